// Installations that failed on the network, kept on the phone and sent again by themselves:
// on every sign that the service is back (see onComeback), on a growing interval while
// entries wait, when the app starts, when the task list is pulled down.
// One entry at a time, each photo uploaded once; an entry leaves only after the service's "成功".
import { files } from '../../../platform/files';
import { onComeback } from '../../../api/offline/comeback';
import { RetrySchedule, type RetryClock } from '../../../api/offline/retry_schedule';
import { ConnectionWatch } from '../../../api/net/connection_watch';
import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';
import { ANSWER_DEADLINE_MS, confirmInstallation, isLost, refusalText, uploadPhoto } from './install_requests';
import { joinOutbox } from './outbox_joins';
import { OutboxStore, type InstallPlace, type NewOutboxEntry, type OutboxEntry, type OutboxPhoto, type SerialUse } from './outbox_store';

export const SAVED_FOR_LATER = '网络异常，已保存，联网后自动提交';
export const SEND_FAILED = '提交失败，请重试';
export const PHOTO_UNREADABLE = '照片文件读取失败';
export const PHOTO_REFUSED = '照片上传失败';
/** How long the phone remembers a serial it confirmed or queued. */
export const SERIAL_MEMORY_MS = 30 * 86_400_000;

type Outcome = 'sent' | 'lost' | 'refused' | 'skipped';

export class Outbox {
  private static current: Outbox | undefined;

  /** The app's one outbox; what the start-up joined to it hears of its outcomes. */
  static instance(): Outbox {
    if (!Outbox.current) {
      const outbox = new Outbox(new OutboxStore());
      outbox.joined = joinOutbox(outbox);
      Outbox.current = outbox;
    }
    return Outbox.current;
  }

  static resetForTests(): void {
    Outbox.current?.stop();
    Outbox.current = undefined;
  }

  /** Every entry on the phone, of every user, oldest first. */
  entries: OutboxEntry[] = [];
  /** The entry under way and the photo it is uploading. */
  sendingId: number | undefined;
  uploadingPath: string | undefined;
  deadlineMs = ANSWER_DEADLINE_MS;

  /** Its listeners from the start-up are in place: no round sends before (one could go unheard). */
  private joined: Promise<void> = Promise.resolve();
  private loading: Promise<void> | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private readonly listeners = new Set<() => void>();
  private readonly sentListeners = new Set<(entry: OutboxEntry) => void>();
  private readonly refusedListeners = new Set<(entry: OutboxEntry) => void>();
  private stopFollowing: (() => void) | undefined;
  /** The next try while entries wait on the network. */
  readonly schedule: RetrySchedule;

  constructor(
    readonly store: OutboxStore,
    clock?: RetryClock,
  ) {
    this.schedule = new RetrySchedule(() => this.nudge(false), clock);
  }

  /**
   * Follows the signs that the service is back and sends what waits: once per run of the
   * app, however many places (the start with a stored login, the task list after a new one)
   * ask for it.
   */
  start(): Promise<void> {
    if (this.stopFollowing) return Promise.resolve();
    this.stopFollowing = onComeback((sign) => this.nudge(sign === 'answer'));
    return this.flush();
  }

  stop(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.schedule.cancel();
  }

  /**
   * A round now, or one more after the round under way; but an answer from the service while a
   * round runs may be the answer to the outbox's own request, and sets off nothing.
   */
  private nudge(isAnswer: boolean): void {
    if (this.running && isAnswer) return;
    // the round itself sends only the entries of whoever is logged in by then
    if (!this.loading || this.entries.some((e) => e.state === 'waiting')) void this.flush();
  }

