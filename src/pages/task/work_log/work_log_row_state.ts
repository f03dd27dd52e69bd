import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';
import { State } from '../../../utils/state';
import { WorkLog } from './work_log';

export const todayText = (count: number): string => `今日 ${count} 项`;

/** Today's count of the logged-in user's entries, kept current while the task list shows. */
export class WorkLogRowState extends State<undefined> {
  /** Undefined until read: no count is shown rather than a made-up 0. */
  todayCount: number | undefined;
  private unwatch: (() => void) | undefined;

  constructor(private readonly log: WorkLog = WorkLog.instance()) {
    super(undefined);
  }

  protected override initState(): void {
    this.unwatch = this.log.subscribe(() => void this.count());
    void this.count();
  }

  protected override dispose(): void {
    this.unwatch?.();
  }

  async count(): Promise<void> {
    try {
      const userId = await SharedPreferenceUtil.getString('hId');
      const n = userId ? await this.log.todayCount(userId) : 0;
      this.setState(() => (this.todayCount = n));
    } catch (e) {
      console.log(`work log count: ${String(e)}`);
    }
  }
}
