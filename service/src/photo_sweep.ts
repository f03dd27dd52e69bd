import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db';

/** Names that the upload gives out; nothing else in the folder is ours to remove. */
export const PHOTO_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;
const PHOTO_NAME_IN_TEXT = /[0-9a-f]{32}\.(?:jpg|png)/g;

/**
 * Removes photos that no installation names once they are older than `keepMs`, and files
 * without a row (left by a reseed). Returns how many files went.
 */
export function sweepPhotos(db: Db, photosDir: string, now: number, keepMs: number): number {
  const referenced = new Set<string>();
  const lists = db.prepare("SELECT images FROM task_units WHERE images IS NOT NULL AND images <> ''").all() as { images: string }[];
  for (const { images } of lists) for (const [name] of images.matchAll(PHOTO_NAME_IN_TEXT)) referenced.add(name);

  const known = new Set((db.prepare('SELECT name FROM photos').all() as { name: string }[]).map((r) => r.name));
  const stale = (db.prepare('SELECT name FROM photos WHERE created_at <= ?').all(now - keepMs) as { name: string }[])
    .map((r) => r.name)
    .filter((name) => !referenced.has(name));
  const strays = readdirSync(photosDir).filter((name) => PHOTO_NAME.test(name) && !known.has(name));

  const forget = db.prepare('DELETE FROM photos WHERE name = ?');
  db.transaction(() => {
    for (const name of stale) forget.run(name);
  })();
  for (const name of [...stale, ...strays]) rmSync(join(photosDir, name), { force: true });
  return stale.length + strays.length;
}

/** Runs the sweep now and then every `intervalMs`; the returned function stops it. */
export function startPhotoSweep(run: () => void, intervalMs: number): () => void {
  run();
  const timer = setInterval(run, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
