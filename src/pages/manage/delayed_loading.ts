import type { BuildContext } from '../../api/router/navigator';
import { QKDialog } from '../../widgets/qk_dialog';
import { closeLoading, type LoadingSlot } from './device_actions';

/**
 * Shows the loading dialog one event-loop turn from now, for screens that request as they
 * open. The returned function closes it, or, when the answer came first, keeps it from
 * showing at all (a dialog shown after its answer would never close). `isWanted` is asked
 * when the turn comes (a screen gone meanwhile wants none).
 */
export function showLoadingSoon(slot: LoadingSlot, context: BuildContext, isWanted: () => boolean = () => true): () => void {
  let isAnswered = false;
  const timer = setTimeout(() => {
    // two asks that overlap share one dialog: a second would replace the first in the slot, and nothing would close that one
    if (!isAnswered && isWanted() && !slot.loadingDialog?.isShowing) slot.loadingDialog = QKDialog.showLoading(context);
  }, 0);
  return () => {
    isAnswered = true;
    clearTimeout(timer);
    closeLoading(slot);
  };
}
