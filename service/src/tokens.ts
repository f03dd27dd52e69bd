import type { Db } from './db';
import type { Clock } from './throttle';
import { newToken, tokenDigest } from './secrets';

export interface TokenRule {
  /** Live tokens per user; a new login revokes the oldest beyond this. */
  perUser: number;
  /** A token unused for this long stops working. */
  idleMs: number;
  /** No token works longer than this after its login, however often it is used. */
  lifetimeMs: number;
}

// Marking every request as a use would write on every read; a minute is precise enough for days.
const TOUCH_EVERY_MS = 60_000;

/**
 * Bearer tokens, kept as digests only. The service speaks no logout, so a copy of a token is
 * limited instead: it dies after a week unused, after 30 days in any case, and when its user
 * has logged in five times since.
 */
export class Tokens {
  private readonly insert;
  private readonly dropOldest;
  private readonly dropDead;
  private readonly find;
  private readonly touch;

  constructor(
    private readonly db: Db,
    private readonly rule: TokenRule,
    private readonly now: Clock,
  ) {
    this.insert = db.prepare('INSERT INTO tokens (token_hash, user_id, issued_at, last_used_at) VALUES (?, ?, ?, ?)');
    this.dropOldest = db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY issued_at DESC, rowid DESC LIMIT ?)`,
    );
    this.dropDead = db.prepare('DELETE FROM tokens WHERE issued_at <= ? OR last_used_at <= ?');
    this.find = db.prepare('SELECT user_id, last_used_at FROM tokens WHERE token_hash = ? AND issued_at > ? AND last_used_at > ?');
    this.touch = db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?');
  }

  /** A fresh token for the user; the user's oldest tokens beyond the limit stop working. */
  issue(userId: string): string {
    const token = newToken();
    const now = this.now();
    this.db.transaction(() => {
      this.dropDead.run(now - this.rule.lifetimeMs, now - this.rule.idleMs);
      this.insert.run(tokenDigest(token), userId, now, now);
      this.dropOldest.run(userId, userId, this.rule.perUser);
    })();
    return token;
  }

  /** The user a live token belongs to, its use noted; undefined for any other text. */
  userOf(token: string): string | undefined {
    const now = this.now();
    const digest = tokenDigest(token);
    const row = this.find.get(digest, now - this.rule.lifetimeMs, now - this.rule.idleMs) as { user_id: string; last_used_at: number } | undefined;
    if (!row) return undefined;
    if (now - row.last_used_at >= TOUCH_EVERY_MS) this.touch.run(now, digest);
    return row.user_id;
  }
}
