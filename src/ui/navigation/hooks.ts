import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { ScreenRoute } from '../../core/ui';
import { activePartyScreenKey, type ActivePartyScreenState } from './activePartyScreen';
import type { BackGuard, NavigatorModel, RouteEntry } from './NavigatorModel';

export const NavigatorContext = createContext<NavigatorModel | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);

/** A screen's own route: its name and arguments, whether it is current, and closing it. */
export interface ScreenRouteHandle extends ScreenRoute {
  readonly key: number;
  readonly name: string;
  readonly arguments: unknown;
  /** Closes this route, answering `result` to whoever pushed it. */
  pop(result?: unknown): void;
}

export function useNavigator(): NavigatorModel {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() needs a navigator above it');
  return navigator;
}

export function useScreenRoute(): ScreenRouteHandle {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  if (!route) throw new Error('useScreenRoute() is only available inside a route');
  return useMemo(
    () => ({
      key: route.key,
      name: route.name,
      arguments: route.arguments,
      isCurrent: () => navigator.isCurrent(route.key),
      pop: (result?: unknown) => {
        navigator.remove(route.key, result);
      },
    }),
    [navigator, route],
  );
}

/** Whether the screen's route is on top; the screen redraws when that changes. */
export function useIsCurrentRoute(): boolean {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const key = route?.key ?? -1;
  const read = useCallback(() => navigator.isCurrent(key), [navigator, key]);
  return useSyncExternalStore(navigator.subscribe, read, read);
}

/** Intercepts the back action while the screen's route is on top; answer false to stay. */
export function useBackGuard(guard: BackGuard): void {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!route) return undefined;
    return navigator.addBackGuard(route.key, () => latest.current());
  }, [navigator, route]);
}

/** Registers the active party screen's state while the screen is mounted. */
export function useActivePartyScreenRegistration(
  state: ActivePartyScreenState,
  registry = activePartyScreenKey,
): void {
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  });
  useEffect(
    () => registry.register({ selectPage: (pageIndex) => latest.current.selectPage(pageIndex) }),
    [registry],
  );
}
