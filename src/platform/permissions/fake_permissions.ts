import type { PermissionKind, PermissionStatus, PermissionsFacility } from './types';

/**
 * Test stand-in. `states` answers `check` and, by default, `request`; `answers` (one map per
 * request, used in turn) lets a test script what each request returns, in its own order.
 */
export class FakePermissions implements PermissionsFacility {
  states: Partial<Record<PermissionKind, PermissionStatus>>;
  answers: Partial<Record<PermissionKind, PermissionStatus>>[] = [];
  /** "check camera", "request camera,storage", "openAppSettings" in call order. */
  log: string[] = [];

  constructor(
    states: Partial<Record<PermissionKind, PermissionStatus>> = {},
    /** true plays the browser, false (the default) Android */
    readonly forgetsDismissals = false,
  ) {
    this.states = { ...states };
  }

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    this.log.push(`check ${kind}`);
    return this.states[kind] ?? 'denied';
  }

  async request(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>> {
    this.log.push(`request ${kinds.join(',')}`);
    const scripted = this.answers.shift();
    if (scripted) return new Map(Object.entries(scripted) as [PermissionKind, PermissionStatus][]);
    return new Map(kinds.map((k) => [k, this.states[k] ?? 'denied']));
  }

  async openAppSettings(): Promise<void> {
    this.log.push('openAppSettings');
  }
}
