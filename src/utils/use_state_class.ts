import { useEffect, useState, useSyncExternalStore } from 'react';
import { useBuildContext } from '../api/router/build_context';
import type { State } from './state';

/**
 * Creates a screen's state once, attaches it to the screen's context while mounted and
 * re-renders the view after every `setState`.
 */
export function useStateClass<W, S extends State<W>>(create: () => S, widget: W): S {
  const context = useBuildContext();
  const [state] = useState(create);
  state.widget = widget;
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.attach(context);
    return () => state.detach();
    // the state lives exactly as long as the view
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
