import { share } from '../../../platform/share';
import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';
import { State } from '../../../utils/state';
import { toast } from '../../../widgets/toast';
import { WorkLog } from './work_log';
import { addToDays, dayHeader, shareText, type WorkDay } from './work_log_days';
import { entryLayout } from './work_log_layout';
import { logRows, OVERSCAN, visibleRows, type LogRow } from './work_log_rows';
import type { WorkLogCursor } from './work_log_store';

export const WORK_LOG_TITLE = '工作记录';
export const NO_ENTRIES = '暂无工作记录';
export const COPIED = '已复制到剪贴板';
export const SHARE_FAILED = '分享失败';
export const LOAD_FAILED = '工作记录读取失败';

/** Entries read at a time: a screen holds about fifteen; a month may hold tens of thousands. */
export const PAGE_ENTRIES = 100;

/** The logged-in user's log, by day, newest first, read a page at a time as it is scrolled. */
export class WorkLogPageState extends State<undefined> {
  days: WorkDay[] = [];
  rows: LogRow[] = [];
  height = 0;
  /** False until the first read finished; the screen claims nothing before. */
  loaded = false;
  failed = false;
  /** True while older entries are left to read. */
  hasMore = false;
  /** The drawn rows. */
  first = 0;
  end = 0;
  private viewFrom = 0;
  private viewTo = 0;
  /** The list's width, which decides where each entry's lines break; a phone's until measured. */
  private width = 360;
  private userId: string | undefined;
  private unwatch: (() => void) | undefined;
  /** The last entry read. */
  private cursor: WorkLogCursor | undefined;
  private reading: Promise<void> | undefined;
  /** Raised by each read from the top, so that a page read before it is dropped. */
  private generation = 0;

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

  private entriesRead(): number {
    return this.rows.length - this.days.length;
  }

  /** Reads from the newest entry again, as many as are shown already (a page at least). */
  async load(): Promise<void> {
    const generation = ++this.generation;
    const reading = (async () => {
      try {
        this.userId ??= await SharedPreferenceUtil.getString('hId');
        const limit = Math.max(PAGE_ENTRIES, this.entriesRead());
        const entries = this.userId ? await this.log.page(this.userId, undefined, limit) : [];
        const days = await this.withCounts([], addToDays([], entries));
        if (generation !== this.generation) return;
        this.setState(() => {
          this.show(days, entries.at(-1), entries.length === limit);
          this.loaded = true;
          this.failed = false;
        });
      } catch (e) {
        console.log(`work log: ${String(e)}`);
        if (generation === this.generation) this.setState(() => (this.failed = !this.loaded));
      }
    })();
    this.reading = reading;
    await reading;
    if (this.reading === reading) this.reading = undefined;
    this.readOnIfNeeded();
  }

  /** The next page of older entries. */
  private async loadMore(): Promise<void> {
    const { userId, cursor } = this;
    if (!userId || !cursor) return;
    const generation = this.generation;
    const reading = (async () => {
      try {
        const entries = await this.log.page(userId, cursor, PAGE_ENTRIES);
        const days = await this.withCounts(this.days, addToDays(this.days, entries));
        if (generation !== this.generation) return;
        this.setState(() => this.show(days, entries.at(-1) ?? cursor, entries.length === PAGE_ENTRIES));
      } catch (e) {
        // the rows read so far stay; the next scroll tries again
        console.log(`work log: ${String(e)}`);
      }
    })();
    this.reading = reading;
    await reading;
    if (this.reading === reading) this.reading = undefined;
    this.readOnIfNeeded();
  }

  /** The days, each new one with its whole day's kinds (a day may be split across pages). */
  private async withCounts(before: readonly WorkDay[], days: WorkDay[]): Promise<WorkDay[]> {
    const userId = this.userId;
    if (!userId) return days;
    const known = new Map(before.map((d) => [d.start, d.counts]));
    return Promise.all(days.map(async (day) => ({ ...day, counts: known.get(day.start) ?? (await this.log.dayCounts(userId, day.start)) })));
  }

  private show(days: WorkDay[], cursor: WorkLogCursor | undefined, hasMore: boolean): void {
    this.days = days;
    this.layOut();
    this.cursor = cursor && { at: cursor.at, id: cursor.id };
    this.hasMore = hasMore;
    this.window();
  }

  /** Reads the next page when the drawn rows reach the end of those read. */
  private readOnIfNeeded(): void {
    if (!this.mounted || this.reading || !this.hasMore || this.failed) return;
    if (this.end >= this.rows.length - OVERSCAN) void this.loadMore();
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
    this.readOnIfNeeded();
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
      // the whole day, of which the screen may have read only a part
      const entries = this.userId ? await this.log.day(this.userId, day.start) : day.entries;
      const result = await share().shareText(WORK_LOG_TITLE, shareText({ start: day.start, entries }, userName));
      if (result === 'copied') toast(COPIED);
    } catch (e) {
      console.log(`share: ${String(e)}`);
      toast(SHARE_FAILED);
    }
  }
}
