import { type ComponentType, type ReactNode, Suspense, lazy } from 'react';

/**
 * A screen whose code is fetched when it is first shown, so each screen stays out of the
 * first download. A blank frame of the screen's size stands in while the chunk loads.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P): ReactNode {
    return (
      <Suspense fallback={<div className="lazy-screen-blank" style={{ flex: 1, background: '#fff' }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
