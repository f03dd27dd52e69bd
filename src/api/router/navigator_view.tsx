import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { BuildContextReact } from './build_context';
import type { BuildContext, NavigatorState, Route } from './navigator';
import './navigator.css';

function RouteHost({ route, navigator, hidden, animated }: {
  route: Route<unknown>;
  navigator: NavigatorState;
  hidden: boolean;
  animated: boolean;
}): ReactNode {
  const context = useMemo<BuildContext>(() => ({ navigator, route }), [navigator, route]);
  // built once: the route keeps its screen (and the screen its state) while covered
  const content = useMemo(() => route.build(context), [route, context]);
  const className = animated ? `nav-route nav-${route.kind} nav-enter-${route.transition}` : `nav-route nav-${route.kind}`;
  const onBarrier = () => {
    if (route.barrierDismissible) navigator.popRoute(route);
  };
  // a page is the screen's main content (the pages it covers are hidden from assistive tech)
  const Host = route.kind === 'page' ? 'main' : 'div';
  return (
    <BuildContextReact.Provider value={context}>
      <Host
        className={className}
        data-route={route.name ?? route.kind}
        style={hidden ? { visibility: 'hidden' } : undefined}
      >
        {route.kind === 'page' ? (
          content
        ) : (
          <>
            <div className="nav-barrier" style={{ background: route.barrierColor }} onClick={onBarrier} />
            <div tabIndex={-1} className={route.kind === 'modal' ? 'nav-dialog-slot' : 'nav-sheet-slot'}>
              {content}
            </div>
          </>
        )}
      </Host>
    </BuildContextReact.Provider>
  );
}

/** Focuses the dialog box in `slot` when it can take the focus, or else the slot itself. */
function focusInto(slot: HTMLElement): void {
  if (slot.contains(document.activeElement)) return;
  const box = slot.querySelector<HTMLElement>('[role="dialog"][tabindex], [role="alertdialog"][tabindex]');
  (box ?? slot).focus({ preventScroll: true });
}

/** The route hosts under the navigator's root, bottom to top. */
const routeHosts = (root: Element | null) => [...(root?.children ?? [])].filter((c) => c.classList.contains('nav-route'));

const slotOf = (host: Element | undefined) => host?.querySelector<HTMLElement>(':scope > .nav-dialog-slot, :scope > .nav-sheet-slot') ?? null;

/**
 * Covers every route but the topmost: out of the accessibility tree (aria-hidden) and out of
 * the focus, which a dialog or sheet takes as it opens; pointers are held by its barrier.
 * Not `inert`: that restyles the whole covered page as a dialog opens and again as it closes.
 */
function useCoveredRoutes(root: RefObject<HTMLDivElement | null>, topId: number | undefined): void {
  const focusedTop = useRef<number | undefined>(undefined);
  // in the task that draws the new top route, so that a key pressed meanwhile does not reach
  // the control below that opened it; and the focus leaves first: Chromium keeps a subtree in
  // its accessibility tree that holds the focus when aria-hidden comes
  useLayoutEffect(() => {
    const hosts = routeHosts(root.current);
    const top = hosts.at(-1);
    const slot = slotOf(top);
    if (focusedTop.current !== topId) {
      const focused = document.activeElement;
      if (slot) focusInto(slot);
      // a page takes no focus of its own: the one it covers lets go of it
      else if (focused instanceof HTMLElement && top && !top.contains(focused) && root.current?.contains(focused)) focused.blur();
    }
    focusedTop.current = topId;
    for (const host of hosts) {
      const isCovered = host !== top;
      if (isCovered !== (host.getAttribute('aria-hidden') === 'true')) {
        if (isCovered) host.setAttribute('aria-hidden', 'true');
        else host.removeAttribute('aria-hidden');
      }
    }
  });
  // focus that lands in a covered route anyway (Tab, a script) goes to the topmost one
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onFocusIn = (e: FocusEvent) => {
      const target = e.target;
      if (!(target instanceof HTMLElement) || !target.closest('.nav-route[aria-hidden="true"]')) return;
      const slot = slotOf(routeHosts(el).at(-1));
      if (slot) focusInto(slot);
      // a top page takes no focus of its own: the covered control at least lets go of it
      if (document.activeElement === target) target.blur();
    };
    el.addEventListener('focusin', onFocusIn);
    return () => el.removeEventListener('focusin', onFocusIn);
  }, [root]);
}

/**
 * A new page takes no focus of its own: the control below lets go of it as the page is
 * announced, before the page is drawn. Let go once the page is in the document (as the
 * covering above does it otherwise), it would first restyle the whole new page, inside the
 * task that draws it.
 */
function useEarlyLetGo(navigator: NavigatorState, root: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    let shown = new Set(navigator.routes.map((r) => r.id));
    return navigator.subscribe(() => {
      const top = navigator.top;
      const focused = document.activeElement;
      if (top?.kind === 'page' && !shown.has(top.id) && focused instanceof HTMLElement && root.current?.contains(focused)) focused.blur();
      shown = new Set(navigator.routes.map((r) => r.id));
    });
  }, [navigator, root]);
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
  const rootRef = useRef<HTMLDivElement>(null);
  useCoveredRoutes(rootRef, routes.at(-1)?.id);
  useEarlyLetGo(navigator, rootRef);
  return (
    <div className="nav-root" ref={rootRef}>
      {routes.map((route, i) => (
        <RouteHost
          key={route.id}
          route={route}
          navigator={navigator}
          hidden={i < topPage}
          animated={!firstRoutes.has(route.id)}
        />
      ))}
      <OverlayView navigator={navigator} />
    </div>
  );
}
