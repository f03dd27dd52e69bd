/*
 * Drives the route stack, the static navigation helper, the path router and the byte-list codec
 * directly, with nothing rendered. The stack tests first push a root page, because the last route
 * cannot be popped, and then check how the promise returned by `push` settles. The router tests
 * look at what a handler receives and at what ends up on the stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, Route } from './navigator';
import { AppRouter, Handler, parseQuery } from './router';
import { decodeByteList, encodeByteList } from './byte_list_codec';
import { NavigatorUtil } from '../../utils/navigator_util';

const page = (name: string) => new Route(() => null, { name });

describe('NavigatorState', () => {
  it('resolves push with the popped value, or nothing when removed', async () => {
    const nav = new NavigatorState();
    nav.push(page('/'));
    const withValue = nav.push(page('/a'));
    nav.pop('chosen');
    await expect(withValue).resolves.toBe('chosen');
    const a = page('/b');
    const removed = nav.push(a);
    // Removal also completes the route, with undefined, so a caller awaiting `push` is not left
    // hanging.
    nav.removeRoute(a);
    await expect(removed).resolves.toBeUndefined();
  });

  it('never pops the last route', () => {
    const nav = new NavigatorState();
    nav.push(page('/'));
    expect(nav.pop()).toBe(false);
    // `handleBack` goes through `pop`, so the one-route guard covers the back action too.
    expect(nav.handleBack()).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('closes a dialog on back without a result', async () => {
    const nav = new NavigatorState();
    nav.push(page('/'));
    const dialog = nav.push(new Route(() => null, { kind: 'modal' }));
    expect(nav.handleBack()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
  });
});

describe('NavigatorUtil', () => {
  it('push resolves with the value of pop; pop on the first screen does nothing', async () => {
    NavigatorUtil.resetForTests();
    const nav = new NavigatorState();
    NavigatorUtil.navigatorKey.attach(nav);
    nav.push(page('/'));
    // With a single route the value is dropped and the root's promise stays pending.
    NavigatorUtil.pop('ignored');
    expect(nav.routes).toHaveLength(1);
    const result = NavigatorUtil.push<string>('screen');
    NavigatorUtil.pop('value');
    await expect(result).resolves.toBe('value');
    const nothing = NavigatorUtil.push<string>('screen');
    NavigatorUtil.pop();
    await expect(nothing).resolves.toBeUndefined();
  });
});

describe('AppRouter', () => {
  it('hands the query values to the handler and builds a named route', async () => {
    const router = new AppRouter();
    const seen: Record<string, string[]>[] = [];
    // The comma expression records the parameters and still returns 'screen' as the content.
    router.define('/x', { handler: new Handler((_c, p) => (seen.push(p), 'screen')) });
    const nav = new NavigatorState();
    nav.push(page('/'));
    // Not awaited, since this route is never popped. The checks below run straight away, so the
    // handler call and the push must both happen synchronously.
    void router.navigateTo(nav.context, '/x?a=1&b=&a=2', { transition: 'inFromRight' });
    // A repeated key collects its values in order, and `b=` yields an empty string, not a missing
    // key.
    expect(seen).toEqual([{ a: ['1', '2'], b: [''] }]);
    expect(nav.top?.name).toBe('/x?a=1&b=&a=2');
    expect(nav.top?.transition).toBe('inFromRight');
  });

  it('leaves the current screen on an unknown path and runs the not-found handler', async () => {
    const router = new AppRouter();
    const notFound = vi.fn(() => null);
    router.notFoundHandler = new Handler(notFound);
    const nav = new NavigatorState();
    nav.push(page('/'));
    await router.navigateTo(nav.context, '/nowhere?q=1');
    expect(notFound).toHaveBeenCalledOnce();
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('splits queries at & and =', () => {
    expect(parseQuery('eqId=A 1&title=[1,2]')).toEqual({ eqId: ['A 1'], title: ['[1,2]'] });
  });
});

describe('byte-list codec', () => {
  it('encodes 门 as its quoted UTF-8 bytes', () => {
    // The 34 at each end is the JSON double quote: the value becomes JSON text first, then bytes.
    expect(encodeByteList('门')).toBe('[34,233,151,168,34]');
  });

  // Raw, the `&`, `=` and `#` in these values would break a query string; as digits, commas and
  // brackets they pass through.
  it.each([
    ['门禁 1号&楼=东 单元'],
    ['a&b=c?d#e%f+g'],
    [{ coId: '12', coName: '幸福里 小区', csBuildings: [{ csBuildingName: '1栋', structs: [] }], totalCount: 0, isInstallTask: true }],
  ])('round-trips %j through a query string', (value) => {
    const router = new AppRouter();
    let received: string[] | undefined;
    router.define('/p', { handler: new Handler((_c, p) => ((received = p.v), 'x')) });
    // The trailing `&w=1` shows that the list ends at the next separator.
    router.generator(`/p?v=${encodeByteList(value)}&w=1`);
    expect(decodeByteList(received![0])).toEqual(value);
  });

  it('rejects lists that are not bytes', () => {
    // 300 is above 255, the largest byte; the second input is valid JSON but no list.
    expect(() => decodeByteList('[300]')).toThrow();
    expect(() => decodeByteList('{"a":1}')).toThrow();
  });
});
