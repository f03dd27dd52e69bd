import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alertDialogActions } from '../../../widgets/qk_dialog';
import { startAppEnv, recordOverlay, waitUntil, type AppEnv } from '../../../test/app_env';
import { CitiesDatabaseHelper } from '../database/cities_database_helper';
import { json, startTestServer, type TestHttpServer } from '../../../platform/http/test_http_server';
import { overrideSettings } from '../../../settings';
import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';
import { Route } from '../../../api/router/navigator';
import { _PageState } from '../../home/pages/select_unit_page_state';
import { loginCitiesRebuilt } from '../cities_rebuild';
import { INCOMPLETE_LOGIN, LoginPageState } from './login_page_state';
import { RequestTap } from '../../../test/request_tap';
import { isLoadingShown } from '../../../test/overlay_helpers';
import { Config } from '../../../api/net/config';
import { takeHomeCountsAhead } from '../../home/pages/home_counts_ahead';
import { loadToast } from '../../../widgets/toast_later';

/**
 * The two accounts differ in where a login ends: TECH at the tab bar, WORKER at the task list.
 * Both numbers match PHONE_PATTERN, so filling them in adds no toast of its own to the recorded
 * overlay.
 */
const TECH = { phone: '13800000002', password: 'wx123456' };
const WORKER = { phone: '13800000001', password: 'az123456' };

