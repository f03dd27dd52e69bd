// What the stand-in's own database says happened: the installations and commands it
// recorded, the photos it stored, and whether the file survived its kills intact.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface RecordedInstall {
  serial: string;
  unitId: string;
  images: string[];
}

export interface RecordedDeviceCommand {
  kind: string;
  deviceId: string | null;
  userId: string;
}

export interface ServiceRecords {
  installs: RecordedInstall[];
  commands: RecordedDeviceCommand[];
  /** Stored photo files by the hash of their bytes: the soak's photos are each unique. */
  photoHashes: string[];
  integrity: string;
}

function openReadOnly(dataDir: string): Database.Database {
  return new Database(join(dataDir, 'service.db'), { readonly: true, fileMustExist: true });
}

function installsOf(db: Database.Database): RecordedInstall[] {
  const rows = db.prepare("SELECT body FROM commands WHERE kind = 'confirmInstall' ORDER BY id").all() as { body: string }[];
  return rows.map((r) => {
    const body = JSON.parse(r.body) as { eqNum?: string; eqCsId?: string; icImages?: string };
    return { serial: (body.eqNum ?? '').trim(), unitId: body.eqCsId ?? '', images: body.icImages ? body.icImages.split(',') : [] };
  });
}

/** The serials the service has recorded so far (read while it runs). */
export function recordedSerials(dataDir: string): Set<string> {
  const db = openReadOnly(dataDir);
  try {
    return new Set(installsOf(db).map((i) => i.serial));
  } finally {
    db.close();
  }
}

/** Everything at the end, with the service stopped. */
export function readServiceRecords(dataDir: string): ServiceRecords {
  const db = openReadOnly(dataDir);
  try {
    const commands = db.prepare("SELECT kind, device_id AS deviceId, user_id AS userId FROM commands WHERE kind != 'confirmInstall' ORDER BY id").all() as RecordedDeviceCommand[];
    const photos = db.prepare('SELECT name FROM photos').all() as { name: string }[];
    const photoHashes = photos.map((p) => {
      try {
        return createHash('sha256').update(readFileSync(join(dataDir, 'photos', p.name))).digest('hex');
      } catch {
        return `missing:${p.name}`;
      }
    });
    const integrity = (db.prepare('PRAGMA integrity_check').all() as { integrity_check: string }[]).map((r) => r.integrity_check).join('; ');
    return { installs: installsOf(db), commands, photoHashes, integrity };
  } finally {
    db.close();
  }
}
