// The active party screen's logic, apart from its view: pages, the more-actions menu, leaving,
// the back action, the host app's store page and the reactions to the app's life cycle.
import { BroadcastListener, type BroadcastSource } from '../../managers/BroadcastListener';
import type { DravolinBroadcast } from '../../core/DravolinBroadcast';
import type { AppNavigator, DialogRequest, ScreenRoute, SnackBarPresenter } from '../../core/ui';
import { platform } from '../../platform';
import type { OperatingSystem } from '../../platform/device';
import { log } from '../../platform/log';
import type { UrlLauncher } from '../../platform/urlLauncher';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { failureText } from '../../service/http';
import { settings } from '../../settings';
import { routeNames } from '../../ui/navigation/routeNames';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from './appLifecycle';

export const SCREEN_NAME = 'ActivePartyScreen';
const TAG = `#[${SCREEN_NAME}]`;

export const QUEUE_PAGE = 0;
export const REQUEST_PAGE = 1;
export const HISTORY_PAGE = 2;
export const PAGE_COUNT = 3;

/** What the screen needs of the managers. */
export interface PartyScreenManagers extends BroadcastSource {
  readonly iacStatus: { readonly unclaimedTotalIac: number } | undefined;
  refreshSpotifyToken(reason: string): Promise<void>;
  initAdmob(): unknown;
  refreshPartyData(options?: { force?: boolean }): Promise<void>;
  claimIAC(): Promise<void>;
  leaveParty(): Promise<void>;
  showDialogFromAnywhere(request?: DialogRequest): Promise<boolean>;
}

/** The host app's store pages, and what tells the platform and opens them. */
export interface HostAppLinks {
  os(): OperatingSystem;
  launcher: UrlLauncher;
  iosStoreUrl: string;
  androidStoreUrl: string;
  androidWebStoreUrl: string;
}

export interface ActivePartyScreenStateOptions {
  managers: PartyScreenManagers;
  navigator: AppNavigator;
  /** The screen's own route: whether it is current, and closing it. */
  route: ScreenRoute & { pop(): void };
  showSnackBar: SnackBarPresenter;
  lifecycle?: AppLifecycle;
  hostApp?: HostAppLinks;
}

export type MenuValue = 'leaveParty' | 'userAccount' | 'iacState' | 'claimTokens' | 'hostParty';

export const menuItems: ReadonlyArray<{ label: string; value: MenuValue }> = [
  { label: 'Leave Party', value: 'leaveParty' },
  { label: 'User Account', value: 'userAccount' },
  { label: 'Your Tokens', value: 'iacState' },
  { label: 'Host A Party', value: 'hostParty' },
];

export const navigationItems: ReadonlyArray<{ label: string; page: number }> = [
  { label: 'Queue', page: QUEUE_PAGE },
  { label: 'Request', page: REQUEST_PAGE },
  { label: 'History', page: HISTORY_PAGE },
];

export const leaveDialog: DialogRequest = {
  title: 'Leave Party',
  message: 'Are you sure?',
  confirmText: 'Yes',
  cancelText: 'No',
};

function defaultHostAppLinks(): HostAppLinks {
  const services = platform();
  return {
    os: () => services.device.os(),
    launcher: services.urlLauncher,
    iosStoreUrl: settings.hostAppIosStoreUrl,
    androidStoreUrl: settings.hostAppAndroidStoreUrl,
    androidWebStoreUrl: settings.hostAppAndroidWebStoreUrl,
  };
}

/**
 * Made by the screen's view and set up once it is shown (`initState`), torn down when it goes
 * (`dispose`); set-up after a tear-down starts it again. Notifies when the page changes.
 */
export class ActivePartyScreenState extends ChangeNotifier {
  broadcastListener: BroadcastListener | undefined;
  private _pageIndex = QUEUE_PAGE;
  private stopLifecycle: (() => void) | undefined;
  private readonly managers: PartyScreenManagers;
  private readonly options: ActivePartyScreenStateOptions;

  constructor(options: ActivePartyScreenStateOptions) {
    super();
    this.options = options;
    this.managers = options.managers;
  }

  /** 0 queue, 1 request, 2 history. */
  get pageIndex(): number {
    return this._pageIndex;
  }

