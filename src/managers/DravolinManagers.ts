/*
 * Wires the app's managers together, starts the start-up work and then stands in front of them as
 * a single object to call and listen to. Calls go down: getters and function fields forward to the
 * manager that holds the state or does the work. Changes come back up as plain notifications
 * relayed by `own`, while typed events travel separately, from the service API or a manager
 * through `broadcast` into the `broadcasts` stream. Managers also share a private event channel
 * and receive earlier managers by constructor, so the building order matters. Constructing begins
 * the loading work without awaiting it, so callers hold a usable object before that work has
 * finished. `dispose` ends the streams, the link listening and the relayed managers.
 */
import { platform } from '../platform';
import type { Analytics } from '../platform/analytics';
import { log } from '../platform/log';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { DravolinAPI } from '../service/DravolinAPI';
import { failureText, type Timeouts } from '../service/http';
import type { HealingStepOptions } from './HealingStep';
import { ActivePartyManager } from './ActivePartyManager';
import { AppConfigManager } from './AppConfigManager';
import { BroadcastStream } from '../core/BroadcastStream';
import { startTask, TAG } from './ConcernManager';
import type { DeviceAuth } from './DeviceAuth';
import { DialogManager } from './DialogManager';
import type { DravolinBroadcast } from '../core/DravolinBroadcast';
import type { DynamicLinks } from './DynamicLinks';
import type { IAPHelperAlt } from './IAPHelperAlt';
import { LinksManager } from './LinksManager';
import { ManagerEvents } from './ManagerEvents';
import type { PurchaseHandlerFactory } from './purchaseHandler';
import { PurchasesManager } from './PurchasesManager';
import { PushManager } from './PushManager';
import { SessionManager } from './SessionManager';
import { SpotifyTokenManager } from './SpotifyTokenManager';
import { StartupManager } from './StartupManager';
import { TokensManager } from './TokensManager';
import type { DialogPresenter } from '../core/ui';

export interface DravolinManagersOptions {
  /** The service; the deployment setting by default. */
  baseUrl?: string;
  /**
   * Reaches both the service API and the links manager, since the two are built with the same
   * service settings.
   */
  timeouts?: Timeouts;
  /** Shows dialogs above the current screen; the root view gives it (also later, by the field). */
  dialogs?: DialogPresenter;
  /** Makes the store purchase handler; the one over the platform's store by default. */
  createPurchaseHandler?: PurchaseHandlerFactory;
  /** How the start-up steps are tried again after a failure; 2 s, doubling up to 60 s by default. */
  startupRetry?: HealingStepOptions;
}

/**
 * The app-wide managers: it makes one manager per concern, each on the concerns below it (config,
 * session, party, start-up, then push, tokens, purchases and links), and offers their state and
 * operations under one name. Each concern notifies through it, so a listener
 * here hears every change.
 */
export class DravolinManagers extends ChangeNotifier {
  readonly api: DravolinAPI;
  readonly broadcasts: BroadcastStream<DravolinBroadcast>;
  readonly analytics: Analytics;
  readonly config: AppConfigManager;
  readonly session: SessionManager;
  readonly party: ActivePartyManager;
  readonly push: PushManager;
  readonly spotify: SpotifyTokenManager;
  readonly dialogManager: DialogManager;
  readonly tokens: TokensManager;
  readonly purchases: PurchasesManager;
  readonly links: LinksManager;
  readonly startup: StartupManager;
  /**
   * Private because only the constructor hands it out; `dispose` clears it.
   */
  private readonly events: ManagerEvents;

