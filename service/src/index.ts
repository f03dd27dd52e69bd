import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { API_PREFIXES, PHOTO_PATH, buildApi } from './api';
import { serveApp, type InjectedSettings } from './app_host';
import { listCommands, type RecordedCommand } from './commands';
import { compressedAnswers } from './compressed_answers';
import { openDatabase, readMeta, wipe, writeMeta, type Db } from './db';
import { resolveLimits, type LimitOptions } from './limits';
import { FaultSwitches, type AnswerRewrite, type Fault } from './faults';
import { escapeForLog } from './log_line';
import { DEFAULT_ALLOWED_ORIGINS, originMatcher } from './origins';
import { APP_PAGE_HEADERS, COMMON_HEADERS } from './page_policy';
import { startPhotoSweep, sweepPhotos } from './photo_sweep';
import { DEFAULT_REBOOT_OFFLINE_MS, RebootPlayer } from './reboots';
import { isScenario, seed, type Scenario, type SeedFacts } from './seed';
import { buildSettingsSite } from './settings_site';
import { clientAddressOf } from './client_address';
import { capConnections, serverTimeouts, type ConnectionRule } from './connection_limits';
import { hostGuard, parsePublicOrigin, serviceHosts } from './public_origin';

export type { RecordedCommand, CommandKind } from './commands';
export type { Scenario, SeedFacts, DemoAccount } from './seed';
export { DEMO_ACCOUNTS, SCENARIOS } from './seed';
export type { LimitOptions } from './limits';
export type { Fault, AnswerRewrite } from './faults';
export { FAULTS, ALL_PATHS, FAULT_HTML } from './faults';
export { PATHS } from './api';
export { DEFAULT_ALLOWED_ORIGINS, splitOrigins } from './origins';
export { UNLIMITED_READS } from './read_share';

export interface StandInOptions {
  host?: string;
  /** 0 picks a free port */
  port?: number;
  settingsPort?: number;
  /** Fresh temporary folder (removed again by close) when not given. */
  dataDir?: string;
  scenario?: Scenario;
  /** Folder of the built app; its index.html gets the run's settings injected. */
  appDir?: string;
  blockedUrlPrefix?: string;
  /** Reseed even when the data folder already holds this scenario. */
  reset?: boolean;
  /** One line per request (method, path, status; never the query or the body). Silent when not given. */
  log?: (line: string) => void;
  /** Origins that CORS lets call the service; an entry's port "*" means any port. */
  allowedOrigins?: readonly string[];
  /**
   * The origin clients reach the service at (PUBLIC_ORIGIN), e.g. https://service.example.com behind
   * a TLS proxy; by default the address it listens on. Photo addresses and the own-page login rule
   * use it, and a request whose Host is none of the service's names is refused (421).
   */
  publicOrigin?: string;
  /**
   * Peers whose X-Forwarded-For is believed (TRUSTED_PROXIES): a proxy in front of the service.
   * None by default: the client address is the connection's peer.
   */
  trustedProxies?: readonly string[];
  /** Abuse limits and the clock they run on (DEFAULT_LIMITS when not given). */
  limits?: LimitOptions;
  /**
   * Tests only: the served app gives up on a request after this many milliseconds instead of
   * its own 15 s, so that a silent endpoint's case ends quickly.
   */
  requestTimeoutMs?: number;
  /** How long a rebooted machine stays offline before it comes back (20 s when not given; 0: back at once). */
  rebootOfflineMs?: number;
  /** Serve the component gallery (gallery.html) beside the app: on unless turned off, as `npm start` does. */
  gallery?: boolean;
}