  load(): Promise<void> {
    this.loading ??= this.store.entries().then(
      async (entries) => {
        // read once per run of the app: a confirmation still being sent is one whose app closed
        // before its answer, and waits like any other (the service takes a repeat as the same one)
        for (const e of entries.filter((e) => e.state === 'sending')) {
          e.state = 'waiting';
          await this.store.update(e);
        }
        this.entries = entries;
        this.changed();
      },
      (e: unknown) => {
        this.loading = undefined;
        throw e;
      },
    );
    return this.loading;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Called after an entry went through, so that the task list can drop the unit. */
  onSent(listener: (entry: OutboxEntry) => void): () => void {
    this.sentListeners.add(listener);
    return () => void this.sentListeners.delete(listener);
  }

  /** Called after the service refused an entry: its unit is open for installing again. */
  onRefused(listener: (entry: OutboxEntry) => void): () => void {
    this.refusedListeners.add(listener);
    return () => void this.refusedListeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** The user's entries, without the one the install screen is sending itself. */
  forUser(userId: string | undefined): OutboxEntry[] {
    return userId ? this.entries.filter((e) => e.userId === userId && e.state !== 'sending') : [];
  }

  /** The user's entries of the community `coId`. */
  inCommunity(userId: string | undefined, coId: string | undefined): OutboxEntry[] {
    if (!coId) return [];
    return this.forUser(userId).filter((e) => e.unitKey.startsWith(`${coId}/`));
  }

  /** The user's entry for the unit `unitKey` that still waits to be sent. */
  waitingFor(userId: string | undefined, unitKey: string): OutboxEntry | undefined {
    return this.forUser(userId).find((e) => e.unitKey === unitKey && e.state === 'waiting');
  }

  async add(entry: NewOutboxEntry): Promise<OutboxEntry> {
    await this.load();
    const saved = await this.store.insert(entry);
    this.entries.push(saved);
    await this.rememberSerial({ ...entry, usedAt: entry.createdAt }).catch(() => undefined);
    this.changed();
    // it failed on the network just now; a round under way plans its own next try
    if (saved.state === 'waiting' && !this.schedule.isWaiting && !this.running) this.schedule.failed();
    return saved;
  }

  /**
   * The install screen's confirmation, written before its first request leaves: should the app
   * be closed before the answer, the next start sends it. Nothing lists it meanwhile.
   */
  async begin(entry: Omit<NewOutboxEntry, 'state'>): Promise<OutboxEntry> {
    await this.load();
    const saved = await this.store.insert({ ...entry, state: 'sending' });
    this.entries.push(saved);
    return saved;
  }

  /** The screen's photos as they stand, written before its confirmation leaves. */
  async photosOf(entry: OutboxEntry, photos: OutboxPhoto[]): Promise<void> {
    entry.photos = photos;
    await this.store.update(entry);
  }

  /** The screen has the service's answer (success or refusal): the entry it began goes. */
  async settle(entry: OutboxEntry): Promise<void> {
    await this.store.remove(entry.id);
    this.entries = this.entries.filter((e) => e !== entry);
  }

  /** The screen's confirmation failed on the network: the entry it began waits like any other. */
  async keep(entry: OutboxEntry, photos: OutboxPhoto[]): Promise<OutboxEntry> {
    entry.photos = photos;
    entry.state = 'waiting';
    await this.store.update(entry);
    await this.rememberSerial({ ...entry, usedAt: entry.createdAt }).catch(() => undefined);
    this.changed();
    if (!this.schedule.isWaiting && !this.running) this.schedule.failed();
    return entry;
  }

  /** "重试" on a refused entry: it waits again and is sent now. */
  async retry(id: number): Promise<void> {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.state !== 'refused') return;
    entry.state = 'waiting';
    entry.message = undefined;
    entry.retriedAt = Date.now();
    for (const p of entry.photos) if (p.state === 'failed') p.state = 'waiting';
    await this.store.update(entry);
    this.changed();
    await this.flush();
  }

  /** "删除": the entry and its photo files; never the one being sent. */
  async remove(id: number): Promise<void> {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || this.sendingId === id) return;
    await this.store.remove(id);
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
    await this.deletePhotoFiles(entry);
  }

