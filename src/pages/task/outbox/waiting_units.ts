import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';
import { Outbox } from './outbox';

/** Which units of the logged-in user have an installation waiting in the outbox: none may be installed twice. */
export class WaitingUnits {
  private userId: string | undefined;
  private stopFollowing: (() => void) | undefined;

  /** Follows the outbox and the user; `changed` redraws the screen when either changes. */
  follow(changed: (fn?: () => void) => void): void {
    const outbox = Outbox.instance();
    this.stopFollowing = outbox.subscribe(() => changed());
    void SharedPreferenceUtil.getString('hId').then((hId) => changed(() => (this.userId = hId)));
    outbox.load().catch((e: unknown) => console.log(`outbox not read: ${String(e)}`));
  }

  stop(): void {
    this.stopFollowing?.();
  }

  /** `unitKey`: the community and unit ids, as the outbox keeps them. */
  has(unitKey: string): boolean {
    return Outbox.instance().waitingFor(this.userId, unitKey) !== undefined;
  }
}
