// Everything a screen's state class needs to run in Node against the real stand-in service:
// fake phone facilities, the root navigator and the router, a fresh service per call.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn, type StandIn, type StandInOptions } from '../../service/src/index';
import { Application } from '../api/router/application';
import { NavigatorState, Route } from '../api/router/navigator';
import { AppRouter } from '../api/router/router';
import { configureAppRoutes } from '../api/router/route_handlers';
import { Routes } from '../api/router/routes';
import { RedDotCountProvider } from '../pages/provider/red_dot_count_provider';
import { httpTransport } from '../platform/http';
import { NodeCookieTransport } from '../platform/http/node_cookie_transport';
import { network } from '../platform/network';
import { FakeNetwork } from '../platform/network/fake_network';
import { permissions } from '../platform/permissions';
import { FakePermissions } from '../platform/permissions/fake_permissions';
import { preferences } from '../platform/preferences';
import type { PreferencesFacility } from '../platform/preferences/types';
import { secureStore } from '../platform/secure_store';
import { system } from '../platform/system';
import { FakeSystem } from '../platform/system/fake_system';
import { stopRebootFollowUps } from '../pages/manage/reboot_follow_up';
import { overrideSettings } from '../settings';
import { InjectionScope } from '../utils/injection_scope';
import { NavigatorUtil } from '../utils/navigator_util';
import { Outbox } from '../pages/task/outbox/outbox';
import { WorkLog } from '../pages/task/work_log/work_log';
import { joinOutboxToWorkLog } from '../pages/task/join_outbox_log';
import { KeptAnswerStore } from '../api/offline/kept_answer_store';
import { ConnectionWatch } from '../api/net/connection_watch';

/** A key-value store that records every write, shared by the plain and the protected store. */
export class RecordingStore implements PreferencesFacility {
  readonly entries = new Map<string, string>();
  constructor(
    readonly name: string,
    readonly log: string[],
  ) {}
  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.log.push(`${this.name}:${key}`);
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.log.push(`${this.name}:-${key}`);
    this.entries.delete(key);
  }
}

export interface AppEnv {
  standIn: StandIn;
  nav: NavigatorState;
  prefs: RecordingStore;
  secure: RecordingStore;
  /** Writes to both stores, in order. */
  writes: string[];
  net: FakeNetwork;
  perms: FakePermissions;
  sys: FakeSystem;
  /** Names of the routes on the navigator, bottom first. */
  routeNames(): (string | undefined)[];
  close(): Promise<void>;
}

export async function startAppEnv(options: StandInOptions & { firstRoute?: string } = {}): Promise<AppEnv> {
  const standIn = await startStandIn({ scenario: 'default', ...options });
  const docs = await mkdtemp(join(tmpdir(), 'app-docs-'));
  overrideSettings({ serviceApiDomain: standIn.url, webSettingsUrl: standIn.settingsUrl });
  const writes: string[] = [];
  const prefs = new RecordingStore('prefs', writes);
  const secure = new RecordingStore('secure', writes);
  preferences.install(prefs);
  secureStore.install(secure);
  const net = new FakeNetwork(true);
  network.install(net);
  httpTransport.install(new NodeCookieTransport(join(docs, 'cookies')));
  const perms = new FakePermissions({ storage: 'granted', camera: 'granted', locationWhenInUse: 'granted', location: 'granted' });
  permissions.install(perms);
  const sys = new FakeSystem('web');
  system.install(sys);

  // the outbox is the app's one; each test starts with an empty one, joined as the app's start joins it
  joinOutboxToWorkLog();
  Outbox.resetForTests();
  WorkLog.resetForTests();
  KeptAnswerStore.resetForTests();
  const router = new AppRouter();
  Routes.setRegistration(configureAppRoutes);
  Routes.configureRoutes(router);
  Application.router = router;
  const nav = new NavigatorState(new InjectionScope().provide(RedDotCountProvider));
  NavigatorUtil.resetForTests();
  NavigatorUtil.navigatorKey.attach(nav);
  nav.push(new Route(() => null, { name: options.firstRoute ?? '/' }));

  return {
    standIn,
    nav,
    prefs,
    secure,
    writes,
    net,
    perms,
    sys,
    routeNames: () => nav.routes.map((r) => r.name),
    close: async () => {
      stopRebootFollowUps();
      // what the phone last said of its network belongs to this test alone
      ConnectionWatch.replaceForTests(undefined);
      await standIn.close();
      await rm(docs, { recursive: true, force: true });
    },
  };
}

/** Waits (real time) until `check` holds. */
export async function waitUntil(check: () => boolean, what = 'condition', timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Collects the `meta` of every overlay entry inserted from now on (toasts, flash bars, snack bars). */
export function recordOverlay(nav: NavigatorState): Readonly<Record<string, unknown>>[] {
  const seen = new Set<number>();
  const metas: Readonly<Record<string, unknown>>[] = [];
  nav.overlay.subscribe(() => {
    for (const e of nav.overlay.entries) {
      if (seen.has(e.id)) continue;
      seen.add(e.id);
      metas.push(e.meta);
    }
  });
  return metas;
}

/** Logs in directly at the service and stores what the login screen would store. */
export async function storeLogin(env: AppEnv, phone: string, password: string): Promise<{ token: string; hId: string; userType: number }> {
  const { SharedPreferenceUtil } = await import('../utils/shared_preference_util');
  const url = `${env.standIn.url}/login?username=${encodeURIComponent(phone)}&password=${encodeURIComponent(password)}`;
  const answer = (await (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as {
    data: { token: string; userType: number; house: { hId: string; hMobile: string; hName: string } };
  };
  const { token, userType, house } = answer.data;
  await SharedPreferenceUtil.setString('token', token);
  await SharedPreferenceUtil.setString('hId', house.hId);
  await SharedPreferenceUtil.setString('hMobile', house.hMobile);
  await SharedPreferenceUtil.setString('hName', house.hName);
  await SharedPreferenceUtil.setInt('userType', userType);
  await SharedPreferenceUtil.setBool('is_login', true);
  env.writes.length = 0;
  return { token, hId: house.hId, userType };
}
