import type { BackOffRule, Clock, WindowRule } from './throttle';

/** Abuse limits of the service; tests shrink them and turn the clock. */
export interface Limits {
  now: Clock;
  /** Wrong logins per phone number. */
  loginAccount: BackOffRule;
  /** Wrong logins per client address, whatever the phone number. */
  loginAddress: BackOffRule;
  /** Photo uploads per client address. */
  uploadsPerAddress: WindowRule;
  /** All stored photos together. */
  photoStorageBytes: number;
  /** A photo that no installation names is removed this long after its upload. */
  unreferencedPhotoMs: number;
  /** How often the photo sweep runs (it also runs at start). */
  photoSweepMs: number;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  now: () => Date.now(),
  loginAccount: { freeFailures: 5, baseDelayMs: 2_000, maxDelayMs: 15 * MINUTE, forgetAfterMs: 30 * MINUTE },
  loginAddress: { freeFailures: 20, baseDelayMs: 2_000, maxDelayMs: 15 * MINUTE, forgetAfterMs: 30 * MINUTE },
  uploadsPerAddress: { max: 30, windowMs: MINUTE },
  photoStorageBytes: 512 * 1024 * 1024,
  unreferencedPhotoMs: 24 * 60 * MINUTE,
  photoSweepMs: 60 * MINUTE,
};

export type LimitOptions = Partial<Omit<Limits, 'loginAccount' | 'loginAddress' | 'uploadsPerAddress'>> & {
  loginAccount?: Partial<BackOffRule>;
  loginAddress?: Partial<BackOffRule>;
  uploadsPerAddress?: Partial<WindowRule>;
};

export function resolveLimits(options: LimitOptions = {}): Limits {
  return {
    ...DEFAULT_LIMITS,
    ...options,
    loginAccount: { ...DEFAULT_LIMITS.loginAccount, ...options.loginAccount },
    loginAddress: { ...DEFAULT_LIMITS.loginAddress, ...options.loginAddress },
    uploadsPerAddress: { ...DEFAULT_LIMITS.uploadsPerAddress, ...options.uploadsPerAddress },
  };
}