export interface StandIn {
  /** Service and app address, e.g. http://127.0.0.1:8080 (no trailing slash). */
  url: string;
  /** Web settings site address, ending in "/#/". */
  settingsUrl: string;
  dataDir: string;
  /** Accounts, well-known ids and spare serial numbers of the seed. */
  seed: SeedFacts;
  /** Commands accepted so far, oldest first. */
  commands(): RecordedCommand[];
  /** Tests: every token issued so far stops working, as after a revocation at the service. */
  revokeTokens(): void;
  /**
   * Tests: from now on the endpoint at `path` (a PATHS value; '*' for every endpoint) answers
   * with `fault` instead; null lifts it. A path's own switch wins over '*'. Off at start and
   * never switched on by the service itself, so `npm start` cannot reach it.
   */
  setFault(path: string, fault: Fault | null): void;
  /**
   * Tests: answers of `path` ('*': every endpoint) pass through `rewrite` (their envelope in,
   * the envelope to send out), e.g. to put hostile texts into displayed fields; null stops it.
   */
  rewriteAnswers(path: string, rewrite: AnswerRewrite | null): void;
  /** Tests: lifts every fault switch and every rewrite. */
  clearFaults(): void;
  /** Tests: how long machines rebooted from now on stay offline (0: back at once, counted). */
  setRebootOfflineMs(ms: number): void;
  close(): Promise<void>;
}

function listen(app: Hono, host: string, port: number, connections: ConnectionRule): Promise<ServerType> {
  return new Promise((resolveListen, reject) => {
    const server = serve({ fetch: app.fetch, hostname: host, port, serverOptions: serverTimeouts(connections) }, () => resolveListen(server));
    capConnections(server as import('node:http').Server, connections);
    server.once('error', reject);
  });
}

function portOf(server: ServerType): number {
  return (server.address() as AddressInfo).port;
}

function closeServer(server: ServerType): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    // Keep-alive connections of browsers and fetch would otherwise hold close() open.
    if ('closeAllConnections' in server) server.closeAllConnections();
  });
}

async function prepareData(db: Db, scenario: Scenario, reset: boolean): Promise<SeedFacts> {
  const stored = readMeta(db, 'seed');
  if (!reset && stored) {
    const facts = JSON.parse(stored) as SeedFacts;
    if (facts.scenario === scenario) return facts;
  }
  wipe(db);
  const facts = await seed(db, scenario);
  writeMeta(db, 'seed', JSON.stringify(facts));
  return facts;
}