  /**
   * Statement order is a rule here: each manager takes already built ones as arguments, so moving
   * one above something it uses would hand it undefined.
   */
  constructor(options: DravolinManagersOptions = {}) {
    super();
    // Read once and kept, so the platform has to be in place before this object is made, and
    // managers built below share this same instance.
    this.analytics = platform().analytics;
    this.dialogManager = new DialogManager(options.dialogs);

    log(`${TAG}Constructing`);
    // A setting that was not given is left out as a key instead of being present with the value
    // undefined. With no options this is `{}`; with only `baseUrl` it holds that one key. A spread
    // of defaults in front of it is therefore not overwritten by undefined.
    const service = {
      ...(options.baseUrl === undefined ? {} : { baseUrl: options.baseUrl }),
      ...(options.timeouts === undefined ? {} : { timeouts: options.timeouts }),
    };
    // The callback looks up `this.broadcasts` only when an event arrives, which is why the API can
    // be made one statement before the stream it feeds.
    this.api = new DravolinAPI({ broadcastCallback: (event) => this.broadcast(event), ...service });
    // An error handed over for a failing listener ends in the log; it is not rethrown from this
    // handler.
    this.broadcasts = new BroadcastStream<DravolinBroadcast>((error) =>
      log(`#[BroadcastStream] - A listener failed: ${failureText(error)}`),
    );
    // Each concern is given only what it uses of the concerns built before it; what a lower one
    // must tell a higher one goes through the event channel.
    const events = (this.events = new ManagerEvents());
    const { api, analytics } = this;
    // Managers get this function instead of the stream, so their events are logged by `broadcast`
    // like those coming from the service.
    const broadcast = (event: DravolinBroadcast) => this.broadcast(event);
    const dialogs = this.dialogManager;
    const retry = options.startupRetry;
    const config = (this.config = this.own(new AppConfigManager({ api, analytics, events })));
    // Not passed through `own`, so listeners of this object are not told of a token change by this
    // manager directly. It is made this early because the push manager takes it.
    this.spotify = new SpotifyTokenManager({ api, config });
    const session = (this.session = this.own(
      new SessionManager({ api, analytics, broadcast, events, retry }),
    ));
    const party = (this.party = this.own(
      new ActivePartyManager({ api, analytics, broadcast, session, events }),
    ));
    // Needs session, config and party, and must itself exist before the tokens manager, which
    // takes it. It shares its retry settings with the session.
    const startup = (this.startup = this.own(new StartupManager({ session, config, party, retry })));
    this.push = this.own(
      new PushManager({ api, session, party, config, spotify: this.spotify, dialogs, events }),
    );
    const tokens = (this.tokens = this.own(
      new TokensManager({ api, analytics, broadcast, session, party, config, startup, events }),
    ));
    // The factory is a separate second argument; undefined is passed on when the option was not
    // given.
    this.purchases = this.own(
      new PurchasesManager(
        { api, broadcast, session, config, tokens, dialogs, events },
        options.createPurchaseHandler,
      ),
    );
    // Takes the service settings as its second argument and, like the Spotify and dialog managers,
    // is not relayed through `own`.
    this.links = new LinksManager({ party, broadcast, dialogs }, service);

    // The start-up steps retry themselves until they succeed.
    startTask(this.loadAppVersion(), 'loadAppVersion');
    startTask(this.startup.appConfig.ensure(), 'updateAppConfig');
    // The promise is kept because it is used twice: the session is told that the stored device is
    // being read, and the same read is then tracked as a task. Calling the loader again would
    // start a second read. The session learns of it before the stored party search and the sign-in
    // listening are started below.
    const prefsLoaded = this.loadFromSharedPrefs();
    this.session.readingStoredDevice(prefsLoaded);
    startTask(prefsLoaded, 'loadFromSharedPrefs');
    startTask(this.startup.storedParty.ensure(), 'loadActiveParty');
    startTask(this.listenToAuthState(), 'listenToAuthState');
    // Goes through the getter to `this.links`, so it can only run once the links manager is built.
    startTask(this.dynamicLinks.listen(), 'dynamicLinks.listen');
  }

  /** Passes a concern's notifications on to this object's listeners. */
  private own<M extends ChangeNotifier>(manager: M): M {
    // Call this once per manager. Every call adds a new listener function, so a second call for
    // the same manager would make one change notify twice. The manager is returned with its own
    // type so that it can be built, relayed and assigned in one expression.
    manager.addListener(() => this.notifyListeners());
    return manager;
  }

  /**
   * The stream and the event channel are shut first, then the managers, and this object's own
   * notifier last, so a manager that still notifies while being disposed reaches a notifier that
   * is not yet disposed. Together with the session above it, the loop covers the managers given to
   * `own`; a new one has to be added here as well.
   */
  override dispose(): void {
    this.broadcasts.close();
    this.events.clear();
    this.session.dispose();
    this.dynamicLinks.stop();
    for (const manager of [this.startup, this.config, this.party, this.push, this.tokens, this.purchases])
      manager.dispose();
    super.dispose();
  }

  broadcast(event: DravolinBroadcast): void {
    // Both the type and the message text go into the log, before any listener sees the event.
    log(`${TAG}Broadcasting message: [${event.type}] ${event.message}`);
    this.broadcasts.add(event);
  }

  // ---- state, each read from the concern that owns it

