import type { BuildContext } from '../../../api/router/navigator';

/** Closes the screen of `context`, with any dialog still above it. */
export function closeScreen({ navigator, route }: BuildContext): void {
  if (!route?.isActive) return;
  while (navigator.top !== route && route.isActive) navigator.pop();
  navigator.popRoute(route);
}
