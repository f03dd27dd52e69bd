import { useId, type ReactNode } from 'react';
import { Route, type BuildContext } from '../api/router/navigator';
import { NavigatorUtil } from '../utils/navigator_util';
import { Colours, Shadows } from '../utils/resources/colours';
import { Flash, FlashPosition, FlashStyle } from './flash';
import { showFlash } from './flash_controller';
import './qk_dialog.css';

export const LOADING_TEXT = '正在加载数据...';
/** Spoken name of a cancel button whose caller gave it no text. */
export const UNLABELLED_CANCEL_NAME = '关闭';
const ALERT_FLASH_MS = 2000;

/**
 * The handle of one loading dialog. `isShowing` is true from `showLoading` until the dialog
 * leaves the navigator, by `dismiss` or any other way (the back action included).
 */
export class LoadingDialog {
  constructor(
    readonly context: BuildContext,
    private readonly route: Route<unknown>,
  ) {}

  get isShowing(): boolean {
    return this.route.isActive;
  }

  /** Closes the dialog if it is still showing; otherwise does nothing. */
  dismiss(): void {
    if (!this.isShowing) return;
    // its own route, not whatever is on top: a dialog opened above it must survive
    this.route.navigator?.removeRoute(this.route);
  }
}

/** What an alert dialog's buttons do: close the dialog, then run the caller's callback. */
export interface AlertDialogActions {
  cancel(): void;
  /** Present only when the dialog has a confirm button. */
  confirm?: () => void;
  /** Present only when the dialog has a middle button. */
  other?: () => void;
}

/** A third answer, drawn between cancel and confirm. */
export interface AlertOtherButton {
  text: string;
  onPressed: () => void;
}

const alertActions = new WeakMap<Route<unknown>, AlertDialogActions>();

/** The actions behind an alert dialog's buttons, for code that drives dialogs without a DOM. */
export function alertDialogActions(route: Route<unknown>): AlertDialogActions | undefined {
  return alertActions.get(route);
}

function LoadingBox(): ReactNode {
  return (
    <div className="qk-loading" role="dialog" aria-modal="true" aria-label={LOADING_TEXT} tabIndex={-1}>
      <svg className="qk-spinner" viewBox="0 0 40 40" role="progressbar" aria-label={LOADING_TEXT}>
        <circle cx="20" cy="20" r="16" fill="none" strokeWidth="4" />
      </svg>
      <div className="qk-loading-text" style={{ fontSize: 12 }}>
        {LOADING_TEXT}
      </div>
    </div>
  );
}

function AlertBox({ title, content, cancelText, confirmText, otherText, actions }: {
  title: string;
  content: string;
  cancelText: string;
  confirmText?: string;
  otherText?: string;
  actions: AlertDialogActions;
}): ReactNode {
  const titleId = useId();
  return (
    <div className="qk-alert" role="alertdialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} style={{ boxShadow: Shadows.elevation24 }}>
      <h2 id={titleId} className="qk-alert-title">
        {title}
      </h2>
      <div className="qk-alert-content">{content}</div>
      <div className="qk-alert-actions">
        <button
          type="button"
          className="qk-text-button"
          aria-label={cancelText === '' ? UNLABELLED_CANCEL_NAME : undefined}
          onClick={actions.cancel}
        >
          {cancelText}
        </button>
        {otherText !== undefined && actions.other && (
          <button type="button" className="qk-text-button" onClick={actions.other}>
            {otherText}
          </button>
        )}
        {confirmText !== undefined && actions.confirm && (
          <button type="button" className="qk-text-button" onClick={actions.confirm}>
            {confirmText}
          </button>
        )}
      </div>
    </div>
  );
}

export class QKDialog {
  /** Shows the modal loading box over the current screen; only the caller closes it. */
  static showLoading(context: BuildContext): LoadingDialog {
    const route = new Route(() => <LoadingBox />, {
      kind: 'modal',
      name: 'dialog:loading',
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.3)',
      meta: { dialog: 'loading' },
    });
    void context.navigator.push(route);
    return new LoadingDialog(context, route);
  }

  /**
   * Shows a modal alert with a cancel button and, when `confirmText` is given, a confirm
   * button (and `other` between them). A button first closes the dialog, then runs its
   * callback; taps outside do nothing, unless `barrierDismissible`: then a tap outside closes
   * the dialog and runs nothing, not even `cancel`.
   */
  static showAlertDialog(
    context: BuildContext,
    cancel: () => void,
    cancelText: string,
    content: string,
    title: string,
    options: { confirm?: () => void; confirmText?: string; other?: AlertOtherButton; barrierDismissible?: boolean } = {},
  ): void {
    const { confirm, confirmText, other, barrierDismissible = false } = options;
    const press = (callback: (() => void) | undefined) => () => {
      // a second tap before the dialog left the screen must not run anything again
      if (!route.isActive) return;
      route.navigator?.removeRoute(route);
      callback?.();
    };
    const actions: AlertDialogActions = { cancel: press(cancel) };
    if (confirmText !== undefined) actions.confirm = press(confirm);
    if (other) actions.other = press(other.onPressed);
    const route: Route<unknown> = new Route(
      () => (
        <AlertBox title={title} content={content} cancelText={cancelText} confirmText={confirmText} otherText={other?.text} actions={actions} />
      ),
      {
        kind: 'modal',
        name: 'dialog:alert',
        barrierDismissible,
        meta: { dialog: 'alert', title, content, cancelText, confirmText, ...(other && { otherText: other.text }), ...(barrierDismissible && { barrierDismissible }) },
      },
    );
    alertActions.set(route, actions);
    void context.navigator.push(route);
  }

  /** Shows `text` for two seconds in a dark bar in the middle of the current screen. */
  static alert(text: string): void {
    const navigator = NavigatorUtil.navigatorKey.currentState;
    if (!navigator) {
      console.warn(`alert before the navigator exists: ${text}`);
      return;
    }
    void showFlash(
      navigator.context,
      (_context, controller) => (
        <Flash
          controller={controller}
          backgroundColor={Colours.black45}
          borderRadius={10}
          boxShadow={Shadows.elevation4}
          position={FlashPosition.center}
          style={FlashStyle.floating}
          margin={0}
          enableDrag
        >
          <div className="qk-flash-alert">
            <div
              className="qk-flash-alert-text"
              style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: Colours.white, fontSize: 14 }}
            >
              {text}
            </div>
          </div>
        </Flash>
      ),
      ALERT_FLASH_MS,
      { meta: { flash: text, position: 'center' } },
    );
  }
}
