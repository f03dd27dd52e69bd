// Where the phone keeps each user's round of the day: one small preference per user, kept over
// a logout like the work log, and read as a new record on a new day.
import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';
import { readRecord, recordForToday, type RoundRecord } from './round_record';

const keyOf = (userId: string) => `day_round:${userId}`;

export class RoundStore {
  /** The user's record for `now`'s day (a fresh one when the kept one is of another day). */
  async read(userId: string, now: number): Promise<RoundRecord> {
    return recordForToday(await this.kept(userId), now);
  }

  /** The record as kept, whatever its day; a damaged one reads as none. */
  async kept(userId: string): Promise<RoundRecord | undefined> {
    const raw = await SharedPreferenceUtil.getString(keyOf(userId));
    try {
      return raw === undefined ? undefined : readRecord(JSON.parse(raw));
    } catch {
      return undefined;
    }
  }

  async write(userId: string, record: RoundRecord): Promise<void> {
    await SharedPreferenceUtil.setString(keyOf(userId), JSON.stringify(record));
  }
}