describe('LoginPageState against the stand-in service', () => {
  let env: AppEnv;
  let log: string[];
  beforeEach(async () => {
    env = await startAppEnv({ firstRoute: '/log_in' });
    log = [];
    // Collects the log lines as text; some tests search them, and one waits for a line to appear.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void log.push(args.map(String).join(' ')));
  });
  afterEach(async () => {
    // Also puts back the methods spied on at the prototypes, which would otherwise stay replaced
    // for the next test.
    vi.restoreAllMocks();
    await env.close();
  });

  function open(): LoginPageState {
    const state = new LoginPageState();
    state.attach({ navigator: env.nav, route: env.nav.top });
    return state;
  }

  // Returns while the login is still running; the caller has to wait for its outcome.
  function login(state: LoginPageState, who: { phone: string; password: string }): void {
    state.onPhoneChanged(who.phone);
    state.onPasswordChanged(who.password);
    state.onLoginPressed();
  }

  it('saves the login in order, then rebuilds the cities, and opens the tab bar', async () => {
    // Taken before the spy replaces it on the prototype: calling the method by name inside the
    // mock would call the mock again.
    const insertList = CitiesDatabaseHelper.prototype.insertList;
    vi.spyOn(CitiesDatabaseHelper.prototype, 'insertList').mockImplementation(function (this: CitiesDatabaseHelper, list) {
      // Goes into the same list as the stored writes, so that one comparison covers the order of
      // both.
      env.writes.push('cities:insertList');
      return insertList.call(this, list);
    });
    const state = open();
    login(state, TECH);
    await waitUntil(() => env.routeNames()[0] === '/home', 'the tab bar');
    // The open tab bar does not mean that the cities are there: the rebuild runs on behind it.
    await loginCitiesRebuilt();
    const writes = env.writes.filter((w) => !w.startsWith('prefs:-'));
    // The token comes first because the home's counts need it. The login flag is the last
    // preference, so a write that throws midway stops before it, and the cities start only after
    // the flag.
    expect(writes).toEqual([
      'secure:token',
      'prefs:hId',
      'prefs:hMobile',
      'prefs:hHeadimage',
      'prefs:hRkeFaceimg',
      'prefs:hName',
      'prefs:areaId',
      'prefs:userType',
      'prefs:is_login',
      'cities:insertList',
    ]);
    expect(env.routeNames()).toEqual(['/home']);
    const helper = new CitiesDatabaseHelper();
    await helper.openDB(CitiesDatabaseHelper.dbName);
    // insertList does not wait for its inserts, so even a finished rebuild may not have its rows
    // yet. This line is logged once an insert has succeeded.
    await waitUntil(() => log.some((l) => l.startsWith('insertResult=')), 'the city inserts');
    expect((await helper.getCities())?.length).toBeGreaterThan(0);
  });

  it('opens the tab bar with the login stored and the cities still being rebuilt; the picker waits for them', async () => {
    let release = () => {};
    // Holds the rebuild just before the database is opened. The promise's function runs at once,
    // so `release` is the real one from here on.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const open_ = CitiesDatabaseHelper.prototype.open;
    vi.spyOn(CitiesDatabaseHelper.prototype, 'open').mockImplementation(async function (this: CitiesDatabaseHelper, path) {
      await gate;
      return open_.call(this, path);
    });
    login(open(), TECH);
    // Reached with the gate still shut: a login that waited for the rebuild would never get here.
    await waitUntil(() => env.routeNames()[0] === '/home', 'the tab bar');
    // a start from here on finds the login
    expect(await SharedPreferenceUtil.getBool('is_login')).toBe(true);

    const picker = new _PageState();
    picker.scrollController = { jumpTo: () => {} };
    const route = new Route<unknown>(() => null, { name: 'select_unit' });
    void env.nav.push(route);
    // Attached before the release, when this login has no cities stored yet, so those the picker
    // ends up with came after its wait.
    picker.attach({ navigator: env.nav, route });
    release();
    await waitUntil(() => picker.cities.length > 0, 'the cities in the picker');
  });

  it('puts up its loading dialog once the login has left, and asks for the home counts before the tab bar opens', async () => {
    const tap = RequestTap.install();
    // what had been sent when the dialog first showed, and when the tab bar came
    const seen: { dialog?: number; home?: number } = {};
    // Each value is taken once, at the first change that shows the dialog or the tab bar; later
    // requests do not alter it.
    const stop = env.nav.subscribe(() => {
      if (seen.dialog === undefined && isLoadingShown(env.nav)) seen.dialog = tap.sent.length;
      if (seen.home === undefined && env.routeNames()[0] === '/home') seen.home = tap.to(Config.homeRequest).length;
    });
    login(open(), TECH);
    await waitUntil(() => env.routeNames()[0] === '/home', 'the tab bar');
    stop();
    // One request at the dialog's first showing is the login itself, since the dialog is asked for
    // from `onSent`. This holds when the client code is already loaded; otherwise login() puts the
    // dialog up before it sends anything.
    expect(seen).toEqual({ dialog: 1, home: 1 });
    expect(tap.sent[0].path).toMatch(/^\/login\?/);
    // the home that opens takes them, and asks the service no more
    expect(takeHomeCountsAhead()).toBeDefined();
  });

  it('sends the installation worker to the task list', async () => {
    login(open(), WORKER);
    // Waits for any route but the login, so that a wrong destination fails below with its name.
    await waitUntil(() => env.routeNames()[0] !== '/log_in', 'navigation');
    expect(env.routeNames()).toEqual(['/myTask?fromInstallWorker=1']);
  });

  it('shows the refusal in a centred toast and keeps the fields', async () => {
    const overlay = recordOverlay(env.nav);
    const state = open();
    login(state, { phone: TECH.phone, password: 'wrong-password' });
    await waitUntil(() => overlay.some((m) => 'toast' in m), 'a toast');
    expect(overlay.find((m) => 'toast' in m)).toMatchObject({ position: 'center' });
    // The wording belongs to the service, so the check asks only for some Chinese text.
    expect(String(overlay.find((m) => 'toast' in m)?.toast)).toMatch(/[\u4e00-\u9fff]/);
    expect(env.routeNames()).toEqual(['/log_in']);
    expect(state.phoneNumber).toBe(TECH.phone);
    expect(state.password).toBe('wrong-password');
    expect(env.writes).toEqual([]);
    // The dialog is closed before the toast is asked for, so no further wait is needed.
    expect(state.loadingDialog).toBeUndefined();
  });

  it('never writes the password or the token to the console', async () => {
    const errors: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
    login(open(), TECH);
    await waitUntil(() => env.routeNames()[0] === '/home', 'the tab bar');
    // The store keeps the token as JSON text. Searching for it with its quotes could miss a bare
    // token in the log.
    const token = JSON.parse(env.secure.entries.get('token')!) as string;
    const all = [...log, ...errors].join('\n');
    // Shows that the log was really captured; without it the two checks below would also pass on
    // an empty one.
    expect(all).toContain(TECH.phone);
    expect(all).not.toContain(TECH.password);
    expect(all).not.toContain(token);
    expect(log.some((l) => l.startsWith(';hId='))).toBe(true);
  });

  it('opens with the number that last logged in and an empty password; typing first wins', async () => {
    await SharedPreferenceUtil.setString('hMobile', TECH.phone);
    // The method is private, hence the cast. The spy leaves it working and is there for the
    // promise each call returns.
    const fills = vi.spyOn(LoginPageState.prototype as unknown as { fillLastPhone(): Promise<void> }, 'fillLastPhone');
    const state = open();
    await waitUntil(() => state.phoneNumber !== '', 'the stored number');
    expect([state.phoneNumber, state.password]).toEqual([TECH.phone, '']);

    const typing = open();
    // typed while the stored number is still being read
    typing.onPhoneChanged('139');
    // Index 1 is the second state's read. Compared before it ends, the field would hold '139'
    // whether or not typing wins.
    await fills.mock.results[1].value;
    expect(typing.phoneNumber).toBe('139');
  });

  it('flashes the missing field and sends nothing', async () => {
    const overlay = recordOverlay(env.nav);
    const state = open();
    // Both fields are empty here, but the phone is checked first and ends the attempt, so a single
    // flash appears. With the phone filled in, the next press gets as far as the password.
    state.onLoginPressed();
    await waitUntil(() => overlay.length > 0, 'a flash');
    state.onPhoneChanged(TECH.phone);
    state.onLoginPressed();
    await waitUntil(() => overlay.length > 1, 'a second flash');
    expect(overlay.map((m) => m.flash)).toEqual(['请填写手机号', '请填写密码']);
    expect(env.routeNames()).toEqual(['/log_in']);
  });

  it('asks to leave the app when storage or camera was refused', async () => {
    env.perms.states.camera = 'denied';
    // The answer to a prompt is a refusal too, so asking again does not turn the denied camera
    // into a granted one.
    env.perms.answers.push({ camera: 'denied' });
    login(open(), TECH);
    await waitUntil(() => env.nav.top?.kind === 'modal', 'the dialog');
    expect(env.nav.top?.meta).toMatchObject({ title: '缺少权限：', content: '抱歉您没授权，下次请授权！', cancelText: '退出' });
    // Presses the dialog's 退出 button without drawing it; its action is exitApp.
    alertDialogActions(env.nav.top!)!.cancel();
    await waitUntil(() => env.sys.isClosed, 'the app to close');
  });

  // Each row gives a name, a way to bring the failure about and the expected text. Where the text
  // is undefined, the toast must merely differ from the network message.
  it.each([
    ['no network', () => void (env.net.connected = false), '网络异常，请稍后重试'],
    ['the service stopped', () => env.standIn.setFault('*', 'down'), '网络异常，请稍后重试'],
    // the service's own words stay as they are
    ['a refusal', () => undefined, undefined],
  ])('after %s, says so once the loading dialog has closed', async (_what, fail, networkText) => {
    fail();
    const overlay = recordOverlay(env.nav);
    const state = open();
    login(state, { phone: TECH.phone, password: 'wrong-one' });
    await waitUntil(() => overlay.some((m) => 'toast' in m), 'the toast');
    expect(state.loadingDialog?.isShowing ?? false).toBe(false);
    const toasts = overlay.filter((m) => 'toast' in m);
    // A failure is told once, not by two layers in turn.
    expect(toasts).toHaveLength(1);
    if (networkText) expect(toasts[0]).toEqual({ toast: networkText, position: 'center' });
    else expect(toasts[0].toast).not.toBe('网络异常，请稍后重试');
    expect(env.routeNames()).toEqual(['/log_in']);
  });

  // Checking starts at 11 characters. 12345678901 is long enough, but 12 is no accepted prefix;
  // 1334567890 has 10 digits and is left alone; 133456789012 has 12, one more than the pattern
  // takes.
  it.each([
    ['12345678901', true],
    ['13345678901', false],
    ['1334567890', false],
    ['133456789012', true],
  ])('checks the phone number %s while typing (toast: %s)', async (text, toasts) => {
    // the toast's code has come by the time anyone types (the start fetches it after the first screen)
    await loadToast();
    const overlay = recordOverlay(env.nav);
    open().onPhoneChanged(text);
    // Read straight after the call, with no wait, which works because the toast's code is already
    // loaded.
    expect(overlay.some((m) => m.toast === '手机号不正确' && m.position === 'center')).toBe(toasts);
  });
});

