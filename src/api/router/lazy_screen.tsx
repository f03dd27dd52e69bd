import { type ComponentType, type ReactNode, Suspense, isValidElement, lazy, useContext, useState } from 'react';
import { BuildContextReact } from './build_context';
import type { BuildContext, Route } from './navigator';
import { ScreenLoadBoundary } from './screen_load_failed';

/** A screen component whose code can be fetched ahead of its first showing. */
export interface PreloadableScreen {
  /** Fetches the screen's code; resolves once it is there (rejects when it cannot be fetched). */
  preload(): Promise<void>;
}

/**
 * A screen whose code is fetched when it is first shown, so each screen stays out of the
 * first download. A blank frame of the screen's size stands in while the chunk loads; once
 * the code is there (after `preload`, or a first showing) the screen renders at once.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> & PreloadableScreen {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const fetchOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // a failed fetch (the phone went offline) may succeed on the next try
        loading = undefined;
        throw error;
      },
    ));
  function LazyScreen(props: P): ReactNode {
    // fixed when the screen mounts: switching later would mount the screen a second time.
    // One lazy wrapper per mount: React keeps a failed fetch in it for good, and a screen
    // opened again should try again.
    const wrap = () => loaded ?? lazy(() => fetchOnce().then((component) => ({ default: component })));
    const [Screen, setScreen] = useState<ComponentType<P>>(wrap);
    // a screen pushed above another keeps a way back when its code is missing; the first
    // route (the login, the tab bar and its tabs) has nowhere to go back to
    const context = useContext(BuildContextReact);
    const route = context?.route;
    const onBack = route && context.navigator.routes[0] !== route ? () => context.navigator.popRoute(route) : undefined;
    return (
      <ScreenLoadBoundary onRetry={() => setScreen(wrap)} onBack={onBack}>
        <Suspense fallback={<div className="lazy-screen-blank" style={{ flex: 1, background: '#fff' }} />}>
          <Screen {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  LazyScreen.preload = () => fetchOnce().then(() => undefined);
  return LazyScreen;
}

/**
 * Resolves once the code of the screen that `route` shows has arrived (at once for a screen
 * that is not lazy). A failed fetch resolves too: the screen's blank frame then stays until
 * its own fetch is retried.
 */
export async function screenReady(route: Route<unknown>, context: BuildContext): Promise<void> {
  const node = route.build(context);
  if (!isValidElement(node)) return;
  const preload = (node.type as Partial<PreloadableScreen>).preload;
  if (typeof preload !== 'function') return;
  try {
    await preload();
  } catch (error) {
    console.log(`screen code not loaded: ${String(error)}`);
  }
}
