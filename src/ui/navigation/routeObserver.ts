import type { Analytics } from '../../platform/analytics';
import type { NavigatorModel, RouteEntry } from './NavigatorModel';

/**
 * Calls `onChange` with the route on top now and again each time another route comes to the top
 * (a push, a pop back to a lower route, a replace). Dialogs are not routes of their own here.
 */
export function observeCurrentRoute(
  navigator: NavigatorModel,
  onChange: (route: RouteEntry) => void,
): () => void {
  let lastKey = navigator.current().key;
  onChange(navigator.current());
  return navigator.subscribe(() => {
    const route = navigator.current();
    if (route.key === lastKey) return;
    lastKey = route.key;
    onChange(route);
  });
}

/** Reports every route change as a screen view named after the route. */
export function reportScreenViews(navigator: NavigatorModel, analytics: () => Analytics): () => void {
  return observeCurrentRoute(navigator, (route) => analytics().setCurrentScreen?.(route.name));
}