  get initialised(): boolean {
    return this.party.initialised;
  }
  /** Whether the search for the party stored on the phone failed and is being tried again. */
  get returningToStoredParty(): boolean {
    return this.startup.returningToStoredParty;
  }
  /**
   * The getters read through to the manager on each access and keep no copy, so a listener that
   * reads one after a notification gets the current value. Where no return type is written, it
   * follows the manager's own declaration.
   */
  get appConfig() {
    return this.config.appConfig;
  }
  get appVersion(): string {
    return this.config.appVersion;
  }
  get deviceAuth(): DeviceAuth {
    return this.session.deviceAuth;
  }
  get guest() {
    return this.session.guest;
  }
  get firebaseUser() {
    return this.session.firebaseUser;
  }
  /** Why the signed-in user could not be linked; `retryLink` sends the link again. */
  get linkFailure(): string | undefined {
    return this.session.linkFailure;
  }
  get linking(): boolean {
    return this.session.linking;
  }
  get successfulRequestCount(): number {
    return this.tokens.successfulRequestCount;
  }
  get activeParty() {
    return this.party.activeParty;
  }
  get partyData() {
    return this.party.partyData;
  }
  /** The service's refusal of the active party's data (its token no longer holds), until data arrive. */
  get partyDataRefusal() {
    return this.party.partyDataRefusal;
  }
  get partyDataFailure() {
    return this.party.partyDataFailure;
  }
  get spotifyAccessToken(): string | undefined {
    return this.spotify.spotifyAccessToken;
  }
  get lastSpotifyTokenRefresh(): Date {
    return this.spotify.lastSpotifyTokenRefresh;
  }
  get iacStatus() {
    return this.tokens.iacStatus;
  }
  get iapHelper(): IAPHelperAlt {
    return this.purchases.iapHelper;
  }
  get purchasesInProcess(): string[] | undefined {
    return this.purchases.purchasesInProcess;
  }
  get rewardedAdLoaded(): boolean {
    return this.tokens.rewardedAdLoaded;
  }
  /**
   * Two steps away: the links manager holds the object, which the constructor starts and `dispose`
   * stops.
   */
  get dynamicLinks(): DynamicLinks {
    return this.links.dynamicLinks;
  }
  /** Where `showDialogFromAnywhere` shows its dialogs; none until the root view gives one. */
  get dialogs(): DialogPresenter | undefined {
    return this.dialogManager.dialogs;
  }
  /**
   * The push, purchases and links managers hold the dialog manager, not the presenter, so a root
   * view can set or replace the presenter later without rewiring them. Undefined takes it away.
   */
  set dialogs(dialogs: DialogPresenter | undefined) {
    this.dialogManager.dialogs = dialogs;
  }

  // ---- operations, each done by the concern that owns it

  readonly resumeStartup: StartupManager['resumeStartup'] = () => this.startup.resumeStartup();
  /**
   * These operations are arrow function fields, so one can be passed as a callback without losing
   * `this`. The fields are filled right after `super()` returns, before any manager exists; that
   * works because `this.startup` and the like are looked up at the call, not when the field is
   * made.
   */
  readonly ensureAppConfig: StartupManager['ensureAppConfig'] = () => this.startup.ensureAppConfig();

  /**
   * The constructor itself calls this one, which is possible because the field is already set when
   * its body runs.
   */
  readonly loadAppVersion: AppConfigManager['loadAppVersion'] = () => this.config.loadAppVersion();
  /**
   * Typed from the manager's method, but the parameters are forwarded by hand. If that method
   * gained a second parameter, `(o) =>` would still compile and silently drop it, so extend the
   * forwarder together with the method.
   */
  readonly updateAppConfig: AppConfigManager['updateAppConfig'] = (o) => this.config.updateAppConfig(o);
  readonly collectProductIds: AppConfigManager['collectProductIds'] = (c) => this.config.collectProductIds(c);

  readonly platformName: SessionManager['platformName'] = () => this.session.platformName();
  readonly loadFromSharedPrefs: SessionManager['loadFromSharedPrefs'] = () =>
    this.session.loadFromSharedPrefs();
  readonly requestNewDevice: SessionManager['requestNewDevice'] = (r, o) =>
    this.session.requestNewDevice(r, o);
  readonly storeAuth: SessionManager['storeAuth'] = (tokens) => this.session.storeAuth(tokens);
  readonly clearStoredAuth: SessionManager['clearStoredAuth'] = () => this.session.clearStoredAuth();
  readonly refreshGuestProfile: SessionManager['refreshGuestProfile'] = (o) =>
    this.session.refreshGuestProfile(o);
  readonly setGuest: SessionManager['setGuest'] = (guest) => this.session.setGuest(guest);
  readonly listenToAuthState: SessionManager['listenToAuthState'] = () => this.session.listenToAuthState();
  readonly onAuthStateChanged: SessionManager['onAuthStateChanged'] = (u) =>
    this.session.onAuthStateChanged(u);
  readonly authenticateGuest: SessionManager['authenticateGuest'] = () => this.session.authenticateGuest();
  readonly retryLink: SessionManager['retryLink'] = () => this.session.retryLink();
  readonly setNickname: SessionManager['setNickname'] = (nickname) => this.session.setNickname(nickname);
  /**
   * Forwards to the session only; anything other managers must do on logout has to reach them from
   * there.
   */
  readonly logout: SessionManager['logout'] = () => this.session.logout();

