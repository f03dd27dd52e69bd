import type { Db } from './db';

export type CommandKind = 'openDoor' | 'reboot' | 'offShelf' | 'saveSettings' | 'confirmInstall';

/** A command that the service accepted, as tests read it back. */
export interface RecordedCommand {
  id: number;
  kind: CommandKind;
  deviceId: string | null;
  userId: string;
  body: unknown;
  /** ISO time of acceptance */
  at: string;
  /** The request path as sent, percent-encoding included. */
  path: string | null;
  /** The request body as recorded: the known keys as sent, a door password masked (null without a body). */
  rawBody: string | null;
}

/** What arrived on the wire, kept beside the parsed body. */
export interface RawRequest {
  path: string;
  body: string | null;
}

/** The door password stays out of the record; whether one was sent is still visible. */
function scrub(body: unknown): unknown {
  if (body && typeof body === 'object' && !Array.isArray(body) && 'eqSharepwd' in body) {
    const copy: Record<string, unknown> = { ...(body as Record<string, unknown>) };
    if (copy.eqSharepwd !== null && copy.eqSharepwd !== undefined) copy.eqSharepwd = '******';
    return copy;
  }
  return body;
}

export function recordCommand(db: Db, kind: CommandKind, deviceId: string | null, userId: string, body: unknown, raw?: RawRequest): void {
  db.prepare('INSERT INTO commands (kind, device_id, user_id, body, at, path, raw_body) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    kind,
    deviceId,
    userId,
    JSON.stringify(scrub(body) ?? null),
    Date.now(),
    raw?.path ?? null,
    raw?.body ?? null,
  );
}

/**
 * The body to record, written again from its parsed value: only the keys the endpoint knows,
 * in the order sent, a door password masked. Masking the text itself would miss a key that
 * arrives written with escapes.
 */
export function recordedBody(parsed: Record<string, unknown>, knownKeys: readonly string[]): string {
  const known = new Set(knownKeys);
  const kept = Object.fromEntries(Object.entries(parsed).filter(([key]) => known.has(key)));
  return JSON.stringify(scrub(kept));
}

export function listCommands(db: Db): RecordedCommand[] {
  const rows = db.prepare('SELECT id, kind, device_id, user_id, body, at, path, raw_body FROM commands ORDER BY id').all() as {
    id: number;
    kind: CommandKind;
    device_id: string | null;
    user_id: string;
    body: string;
    at: number;
    path: string | null;
    raw_body: string | null;
  }[];
  return rows.map((r) => ({
    id: r.id,
    kind: r.kind,
    deviceId: r.device_id,
    userId: r.user_id,
    body: JSON.parse(r.body) as unknown,
    at: new Date(r.at).toISOString(),
    path: r.path,
    rawBody: r.raw_body,
  }));
}
