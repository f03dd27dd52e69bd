import { useSyncExternalStore } from 'react';
import { useBuildContext } from '../../api/router/build_context';
import { RedDotCountProvider } from './red_dot_count_provider';

/** The current red-dot count; the calling view re-renders when it changes. */
export function useRedDotCount(): number {
  const provider = RedDotCountProvider.of(useBuildContext());
  return useSyncExternalStore(provider.subscribe, provider.getSnapshot);
}
