// The soak's closing words: every count the run gathered, the failures among them, and one
// summary line.
import type { Accounting } from './accounting';

/**
 * One reading of a phone's page. `failures` compares the middle reading with the end one, and
 * `summaryLine` prints the start and the end.
 */
export interface PageSample {
  phase: 'start' | 'middle' | 'end';
  heapBytes: number;
  elements: number;
  /** Which page of the phone: a page closed and opened again starts a new heap, not comparable with the old one's. */
  life?: number;
}

/**
 * Everything the three functions below read; none of them changes it. The string lists are printed
 * as they stand, joined with separators, so each entry should make sense on its own.
 */
export interface RunFacts {
  minutes: number;
  seed: number;
  accounting: Accounting;
  /** Seconds from each network return that found something waiting until banners and outbox were gone; null: not within the wait. */
  comebacks: (number | null)[];
  /** Network returns, those that found nothing waiting included. */
  networkReturns?: number;
  samples: { installer: PageSample[]; technician: PageSample[] };
  consoleErrors: number;
  /** The distinct console errors, the first few. */
  consoleErrorKinds?: string[];
  uncaught: string[];
  stuck: string[];
  serverErrors: string[];
  integrity: string;
  /** Whether the outbox emptied within the end's wait. */
  drained: boolean;
}

/**
 * Seconds, compared with a strict `>`: a comeback of exactly 20 s passes.
 */
const WORST_COMEBACK_S = 20;
/**
 * The end heap over the middle heap, also strict: 40 MB growing to 60 MB passes, and one byte more
 * fails.
 */
const HEAP_GROWTH = 1.5;

/**
 * Sorts a copy, since `sort` reorders in place and the caller's list is readonly. The comparator
 * is needed because the default order compares numbers as text. An odd count gives the middle
 * value, [9, 3, 5] → 5; an even one the mean of the middle two, [4, 10] → 7.
 */
export function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
/**
 * The first sample of a phase wins; a later one of the same phase shows only in `reportLines`.
 */
const sampleOf = (samples: readonly PageSample[], phase: PageSample['phase']) => samples.find((s) => s.phase === phase);
/**
 * Both phones' heaps added together. A phone with no sample of that phase counts as 0, so a low
 * sum can mean a missing reading.
 */
const heapAt = (facts: RunFacts, phase: PageSample['phase']) =>
  (sampleOf(facts.samples.installer, phase)?.heapBytes ?? 0) + (sampleOf(facts.samples.technician, phase)?.heapBytes ?? 0);

/** Why the run fails; empty when it passes. */
export function failures(facts: RunFacts): string[] {
  // Each check adds at most one line, apart from the heap check, which can add one per phone.
  // Console errors, repeated photo uploads, work log gaps and an outbox that did not empty add
  // nothing here; they appear only in `reportLines`.
  const a = facts.accounting;
  const out: string[] = [];
  if (a.installs.lost.length) out.push(`lost installations: ${a.installs.lost.join(', ')}`);
  if (a.installs.doubledSerials.length) out.push(`serials recorded twice: ${a.installs.doubledSerials.join(', ')}`);
  if (a.installs.doubledUnits.length) out.push(`units recorded twice: ${a.installs.doubledUnits.join(', ')}`);
  if (a.commands.doubled.length) out.push(`commands recorded more often than tapped: ${a.commands.doubled.join('; ')}`);
  if (a.commands.falseSuccesses.length) out.push(`success shown for commands the service never recorded: ${a.commands.falseSuccesses.join('; ')}`);
  if (facts.stuck.length) out.push(`stuck screens: ${facts.stuck.join('; ')}`);
  if (facts.uncaught.length) out.push(`uncaught exceptions: ${facts.uncaught.join('; ')}`);
  // The full count, but only the first three lines, to keep the message short.
  if (facts.serverErrors.length) out.push(`stand-in 5xx answers: ${facts.serverErrors.length} (${facts.serverErrors.slice(0, 3).join('; ')})`);
  // SQLite answers a single `ok` for a sound database; any other text is its list of problems.
  if (facts.integrity !== 'ok') out.push(`integrity_check: ${facts.integrity}`);
  const missed = facts.comebacks.filter((c) => c === null).length;
  // The leading 0 keeps `Math.max` from giving -Infinity when nothing was measured. Nulls are left
  // out here because `missed` already counts them.
  const worst = Math.max(0, ...facts.comebacks.filter((c): c is number => c !== null));
  if (missed) out.push(`${missed} network returns without a comeback`);
  if (worst > WORST_COMEBACK_S) out.push(`comeback worst ${worst.toFixed(1)} s (over ${WORST_COMEBACK_S} s)`);
  for (const page of ['installer', 'technician'] as const) {
    const middle = sampleOf(facts.samples[page], 'middle');
    const end = sampleOf(facts.samples[page], 'end');
    // A missing `life` counts as 0, the first page. If the page was reopened between the two
    // samples, say life 0 and then 1, the heaps belong to different pages and are not compared.
    const samePage = (middle?.life ?? 0) === (end?.life ?? 0);
    if (middle && end && samePage && end.heapBytes > middle.heapBytes * HEAP_GROWTH) out.push(`${page} heap grew ${mb(middle.heapBytes)} → ${mb(end.heapBytes)} MB from the middle to the end`);
  }
  return out;
}