  /**
   * Sends every waiting entry of the user logged in now, one at a time. A trigger while a
   * round is under way makes one more round after it, never a second round beside it.
   */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        // before any login there is nothing to send, and the database can wait
        const user = await this.currentUser();
        if (user === undefined) return;
        await this.joined;
        await this.load();
        let sentAny = false;
        let reachable = true;
        do {
          this.again = false;
          reachable = await ConnectionWatch.shared().check();
          if (await this.sendAll()) sentAny = true;
        } while (this.again);
        this.planNext(user, sentAny, reachable);
      } catch (e) {
        console.log(`outbox: ${String(e)}`);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  private async currentUser(): Promise<string | undefined> {
    if ((await SharedPreferenceUtil.getBool('is_login')) !== true) return undefined;
    return (await SharedPreferenceUtil.getString('hId')) || undefined;
  }

  /**
   * After a round: what still waits is tried again later, 15 s after a round that got
   * something through, later and later after rounds that did not. A round that found the
   * phone without any network sent nothing, so it does not lengthen the wait.
   */
  private planNext(user: string, sentAny: boolean, reachable: boolean): void {
    if (!this.forUser(user).some((e) => e.state === 'waiting')) {
      this.schedule.succeeded();
      return;
    }
    if (sentAny) this.schedule.succeeded();
    if (reachable) this.schedule.failed();
    else this.schedule.wait();
  }

  /** Whether an entry went through. */
  private async sendAll(): Promise<boolean> {
    let sent = false;
    for (const entry of [...this.entries]) {
      if (entry.state !== 'waiting' || !this.entries.includes(entry)) continue;
      // asked before every entry: a login may change between two
      if ((await this.currentUser()) !== entry.userId) continue;
      const outcome = await this.sendOne(entry);
      if (outcome === 'sent') sent = true;
      if (outcome === 'lost') return sent;
    }
    return sent;
  }

  private async sendOne(entry: OutboxEntry): Promise<Outcome> {
    this.sendingId = entry.id;
    this.changed();
    try {
      for (const photo of entry.photos) {
        if (photo.state === 'uploaded') continue;
        // every request goes out under the entry's own login, or not at all
        if ((await this.currentUser()) !== entry.userId) return 'skipped';
        const outcome = await this.upload(entry, photo);
        if (outcome !== 'sent') return outcome;
      }
      if ((await this.currentUser()) !== entry.userId) return 'skipped';
      const icImages = entry.photos.map((p) => p.address ?? '').join(',');
      const answer = await confirmInstallation({ ...entry.param, icImages }, this.deadlineMs);
      if (answer.kind === 'answered' && answer.message?.includes('成功')) {
        await this.store.remove(entry.id);
        this.entries = this.entries.filter((e) => e !== entry);
        await this.rememberSerial({ ...entry, usedAt: Date.now() }).catch(() => undefined);
        for (const l of [...this.sentListeners]) l(entry);
        await this.deletePhotoFiles(entry);
        return 'sent';
      }
      if (isLost(answer)) return 'lost';
      await this.refuse(entry, refusalText(answer, SEND_FAILED));
      return 'refused';
    } finally {
      this.sendingId = undefined;
      this.uploadingPath = undefined;
      this.changed();
    }
  }

  private async upload(entry: OutboxEntry, photo: OutboxPhoto): Promise<Outcome> {
    this.uploadingPath = photo.path;
    this.changed();
    let answer;
    try {
      answer = await uploadPhoto(photo.path, this.deadlineMs);
    } catch (e) {
      console.log(`outbox photo not readable: ${String(e)}`);
      photo.state = 'failed';
      await this.refuse(entry, PHOTO_UNREADABLE);
      return 'refused';
    } finally {
      this.uploadingPath = undefined;
    }
    if (answer.kind === 'answered' && answer.result !== undefined) {
      photo.state = 'uploaded';
      photo.address = answer.result;
      await this.store.update(entry);
      this.changed();
      return 'sent';
    }
    photo.state = 'failed';
    if (isLost(answer)) {
      await this.store.update(entry);
      return 'lost';
    }
    await this.refuse(entry, refusalText(answer, PHOTO_REFUSED));
    return 'refused';
  }

  private async refuse(entry: OutboxEntry, message: string): Promise<void> {
    entry.state = 'refused';
    entry.message = message;
    await this.store.update(entry);
    for (const l of [...this.refusedListeners]) l(entry);
  }

  private async deletePhotoFiles(entry: OutboxEntry): Promise<void> {
    for (const p of entry.photos) await files().deleteFile(p.path).catch(() => undefined);
  }

  rememberSerial(use: SerialUse): Promise<void> {
    return this.store.rememberSerial(use);
  }

  /** Another unit this serial went to, confirmed or queued in the last 30 days; the newest. */
  async serialUsedElsewhere(serial: string, unitKey: string, now = Date.now()): Promise<InstallPlace | undefined> {
    await this.load().catch(() => undefined);
    const queued = [...this.entries].reverse().find((e) => e.serial === serial && e.unitKey !== unitKey);
    const used = (await this.store.serialUses(serial, now - SERIAL_MEMORY_MS)).find((u) => u.unitKey !== unitKey);
    if (queued && (!used || queued.createdAt >= used.usedAt)) return queued;
    return used;
  }
}
