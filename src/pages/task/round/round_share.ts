import { roundShareLine } from './round_record';
import { RoundStore } from './round_store';

/** The round's line at the end of the day's shared work log, from the user's kept record. */
export async function roundShareText(userId: string, dayStart: number, store = new RoundStore()): Promise<string | undefined> {
  return roundShareLine(await store.kept(userId), dayStart);
}
