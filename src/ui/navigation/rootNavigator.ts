import type { AppNavigator, RouteName } from '../../core/ui';
import { log } from '../../platform/log';
import { activePartyScreenKey } from './activePartyScreen';
import type { NavigatorModel } from './NavigatorModel';

/**
 * The app-wide handle of the root navigator, for code outside the view tree (the managers, push
 * messages, links). It forwards to the navigator the root view attaches while it is mounted.
 */
export class RootNavigatorHandle implements AppNavigator {
  private navigator: NavigatorModel | undefined;

  /** Attaches the mounted root navigator; the returned function detaches it. */
  attach(navigator: NavigatorModel): () => void {
    this.navigator = navigator;
    return () => {
      if (this.navigator === navigator) this.navigator = undefined;
    };
  }

  /** The attached navigator, or undefined before the root view is up. */
  get current(): NavigatorModel | undefined {
    return this.navigator;
  }

  currentRouteName(): string | undefined {
    return this.navigator?.currentRouteName();
  }

  push<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined> {
    if (!this.navigator) {
      log(`#[Navigator] No root navigator yet, so not opening [${name}]`);
      return Promise.resolve(undefined);
    }
    return this.navigator.push<T>(name, args);
  }

  pop(result?: unknown): boolean {
    return this.navigator?.pop(result) ?? false;
  }

  popUntilHome(): void {
    this.navigator?.popUntilHome();
  }

  pushAboveHome(name: RouteName, args?: unknown): void {
    if (!this.navigator) {
      log(`#[Navigator] No root navigator yet, so not opening [${name}]`);
      return;
    }
    this.navigator.pushAboveHome(name, args);
  }

  hasActivePartyScreen(): boolean {
    return this.navigator?.hasActivePartyScreen() ?? activePartyScreenKey.current !== undefined;
  }
}

export const rootNavigator = new RootNavigatorHandle();
