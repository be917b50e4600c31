// In-memory navigator, dialogs and snack bars for tests of the managers and the listeners.
import type {
  AppNavigator,
  DialogPresenter,
  DialogRequest,
  RouteName,
  ScreenRoute,
  SnackBarPresenter,
} from '../../core/ui';

export interface MemoryRoute {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
}

/** A route stack with home ("/") at the bottom; the active party screen is the route "/party". */
export class MemoryNavigator implements AppNavigator {
  private stack: MemoryRoute[] = [{ key: 0, name: '/', args: undefined }];
  private nextKey = 1;

  /** The routes from bottom to top. */
  routes(): readonly MemoryRoute[] {
    return [...this.stack];
  }

  names(): string[] {
    return this.stack.map((route) => route.name);
  }

  top(): MemoryRoute {
    return this.stack[this.stack.length - 1]!;
  }

  currentRouteName(): string | undefined {
    return this.top().name;
  }

  push<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined> {
    this.stack.push({ key: this.nextKey++, name, args });
    return Promise.resolve(undefined);
  }

  pop(): void {
    if (this.stack.length > 1) this.stack.pop();
  }

  popUntilHome(): void {
    this.stack = this.stack.slice(0, 1);
  }

  pushAboveHome(name: RouteName, args?: unknown): void {
    this.popUntilHome();
    void this.push(name, args);
  }

  hasActivePartyScreen(): boolean {
    return this.stack.some((route) => route.name === '/party');
  }

  /** The place of the topmost route with this name: current while that very route is on top. */
  screenRoute(name: string): ScreenRoute {
    const route = [...this.stack].reverse().find((entry) => entry.name === name);
    return { isCurrent: () => route !== undefined && this.top().key === route.key };
  }
}

/** Records each dialog and leaves it open until the test answers it. */
export class MemoryDialogs implements DialogPresenter {
  readonly requests: DialogRequest[] = [];
  private readonly open: ((answer: boolean | undefined) => void)[] = [];

  show(request: DialogRequest): Promise<boolean | undefined> {
    this.requests.push(request);
    return new Promise((resolve) => this.open.push(resolve));
  }

  get openCount(): number {
    return this.open.length;
  }

  /** Closes the oldest open dialog with a choice; undefined is a dismissal. */
  answer(answer: boolean | undefined): void {
    const close = this.open.shift();
    if (!close) throw new Error('No dialog is open');
    close(answer);
  }
}

/** Records every snack bar shown. */
export class MemorySnackBars {
  readonly shown: { text: string; durationMs: number }[] = [];
  readonly show: SnackBarPresenter = (text, durationMs) => {
    this.shown.push({ text, durationMs });
  };

  texts(): string[] {
    return this.shown.map((entry) => entry.text);
  }
}
