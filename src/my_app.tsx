/*
 * Renders the app frame, which holds either the root navigator or, once the system reports the app
 * closed, a plain notice. It also sets the document title and passes system back events to the
 * state object.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { NavigatorView } from './api/router/navigator_view';
import { system } from './platform/system';
import type { InjectionScope } from './utils/injection_scope';
import { MyAppState } from './my_app_state';
import './my_app.css';

export const APP_TITLE = 'Varnel';

function ClosedScreen(): ReactNode {
  return (
    <div className="app-closed" role="status">
      应用已退出
    </div>
  );
}

/** The application frame: title, theme, fixed text scale, the root navigator. */
export function MyApp({ scope }: { scope: InjectionScope }): ReactNode {
  // The lazy initializer matters: the MyAppState constructor sets the global router and attaches
  // the navigator key, which must not happen on each render.
  const [state] = useState(() => new MyAppState(scope));
  const isClosed = useSyncExternalStore(
    (l) => system().onClosed(l),
    () => system().isClosed,
  );
  useEffect(() => {
    document.title = APP_TITLE;
    // Returns what onBack gives, so React calls it as the effect's cleanup.
    return system().onBack(() => void state.onBack());
  }, [state]);
  return <div className="app-frame">{isClosed ? <ClosedScreen /> : <NavigatorView navigator={state.navigator} />}</div>;
}
