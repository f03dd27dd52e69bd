import { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BuildContextReact } from './build_context';
import type { BuildContext, NavigatorState, Route } from './navigator';
import './navigator.css';

function RouteHost({ route, navigator, hidden, interactive, animated }: {
  route: Route<unknown>;
  navigator: NavigatorState;
  hidden: boolean;
  interactive: boolean;
  animated: boolean;
}): ReactNode {
  const context = useMemo<BuildContext>(() => ({ navigator, route }), [navigator, route]);
  // built once: the route keeps its screen (and the screen its state) while covered
  const content = useMemo(() => route.build(context), [route, context]);
  const className = animated ? `nav-route nav-${route.kind} nav-enter-${route.transition}` : `nav-route nav-${route.kind}`;
  const onBarrier = () => {
    if (route.barrierDismissible) navigator.popRoute(route);
  };
  return (
    <BuildContextReact.Provider value={context}>
      <div
        className={className}
        data-route={route.name ?? route.kind}
        style={hidden ? { visibility: 'hidden' } : undefined}
        aria-hidden={!interactive || undefined}
        inert={!interactive || undefined}
      >
        {route.kind === 'page' ? (
          content
        ) : (
          <>
            <div className="nav-barrier" style={{ background: route.barrierColor }} onClick={onBarrier} />
            <div className={route.kind === 'modal' ? 'nav-dialog-slot' : 'nav-sheet-slot'}>{content}</div>
          </>
        )}
      </div>
    </BuildContextReact.Provider>
  );
}

function OverlayView({ navigator }: { navigator: NavigatorState }): ReactNode {
  const overlay = navigator.overlay;
  useSyncExternalStore(overlay.subscribe, overlay.getVersion);
  const context = useMemo<BuildContext>(() => ({ navigator }), [navigator]);
  return (
    <BuildContextReact.Provider value={context}>
      <div className="nav-overlay">
        {overlay.entries.map((entry) => (
          <div key={entry.id} className="nav-overlay-entry">
            {entry.build()}
          </div>
        ))}
      </div>
    </BuildContextReact.Provider>
  );
}

/** Renders the route stack (pages, dialogs, sheets) and the overlay above it. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }): ReactNode {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  const routes = navigator.routes;
  // what the app opens with is there at once: a fade-in would only hold back its first frame
  const [firstRoutes] = useState(() => new Set(routes.map((r) => r.id)));
  // the topmost page and everything above it are drawn; pages further down stay mounted, hidden
  let topPage = routes.length - 1;
  while (topPage > 0 && routes[topPage].kind !== 'page') topPage--;
  return (
    <div className="nav-root">
      {routes.map((route, i) => (
        <RouteHost
          key={route.id}
          route={route}
          navigator={navigator}
          hidden={i < topPage}
          interactive={i === routes.length - 1}
          animated={!firstRoutes.has(route.id)}
        />
      ))}
      <OverlayView navigator={navigator} />
    </div>
  );
}
