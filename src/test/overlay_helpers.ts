// Helpers for tests that look at what reached the navigator: dialogs, sheets and the
// overlay's toasts, flash bars and snack bars. They work in Node (no DOM) and in jsdom.
import { NavigatorState, Route } from '../api/router/navigator';
import { NavigatorUtil } from '../utils/navigator_util';
import { alertDialogActions } from '../widgets/qk_dialog';
import { timePickerActions, type TimeOfDay } from '../widgets/time_picker';

/** A root navigator with one empty page, attached to `NavigatorUtil.navigatorKey`. */
export function mountNavigator(firstPage: Route<unknown> = new Route(() => null, { name: '/' })): NavigatorState {
  NavigatorUtil.resetForTests();
  const nav = new NavigatorState();
  NavigatorUtil.navigatorKey.attach(nav);
  nav.push(firstPage);
  return nav;
}

/** The `meta` of every route on the stack that is a dialog, bottom first. */
export function dialogs(nav: NavigatorState): Readonly<Record<string, unknown>>[] {
  return nav.routes.filter((r) => r.meta.dialog !== undefined).map((r) => r.meta);
}

export function isLoadingShown(nav: NavigatorState): boolean {
  return nav.routes.some((r) => r.meta.dialog === 'loading');
}

/** Texts of the toasts now on screen. */
export function toasts(nav: NavigatorState): string[] {
  return overlayTexts(nav, 'toast');
}

/** Texts of the flash messages (`QKDialog.alert`) now on screen. */
export function flashes(nav: NavigatorState): string[] {
  return overlayTexts(nav, 'flash');
}

export function snackBars(nav: NavigatorState): string[] {
  return overlayTexts(nav, 'snackBar');
}

function overlayTexts(nav: NavigatorState, key: string): string[] {
  return nav.overlay.entries.map((e) => e.meta[key]).filter((v): v is string => typeof v === 'string');
}

function topRoute(nav: NavigatorState, what: string): Route<unknown> {
  const top = nav.top;
  if (!top) throw new Error(`no ${what} open: the navigator is empty`);
  return top;
}

/** Presses a button of the alert dialog on top, as a tap would. */
export function pressAlertButton(nav: NavigatorState, button: 'cancel' | 'confirm' | 'other'): void {
  const actions = alertDialogActions(topRoute(nav, 'alert dialog'));
  if (!actions) throw new Error('the top route is not an alert dialog');
  const press = actions[button];
  if (!press) throw new Error(`this alert dialog has no ${button} button`);
  press();
}

/** A tap on the barrier around the dialog on top, as the navigator's view handles it. */
export function tapOutside(nav: NavigatorState): void {
  const route = topRoute(nav, 'dialog');
  if (route.barrierDismissible) nav.popRoute(route);
}

/** Confirms the time picker on top with `time`, or cancels it. */
export function answerTimePicker(nav: NavigatorState, answer: TimeOfDay | 'cancel'): void {
  const actions = timePickerActions(topRoute(nav, 'time picker'));
  if (!actions) throw new Error('the top route is not a time picker');
  if (answer === 'cancel') actions.cancel();
  else actions.confirm(answer);
}
