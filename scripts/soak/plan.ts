// What a soak run will do, drawn up front from its seed: when the network goes and for how
// long, when the service is killed, how each installation goes and which command a reload
// interrupts. The same seed and length give the same plan, so a failing run can be replayed.
import { seededRandom, type Random } from './random';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

export interface Cut {
  atMs: number;
  lengthMs: number;
}

/** plain: confirmed and left alone; the others close the page in the middle of the confirmation. */
export type InstallKind = 'plain' | 'closeOffline' | 'closeInFlight';

export interface PlannedInstall {
  serial: string;
  photos: number;
  kind: InstallKind;
  /** closeOffline: how long after the tap the page closes. */
  closeAfterMs: number;
}

export type TechAction = 'deviceList' | 'openDoor' | 'reboot' | 'settings' | 'offlineMachines';

export interface PlannedAction {
  action: TechAction;
  /** The page reloads once the command's request has left. */
  reloadMidCommand: boolean;
}

export interface SoakPlan {
  seed: number;
  minutes: number;
  durationMs: number;
  cuts: Cut[];
  /** When the stand-in is killed (and started again at once). */
  kills: number[];
  installEveryMs: number;
  installs: PlannedInstall[];
  actions: PlannedAction[];
}

/** Kills keep this far from a cut's edges, so that a comeback measures the network alone. */
const KILL_MARGIN_MS = 15 * SECOND;
/** The last stretch of the run has no new cut: the end keeps the network up anyway. */
const QUIET_END_MS = 20 * SECOND;

function planCuts(random: Random, durationMs: number): Cut[] {
  const cuts: Cut[] = [];
  let at = random.int(60, 180) * SECOND;
  while (at + 10 * SECOND <= durationMs - QUIET_END_MS) {
    const lengthMs = Math.min(random.int(10, 60) * SECOND, durationMs - QUIET_END_MS - at);
    cuts.push({ atMs: at, lengthMs });
    at += lengthMs + random.int(60, 180) * SECOND;
  }
  return cuts;
}

function planKills(random: Random, durationMs: number, minutes: number, cuts: readonly Cut[]): number[] {
  const count = Math.max(1, Math.round((minutes * 2) / 60));
  const kills: number[] = [];
  for (let i = 0; i < count; i++) {
    // one kill in each equal share of the run, away from its edges
    const share = durationMs / count;
    let at = Math.round(i * share + share * (0.15 + 0.7 * random.next()));
    for (const cut of cuts) {
      if (at > cut.atMs - KILL_MARGIN_MS && at < cut.atMs + cut.lengthMs + KILL_MARGIN_MS) at = cut.atMs + cut.lengthMs + KILL_MARGIN_MS;
    }
    if (at < durationMs - QUIET_END_MS) kills.push(at);
  }
  return kills;
}

/** A serial no seed machine has and no other run of the same seed's data folder reuses. */
export function soakSerial(seed: number, index: number): string {
  return `SK${seed.toString(36).toUpperCase()}-${String(index + 1).padStart(4, '0')}`;
}

function planInstalls(random: Random, seed: number, count: number): PlannedInstall[] {
  // each kind of close happens early in every run, and now and then after
  const firstOffline = random.int(1, 3);
  const firstInFlight = firstOffline + random.int(1, 3);
  return Array.from({ length: count }, (_, i) => {
    let kind: InstallKind = 'plain';
    if (i === firstOffline) kind = 'closeOffline';
    else if (i === firstInFlight) kind = 'closeInFlight';
    else if (i > firstInFlight) {
      const roll = random.next();
      kind = roll < 0.1 ? 'closeOffline' : roll < 0.2 ? 'closeInFlight' : 'plain';
    }
    return { serial: soakSerial(seed, i), photos: random.int(1, 3), kind, closeAfterMs: random.int(0, 1500) };
  });
}

const ACTIONS: readonly TechAction[] = ['deviceList', 'openDoor', 'openDoor', 'reboot', 'settings', 'offlineMachines'];
const COMMANDS: ReadonlySet<TechAction> = new Set(['openDoor', 'reboot', 'settings']);

function planActions(random: Random, count: number): PlannedAction[] {
  const actions = Array.from({ length: count }, () => random.pick(ACTIONS));
  const firstReload = actions.findIndex((a, i) => i >= 3 && COMMANDS.has(a));
  return actions.map((action, i) => ({
    action,
    reloadMidCommand: COMMANDS.has(action) && (i === firstReload || (i > firstReload && random.chance(0.08))),
  }));
}

export function planSoak(seed: number, minutes: number): SoakPlan {
  const random = seededRandom(seed);
  const durationMs = Math.round(minutes * MINUTE);
  const cuts = planCuts(random, durationMs);
  const kills = planKills(random, durationMs, minutes, cuts);
  // more than the run can use: a slow machine just uses fewer
  const installs = planInstalls(random, seed, Math.ceil(minutes) + 5);
  const actions = planActions(random, Math.ceil(minutes) * 40);
  return { seed, minutes, durationMs, cuts, kills, installEveryMs: MINUTE, installs, actions };
}

/** One line per fault, for the run's log. */
export function describePlan(plan: SoakPlan): string[] {
  const at = (ms: number) => `${(ms / MINUTE).toFixed(2)} min`;
  return [
    ...plan.cuts.map((c) => `  network cut at ${at(c.atMs)} for ${Math.round(c.lengthMs / SECOND)} s`),
    ...plan.kills.map((k) => `  stand-in killed at ${at(k)}`),
  ];
}
