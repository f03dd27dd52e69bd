import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, Route } from '../api/router/navigator';
import { NavigatorView } from '../api/router/navigator_view';
import { permissions, type PermissionKind, type PermissionStatus } from '../platform/permissions';
import { FakePermissions } from '../platform/permissions/fake_permissions';
import { RequestPermissionUtil } from './request_permission_util';

type Answer = Partial<Record<PermissionKind, PermissionStatus>>;

function setup(...answers: Answer[]) {
  const fake = new FakePermissions();
  fake.answers = answers;
  permissions.install(fake);
  const nav = new NavigatorState();
  nav.push(new Route(() => <div>首页</div>, { name: '/' }));
  render(<NavigatorView navigator={nav} />);
  const onGranted = vi.fn();
  const onRefused = vi.fn();
  const dialogs = () => nav.routes.filter((r) => r.meta.dialog === 'alert').map((r) => r.meta);
  return { fake, nav, onGranted, onRefused, dialogs };
}

const request = async (s: ReturnType<typeof setup>, kinds: PermissionKind[]) => {
  await act(() => RequestPermissionUtil.requestPermission(s.nav.context, kinds, s.onGranted, s.onRefused));
  // the refusal dialog goes up one turn later
  await act(() => vi.runAllTimersAsync());
};

describe('RequestPermissionUtil.requestPermission', () => {
  let log: { mock: { calls: unknown[][] }; mockRestore(): void };
  beforeEach(() => {
    vi.useFakeTimers();
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    log.mockRestore();
  });

  it('runs onGranted at once when everything is granted, logging each grant', async () => {
    const s = setup({ camera: 'granted', storage: 'granted' });
    await act(() => RequestPermissionUtil.requestPermission(s.nav.context, ['camera', 'storage'], s.onGranted, s.onRefused));
    expect(s.onGranted).toHaveBeenCalledTimes(1);
    expect(s.dialogs()).toEqual([]);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('返回:{camera: granted, storage: granted}');
    expect(lines).toContain('请求权限,并获取权限:{camera: granted, storage: granted}');
    expect(lines.filter((l) => l.startsWith('校验权限:用户同意了权限 => '))).toEqual([
      '校验权限:用户同意了权限 => camera',
      '校验权限:用户同意了权限 => storage',
    ]);
  });

  it('names the refused permissions in the order of the answer, after a zero delay', async () => {
    const s = setup({ storage: 'denied', location: 'restricted', camera: 'denied' });
    await act(() => RequestPermissionUtil.requestPermission(s.nav.context, ['camera', 'storage', 'location'], s.onGranted, s.onRefused));
    expect(s.dialogs()).toEqual([]);
    await act(() => vi.runAllTimersAsync());
    expect(s.dialogs()).toEqual([
      expect.objectContaining({
        title: '温馨提示：',
        content: '您拒绝了应用的必要权限:\n[SD卡存储、相机],是否重新申请?',
        cancelText: '取消',
        confirmText: '去申请',
      }),
    ]);
    fireEvent.click(screen.getByText('取消'));
    expect(s.onRefused).toHaveBeenCalledTimes(1);
    expect(s.onGranted).not.toHaveBeenCalled();
    expect(s.dialogs()).toEqual([]);
  });

  it('keeps duplicate names: two kinds share "定位"', async () => {
    const s = setup({ location: 'denied', locationWhenInUse: 'denied' });
    await request(s, ['location', 'locationWhenInUse']);
    expect(s.dialogs()[0].content).toBe('您拒绝了应用的必要权限:\n[定位、定位],是否重新申请?');
  });

  it('shows only the settings dialog when one permission is refused for good', async () => {
    const s = setup({ camera: 'denied', location: 'permanentlyDenied' });
    await act(() => RequestPermissionUtil.requestPermission(s.nav.context, ['camera', 'location'], s.onGranted, s.onRefused));
    // shown at once, no delay
    expect(s.dialogs()).toEqual([
      expect.objectContaining({ title: '温馨提示：', content: '您禁用了必要的权限,请到设置里允许?', confirmText: '去设置' }),
    ]);
    await act(() => vi.runAllTimersAsync());
    expect(s.dialogs()).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByText('去设置')));
    expect(s.fake.log).toEqual(['request camera,location', 'openAppSettings']);
    expect(s.onGranted).not.toHaveBeenCalled();
    expect(s.onRefused).not.toHaveBeenCalled();
  });

  it('"去申请" repeats the whole request; granted the second time, onGranted runs once', async () => {
    const s = setup({ camera: 'denied' }, { camera: 'granted' });
    await request(s, ['camera']);
    await act(async () => fireEvent.click(screen.getByText('去申请')));
    await act(() => vi.runAllTimersAsync());
    expect(s.fake.log).toEqual(['request camera', 'request camera']);
    expect(s.onGranted).toHaveBeenCalledTimes(1);
    expect(s.onRefused).not.toHaveBeenCalled();
    expect(s.dialogs()).toEqual([]);
  });

  it('runs no callback when the permission service fails', async () => {
    const s = setup();
    s.fake.request = () => Promise.reject(new Error('service gone'));
    await expect(RequestPermissionUtil.requestPermission(s.nav.context, ['camera'], s.onGranted, s.onRefused)).rejects.toThrow('service gone');
    expect(s.onGranted).not.toHaveBeenCalled();
    expect(s.onRefused).not.toHaveBeenCalled();
  });
});

