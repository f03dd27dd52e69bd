import { isNetworkFailure, isNoAnswer } from '../../../api/offline/network_failure';
import { OfflineNotice } from '../../../api/offline/offline_notice';
import type { RetryClock } from '../../../api/offline/retry_schedule';
import { system } from '../../../platform/system';
import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';
import { State } from '../../../utils/state';
import type { LoadingDialog } from '../../../widgets/qk_dialog';
import { settleRefresh } from '../../../widgets/refresh_list_state';
import { showLoadingSoon } from '../../manage/delayed_loading';
import type { DeviceManagerModelList } from '../../manage/models/device_manager_model_list';
import type { ManageCommunity } from '../../manage/pages/manage_page';
import { lastEntriesToday, offShelvesToday } from '../work_log/machine_entries';
import { WorkLog } from '../work_log/work_log';
import { DONE, type WorkLogEntry } from '../work_log/work_log_entry';
import { fetchRoundListing } from './round_listing';
import { applyLook, markOffShelf, recordForToday, type RoundRecord } from './round_record';
import { RoundStore } from './round_store';
import { EMPTY_VIEW, roundView, type PinyinOf, type RoundView } from './round_view';

/** How a look ended: the service's answer, the kept one in its place, or none. */
export type LookOutcome = 'fresh' | 'kept' | 'failedOnNetwork' | 'refused';

/** How often the round asks for the list again while it shows. */
export const ROUND_LOOK_MS = 60_000;

export interface DayRoundProps {
  communities: readonly ManageCommunity[];
}

/** What the round runs on; tests hand in their own clock, timers and stores. */
export interface DayRoundDeps {
  clock?: () => number;
  timers?: RetryClock;
  log?: WorkLog;
  store?: RoundStore;
  pinyin?: () => Promise<PinyinOf>;
}

const realTimers: RetryClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

async function loadPinyin(): Promise<PinyinOf> {
  const { pinyin } = await import('pinyin-pro');
  return (name) => pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive' }).join(' ');
}

/**
 * The day's round through the offline machines of the technician's communities. Each fresh
 * look at the offline list (as the screen opens, every minute while it shows, on the app's
 * return to the foreground and on a pull-down) updates the day's record; the work log says
 * what was last done to each machine today.
 */
export class DayRoundState extends State<DayRoundProps> {
  record: RoundRecord | undefined;
  /** The offline list on screen, fresh or kept; undefined before the first answer. */
  listing: DeviceManagerModelList[] | undefined;
  view: RoundView = EMPTY_VIEW;
  readonly offline = new OfflineNotice();
  /** The list failed on the network with nothing kept. */
  nothingKept = false;
  /** The row that shows its action bar. */
  unfoldedId: string | undefined;
  loadingDialog: LoadingDialog | undefined;
  /** Settles once the first look has ended. */
  started: Promise<void> = Promise.resolve();

  private readonly clock: () => number;
  private readonly timers: RetryClock;
  private readonly log: WorkLog;
  private readonly store: RoundStore;
  private readonly pinyin: () => Promise<PinyinOf>;
  private pinyinOf: PinyinOf | undefined;
  private lastToday: ReadonlyMap<string, WorkLogEntry> = new Map();
  private userId: string | undefined;
  private looking: Promise<LookOutcome> | undefined;
  private timer: unknown;
  private readonly stops: (() => void)[] = [];

  constructor(widget: DayRoundProps, deps: DayRoundDeps = {}) {
    super(widget);
    this.clock = deps.clock ?? Date.now;
    this.timers = deps.timers ?? realTimers;
    this.log = deps.log ?? WorkLog.instance();
    this.store = deps.store ?? new RoundStore();
    this.pinyin = deps.pinyin ?? loadPinyin;
  }

  protected override initState(): void {
    this.stops.push(
      system().onForeground(() => void this.started.then(() => this.look())),
      // an entry settled meanwhile (an off-shelf's answer) shows in its row
      this.log.subscribe(() => void this.readLog()),
    );
    this.started = this.start();
  }