  initState(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = (this.options.lifecycle ?? appLifecycle).subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.start(() => this.managers.refreshSpotifyToken('new'), 'refreshSpotifyToken');
    this.start(() => this.managers.initAdmob(), 'initAdmob');
    this.broadcastListener?.cancel();
    this.broadcastListener = new BroadcastListener({
      managers: this.managers,
      screenName: SCREEN_NAME,
      route: this.options.route,
      navigator: this.options.navigator,
      showSnackBar: this.options.showSnackBar,
      onLocalBroadcast: (event) => this.onBroadcast(event),
    });
    this.broadcastListener.listen();
  }

  override dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.broadcastListener?.cancel();
  }

  /** Switches to a page (the view animates the change); a change to the queue page refreshes. */
  selectPage(pageIndex: number): void {
    if (!Number.isInteger(pageIndex) || pageIndex < 0 || pageIndex >= PAGE_COUNT) return;
    if (pageIndex === this._pageIndex) return;
    this.onPageChanged(pageIndex);
  }

  /** A page has become current, by a swipe or by `selectPage`. */
  onPageChanged(pageIndex: number): void {
    this._pageIndex = pageIndex;
    this.notifyListeners();
    if (pageIndex === QUEUE_PAGE) this.run(this.managers.refreshPartyData(), 'refreshPartyData');
  }

  onTokenAreaTap(): Promise<void> {
    log('User tapped the IAC area in the appBar');
    // Before the first status arrives there is nothing to claim: the tokens screen explains.
    const unclaimed = this.managers.iacStatus?.unclaimedTotalIac ?? 0;
    return this.onMenuSelected(unclaimed <= 0 ? 'iacState' : 'claimTokens');
  }

  async onMenuSelected(value: string): Promise<void> {
    log(`User selected [${value}] from the more actions menu`);
    switch (value) {
      case 'leaveParty':
        this.run(this.leaveParty(), 'leaveParty');
        return;
      case 'userAccount':
        void this.options.navigator.push(routeNames.account);
        return;
      case 'iacState':
        void this.options.navigator.push(routeNames.iac);
        return;
      case 'claimTokens':
        // The managers tell the outcome with a broadcast, which the listener shows.
        await this.managers.claimIAC();
        return;
      case 'hostParty':
        this.run(this.openHostApp(), 'openHostApp');
        return;
      default:
        return;
    }
  }

  async leaveParty(): Promise<void> {
    const confirmed = await this.managers.showDialogFromAnywhere(leaveDialog);
    if (!confirmed) return;
    log('User confirmed they want to leave the party');
    this.run(this.managers.leaveParty(), 'leaveParty');
    this.options.route.pop();
  }

  /** The host app's store page; nothing on platforms without one. */
  async openHostApp(): Promise<void> {
    const links = this.options.hostApp ?? defaultHostAppLinks();
    const { launcher } = links;
    switch (links.os()) {
      case 'ios':
        if (await launcher.canLaunch(links.iosStoreUrl)) await launcher.launch(links.iosStoreUrl);
        return;
      case 'android':
        if (await launcher.canLaunch(links.androidStoreUrl)) {
          await launcher.launch(links.androidStoreUrl);
        } else if (await launcher.canLaunch(links.androidWebStoreUrl)) {
          await launcher.launch(links.androidWebStoreUrl);
        } else {
          log('Could not launch URL');
        }
        return;
      default:
        return;
    }
  }

  /** The system back action: asks before leaving and never closes the screen itself. */
  onWillPop(): Promise<boolean> {
    this.run(this.leaveParty(), 'leaveParty');
    return Promise.resolve(false);
  }

  onBroadcast(event: DravolinBroadcast): void {
    log(`${TAG} Local processing of DravolinBroadcast: ${event.type} [${event.message}]`);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    log(`${TAG} didChangeAppLifecycleState triggered: [${state}]`);
    if (state === 'resumed') this.run(this.managers.refreshPartyData(), 'refreshPartyData');
  }

  /** Runs work without waiting for it; a failure is logged. */
  private run(task: Promise<unknown>, name: string): void {
    task.catch((error: unknown) => log(`${TAG} ${name} failed: ${failureText(error)}`));
  }

  /** As `run`, for work that may also fail before it has started waiting. */
  private start(work: () => unknown, name: string): void {
    try {
      const result = work();
      if (result instanceof Promise) this.run(result, name);
    } catch (error) {
      log(`${TAG} ${name} failed: ${failureText(error)}`);
    }
  }
}
