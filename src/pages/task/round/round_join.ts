// The round's part in the rest of the app, joined where the app starts: the work log's shared
// day ends with the round's figures. Its code loads when a day is first shared.
import { addDayTextSource } from '../work_log/day_text_sources';

export function joinRound(): () => void {
  return addDayTextSource((userId, dayStart) => import('./round_share').then((m) => m.roundShareText(userId, dayStart)));
}