function requestLog(log: (line: string) => void) {
  return async (c: import('hono').Context, next: () => Promise<void>) => {
    const started = Date.now();
    await next();
    log(`${c.req.method} ${escapeForLog(c.req.path)} ${c.res.status} ${Date.now() - started}ms`);
  };
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const scenario = options.scenario ?? 'default';
  if (!isScenario(scenario)) throw new Error(`unknown seed scenario "${String(scenario)}"`);
  const blockedUrlPrefix = options.blockedUrlPrefix ?? 'https://blocked.invalid/';
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = resolve(options.dataDir ?? mkdtempSync(join(tmpdir(), 'stand-in-')));
  mkdirSync(dataDir, { recursive: true });
  const appDir = options.appDir === undefined ? undefined : resolve(options.appDir);
  const log = options.log;
  const allowedOrigins = options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS;
  const allowed = originMatcher(allowedOrigins);
  const limits = resolveLimits(options.limits);
  const photosDir = join(dataDir, 'photos');

  const db = openDatabase(join(dataDir, 'service.db'));
  const servers: ServerType[] = [];
  const faults = new FaultSwitches();
  const reboots = new RebootPlayer(db, options.rebootOfflineMs ?? DEFAULT_REBOOT_OFFLINE_MS);
  let stopSweep = () => {};
  try {
    const facts = await prepareData(db, scenario, options.reset ?? false);
    const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;

    const site = new Hono();
    if (log) site.use('*', requestLog((line) => log(`[settings] ${line}`)));
    site.route('/', buildSettingsSite(blockedUrlPrefix, allowedOrigins));
    const siteServer = await listen(site, host, options.settingsPort ?? 0, limits.connections);
    servers.push(siteServer);
    const settingsUrl = `http://${shownHost}:${portOf(siteServer)}/#/`;

    const settings: InjectedSettings = {
      serviceApiDomain: '',
      webSettingsUrl: settingsUrl,
      blockedUrlPrefix,
      ...(options.requestTimeoutMs === undefined ? {} : { requestTimeoutMs: options.requestTimeoutMs }),
    };
    const isApi = (path: string) => API_PREFIXES.some((p) => path.startsWith(p));
    // set once the main port listens; no page is served before
    let url = '';
    let publicOrigin = '';
    let hosts = new Set<string>();
    const configuredOrigin = options.publicOrigin === undefined || options.publicOrigin === '' ? undefined : parsePublicOrigin(options.publicOrigin);
    const main = new Hono();
    if (log) main.use('*', requestLog(log));
    main.use('*', hostGuard(() => hosts));
    main.use('*', clientAddressOf(options.trustedProxies ?? []));
    main.use('*', async (c, next) => {
      await next();
      const headers = c.res.headers;
      for (const [name, value] of Object.entries(COMMON_HEADERS)) headers.set(name, value);
      // answers hold door passwords and tokens: no cache on the phone or on the way may keep them
      if (isApi(c.req.path)) {
        if (!headers.has('cache-control')) headers.set('cache-control', 'no-store');
      } else {
        for (const [name, value] of Object.entries(APP_PAGE_HEADERS)) headers.set(name, value);
      }
    });
    main.use(
      '*',
      cors({
        origin: (origin) => (allowed(origin) ? origin : null),
        allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
        allowHeaders: ['Authorization', 'Content-Type'],
        // so that a page can tell how long a 429 asks it to wait
        exposeHeaders: ['Retry-After'],
        // the app sends its requests with credentials so that the service's cookies persist
        credentials: true,
        maxAge: 600,
      }),
    );
    main.use('*', compressedAnswers(isApi));
    main.use('*', faults.middleware((path) => isApi(path) && !path.startsWith(PHOTO_PATH)));
    main.route('/', buildApi({ db, photosDir, limits, reboots, allowedOrigin: allowed, publicOrigin: () => publicOrigin }));
    main.notFound((c) => {
      if (isApi(c.req.path) || (c.req.method !== 'GET' && c.req.method !== 'HEAD')) {
        return c.json({ code: 404, msg: '接口不存在', data: null }, 404);
      }
      return serveApp(c, { appDir, settings, gallery: options.gallery ?? true, ownOrigin: () => publicOrigin });
    });
    main.onError((err, c) => {
      log?.(`error on ${c.req.method} ${escapeForLog(c.req.path)}: ${escapeForLog(err.message)}`);
      return c.json({ code: 500, msg: '服务器内部错误', data: null }, 500);
    });
    const mainServer = await listen(main, host, options.port ?? 0, limits.connections);
    servers.push(mainServer);
    url = `http://${shownHost}:${portOf(mainServer)}`;
    publicOrigin = configuredOrigin ?? url;
    hosts = serviceHosts(publicOrigin, host, portOf(mainServer));
    stopSweep = startPhotoSweep(() => {
      try {
        const removed = sweepPhotos(db, photosDir, limits.now(), limits.unreferencedPhotoMs);
        if (removed > 0) log?.(`removed ${removed} photo(s) that no installation names`);
      } catch (err) {
        // A failed sweep is tried again on the next round; it must not take the service down.
        log?.(`photo sweep failed: ${escapeForLog(err instanceof Error ? err.message : String(err))}`);
      }
    }, limits.photoSweepMs);

    let closed = false;
    return {
      url,
      settingsUrl,
      dataDir,
      seed: facts,
      commands: () => listCommands(db),
      revokeTokens: () => {
        db.prepare('DELETE FROM tokens').run();
      },
      setFault: (path, fault) => faults.set(path, fault),
      rewriteAnswers: (path, rewrite) => faults.rewrite(path, rewrite),
      clearFaults: () => faults.clear(),
      setRebootOfflineMs: (ms) => reboots.setOfflineMs(ms),
      close: async () => {
        if (closed) return;
        closed = true;
        stopSweep();
        faults.clear();
        faults.releaseAll();
        reboots.stop();
        await Promise.all(servers.map(closeServer));
        db.close();
        if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    stopSweep();
    reboots.stop();
    await Promise.all(servers.map(closeServer));
    db.close();
    if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
}
