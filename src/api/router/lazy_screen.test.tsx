import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BuildContextReact } from './build_context';
import { lazyScreen, screenReady } from './lazy_screen';
import { NavigatorState, Route } from './navigator';

function deferredScreen() {
  let arrive!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  let fetches = 0;
  const Screen = lazyScreen<{ text: string }>(async () => {
    fetches++;
    await arrived;
    return ({ text }) => <p>{text}</p>;
  });
  return { Screen, arrive, fetches: () => fetches };
}

describe('lazyScreen', () => {
  it('shows a blank frame while its code loads, then the screen', async () => {
    const { Screen, arrive } = deferredScreen();
    const { container } = render(<Screen text="登录" />);
    expect(container.querySelector('.lazy-screen-blank')).not.toBeNull();
    await act(async () => arrive());
    expect(screen.getByText('登录')).toBeDefined();
    expect(container.querySelector('.lazy-screen-blank')).toBeNull();
  });

  it('renders at once, without a blank frame, once preloaded; the code is fetched once', async () => {
    const { Screen, arrive, fetches } = deferredScreen();
    const preloading = Screen.preload();
    arrive();
    await preloading;
    render(<Screen text="首页" />);
    expect(screen.getByText('首页')).toBeDefined();
    expect(fetches()).toBe(1);
  });

  it('lets a route wait for its screen\'s code; other routes are ready at once', async () => {
    const { Screen, arrive } = deferredScreen();
    const nav = new NavigatorState();
    const lazyRoute = new Route(() => <Screen text="x" />);
    let isReady = false;
    const ready = screenReady(lazyRoute, { navigator: nav, route: lazyRoute }).then(() => (isReady = true));
    await screenReady(new Route(() => <p />), { navigator: nav });
    expect(isReady).toBe(false);
    arrive();
    await ready;
    expect(isReady).toBe(true);
  });

  it('shows "页面加载失败，请检查网络后重试" when its code cannot be fetched, and "重试" fetches it again', async () => {
    let fetches = 0;
    let online = false;
    const Screen = lazyScreen<{ text: string }>(async () => {
      fetches++;
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return ({ text }) => <p>{text}</p>;
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Screen text="设备列表" />);
    expect(await screen.findByText('页面加载失败，请检查网络后重试')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('页面加载失败，请检查网络后重试')).toBeDefined();
    online = true;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('设备列表')).toBeDefined();
    expect(fetches).toBe(3);
    expect(log).toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it.each([
    ['a screen pushed above another', true],
    ['the first route', false],
  ])('keeps a header with "返回" on %s whose code failed: %s', async (_what, pushed) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Screen = lazyScreen<object>(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const nav = new NavigatorState();
    const bottom = new Route(() => null, { name: 'bottom' });
    void nav.push(bottom);
    const route = pushed ? new Route(() => null, { name: 'above' }) : bottom;
    if (pushed) void nav.push(route);
    render(
      <BuildContextReact.Provider value={{ navigator: nav, route }}>
        <Screen />
      </BuildContextReact.Provider>,
    );
    expect(await screen.findByText('页面加载失败，请检查网络后重试')).toBeDefined();
    expect(screen.queryAllByRole('button', { name: '返回' })).toHaveLength(pushed ? 1 : 0);
    if (pushed) {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await act(async () => undefined);
      expect(nav.routes.map((r) => r.name)).toEqual(['bottom']);
    }
    vi.restoreAllMocks();
  });
});
