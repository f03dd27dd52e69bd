import type { ReactNode } from 'react';
import { useBuildContext } from '../api/router/build_context';
import icBack from '../resources/images/ic_back.png';
import './qk_app_bar.css';

export const QK_APP_BAR_HEIGHT = 56;

export interface QKAppBarProps {
  title?: ReactNode;
  /** Centres the title (the app always does). */
  centerTitle?: boolean;
}

/**
 * A screen's white top bar with the back arrow. The arrow closes the screen and drops the
 * keyboard focus, so that no field of the screen below keeps the keyboard open.
 */
export function QKAppBar({ title, centerTitle = true }: QKAppBarProps): ReactNode {
  const context = useBuildContext();
  const onBack = () => {
    if (context.route) context.navigator.popRoute(context.route);
    else context.navigator.pop();
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
  return (
    <header className="qk-app-bar" style={{ height: QK_APP_BAR_HEIGHT }}>
      <button type="button" className="qk-app-bar-back" aria-label="返回" onClick={onBack}>
        <img src={icBack} alt="" width={24} height={24} />
      </button>
      <div className={centerTitle ? 'qk-app-bar-title qk-app-bar-title-centred' : 'qk-app-bar-title'}>{title}</div>
      {centerTitle && <div className="qk-app-bar-balance" aria-hidden="true" />}
    </header>
  );
}