  /**
   * Rest arguments pass the whole list on, so a change in the manager's parameters needs no edit
   * here.
   */
  readonly joinParty: ActivePartyManager['joinParty'] = (...args) => this.party.joinParty(...args);
  readonly setActiveParty: ActivePartyManager['setActiveParty'] = (p) => this.party.setActiveParty(p);
  readonly subscribeToPartyTopics: ActivePartyManager['subscribeToPartyTopics'] = () =>
    this.party.subscribeToPartyTopics();
  readonly unsubscribeFromPartyTopics: ActivePartyManager['unsubscribeFromPartyTopics'] = () =>
    this.party.unsubscribeFromPartyTopics();
  readonly storeParty: ActivePartyManager['storeParty'] = () => this.party.storeParty();
  readonly clearStoredParty: ActivePartyManager['clearStoredParty'] = () => this.party.clearStoredParty();
  /**
   * Asks the party manager directly, whereas the constructor goes through `startup.storedParty`.
   */
  readonly loadActiveParty: ActivePartyManager['loadActiveParty'] = (o) => this.party.loadActiveParty(o);
  readonly leaveParty: ActivePartyManager['leaveParty'] = () => this.party.leaveParty();
  readonly refreshPartyData: ActivePartyManager['refreshPartyData'] = (o) => this.party.refreshPartyData(o);

  readonly configurePushMessaging: PushManager['configurePushMessaging'] = () =>
    this.push.configurePushMessaging();
  readonly sendPushToken: PushManager['sendPushToken'] = () => this.push.sendPushToken();
  readonly handlePushMessage: PushManager['handlePushMessage'] = (m) => this.push.handlePushMessage(m);

  /**
   * Works on the same Spotify manager that the push manager was given, so both act on one token
   * state.
   */
  readonly refreshSpotifyToken: SpotifyTokenManager['refreshSpotifyToken'] = (reason) =>
    this.spotify.refreshSpotifyToken(reason);
  readonly showDialogFromAnywhere: DialogManager['showDialogFromAnywhere'] = (request) =>
    this.dialogManager.showDialogFromAnywhere(request);
  readonly onDynamicLink: LinksManager['onDynamicLink'] = (type, data) =>
    this.links.onDynamicLink(type, data);

  readonly claimIAC: TokensManager['claimIAC'] = () => this.tokens.claimIAC();
  readonly refreshIACStatus: TokensManager['refreshIACStatus'] = () => this.tokens.refreshIACStatus();
  readonly makeRequest: TokensManager['makeRequest'] = (...args) => this.tokens.makeRequest(...args);
  readonly checkRatingPrompt: TokensManager['checkRatingPrompt'] = () => this.tokens.checkRatingPrompt();
  readonly initAdmob: TokensManager['initAdmob'] = () => this.tokens.initAdmob();
  readonly onRewardedVideoAdEvent: TokensManager['onRewardedVideoAdEvent'] = (...args) =>
    this.tokens.onRewardedVideoAdEvent(...args);
  readonly rewardedAdShown: TokensManager['rewardedAdShown'] = () => this.tokens.rewardedAdShown();

  readonly processPurchase: PurchasesManager['processPurchase'] = () => this.purchases.processPurchase();

  /** The token packs on sale, with the store's prices; listeners hear when they change. */
  get products(): PurchasesManager['products'] {
    return this.purchases.products;
  }
  /**
   * A getter and not a field like the operations around it: a field would be read once, before the
   * purchases manager exists.
   */
  get purchaseHistory(): PurchasesManager['purchaseHistory'] {
    return this.purchases.purchaseHistory;
  }
  get lastPurchase(): PurchasesManager['lastPurchase'] {
    return this.purchases.lastPurchase;
  }
  readonly findProduct: PurchasesManager['findProduct'] = (id) => this.purchases.findProduct(id);
  readonly buyProduct: PurchasesManager['buyProduct'] = (product) => this.purchases.buyProduct(product);
  readonly restorePurchases: PurchasesManager['restorePurchases'] = () => this.purchases.restorePurchases();
  /**
   * Runs the manager's operation, while the `purchaseHistory` getter just reads what the manager
   * holds at that moment.
   */
  readonly getPurchaseHistory: PurchasesManager['getPurchaseHistory'] = () =>
    this.purchases.getPurchaseHistory();
  readonly orderText: PurchasesManager['orderText'] = (purchase) => this.purchases.orderText(purchase);
  readonly getPlatformVersion: PurchasesManager['getPlatformVersion'] = () =>
    this.purchases.getPlatformVersion();
}