/** Every count, one per line. */
export function reportLines(facts: RunFacts): string[] {
  const a = facts.accounting;
  const found = facts.comebacks.filter((c): c is number => c !== null);
  // `life` counts from 0 but is printed from 1: life 1 reads "(page 2)", and the first page gets
  // no note.
  const samples = (page: 'installer' | 'technician') =>
    facts.samples[page].map((s) => `${s.phase} ${mb(s.heapBytes)} MB / ${s.elements} elements${s.life ? ` (page ${s.life + 1})` : ''}`).join(', ');
  return [
    `installations: ${a.installs.tapped} tapped, ${a.installs.recorded} recorded by the service, ${a.installs.waiting} still waiting${facts.drained ? '' : ' (the outbox did not empty within 2 min)'}`,
    `lost: ${a.installs.lost.length}${a.installs.lost.length ? ` (${a.installs.lost.join(', ')})` : ''}; doubled: ${a.installs.doubledSerials.length} serials, ${a.installs.doubledUnits.length} units`,
    `photos uploaded more than once: ${a.photosUploadedTwice}`,
    `commands: ${a.commands.tapped} tapped, ${a.commands.sentTwice} sent more than once for one tap, ${a.commands.doubled.length} recorded more often than tapped, ${a.commands.falseSuccesses.length} success toasts for failed commands`,
    `work log: ${a.workLog.entries} entries for ${a.workLog.actions} actions${a.workLog.missing.length ? ` (${a.workLog.missing.join('; ')})` : ''}; ${a.workLog.unknown} "结果未知" (${a.workLog.allowedUnknown} actions interrupted), ${a.workLog.unfinished} without a final outcome`,
    `comebacks: ${facts.networkReturns ?? facts.comebacks.length} network returns, ${facts.comebacks.length} with banners or waiting installations${found.length ? `: ${found.map((c) => c.toFixed(1)).join(' ')} s` : ''}`,
    `heap and elements, installer: ${samples('installer')}`,
    `heap and elements, technician: ${samples('technician')}`,
    `console errors: ${facts.consoleErrors}${facts.consoleErrorKinds?.length ? ` (${facts.consoleErrorKinds.join(' | ')})` : ''}; uncaught exceptions: ${facts.uncaught.length}; stuck screens: ${facts.stuck.length}`,
    `stand-in: ${facts.serverErrors.length} 5xx answers; integrity_check ${facts.integrity}`,
  ];
}

/**
 * The run in one line, with the heap of both phones together at the start and at the end.
 */
export function summaryLine(facts: RunFacts): string {
  const a = facts.accounting;
  // Only measured times. The length check below guards both `median(found)!`, which would be
  // undefined on an empty list, and `Math.max`. For [2, 4, 12] the line says median 4.0 s, worst
  // 12.0 s.
  const found = facts.comebacks.filter((c): c is number => c !== null);
  const comeback = found.length
    ? `comeback median ${median(found)!.toFixed(1)} s worst ${Math.max(...found).toFixed(1)} s`
    : 'no comeback measured';
  // A plain sum of three lists, so an installation listed under both its serial and its unit adds
  // 2.
  const doubled = a.installs.doubledSerials.length + a.installs.doubledUnits.length + a.commands.doubled.length;
  return (
    `soak ${facts.minutes} min: ${a.installs.recorded} installed, ${a.installs.lost.length} lost, ${doubled} doubled, ` +
    `${a.commands.tapped} commands, ${comeback}, heap ${mb(heapAt(facts, 'start'))} → ${mb(heapAt(facts, 'end'))} MB`
  );
}