describe('RequestPermissionUtil.checkPermission', () => {
  it.each<[string, Answer, 'passed' | 'refused', string[]]>([
    ['stops at the first denied one', { storage: 'denied', camera: 'granted' }, 'refused', ['check storage']],
    ['looks at the next after a grant', { storage: 'granted', camera: 'denied' }, 'refused', ['check storage', 'check camera']],
    ['counts restricted, unknown and refused-for-good as passed', { storage: 'permanentlyDenied', camera: 'restricted' }, 'passed', ['check storage', 'check camera']],
  ])('%s', async (_name, states, outcome, asked) => {
    const fake = new FakePermissions(states);
    permissions.install(fake);
    await expectCheck(fake, outcome, asked);
  });

  // the browser: a dismissed prompt leaves "denied", which only means "not asked yet"
  it.each<[string, Answer, Answer | undefined, 'passed' | 'refused', string[]]>([
    ['asks again for one not granted, and passes when it is given', { storage: 'granted', camera: 'denied' }, { camera: 'granted' }, 'passed', ['check storage', 'check camera', 'request camera']],
    ['passes a prompt dismissed again, without a dialog', { storage: 'granted', camera: 'denied' }, { camera: 'denied' }, 'passed', ['check storage', 'check camera', 'request camera']],
    ['refuses one blocked at the prompt', { storage: 'granted', camera: 'denied' }, { camera: 'permanentlyDenied' }, 'refused', ['check storage', 'check camera', 'request camera']],
    ['refuses one already blocked without asking', { storage: 'granted', camera: 'permanentlyDenied' }, undefined, 'refused', ['check storage', 'check camera']],
  ])('in the browser: %s', async (_name, states, answer, outcome, asked) => {
    const fake = new FakePermissions(states, true);
    if (answer) fake.answers.push(answer);
    permissions.install(fake);
    await expectCheck(fake, outcome, asked);
  });

  async function expectCheck(fake: FakePermissions, outcome: 'passed' | 'refused', asked: string[]): Promise<void> {
    const onPassed = vi.fn();
    const onRefused = vi.fn();
    const nav = new NavigatorState();
    await RequestPermissionUtil.checkPermission(nav.context, ['storage', 'camera'], onPassed, onRefused);
    expect([onPassed.mock.calls.length, onRefused.mock.calls.length]).toEqual(outcome === 'passed' ? [1, 0] : [0, 1]);
    expect(fake.log).toEqual(asked);
    expect(nav.routes).toEqual([]);
  }
});
