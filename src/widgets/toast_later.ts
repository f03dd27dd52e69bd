// The toast for the first screen's code: the toast's own module (its view, its styles, the
// overlay's lift rules) is not part of the first download. It comes once the first screen has
// shown, or with the first toast asked for before then, which shows as soon as it has come.
import { exportOf } from '../api/router/import_again';
import type { ToastPosition, toast as showToast } from './toast';

type Show = typeof showToast;

const toastCode = exportOf(() => import('./toast'), 'toast');
let show: Show | undefined;
let loading: Promise<Show> | undefined;

/** Fetches the toast's code; resolves once a toast shows at once. */
export function loadToast(): Promise<Show> {
  if (!loading) {
    const started = toastCode().then((s) => (show = s));
    // a failed download is tried again by the next toast
    started.catch(() => {
      if (loading === started) loading = undefined;
    });
    loading = started;
  }
  return loading;
}

/** As the toast's own `toast`; asked for before its code has come, it shows when it comes, in order. */
export function toast(message: string, position?: ToastPosition): void {
  if (show) {
    show(message, position);
    return;
  }
  loadToast().then(
    (s) => s(message, position),
    (e: unknown) => console.log(`toast not shown (${message}): ${String(e)}`),
  );
}
