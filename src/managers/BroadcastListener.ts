import { log } from '../platform/log';
import { failureText } from '../service/http';
import { Party } from '../service/records/Party';
import type { BroadcastStream, Subscription } from '../core/BroadcastStream';
import type { DravolinBroadcast } from '../core/DravolinBroadcast';
import { JoinPartyArguments } from './routeArguments';
import type { AppNavigator, ScreenRoute, SnackBarPresenter } from '../core/ui';

export const SNACK_BAR_MS = 4000;

/** What a listener needs of the managers. */
export interface BroadcastSource {
  readonly broadcasts: BroadcastStream<DravolinBroadcast>;
  leaveParty(): Promise<void>;
}

export interface BroadcastListenerOptions {
  managers: BroadcastSource;
  /** Used in the log lines. */
  screenName: string;
  /** The screen's own route: the listener acts only while it is current. */
  route: ScreenRoute;
  navigator: AppNavigator;
  showSnackBar: SnackBarPresenter;
  onLocalBroadcast?: (event: DravolinBroadcast) => void;
}

/**
 * A screen's subscription to the managers' events. While the screen's route is current it does
 * the deep-link navigation and the return home on logout itself, shows the event's message when
 * asked, and then hands the event to the screen.
 */
export class BroadcastListener {
  subscription: Subscription | undefined;
  readonly showSnackBar: SnackBarPresenter;
  readonly route: ScreenRoute;
  readonly navigator: AppNavigator;
  readonly onLocalBroadcast: ((event: DravolinBroadcast) => void) | undefined;
  readonly screenName: string;
  private readonly managers: BroadcastSource;

  constructor(options: BroadcastListenerOptions) {
    this.managers = options.managers;
    this.showSnackBar = options.showSnackBar;
    this.route = options.route;
    this.navigator = options.navigator;
    this.onLocalBroadcast = options.onLocalBroadcast;
    this.screenName = options.screenName;
  }

  listen(): void {
    this.subscription?.cancel();
    this.subscription = this.managers.broadcasts.listen((event) => {
      this.onBroadcast(event).catch((error: unknown) =>
        log(`#[${this.screenName}] Broadcast handling failed: ${failureText(error)}`),
      );
    });
  }

  cancel(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  async onBroadcast(event: DravolinBroadcast | undefined): Promise<void> {
    if (!event) return;
    if (!this.route.isCurrent()) {
      log(`#[${this.screenName}] Is NOT the current screen, so ignoring broadcast`);
      return;
    }
    log(`#[${this.screenName}] Got Broadcast: ${event.type} [${event.message}]`);

    if (event.type === 'deeplink') await this.followLink(event);
    if (event.type === 'guest' && event.action === 'didLogout') this.navigator.popUntilHome();
    if (event.showMessage) this.showSnackBar(event.snackBarText, SNACK_BAR_MS);
    this.onLocalBroadcast?.(event);
  }

  private async followLink(event: DravolinBroadcast): Promise<void> {
    const party = event.data instanceof Party ? event.data : undefined;
    switch (event.action) {
      case 'joinParty':
        if (party) this.navigator.pushAboveHome('/join_party', new JoinPartyArguments(party));
        return;
      case 'gotoParty':
        if (this.navigator.hasActivePartyScreen()) {
          log(
            `#[${this.screenName}] Already in the party provided in deeplink and on the ActivePartyScreen, so not going to do anything`,
          );
          return;
        }
        // Printed in every build, not only when the app's log lines are.
        // eslint-disable-next-line no-console
        console.log(
          `Already in deeplink party ano no ActivePartyScreen exists, so going from [${this.navigator.currentRouteName() ?? ''}] to ActivePartyScreen`,
        );
        void this.navigator.push('/party');
        return;
      case 'switchParty':
        await this.managers.leaveParty();
        if (party) this.navigator.pushAboveHome('/join_party', new JoinPartyArguments(party));
        return;
      default:
        // an error code: the message is shown below, nothing to open
        return;
    }
  }
}
