import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Db } from './db';
import { communityAndTaskEndpoints } from './endpoints/communities_tasks';
import { countsAndListEndpoints } from './endpoints/counts_lists';
import { deviceCommandEndpoints } from './endpoints/device_commands';
import { refuse } from './endpoints/envelope';
import { installationEndpoints } from './endpoints/installation';
import { loginEndpoints } from './endpoints/login';
import { photoEndpoints } from './endpoints/photos';
import { settingsSaveEndpoints } from './endpoints/settings_save';
import { sharedPieces, type Env } from './endpoints/shared';
import type { Limits } from './limits';
import { MAX_PHOTO_BYTES, PATHS } from './paths';
import type { RebootPlayer } from './reboots';

export { API_PREFIXES, MAX_PHOTO_BYTES, PATHS, PHOTO_PATH } from './paths';

const MAX_BODY_BYTES = 64 * 1024;
// a settings save of 100 machines is about 3 KB
const MAX_SETTINGS_BODY_BYTES = 16 * 1024;
// Base64 grows the photo by a third, plus the other keys of the record.
const MAX_UPLOAD_BODY_BYTES = Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 64 * 1024;

export interface ApiDeps {
  db: Db;
  photosDir: string;
  limits: Limits;
  /** Plays accepted reboots; without it a reboot only counts (the machine never goes away). */
  reboots?: RebootPlayer;
  /** Whether a page of this origin may log in (the CORS list). */
  allowedOrigin: (origin: string) => boolean;
  /** The service's public origin (PUBLIC_ORIGIN), known once it listens. */
  publicOrigin: () => string;
}

/** Every endpoint of the service, group by group, over the shared token check, reach and limits. */
export function buildApi({ db, photosDir, limits, reboots, allowedOrigin, publicOrigin }: ApiDeps): Hono<Env> {
  const api = new Hono<Env>();
  const smallLimit = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => refuse(c, 413, '请求体过大') });
  const uploadLimit = bodyLimit({ maxSize: MAX_UPLOAD_BODY_BYTES, onError: (c) => refuse(c, 413, '图片过大，请压缩后再上传') });
  const settingsLimit = bodyLimit({ maxSize: MAX_SETTINGS_BODY_BYTES, onError: (c) => refuse(c, 413, '请求体过大') });
  api.use('*', (c, next) => {
    if (c.req.path === PATHS.uploadPic) return uploadLimit(c, next);
    return c.req.path === PATHS.deviceControlSave ? settingsLimit(c, next) : smallLimit(c, next);
  });

  const shared = sharedPieces(db, limits, publicOrigin);
  loginEndpoints(api, shared, allowedOrigin);
  countsAndListEndpoints(api, shared);
  communityAndTaskEndpoints(api, shared);
  installationEndpoints(api, shared);
  photoEndpoints(api, shared, photosDir);
  deviceCommandEndpoints(api, shared, reboots);
  settingsSaveEndpoints(api, shared);
  return api;
}
