import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../api/router/navigator_view';
import type { NavigatorState } from '../api/router/navigator';
import { dialogs, flashes, mountNavigator, toasts } from '../test/overlay_helpers';
import { QKDialog } from './qk_dialog';
import { toast } from './toast';

let nav: NavigatorState;

function show(fn: () => void) {
  act(fn);
}

beforeEach(() => {
  nav = mountNavigator();
  render(<NavigatorView navigator={nav} />);
});

function tapBarrier() {
  const barriers = document.querySelectorAll('.nav-barrier');
  fireEvent.click(barriers[barriers.length - 1]);
}

describe('QKDialog.showLoading', () => {
  it('shows the fixed text, ignores outside taps and closes once', () => {
    let loading!: ReturnType<typeof QKDialog.showLoading>;
    show(() => (loading = QKDialog.showLoading(nav.context)));
    expect(screen.getByText('正在加载数据...')).toBeTruthy();
    tapBarrier();
    expect(loading.isShowing).toBe(true);

    act(() => loading.dismiss());
    expect(loading.isShowing).toBe(false);
    expect(screen.queryByText('正在加载数据...')).toBeNull();
    act(() => loading.dismiss());
    expect(nav.routes).toHaveLength(1);
  });

  it('knows it was closed by the back action, and then never pops the screen below', () => {
    let loading!: ReturnType<typeof QKDialog.showLoading>;
    show(() => (loading = QKDialog.showLoading(nav.context)));
    act(() => void nav.handleBack());
    expect(loading.isShowing).toBe(false);
    act(() => loading.dismiss());
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('closes only itself when another dialog opened above it', () => {
    let loading!: ReturnType<typeof QKDialog.showLoading>;
    show(() => (loading = QKDialog.showLoading(nav.context)));
    show(() => QKDialog.showAlertDialog(nav.context, () => {}, '知道了', '内容', '温馨提示：'));
    act(() => loading.dismiss());
    expect(dialogs(nav).map((d) => d.dialog)).toEqual(['alert']);
  });
});

describe('QKDialog.showAlertDialog', () => {
  it.each([
    { confirmText: undefined, buttons: ['取消'] },
    { confirmText: '重启', buttons: ['取消', '重启'] },
  ])('shows title, content and buttons $buttons', ({ confirmText, buttons }) => {
    show(() =>
      QKDialog.showAlertDialog(nav.context, () => {}, '取消', '是否重启该设备', '温馨提示：', {
        confirm: confirmText ? () => {} : undefined,
        confirmText,
      }),
    );
    const dialog = screen.getByRole('alertdialog', { name: '温馨提示：' });
    expect(dialog.textContent).toContain('是否重启该设备');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    expect(dialogs(nav)).toEqual([
      { dialog: 'alert', title: '温馨提示：', content: '是否重启该设备', cancelText: '取消', confirmText },
    ]);
  });

  it('runs the pressed button\'s callback once, after the dialog has gone', () => {
    const seen: string[] = [];
    const whileOpen = () => (dialogs(nav).length ? 'open' : 'closed');
    show(() =>
      QKDialog.showAlertDialog(nav.context, () => seen.push(`cancel:${whileOpen()}`), '返回', '是否退出登录?', '温馨提示：', {
        confirm: () => seen.push(`confirm:${whileOpen()}`),
        confirmText: '退出',
      }),
    );
    const confirm = screen.getByRole('button', { name: '退出' });
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    expect(seen).toEqual(['confirm:closed']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('gives an empty cancel text a tappable button with a spoken name', () => {
    const cancel = vi.fn();
    show(() =>
      QKDialog.showAlertDialog(nav.context, cancel, '', '您手动修改了设备号，请确保设备号正确。', '温馨提示：', {
        confirm: () => {},
        confirmText: '确定',
      }),
    );
    const button = screen.getByRole('button', { name: '关闭' });
    expect(button.textContent).toBe('');
    act(() => fireEvent.click(button));
    expect(cancel).toHaveBeenCalledOnce();
  });

  it('ignores outside taps and closes on back without any callback', () => {
    const cancel = vi.fn();
    const confirm = vi.fn();
    show(() => QKDialog.showAlertDialog(nav.context, cancel, '取消', '是否下架该设备', '温馨提示：', { confirm, confirmText: '下架' }));
    tapBarrier();
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    act(() => void nav.handleBack());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(cancel).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('with a middle answer and barrierDismissible: three buttons in order, and a tap outside closes it running none', () => {
    const pressed: string[] = [];
    const open = () =>
      show(() =>
        QKDialog.showAlertDialog(nav.context, () => pressed.push('取消'), '取消', '未能定位，仍然提交？', '温馨提示：', {
          other: { text: '重新定位', onPressed: () => pressed.push('重新定位') },
          confirm: () => pressed.push('仍然提交'),
          confirmText: '仍然提交',
          barrierDismissible: true,
        }),
      );
    open();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '重新定位', '仍然提交']);
    tapBarrier();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(nav.routes).toHaveLength(1);
    open();
    act(() => fireEvent.click(screen.getByRole('button', { name: '重新定位' })));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(pressed).toEqual(['重新定位']);
  });
});

describe('QKDialog.alert', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the text on one cut line in the middle and withdraws it after 2 s and the hide animation', () => {
    const long = '请填写手机号'.repeat(20);
    act(() => QKDialog.alert(long));
    const text = screen.getByText(long);
    expect(text.style.whiteSpace).toBe('nowrap');
    expect(text.style.textOverflow).toBe('ellipsis');
    expect(text.style.overflow).toBe('hidden');
    expect(flashes(nav)).toEqual([long]);
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByText(long)).not.toBeNull();
    act(() => vi.advanceTimersByTime(550));
    expect(screen.queryByText(long)).toBeNull();
    expect(nav.overlay.entries).toHaveLength(0);
  });
});

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the fixed look for one second, a new toast replacing the shown one', () => {
    act(() => toast('开门成功', 'bottom'));
    const box = screen.getByRole('status');
    expect(box.textContent).toBe('开门成功');
    expect(box.style.background).toBe('rgb(158, 158, 158)');
    expect(box.style.color).toBe('rgb(255, 255, 255)');
    expect(box.style.fontSize).toBe('16px');
    act(() => toast('手机号不正确', 'center'));
    expect(toasts(nav)).toEqual(['手机号不正确']);
    expect(nav.overlay.entries[0].meta).toEqual({ toast: '手机号不正确', position: 'center' });
    act(() => vi.advanceTimersByTime(999));
    expect(toasts(nav)).toEqual(['手机号不正确']);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
