import type { Context, Hono, MiddlewareHandler } from 'hono';
import { createMiddleware } from 'hono/factory';
import type { Db, DeviceRow } from '../db';
import type { Limits } from '../limits';
import { PATHS } from '../paths';
import { ReadShare } from '../read_share';
import { TaskListCache } from '../task_list_cache';
import { DEVICE_OUT_OF_SCOPE, scopeChecks, worstReach, type Reach, type ScopeChecks } from '../scope';
import { WindowLimit } from '../throttle';
import { Tokens } from '../tokens';
import { refuse, tooMany } from './envelope';

export interface UserRow {
  id: string;
  mobile: string;
  name: string;
  account: string;
  password_salt: string;
  password_hash: string;
  user_type: number;
  gender: number;
  city_dept_id: number;
  area_id: string;
  dept_name: string;
  talk_account: string;
  last_modify_time: string;
}

export type Env = { Variables: { user: UserRow } };
export type Api = Hono<Env>;

/** What every endpoint group builds on: the token check, the reach of a login, the limits. */
export interface Shared {
  db: Db;
  limits: Limits;
  tokens: Tokens;
  /** Lets a request through with a valid token only, its user set. */
  auth: MiddlewareHandler<Env>;
  /** The service's own origin, from its settings (never from a request's Host). */
  publicOrigin: () => string;
  /** Holds each user to their device commands a minute; after `auth`. */
  commandLimit: MiddlewareHandler<Env>;
  findDevice(id: string): DeviceRow | undefined;
  scope: ScopeChecks;
  /** The users' task lists, prepared. */
  taskLists: TaskListCache;
  communitiesReach(c: Context<Env>, ids: Iterable<string>): Reach;
  /** The 403 for a machine outside the caller's cities; unknown ids keep their own answers. */
  deviceRefusal(c: Context<Env>, ids: string[]): Response | undefined;
}

/** What an installation worker's login may not do: the app never offers these to them. */
const TECHNICIAN_ONLY = [PATHS.sendCommandToDoorOpenDoor, PATHS.sendCommandToDoorReboot, PATHS.deleteDevice, PATHS.deviceControlSave, PATHS.deviceControlQuery];
/** The reads that share each user's rate: lists, counts and records. */
const READS = [PATHS.homeRequest, PATHS.queryDetailDevice, PATHS.deviceControlQuery, PATHS.queryDetailDeviceList, PATHS.selectUnit, PATHS.fetchInstallTask];
const INSTALLATION_WORKER = 1;

const under = (paths: readonly string[], path: string) => paths.some((p) => (p.endsWith('/') ? path.startsWith(p) : path === p));

export function sharedPieces(db: Db, limits: Limits, publicOrigin: () => string): Shared {
  const tokens = new Tokens(db, limits.tokens, limits.now);
  const userById = db.prepare('SELECT * FROM users WHERE id = ?');
  const reads = new ReadShare(limits.readsPerUser, limits.now);
  const auth = createMiddleware<Env>(async (c, next) => {
    const match = /^Bearer +(\S+)$/.exec(c.req.header('authorization') ?? '');
    const userId = match ? tokens.userOf(match[1]) : undefined;
    const user = userId === undefined ? undefined : (userById.get(userId) as UserRow | undefined);
    if (!user) return refuse(c, 401, '登录已失效，请重新登录');
    if (user.user_type === INSTALLATION_WORKER && under(TECHNICIAN_ONLY, c.req.path)) return refuse(c, 403, '安装人员无权进行该操作');
    if (under(READS, c.req.path)) {
      const wait = reads.take(user.id);
      if (wait > 0) return tooMany(c, wait, '请求过于频繁，请稍后再试');
    }
    c.set('user', user);
    await next();
  });

  // Each accepted command is stored with its body, so one login must not be able to fill the disk.
  const commandsPerUser = new WindowLimit(limits.commandsPerUser, limits.now);
  const commandLimit = createMiddleware<Env>(async (c, next) => {
    const wait = commandsPerUser.take(c.get('user').id);
    if (wait > 0) return tooMany(c, wait, '操作过于频繁，请稍后再试');
    await next();
  });

  const deviceById = db.prepare('SELECT * FROM devices WHERE autoid = ?');
  const scope = scopeChecks(db);
  return {
    db,
    limits,
    tokens,
    publicOrigin,
    auth,
    commandLimit,
    findDevice: (id) => deviceById.get(id) as DeviceRow | undefined,
    scope,
    taskLists: new TaskListCache(db),
    communitiesReach: (c, ids) => worstReach([...ids].map((id) => scope.community(c.get('user').id, id))),
    deviceRefusal: (c, ids) =>
      worstReach(ids.map((id) => scope.device(c.get('user').id, id))) === 'out' ? refuse(c, 403, DEVICE_OUT_OF_SCOPE) : undefined,
  };
}
