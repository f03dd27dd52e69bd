import type { ConnectionRule } from './connection_limits';
import { UNLIMITED_READS, type ReadRule } from './read_share';
import { DEFAULT_SKETCH, type SketchShape } from './sketch';
import type { BackOffRule, Clock, WindowRule } from './throttle';
import type { TokenRule } from './tokens';

/** Abuse limits of the service; tests shrink them and turn the clock. */
export interface Limits {
  now: Clock;
  /** Wrong logins per (phone number, client address). */
  loginPair: BackOffRule;
  /** Wrong logins per client address, whatever the phone number. */
  loginAddress: BackOffRule;
  /** Logins checked per phone number from addresses that never logged it in, all together. */
  loginStrangers: WindowRule;
  /** How long an address that logged a phone number in is never refused for others' guesses. */
  knownAddressMs: number;
  /** Phone numbers new to the shared budget that one address may bring in. */
  loginNewNumbers: WindowRule;
  /** Wrong logins per device cookie, wherever the phone is. */
  loginDevice: BackOffRule;
  /** How long a device cookie lives after the right login that gave or renewed it. */
  deviceCookieMs: number;
  /** Size of each of the login throttle's counting tables. */
  loginSketch: SketchShape;
  /** Each user's share of reads (lists, counts, records); unlimited unless set (`npm start` sets SERVICE_READS). */
  readsPerUser: ReadRule;
  /** Open connections per client address and in all, and how long a slow or idle one may stay. */
  connections: ConnectionRule;
  /** Live tokens per user, and how long one lives. */
  tokens: TokenRule;
  /** Photo uploads per client address. */
  uploadsPerAddress: WindowRule;
  /** All stored photos together. */
  photoStorageBytes: number;
  /** Photos that one user uploaded in the last 24 hours. */
  photoBytesPerUserDay: number;
  /** Device commands (open door, reboot, off the shelf, settings save) per user. */
  commandsPerUser: WindowRule;
  /** A photo that no installation names is removed this long after its upload. */
  unreferencedPhotoMs: number;
  /** How often the photo sweep runs (it also runs at start). */
  photoSweepMs: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const MB = 1024 * 1024;

/** Each user's fair share of reads in the service run: 20 a second, 60 at once. */
export const SERVICE_READS: ReadRule = { perSecond: 20, burst: 60 };

export const DEFAULT_LIMITS: Limits = {
  now: () => Date.now(),
  loginPair: { freeFailures: 5, baseDelayMs: 2_000, maxDelayMs: 15 * MINUTE, forgetAfterMs: 30 * MINUTE },
  loginAddress: { freeFailures: 20, baseDelayMs: 2_000, maxDelayMs: 15 * MINUTE, forgetAfterMs: 30 * MINUTE },
  loginStrangers: { max: 10, windowMs: 15 * MINUTE },
  knownAddressMs: 30 * DAY,
  loginNewNumbers: { max: 20, windowMs: 15 * MINUTE },
  loginDevice: { freeFailures: 5, baseDelayMs: 2_000, maxDelayMs: 15 * MINUTE, forgetAfterMs: 30 * MINUTE },
  deviceCookieMs: 180 * DAY,
  loginSketch: DEFAULT_SKETCH,
  // tests and benchmarks read as fast as they like; the service run sets SERVICE_READS
  readsPerUser: UNLIMITED_READS,
  connections: { perAddress: 200, total: 900, headersTimeoutMs: 10_000, idleTimeoutMs: 5_000, requestTimeoutMs: 60_000 },
  tokens: { perUser: 5, idleMs: 7 * DAY, lifetimeMs: 30 * DAY },
  uploadsPerAddress: { max: 30, windowMs: MINUTE },
  photoStorageBytes: 512 * MB,
  photoBytesPerUserDay: 50 * MB,
  commandsPerUser: { max: 60, windowMs: MINUTE },
  unreferencedPhotoMs: DAY,
  photoSweepMs: 60 * MINUTE,
};

type Rules =
  | 'loginPair'
  | 'loginAddress'
  | 'loginStrangers'
  | 'loginNewNumbers'
  | 'loginDevice'
  | 'loginSketch'
  | 'readsPerUser'
  | 'connections'
  | 'tokens'
  | 'uploadsPerAddress'
  | 'commandsPerUser';

export type LimitOptions = Partial<Omit<Limits, Rules>> & { [K in Rules]?: Partial<Limits[K]> };

export function resolveLimits(options: LimitOptions = {}): Limits {
  return {
    ...DEFAULT_LIMITS,
    ...options,
    loginPair: { ...DEFAULT_LIMITS.loginPair, ...options.loginPair },
    loginAddress: { ...DEFAULT_LIMITS.loginAddress, ...options.loginAddress },
    loginStrangers: { ...DEFAULT_LIMITS.loginStrangers, ...options.loginStrangers },
    loginNewNumbers: { ...DEFAULT_LIMITS.loginNewNumbers, ...options.loginNewNumbers },
    loginDevice: { ...DEFAULT_LIMITS.loginDevice, ...options.loginDevice },
    loginSketch: { ...DEFAULT_LIMITS.loginSketch, ...options.loginSketch },
    readsPerUser: { ...DEFAULT_LIMITS.readsPerUser, ...options.readsPerUser },
    connections: { ...DEFAULT_LIMITS.connections, ...options.connections },
    tokens: { ...DEFAULT_LIMITS.tokens, ...options.tokens },
    uploadsPerAddress: { ...DEFAULT_LIMITS.uploadsPerAddress, ...options.uploadsPerAddress },
    commandsPerUser: { ...DEFAULT_LIMITS.commandsPerUser, ...options.commandsPerUser },
  };
}