describe('LoginPageState with an incomplete login answer', () => {
  let env: AppEnv;
  let server: TestHttpServer;
  beforeEach(async () => {
    env = await startAppEnv({ firstRoute: '/log_in' });
    server = await startTestServer();
    overrideSettings({ serviceApiDomain: server.origin });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await server.close();
    await env.close();
  });

  const house = { hId: '7', hName: '张三', hMobile: TECH.phone };

  // Each answer lacks one of the two things complete() insists on. The service itself reports
  // success, so the refusal can only come from the page state.
  it.each([
    ['no house', { token: 't-1', userType: 2, cityList: [] }],
    ['no token', { house, userType: 2, cityList: [] }],
  ])('refuses an answer with %s before anything is stored', async (_what, data) => {
    server.answer = (_req, res) => json(res, 200, { code: 200, msg: '登录成功', data });
    const overlay = recordOverlay(env.nav);
    const state = new LoginPageState();
    state.attach({ navigator: env.nav, route: env.nav.top });
    state.onPhoneChanged(TECH.phone);
    state.onPasswordChanged(TECH.password);
    state.onLoginPressed();
    await waitUntil(() => overlay.some((m) => m.toast === INCOMPLETE_LOGIN), 'the refusal');
    // The check stands before the first write, so not even the token is stored.
    expect(env.writes).toEqual([]);
    expect(env.routeNames()).toEqual(['/log_in']);
    expect(state.loadingDialog).toBeUndefined();
  });

  it('shows the message of a throttled login as it shows a refusal', async () => {
    const throttled = '尝试次数过多，请稍后再试';
    server.answer = (_req, res) => {
      res.setHeader('Retry-After', '30');
      // The HTTP status is 429 as well, which leads to `onError`. That is an answer from the
      // service, so its own message is shown and not the network text.
      json(res, 429, { code: 429, msg: throttled, data: null });
    };
    const overlay = recordOverlay(env.nav);
    const state = new LoginPageState();
    state.attach({ navigator: env.nav, route: env.nav.top });
    state.onPhoneChanged(TECH.phone);
    state.onPasswordChanged(TECH.password);
    state.onLoginPressed();
    await waitUntil(() => overlay.some((m) => 'toast' in m), 'the refusal');
    expect(overlay.filter((m) => 'toast' in m)).toEqual([{ toast: throttled, position: 'center' }]);
    expect(env.writes).toEqual([]);
    expect(env.routeNames()).toEqual(['/log_in']);
    expect(state.loadingDialog).toBeUndefined();
  });

  it('completes an answer without cities or optional fields, removing what it lacks', async () => {
    // Left by an earlier login, in the JSON form the store uses. The new answer has no hHeadimage,
    // and saving it as undefined must remove the key, or the old picture would pass to the new
    // user.
    await env.prefs.set('hHeadimage', JSON.stringify('old.png'));
    server.answer = (_req, res) => json(res, 200, { code: 200, msg: '登录成功', data: { token: 't-2', house, userType: 2 } });
    const state = new LoginPageState();
    state.attach({ navigator: env.nav, route: env.nav.top });
    state.onPhoneChanged(TECH.phone);
    state.onPasswordChanged(TECH.password);
    state.onLoginPressed();
    await waitUntil(() => env.routeNames()[0] === '/home', 'the tab bar');
    // Enough on its own here: without cities there are no inserts left running.
    await loginCitiesRebuilt();
    expect(env.prefs.entries.has('hHeadimage')).toBe(false);
    expect(env.prefs.entries.get('is_login')).toBe('true');
    const helper = new CitiesDatabaseHelper();
    await helper.openDB(CitiesDatabaseHelper.dbName);
    // An empty table reads as undefined, not as an empty list.
    expect(await helper.getCities()).toBeUndefined();
  });
});
