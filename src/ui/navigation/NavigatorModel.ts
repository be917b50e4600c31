import type { AppNavigator, RouteName } from '../../core/ui';
import { log } from '../../platform/log';
import { activePartyScreenKey, type ActivePartyScreenRegistry } from './activePartyScreen';
import type { PreloadableScreen } from './preloadableScreen';
import { routeNames } from './routeNames';

/** One entry of the route table. A route without a screen is not built yet and leads home. */
export interface RouteDefinition {
  screen?: PreloadableScreen;
  /** For routes that cannot work without their arguments (the browser cannot restore them). */
  acceptsArguments?: (args: unknown) => boolean;
}

export type RouteTable = Readonly<Record<string, RouteDefinition>>;

/** A route on the stack, as screens and observers see it. */
export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly arguments: unknown;
}

/** Answers false to keep the route (the back action is then handled by the screen). */
export type BackGuard = () => boolean | Promise<boolean>;

/** A dialog or other modal layer above the current screen. */
export interface ModalLayer {
  /** Whether the back action closes it. */
  dismissible: boolean;
  dismiss(): void;
}

interface StackEntry extends RouteEntry {
  settle: (result: unknown) => void;
  guards: BackGuard[];
}

type Listener = () => void;

/** How the arguments appear in a log line: never their content, which may hold a party password. */
function describeArguments(args: unknown): string {
  if (args === undefined || args === null) return 'null';
  if (typeof args === 'object') return `Instance of '${args.constructor?.name ?? 'Object'}'`;
  return typeof args;
}

/**
 * The stack of named routes. The home route "/" is always at the bottom and is never removed or
 * duplicated; lower routes stay on the stack (and mounted) while others are above them.
 */
export class NavigatorModel implements AppNavigator {
  private stack: StackEntry[] = [];
  private snapshot: readonly RouteEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly modals: ModalLayer[] = [];
  private nextKey = 1;

  constructor(
    private readonly routes: RouteTable,
    private readonly partyScreen: ActivePartyScreenRegistry = activePartyScreenKey,
  ) {
    this.stack = [this.makeEntry(routeNames.home, undefined, () => {})];
    this.snapshot = [...this.stack];
  }

  // ---- reading

  /** The routes from bottom (home) to top; a new array after every change. */
  entries(): readonly RouteEntry[] {
    return this.snapshot;
  }

  current(): RouteEntry {
    return this.top();
  }

  currentRouteName(): string {
    return this.top().name;
  }

  /** True when the route is on top and no dialog covers it. */
  isCurrent(key: number): boolean {
    return this.top().key === key && this.modals.length === 0;
  }

  contains(key: number): boolean {
    return this.stack.some((entry) => entry.key === key);
  }

  hasActivePartyScreen(): boolean {
    return this.partyScreen.current !== undefined;
  }

  get modalCount(): number {
    return this.modals.length;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  // ---- stack operations

  push<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined> {
    if (!this.canBuild(name, args)) {
      this.redirectHome(name, args);
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      this.stack.push(this.makeEntry(name, args, resolve as (result: unknown) => void));
      this.changed();
    });
  }

  /** Pops the top route (never home), answering `result` to whoever pushed it. */
  pop(result?: unknown): boolean {
    const top = this.top();
    return this.remove(top.key, result);
  }

  /** Removes one route wherever it is on the stack (a screen closing itself). */
  remove(key: number, result?: unknown): boolean {
    const index = this.stack.findIndex((entry) => entry.key === key);
    if (index <= 0) return false;
    const [entry] = this.stack.splice(index, 1);
    entry?.settle(result);
    this.changed();
    return true;
  }

  popUntilHome(): void {
    if (this.stack.length === 1) return;
    this.dropAboveHome();
    this.changed();
  }

  pushAboveHome(name: RouteName, args?: unknown): void {
    if (!this.canBuild(name, args)) {
      this.redirectHome(name, args);
      return;
    }
    this.dropAboveHome();
    this.stack.push(this.makeEntry(name, args, () => {}));
    this.changed();
  }

  /** Replaces the top route; on home it pushes instead, so home stays. */
  replace<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined> {
    if (this.stack.length === 1 || !this.canBuild(name, args)) return this.push<T>(name, args);
    const old = this.stack.pop();
    old?.settle(undefined);
    return new Promise<T | undefined>((resolve) => {
      this.stack.push(this.makeEntry(name, args, resolve as (result: unknown) => void));
      this.changed();
    });
  }

  /**
   * The system back action: closes a dismissible dialog, else asks the top route's guards and pops
   * it unless one of them answers false. Answers whether something was closed.
   */
  async back(): Promise<boolean> {
    const modal = this.modals[this.modals.length - 1];
    if (modal) {
      if (!modal.dismissible) return false;
      modal.dismiss();
      return true;
    }
    const top = this.top();
    if (this.stack.length === 1) return false;
    for (const guard of [...top.guards]) {
      if (!(await guard())) return false;
    }
    return this.remove(top.key);
  }

  /** Adds a back guard to a route; the returned function removes it. */
  addBackGuard(key: number, guard: BackGuard): () => void {
    const entry = this.stack.find((candidate) => candidate.key === key);
    if (!entry) return () => {};
    entry.guards.push(guard);
    return () => {
      entry.guards = entry.guards.filter((candidate) => candidate !== guard);
    };
  }

  /** Marks a dialog as open above the current screen; the returned function closes it. */
  openModal(layer: ModalLayer): () => void {
    this.modals.push(layer);
    this.changed();
    return () => {
      const index = this.modals.indexOf(layer);
      if (index < 0) return;
      this.modals.splice(index, 1);
      this.changed();
    };
  }

  // ---- internals

  private top(): StackEntry {
    const top = this.stack[this.stack.length - 1];
    if (!top) throw new Error('The navigator has no routes');
    return top;
  }

  private makeEntry(name: string, args: unknown, settle: (result: unknown) => void): StackEntry {
    return { key: this.nextKey++, name, arguments: args, settle, guards: [] };
  }

  private canBuild(name: string, args: unknown): boolean {
    // "/" is already at the bottom: asking for it again returns there instead of a second home.
    if (name === routeNames.home) return false;
    const route = Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
    if (!route?.screen) return false;
    return route.acceptsArguments ? route.acceptsArguments(args) : true;
  }

  private redirectHome(name: string, args: unknown): void {
    const known = Object.hasOwn(this.routes, name) && this.routes[name]?.screen !== undefined;
    if (name === routeNames.home) {
      log('#[Navigator] Returning to the home screen');
    } else if (known) {
      log(`#[Navigator] Route [${name}] needs arguments it was not given; returning to the home screen`);
    } else {
      log(`Route did not match list of named routes. Details: ${name} || ${describeArguments(args)}`);
      log('#[Navigator] Returning to the existing home screen');
    }
    this.popUntilHome();
  }

  private dropAboveHome(): void {
    const removed = this.stack.splice(1);
    for (const entry of removed.reverse()) entry.settle(undefined);
  }

  private changed(): void {
    this.snapshot = [...this.stack];
    for (const listener of [...this.listeners]) listener();
  }
}