  protected override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.timers.clearTimeout(this.timer);
    this.offline.close();
  }

  private async start(): Promise<void> {
    // the ordering's dictionary loads while the list is on its way
    const ordering = this.pinyin().then(
      (pinyinOf) => void (this.pinyinOf = pinyinOf),
      (e: unknown) => {
        // ordered by the names as written rather than shown not at all
        console.log(`round: no pinyin: ${String(e)}`);
        this.pinyinOf = (name) => name;
      },
    );
    try {
      this.userId = await SharedPreferenceUtil.getString('hId');
      if (this.userId) this.record = await this.store.read(this.userId, this.clock());
    } catch (e) {
      console.log(`round: ${String(e)}`);
    }
    await Promise.all([ordering, this.look(true)]);
    this.redraw();
  }

  /** Asks for the list once; a look already under way is the one asked for. */
  look(showLoading = false): Promise<LookOutcome> {
    this.looking ??= this.lookOnce(showLoading).finally(() => {
      this.looking = undefined;
      this.arm();
    });
    return this.looking;
  }

  /** The pull-down: the pull's header shows the look's outcome (an update only when the service answered). */
  onPulled = (): Promise<void> => this.look().then(settleRefresh);

  /** The next look a minute from the last one, while the screen shows; out of sight the return to the foreground asks. */
  private arm(): void {
    this.timers.clearTimeout(this.timer);
    if (!this.mounted) return;
    this.timer = this.timers.setTimeout(() => {
      if (system().isShown()) void this.look();
      else this.arm();
    }, ROUND_LOOK_MS);
  }

  private get communityIds(): string[] {
    return this.widget.communities.map((c) => c.id);
  }

  private async lookOnce(showLoading: boolean): Promise<LookOutcome> {
    const done = showLoading ? showLoadingSoon(this, this.context, () => this.mounted) : () => undefined;
    // the work log is read while the list is on its way (its file's worker is busy keeping the pages after)
    const userId = this.userId;
    const asked = this.clock();
    const offShelvesRead = userId ? this.readOrEmpty(() => offShelvesToday(userId, asked, this.log)) : Promise.resolve(new Map<string, never>());
    const lastRead = this.readLastToday(asked);
    const answer = await fetchRoundListing(this.communityIds);
    done();
    const onTheNetwork = answer.kind === 'failed' && isNetworkFailure(answer.code);
    if (!this.mounted) return answer.kind === 'failed' ? (onTheNetwork ? 'failedOnNetwork' : 'refused') : answer.kind;
    const now = this.clock();
    if (answer.kind === 'failed') {
      if (isNoAnswer(answer.code)) console.log(answer.message);
      if (onTheNetwork && this.listing === undefined) this.setState(() => (this.nothingKept = true));
      return onTheNetwork ? 'failedOnNetwork' : 'refused';
    }
    this.nothingKept = false;
    if (answer.kind === 'fresh') {
      this.offline.showFresh();
      this.record = applyLook(this.record, answer.devices, await offShelvesRead, now);
      void this.keep();
    } else {
      // a kept answer is what the last look saw: it changes nothing of the record
      this.offline.showKept(answer.keptAt, () => void this.look());
      this.record = recordForToday(this.record, now);
    }
    this.listing = answer.devices;
    this.lastToday = await lastRead;
    this.redraw();
    return answer.kind;
  }

  private async readOrEmpty<T>(read: () => Promise<Map<string, T>>): Promise<Map<string, T>> {
    try {
      return await read();
    } catch (e) {
      console.log(`round: work log not read: ${String(e)}`);
      return new Map();
    }
  }

  private async keep(): Promise<void> {
    if (!this.userId || !this.record) return;
    await this.store.write(this.userId, this.record).catch((e: unknown) => console.log(`round not kept: ${String(e)}`));
  }

  private readLastToday(now: number): Promise<ReadonlyMap<string, WorkLogEntry>> {
    const userId = this.userId;
    return userId ? this.readOrEmpty(() => lastEntriesToday(userId, now, this.log)) : Promise.resolve(this.lastToday);
  }

  /** Reads each machine's last entry today and draws the round again. */
  async readLog(): Promise<void> {
    this.lastToday = await this.readLastToday(this.clock());
    this.redraw();
  }

  private redraw(): void {
    if (!this.pinyinOf || !this.record) return;
    const names = new Map(this.widget.communities.map((c) => [c.id, c.name ?? '']));
    const view = roundView(this.record, this.listing ?? [], names, this.lastToday, this.pinyinOf);
    this.setState(() => (this.view = view));
  }

  /** At most one row shows its actions: the tapped one flips. */
  onToggle = (id: string): void => {
    this.setState(() => (this.unfoldedId = this.unfoldedId === id ? undefined : id));
  };

  /** A machine taken off the shelf from the round moves to the handled ones. */
  onTakenOff = (device: DeviceManagerModelList): void => {
    this.record = markOffShelf(this.record, device, this.clock(), DONE);
    if (this.unfoldedId === device.eqAutoid) this.unfoldedId = undefined;
    void this.keep();
    this.redraw();
  };
}
