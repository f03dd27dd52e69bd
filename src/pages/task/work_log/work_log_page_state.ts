import { share } from '../../../platform/share';
import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';
import { State } from '../../../utils/state';
import { toast } from '../../../widgets/toast';
import { WorkLog } from './work_log';
import { dayHeader, groupByDay, shareText, type WorkDay } from './work_log_days';
import { entryLayout } from './work_log_layout';
import { logRows, visibleRows, type LogRow } from './work_log_rows';

export const WORK_LOG_TITLE = '工作记录';
export const NO_ENTRIES = '暂无工作记录';
export const COPIED = '已复制到剪贴板';
export const SHARE_FAILED = '分享失败';
export const LOAD_FAILED = '工作记录读取失败';

/** The logged-in user's log, by day, newest first. */
export class WorkLogPageState extends State<undefined> {
  days: WorkDay[] = [];
  rows: LogRow[] = [];
  height = 0;
  /** False until the first read finished; the screen claims nothing before. */
  loaded = false;
  failed = false;
  /** The drawn rows. */
  first = 0;
  end = 0;
  private viewFrom = 0;
  private viewTo = 0;
  /** The list's width, which decides where each entry's lines break; a phone's until measured. */
  private width = 360;
  private userId: string | undefined;
  private unwatch: (() => void) | undefined;

  constructor(private readonly log: WorkLog = WorkLog.instance()) {
    super(undefined);
  }

  protected override initState(): void {
    // entries settled meanwhile (the outbox sent one) show without leaving the screen
    this.unwatch = this.log.subscribe(() => void this.load());
    void this.load();
  }

  protected override dispose(): void {
    this.unwatch?.();
  }

  async load(): Promise<void> {
    try {
      this.userId ??= await SharedPreferenceUtil.getString('hId');
      const entries = this.userId ? await this.log.entries(this.userId) : [];
      this.setState(() => {
        this.days = groupByDay(entries);
        this.layOut();
        this.loaded = true;
        this.failed = false;
        this.window();
      });
    } catch (e) {
      console.log(`work log: ${String(e)}`);
      this.setState(() => (this.failed = !this.loaded));
    }
  }

  header(day: WorkDay): string {
    return dayHeader(day.start, this.log.clock());
  }

  /** The list's scroller reports what it shows, and its width once known. */
  onViewport(from: number, to: number, width?: number): void {
    this.viewFrom = from;
    this.viewTo = to;
    const before = [this.first, this.end];
    const widthChanged = width !== undefined && width > 0 && width !== this.width;
    if (widthChanged) {
      this.width = width;
      this.layOut();
    }
    this.window();
    if (widthChanged || before[0] !== this.first || before[1] !== this.end) this.setState();
  }

  private layOut(): void {
    const width = this.width;
    ({ rows: this.rows, height: this.height } = logRows(this.days, (entry) => entryLayout(entry, width)));
  }

  private window(): void {
    ({ first: this.first, end: this.end } = visibleRows(this.rows, this.viewFrom, this.viewTo));
  }

  /** "分享" of a day: the system's share sheet, or the clipboard where there is none. */
  async shareDay(day: WorkDay): Promise<void> {
    try {
      const userName = await SharedPreferenceUtil.getString('hName');
      const result = await share().shareText(WORK_LOG_TITLE, shareText(day, userName));
      if (result === 'copied') toast(COPIED);
    } catch (e) {
      console.log(`share: ${String(e)}`);
      toast(SHARE_FAILED);
    }
  }
}
