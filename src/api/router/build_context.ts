import { createContext, useContext } from 'react';
import type { BuildContext } from './navigator';

export const BuildContextReact = createContext<BuildContext | null>(null);

/** The context of the screen that renders the calling component. */
export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextReact);
  if (!context) throw new Error('no navigator above this component');
  return context;
}
