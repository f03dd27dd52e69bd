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

export const DEFAULT_LIMITS: Limits = {
  now: () => Date.now(),
  loginPair: { freeFailures: 5, baseDelayMs: 2_000, maxDelayMs: 15 * MINUTE, forgetAfterMs: 30 * MINUTE },
  loginAddress: { freeFailures: 20, baseDelayMs: 2_000, maxDelayMs: 15 * MINUTE, forgetAfterMs: 30 * MINUTE },
  loginStrangers: { max: 10, windowMs: 15 * MINUTE },
  knownAddressMs: 30 * DAY,
  loginNewNumbers: { max: 20, windowMs: 15 * MINUTE },
  tokens: { perUser: 5, idleMs: 7 * DAY, lifetimeMs: 30 * DAY },
  uploadsPerAddress: { max: 30, windowMs: MINUTE },
  photoStorageBytes: 512 * MB,
  photoBytesPerUserDay: 50 * MB,
  commandsPerUser: { max: 60, windowMs: MINUTE },
  unreferencedPhotoMs: DAY,
  photoSweepMs: 60 * MINUTE,
};

type Rules = 'loginPair' | 'loginAddress' | 'loginStrangers' | 'loginNewNumbers' | 'tokens' | 'uploadsPerAddress' | 'commandsPerUser';

export type LimitOptions = Partial<Omit<Limits, Rules>> & { [K in Rules]?: Partial<Limits[K]> };

export function resolveLimits(options: LimitOptions = {}): Limits {
  return {
    ...DEFAULT_LIMITS,
    ...options,
    loginPair: { ...DEFAULT_LIMITS.loginPair, ...options.loginPair },
    loginAddress: { ...DEFAULT_LIMITS.loginAddress, ...options.loginAddress },
    loginStrangers: { ...DEFAULT_LIMITS.loginStrangers, ...options.loginStrangers },
    loginNewNumbers: { ...DEFAULT_LIMITS.loginNewNumbers, ...options.loginNewNumbers },
    tokens: { ...DEFAULT_LIMITS.tokens, ...options.tokens },
    uploadsPerAddress: { ...DEFAULT_LIMITS.uploadsPerAddress, ...options.uploadsPerAddress },
    commandsPerUser: { ...DEFAULT_LIMITS.commandsPerUser, ...options.commandsPerUser },
  };
}
