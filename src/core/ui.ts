// What the managers and broadcast listeners need from the view layer. The root view implements
// these; tests use the in-memory versions in ./testing/ui.

/** Route names of the app. */
export type RouteName =
  | '/'
  | '/nearby'
  | '/party_search'
  | '/join_party'
  | '/party'
  | '/request'
  | '/account'
  | '/login'
  | '/iac'
  | '/support';

/** The navigator as the managers and listeners see it. */
export interface AppNavigator {
  /** The name of the route on top, or undefined before the first route. */
  currentRouteName(): string | undefined;
  /** Pushes a route on top of the current one; resolves with the result the route pops with. */
  push<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined>;
  /** Pops routes until the route named "/" is on top. */
  popUntilHome(): void;
  /** Pushes a route and removes every route above "/" (home stays below). */
  pushAboveHome(name: RouteName, args?: unknown): void;
  /** Whether an active party screen exists anywhere on the stack. */
  hasActivePartyScreen(): boolean;
}

/** One screen's place in the navigator: a listener acts only while its route is current. */
export interface ScreenRoute {
  isCurrent(): boolean;
}

export interface DialogRequest {
  title?: string;
  message?: string;
  /** No button when "" or absent. */
  confirmText?: string;
  cancelText?: string;
}

/** Shows a modal yes/no dialog over whatever screen is current; a dismissal answers undefined. */
export interface DialogPresenter {
  show(request: DialogRequest): Promise<boolean | undefined>;
}

/** Shows a snack bar for the given time. */
export type SnackBarPresenter = (text: string, durationMs: number) => void;
