import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { announcedKind, wholeImageKind } from '../images';
import { DAY_MS, MAX_PHOTO_BYTES, PATHS, PHOTO_PATH } from '../paths';
import { PHOTO_NAME } from '../photo_sweep';
import { UploadParamModel } from '../schemas';
import { WindowLimit } from '../throttle';
import { clientAddress, mediaType, ok, readBody, refuse, tooMany } from './envelope';
import type { Api, Shared } from './shared';

/** The photo upload, held to a token, a rate, a quota per user and a total, and the photos served back. */
export function photoEndpoints(api: Api, shared: Shared, photosDir: string): void {
  const { db, limits, auth, publicOrigin } = shared;
  mkdirSync(photosDir, { recursive: true });
  const uploadsPerAddress = new WindowLimit(limits.uploadsPerAddress, limits.now);
  const storedBytes = db.prepare('SELECT COALESCE(SUM(size), 0) AS total FROM photos');
  const userUploads = db.prepare('SELECT size, created_at AS at FROM photos WHERE user_id = ? AND created_at > ? ORDER BY created_at');

  /** How long until the user's uploads of the last day leave room for `bytes` more; 0 when they do. */
  const quotaWait = (userId: string, bytes: number): number => {
    const now = limits.now();
    const recent = userUploads.all(userId, now - DAY_MS) as { size: number; at: number }[];
    let total = recent.reduce((sum, r) => sum + r.size, 0) + bytes;
    if (total <= limits.photoBytesPerUserDay) return 0;
    for (const r of recent) {
      total -= r.size;
      if (total <= limits.photoBytesPerUserDay) return r.at + DAY_MS - now;
    }
    return DAY_MS;
  };

  api.post(PATHS.uploadPic, auth, async (c) => {
    // A web page can send text/plain without asking first; JSON needs a preflight that CORS refuses.
    if (mediaType(c.req.header('content-type')) !== 'application/json') return refuse(c, 415, '请求类型必须是 application/json');
    const wait = uploadsPerAddress.take(clientAddress(c));
    if (wait > 0) return tooMany(c, wait, '上传过于频繁，请稍后再试');
    const body = await readBody(c, UploadParamModel);
    if (body.response) return body.response;
    const text = body.value.data.replace(/\s+/g, '');
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 === 1) return refuse(c, 400, '图片数据不是有效的 Base64');
    const bytes = Buffer.from(text, 'base64');
    if (bytes.length > MAX_PHOTO_BYTES) return refuse(c, 413, '图片过大，请压缩后再上传');
    const kind = wholeImageKind(bytes);
    if (!kind) return refuse(c, 400, '只能上传完整的 JPEG 或 PNG 图片');
    const userId = c.get('user').id;
    const quota = quotaWait(userId, bytes.length);
    if (quota > 0) return tooMany(c, quota, '今日上传的图片已达上限，请明天再试');
    const { total } = storedBytes.get() as { total: number };
    if (total + bytes.length > limits.photoStorageBytes) return refuse(c, 507, '图片存储空间已满，暂时无法上传，请联系管理员');
    // The client's file name is never used as a path: it is a path on the phone, and untrusted.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    db.transaction(() => {
      db.prepare('INSERT INTO photos (name, mime, size, created_at, user_id) VALUES (?, ?, ?, ?, ?)').run(name, kind.mime, bytes.length, limits.now(), userId);
      writeFileSync(join(photosDir, name), bytes, { flag: 'wx' });
    })();
    return ok(c, `${publicOrigin()}${PHOTO_PATH}${name}`, '上传成功');
  });

  api.get(`${PHOTO_PATH}:name`, (c) => {
    const name = c.req.param('name');
    if (!PHOTO_NAME.test(name)) return refuse(c, 404, '图片不存在');
    const row = db.prepare('SELECT 1 FROM photos WHERE name = ?').get(name);
    if (!row || !existsSync(join(photosDir, name))) return refuse(c, 404, '图片不存在');
    const bytes = readFileSync(join(photosDir, name));
    // The type comes from the bytes, and nosniff keeps a browser from guessing another.
    const type = announcedKind(bytes)?.mime ?? 'application/octet-stream';
    return c.body(bytes, 200, {
      'content-type': type,
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
    });
  });
}
