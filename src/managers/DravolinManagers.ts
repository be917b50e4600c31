import { platform } from '../platform';
import type { RewardedAdEvent } from '../platform/ads';
import type { Analytics } from '../platform/analytics';
import type { AuthUser } from '../platform/auth';
import { log } from '../platform/log';
import type { PushMessage } from '../platform/messaging';
import { maskValue, registerSecret } from '../platform/redact';
import { APIError, CONNECTION_ERROR_MESSAGE } from '../service/APIError';
import { ChangeNotifier } from '../service/ChangeNotifier';
import { DravolinAPI, type ValidateIAPResult } from '../service/DravolinAPI';
import { failureText, type Timeouts } from '../service/http';
import { AppConfig, type IACUse } from '../service/records/AppConfig';
import { Device, SessionTokens } from '../service/records/Device';
import { Guest } from '../service/records/Guest';
import { IACClaimResult, IACStatus, IAPValidationResult } from '../service/records/IAC';
import { Party, PartyData } from '../service/records/Party';
import { type JsonObject, JsonReader, parseDecimal } from '../service/records/read';
import type { Track } from '../service/records/Track';
import { settings } from '../settings';
import { BroadcastStream } from './BroadcastStream';
import { CompletionBackoff } from './CompletionBackoff';
import { DeviceAuth, platformWord } from './DeviceAuth';
import { DravolinBroadcast } from './DravolinBroadcast';
import { DravolinFirebaseAuth } from './DravolinFirebaseAuth';
import { DynamicLinks, DynamicLinkType, dynamicLinkTypeText } from './DynamicLinks';
import { HealingStep } from './HealingStep';
import type { IAPHelperAlt } from './IAPHelperAlt';
import { OneAtATime } from './OneAtATime';
import { type PurchaseHandlerFactory, platformStore } from './purchaseHandler';
import {
  ALREADY_PROCESSED,
  ORDER_PROCESSED_MESSAGE,
  PURCHASE_DIALOG_TITLE,
  refusedOrderMessage,
  unknownOutcomeMessage,
  validationForm,
  validationText,
} from './purchases';
import { pushAlert, pushData, pushPartyId, pushSpotifyToken, pushText, pushType } from './pushMessages';
import { purchaseText, type StorePurchase } from './storeRecords';
import {
  adEventMessage,
  adsEnabled,
  CLAIM_TYPE,
  claimEvent,
  claimMessage,
  ratingThreshold,
  requestEvents,
  TIMER_EXPECTED_BELOW,
} from './tokens';
import type { DialogPresenter, DialogRequest } from './ui';

const TAG = '#[DravolinManagers] - ';
const SPOTIFY_FLOOD_KEY = 'spotify_token_update_flood_threshold';
const SPOTIFY_FLOOD_DEFAULT = '4';
const SPOTIFY_HEAD_START_MS = 600_000;

export interface DravolinManagersOptions {
  /** The service; the deployment setting by default. */
  baseUrl?: string;
  timeouts?: Timeouts;
  /** Shows dialogs above the current screen; the root view gives it (also later, by the field). */
  dialogs?: DialogPresenter;
  /** Makes the store purchase handler; the one over the platform's store by default. */
  createPurchaseHandler?: PurchaseHandlerFactory;
}

/** A new device's registration as the service answers it. */
function readRegistration(body: JsonObject): { device: Device; tokens: SessionTokens; guest: Guest } {
  const reader = JsonReader.of(body);
  const device = reader.objOf('device', Device.fromJson);
  const tokens = reader.objOf('tokens', SessionTokens.fromJson);
  const guest = reader.objOf('guest', Guest.fromJson);
  if (!device.dUid || !tokens.sessionToken || !tokens.refreshToken)
    throw new Error('The registration has no device id or tokens');
  return { device, tokens, guest };
}

/** The new device and anonymous guest of a logout answer. */
function readLogout(body: JsonObject): { device: Device; guest: Guest } {
  const reader = JsonReader.of(body);
  const device = reader.objOf('device', Device.fromJson);
  const guest = reader.objOf('guest', Guest.fromJson);
  if (!device.dUid) throw new Error('The logout answer has no device id');
  return { device, guest };
}

/** The sign-in provider of a Firebase user: the last entry that is not "firebase". */
export function linkProvider(user: Pick<AuthUser, 'providerData'>): string {
  let provider = '';
  for (const entry of user.providerData) if (entry.providerId !== 'firebase') provider = entry.providerId;
  return provider;
}

/**
 * The app-wide state and operations: device and session, guest account, active party, push
 * messages, links, and the broadcast stream that screens listen to.
 */
export class DravolinManagers extends ChangeNotifier {
  readonly api: DravolinAPI;
  initialised: boolean;
  readonly broadcasts: BroadcastStream<DravolinBroadcast>;
  appConfig: AppConfig | undefined;
  appVersion: string;
  readonly analytics: Analytics;
  readonly deviceAuth: DeviceAuth;
  guest: Guest | undefined;
  firebaseUser: AuthUser | undefined;
  successfulRequestCount: number;
  activeParty: Party | undefined;
  partyData: PartyData | undefined;
  /** The service's refusal of the active party's data (its token no longer holds), until data arrive. */
  partyDataRefusal: APIError | undefined;
  spotifyAccessToken: string | undefined;
  lastSpotifyTokenRefresh: Date;
  iacStatus: IACStatus | undefined;
  readonly iapHelper: IAPHelperAlt;
  purchasesInProcess: string[] | undefined;
  rewardedAdLoaded: boolean;
  readonly dynamicLinks: DynamicLinks;

  /** Where `showDialogFromAnywhere` shows its dialogs; none until the root view gives one. */
  dialogs: DialogPresenter | undefined;
  // Work that needs the device id and waits until the device is known.
  private pushTokenPending = false;
  private linkPending = false;
  // Purchase processing that waits for a guest to validate for.
  private readonly guestWaiters: (() => void)[] = [];
  private stopAuthListener: (() => void) | undefined;
  private prefsLoaded: Promise<void> = Promise.resolve();

  /**
   * The start-up steps, each retried with a bounded back-off until it succeeds, again at once when
   * the app resumes or a screen needs what it brings.
   */
  readonly startup = {
    device: new HealingStep('device', async () => {
      await this.prefsLoaded.catch(() => {});
      return this.deviceAuth.device?.dUid ? true : this.requestNewDevice(false);
    }),
    appConfig: new HealingStep('appConfig', async () => {
      await this.updateAppConfig();
      return this.appConfig !== undefined;
    }),
    guest: new HealingStep('guestProfile', async () => {
      if (!(await this.startup.device.ensure())) return false;
      return this.guest !== undefined || this.refreshGuestProfile();
    }),
    storedParty: new HealingStep('storedParty', async () => {
      await this.loadActiveParty();
      // the home screen, whose wait may be over, learns that start-up has finished
      if (this.initialised) this.notifyListeners();
      return this.initialised;
    }),
  };

  constructor(options: DravolinManagersOptions = {}) {
    super();
    this.initialised = false;
    this.appVersion = '';
    this.analytics = platform().analytics;
    this.deviceAuth = new DeviceAuth();
    this.successfulRequestCount = 0;
    this.lastSpotifyTokenRefresh = new Date(Date.now() - SPOTIFY_HEAD_START_MS);
    this.rewardedAdLoaded = false;
    this.dialogs = options.dialogs;

    log(`${TAG}Constructing`);
    this.api = new DravolinAPI({
      broadcastCallback: (event) => this.broadcast(event),
      ...(options.baseUrl === undefined ? {} : { baseUrl: options.baseUrl }),
      ...(options.timeouts === undefined ? {} : { timeouts: options.timeouts }),
    });
    this.broadcasts = new BroadcastStream<DravolinBroadcast>();

    // Each task runs up to its first wait and goes on only after this constructor has returned,
    // so the purchase handler and the link handler made below exist by then.
    this.start(this.loadAppVersion(), 'loadAppVersion');
    this.start(this.startup.appConfig.ensure(), 'updateAppConfig');
    this.prefsLoaded = this.loadFromSharedPrefs();
    this.start(this.prefsLoaded, 'loadFromSharedPrefs');
    this.start(this.startup.storedParty.ensure(), 'loadActiveParty');
    this.start(this.listenToAuthState(), 'listenToAuthState');

    this.iapHelper = (options.createPurchaseHandler ?? platformStore)(
      () => this.processPurchase(),
      (event) => this.broadcast(event),
    );
    this.dynamicLinks = new DynamicLinks((type, data) => this.onDynamicLink(type, data), {
      ...(options.baseUrl === undefined ? {} : { baseUrl: options.baseUrl }),
      ...(options.timeouts === undefined ? {} : { timeouts: options.timeouts }),
    });
    this.start(this.dynamicLinks.listen(), 'dynamicLinks.listen');
  }

  /** Runs a task without waiting for it; a failure is logged, never left unhandled. */
  private start(task: Promise<unknown>, name: string): void {
    task.catch((error: unknown) => log(`${TAG}${name} failed: ${failureText(error)}`));
  }

  override dispose(): void {
    this.broadcasts.close();
    this.stopAuthListener?.();
    this.dynamicLinks.stop();
    this.iacStatus?.dispose();
    for (const step of Object.values(this.startup)) step.stop();
    super.dispose();
  }

  // ---- start-up

  /** The app came back to the foreground: unfinished start-up steps try again at once. */
  resumeStartup(): void {
    for (const step of Object.values(this.startup)) step.resume();
  }

  /** The configuration, fetched now if start-up has not got it yet; true once it is there. */
  ensureAppConfig(): Promise<boolean> {
    return this.startup.appConfig.ensure();
  }

  async loadAppVersion(): Promise<void> {
    const info = await platform().device.packageInfo();
    this.appVersion = `${info.version} (${info.buildNumber})`;
    log(`${TAG}Running version ${this.appVersion}`);
    // the support link shows the version: it must redraw even when nothing else changes
    this.notifyListeners();
  }

  async updateAppConfig(): Promise<void> {
    const answer = await this.api.getAppConfig();
    if (!(answer instanceof AppConfig)) {
      this.analytics.logEvent('err_initialisation_appConfig_fail');
      return;
    }
    this.appConfig = answer;
    log(`${TAG}AppConfig updated`);
    this.start(this.iapHelper.initIAP(this.collectProductIds(answer)), 'initIAP');
    this.notifyListeners();
  }

  /** The product codes of the configuration's token packs, each once, in configuration order. */
  collectProductIds(appConfig: AppConfig): Set<string> {
    const ids = new Set<string>();
    for (const pack of appConfig.iac.packages) if (pack.productCode) ids.add(pack.productCode);
    return ids;
  }

  // ---- device, session and guest

  platformName(): string {
    return platformWord(platform().device.os());
  }

  private deviceType(): string {
    return `${settings.deviceTypePrefix}${this.platformName()}`;
  }

  async loadFromSharedPrefs(): Promise<void> {
    log(`${TAG}Loading from Shared Prefs`);
    const { preferences, secureStore } = platform();
    const [dUid, sessionToken, refreshToken] = await Promise.all([
      preferences.getString('dUiD'),
      secureStore.get('sessionToken'),
      secureStore.get('refreshToken'),
    ]);
    if (!dUid) {
      log(`${TAG}Shared prefs contains no device details. Requesting new device`);
      this.start(this.startup.device.ensure(), 'requestNewDevice');
      return;
    }
    this.deviceAuth.tokens = new SessionTokens(sessionToken ?? '', refreshToken ?? '');
    this.deviceAuth.device = new Device(dUid, this.deviceType());
    this.start(this.startup.guest.ensure(), 'refreshGuestProfile');
    this.deviceKnown(false);
  }

  /** Registers a new device; true once it and its guest are installed. */
  async requestNewDevice(reset: boolean): Promise<boolean> {
    let cleared: Promise<void> | undefined;
    if (reset) {
      cleared = this.clearStoredAuth();
      new DravolinFirebaseAuth().signOut();
    }
    const answer = await this.api.newDevice(this.deviceType());
    if (answer instanceof APIError) return false;
    let registration: ReturnType<typeof readRegistration>;
    try {
      if (answer === undefined) throw new Error('No answer');
      registration = readRegistration(answer);
    } catch (error) {
      log(`${TAG}Could not read the new device: ${failureText(error)}`);
      return false;
    }
    const { device, tokens, guest } = registration;
    this.deviceAuth.tokens = tokens;
    this.deviceAuth.device = device;
    // The calls below need the session token: it is on the phone before any of them goes out.
    await cleared?.catch(() => {});
    await this.storeAuth(tokens);
    this.setGuest(guest);
    this.deviceKnown(true);
    return true;
  }

  /** Runs what waited for a device; a newly registered device always registers its push token. */
  private deviceKnown(registered: boolean): void {
    if (registered || this.pushTokenPending) this.sendPushToken();
    if (this.linkPending) this.start(this.authenticateGuest(), 'authenticateGuest');
  }

  /**
   * Writes the device id and, when given, the tokens that the service has just issued. Tokens
   * are never written from memory: the REST client may have refreshed the stored session token.
   */
  async storeAuth(tokens?: SessionTokens): Promise<void> {
    const { preferences, secureStore } = platform();
    const dUid = this.deviceAuth.device?.dUid;
    const writes: Promise<void>[] = [];
    if (dUid) writes.push(preferences.setString('dUiD', dUid));
    if (tokens?.sessionToken) writes.push(secureStore.set('sessionToken', tokens.sessionToken));
    if (tokens?.refreshToken) writes.push(secureStore.set('refreshToken', tokens.refreshToken));
    await Promise.all(writes);
    log(`${TAG}Stored auth in SharedPrefs`);
  }

  async clearStoredAuth(): Promise<void> {
    const { preferences, secureStore } = platform();
    await Promise.all([
      preferences.remove('dUiD'),
      secureStore.remove('sessionToken'),
      secureStore.remove('refreshToken'),
    ]);
  }

  /** Reads the guest of the session; true when it was read. */
  async refreshGuestProfile(): Promise<boolean> {
    const answer = await this.api.guestProfile();
    if (answer instanceof Guest) {
      this.setGuest(answer);
      return true;
    }
    if (answer instanceof APIError) this.broadcast(this.errorEvent(answer, 'party'));
    return false;
  }

  private errorEvent(error: APIError, type: 'party' | 'deeplink'): DravolinBroadcast {
    return new DravolinBroadcast(error.message ?? '', type, {
      action: error.code,
      data: error,
      showMessage: true,
      showAction: true,
    });
  }

  setGuest(guest: Guest): void {
    this.guest = guest;
    log(`${TAG}Guest has been updated!`);
    this.notifyListeners();
    this.start(this.refreshIACStatus(), 'refreshIACStatus');
    if (guest.id) for (const wake of this.guestWaiters.splice(0)) wake();
    platform().crashlytics.setUserIdentifier(guest.id ?? '');
    this.analytics.setUserId?.(guest.id ?? '');
    this.analytics.setUserProperty?.('account_type', guest.typeLabel());
    this.analytics.setUserProperty?.('linked_via', guest.providerLabel());
  }

  async listenToAuthState(): Promise<void> {
    this.stopAuthListener?.();
    this.stopAuthListener = platform().auth.onUserChanged((user) => this.onAuthStateChanged(user));
  }

  onAuthStateChanged(user: AuthUser | null | undefined): void {
    if (!user) {
      log(`${TAG}Firebase User is currently signed out!`);
      this.firebaseUser = undefined;
      this.linkPending = false;
      return;
    }
    log(`${TAG}Firebase User is signed in!`);
    if (this.firebaseUser && this.firebaseUser.uid === user.uid) {
      log(`${TAG}This is the same Firebase User we already knew about...`);
      return;
    }
    this.firebaseUser = user;
    this.start(this.authenticateGuest(), 'authenticateGuest');
  }

  /** Links the signed-in Firebase user to the guest account on the service. */
  async authenticateGuest(): Promise<void> {
    const user = this.firebaseUser;
    if (!user) {
      log(`${TAG}Trying to access a Firebase Auth User but no user signed in...`);
      return;
    }
    if (!this.deviceAuth.device?.dUid) {
      log(`${TAG}No device yet: linking the Firebase user once the device is known`);
      this.linkPending = true;
      return;
    }
    this.linkPending = false;
    const provider = linkProvider(user);
    let idToken: string;
    try {
      idToken = await user.getIdToken(false);
    } catch (error) {
      log(`${TAG}Could not get the Firebase ID token: ${failureText(error)}`);
      this.linkFailed(user);
      return;
    }
    registerSecret(idToken);
    const answer = await this.api.firAuth(
      this.deviceAuth.device?.dUid,
      user.uid,
      idToken,
      provider,
      user.email ?? undefined,
      user.displayName ?? undefined,
      user.photoURL ?? '',
    );
    if (answer instanceof Guest) {
      this.setGuest(answer);
      this.start(this.storeAuth(), 'storeAuth');
      this.analytics.logEvent('login', { method: answer.provider ?? '' });
      this.analytics.logEvent('guest_authenticated', { sign_up_method: answer.provider ?? '' });
      return;
    }
    if (answer instanceof APIError) {
      this.broadcast(this.errorEvent(answer, 'party'));
      const code = answer.code ?? '';
      this.analytics.logEvent(`err_authentication_${provider}_${code}`, { sign_up_method: provider });
      this.analytics.logEvent(`err_login_${provider}_${code}`, { sign_up_method: provider });
    }
    this.linkFailed(user);
  }

  // Forgetting the user lets the next report of it link again.
  private linkFailed(user: AuthUser): void {
    if (this.firebaseUser === user) this.firebaseUser = undefined;
  }

  /** Renames the guest; answers the service's answer so a screen can show a refusal. */
  async setNickname(nickname: string): Promise<true | APIError | undefined> {
    const guestId = this.guest?.id;
    if (!guestId) {
      log(`${TAG}No guest yet, so the nickname cannot be set`);
      return undefined;
    }
    const answer = await this.api.setNickname(guestId, nickname);
    if (answer === true) {
      this.analytics.logEvent('guest_nickname_updated');
      this.start(this.refreshGuestProfile(), 'refreshGuestProfile');
    }
    return answer;
  }

  async logout(): Promise<void> {
    const provider = this.guest?.provider ?? '';
    const answer = await this.api.guestLogout();
    if (answer instanceof APIError) {
      this.analytics.logEvent(`logout_${answer.code ?? ''}`, { sign_up_method: provider });
      this.start(this.requestNewDevice(true), 'requestNewDevice');
      return;
    }
    let loggedOut: ReturnType<typeof readLogout>;
    try {
      if (answer === undefined) throw new Error('No answer');
      loggedOut = readLogout(answer);
    } catch (error) {
      log(`${TAG}Could not read the logout answer: ${failureText(error)}`);
      return;
    }
    this.analytics.logEvent('logout', { sign_up_method: provider });
    this.deviceAuth.device = loggedOut.device;
    new DravolinFirebaseAuth().signOut();
    this.firebaseUser = undefined;
    this.setGuest(loggedOut.guest);
    this.start(this.storeAuth(), 'storeAuth');
    this.notifyListeners();
    if (this.activeParty) {
      await this.leaveParty();
      this.broadcast(
        new DravolinBroadcast('Returning to home screen because you will need to rejoin the party', 'guest', {
          action: 'didLogout',
        }),
      );
    }
  }

  // ---- broadcasts

  broadcast(event: DravolinBroadcast): void {
    log(`${TAG}Broadcasting message: [${event.type}] ${event.message}`);
    this.broadcasts.add(event);
  }

  // ---- active party

  async joinParty(
    partyId: number,
    nickname: string,
    password: string,
  ): Promise<Party | APIError | undefined> {
    // a device that start-up could not register yet is registered first
    if (!this.deviceAuth.device?.dUid) await this.startup.device.ensure();
    const dUid = this.deviceAuth.device?.dUid;
    if (!dUid) {
      log(`${TAG}No device yet, so the party cannot be joined`);
      return undefined;
    }
    const answer = await this.api.joinParty(dUid, partyId, nickname, password);
    if (answer instanceof Party) {
      this.setActiveParty(answer);
      this.start(this.refreshGuestProfile(), 'refreshGuestProfile');
      this.start(this.storeParty(), 'storeParty');
      this.analytics.logEvent('join_group', { group_id: String(answer.id) });
      return answer;
    }
    return answer instanceof APIError ? answer : undefined;
  }

  setActiveParty(party: Party | undefined): void {
    const previous = this.activeParty;
    if (party && previous && previous.id !== party.id) {
      // the old party's queue and messages must not show under the new one
      this.partyData = undefined;
      this.unsubscribeFromTopic(`party_${previous.id}`);
    }
    this.activeParty = party;
    this.partyDataRefusal = undefined;
    if (!party) {
      this.analytics.setUserProperty?.('party_id', '0');
      return;
    }
    registerSecret(party.partyDataToken);
    this.start(this.refreshPartyData(), 'refreshPartyData');
    this.subscribeToPartyTopics();
    this.analytics.setUserProperty?.('party_id', String(party.id));
  }

  private partyTopics(): string[] {
    return this.activeParty ? [`party_${this.activeParty.id}`, 'spotifyToken'] : [];
  }

  subscribeToPartyTopics(): void {
    for (const topic of this.partyTopics()) {
      this.start(platform().messaging.subscribeToTopic(topic), 'subscribeToTopic');
      log(`${TAG}Subscribed to firebase topic [${topic}]`);
    }
  }

  unsubscribeFromPartyTopics(): void {
    for (const topic of this.partyTopics()) this.unsubscribeFromTopic(topic);
  }

  private unsubscribeFromTopic(topic: string): void {
    this.start(platform().messaging.unsubscribeFromTopic(topic), 'unsubscribeFromTopic');
    log(`${TAG}Unsubscribed from firebase topic[${topic}]`);
  }

  async storeParty(): Promise<void> {
    const party = this.activeParty;
    if (!party) return;
    const { preferences } = platform();
    await Promise.all([
      preferences.setString('partyID', String(party.id)),
      preferences.setString('partyDataToken', party.partyDataToken ?? ''),
    ]);
  }

  async clearStoredParty(): Promise<void> {
    const { preferences } = platform();
    await Promise.all([preferences.remove('partyID'), preferences.remove('partyDataToken')]);
  }

  async loadActiveParty(): Promise<void> {
    const { preferences } = platform();
    const [partyId, partyDataToken] = await Promise.all([
      preferences.getString('partyID'),
      preferences.getString('partyDataToken'),
    ]);
    if (!partyId || !partyDataToken) {
      log(`${TAG}Shared prefs contains no active party details.`);
      this.initialised = true;
      return;
    }
    registerSecret(partyDataToken);
    const answer = await this.api.searchPartyID(partyId);
    // A failed search leaves start-up unfinished; the home screen then reports it.
    if (answer instanceof APIError) return;
    if (answer instanceof Party) this.setActiveParty(answer.withPartyDataToken(partyDataToken));
    this.initialised = true;
  }

  async leaveParty(): Promise<void> {
    this.unsubscribeFromPartyTopics();
    this.partyData = undefined;
    this.setActiveParty(undefined);
    this.start(this.clearStoredParty(), 'clearStoredParty');
    this.analytics.logEvent('left_party');
  }

  async refreshPartyData({ force = false }: { force?: boolean } = {}): Promise<void> {
    const party = this.activeParty;
    if (!party) return;
    const updateNumber = force || !this.partyData ? 0 : (this.partyData.latestActivity?.updateNumber ?? 0);
    const answer = await this.api.latestPartyData(party.id, party.partyDataToken, updateNumber);
    if (this.activeParty?.id !== party.id) {
      log(`${TAG}Dropping the data of party [${party.id}], which is no longer the active party`);
      return;
    }
    if (answer === undefined) {
      log(`${TAG}Already have the latest party data`);
    } else if (answer instanceof PartyData) {
      this.partyData = answer;
      this.partyDataRefusal = undefined;
      this.notifyListeners();
      log(`${TAG}Received latest party data`);
    } else if (answer instanceof APIError && answer.code !== 'err900') {
      // an answer, not a time-out: waiting longer will not bring the data
      this.partyDataRefusal = answer;
      this.notifyListeners();
    }
  }

  // ---- push messages

  configurePushMessaging(): void {
    const messaging = platform().messaging;
    messaging.setHandlers({
      onMessage: (message) => this.start(this.handlePushMessage(message), 'handlePushMessage'),
      onLaunch: (message) => log(`${TAG}FCM onLaunch: ${pushText(message)}`),
      onResume: (message) => log(`${TAG}FCM onResume: ${pushText(message)}`),
    });
    this.start(
      messaging.requestPermission({ sound: true, alert: true, badge: true, provisional: false }),
      'requestPermission',
    );
    messaging.onSettingsRegistered((registered) =>
      log(`${TAG}Settings registered: ${JSON.stringify(registered)}`),
    );
    this.start(
      messaging.getToken().then((token) => {
        if (!token) return;
        registerSecret(token);
        log(`${TAG}Got FCM Push Messaging token: `);
        this.sendPushToken();
      }),
      'getToken',
    );
  }

  /** Registers the device's push token with the service; waits for the device if need be. */
  sendPushToken(): void {
    const send = async () => {
      const token = await platform().messaging.getToken();
      if (!token) {
        log(`${TAG}No FCM Push Messaging token on this platform`);
        return;
      }
      registerSecret(token);
      const dUid = this.deviceAuth.device?.dUid;
      if (!dUid) {
        log(`${TAG}No device yet: sending the push token once the device is known`);
        this.pushTokenPending = true;
        return;
      }
      this.pushTokenPending = false;
      log(`${TAG}FCM Push Messaging token sent to Dravolin: `);
      this.start(this.api.updateFCMToken(dUid, token), 'updateFCMToken');
    };
    this.start(send(), 'sendPushToken');
  }

  async handlePushMessage(message: PushMessage): Promise<void> {
    const data = pushData(message);
    log(`${TAG}Parsed FCM notification data: ${pushText(data)}`);
    log(pushText(message));
    switch (pushType(data)) {
      case 'partyQueue': {
        const partyId = pushPartyId(data);
        if (partyId === undefined) return;
        if (partyId === this.activeParty?.id) {
          this.start(this.refreshPartyData(), 'refreshPartyData');
        } else {
          log(
            `${TAG}FCM partyID [${partyId}] and active partyID [${this.activeParty?.id ?? 'null'}] do not match`,
          );
        }
        return;
      }
      case 'spotifyToken': {
        const token = pushSpotifyToken(data);
        if (token === undefined) {
          log(`${TAG}No Spotify token supplied`);
        } else {
          registerSecret(token);
          this.spotifyAccessToken = token;
        }
        log(`${TAG}Updated Spotify Access token`);
        return;
      }
      case 'guestAlert': {
        const alert = pushAlert(message);
        if (alert) {
          this.start(
            this.showDialogFromAnywhere({ title: alert.title, message: alert.body, confirmText: 'OK' }),
            'showDialogFromAnywhere',
          );
        }
        return;
      }
      case 'appConfig':
        log(`${TAG}Asked by Push Notification to get new AppConfig from server`);
        this.start(this.updateAppConfig(), 'updateAppConfig');
        return;
      default:
        log(`${TAG}Unrecognised FCM push notification type`);
    }
  }

  // ---- Spotify token, dialogs and link results

  async refreshSpotifyToken(reason: string): Promise<void> {
    const elapsedSeconds = Math.floor((Date.now() - this.lastSpotifyTokenRefresh.getTime()) / 1000);
    if (!this.appConfig) return;
    const threshold = parseDecimal(this.appConfig.generalValue(SPOTIFY_FLOOD_KEY, SPOTIFY_FLOOD_DEFAULT));
    if (threshold === undefined) return;
    if (elapsedSeconds < threshold) {
      log(`${TAG}Spotify access token refresh may be flooding the server. Not making this call.`);
      return;
    }
    this.lastSpotifyTokenRefresh = new Date();
    const answer = await this.api.updateSpotifyToken(reason, this.spotifyAccessToken ?? '');
    if (answer instanceof APIError) {
      log(`${TAG}Received invalid Spotify token`);
      return;
    }
    const token = answer?.['access_token'];
    if (typeof token !== 'string' || token === '') return;
    registerSecret(token);
    this.spotifyAccessToken = token;
    log(`${TAG}Updated Spotify access token [${maskValue(token)}]`);
  }

  /** A yes/no dialog above the current screen; a dismissal, or no dialog host yet, answers false. */
  async showDialogFromAnywhere({
    title = '',
    message = '',
    confirmText = '',
    cancelText = '',
  }: DialogRequest = {}): Promise<boolean> {
    let answer: boolean | undefined;
    if (!this.dialogs) {
      log(`${TAG}No dialog host yet, so not showing [${title}]`);
    } else {
      try {
        answer = await this.dialogs.show({ title, message, confirmText, cancelText });
      } catch (error) {
        log(`${TAG}The dialog failed: ${failureText(error)}`);
      }
    }
    log(`${TAG}showDialogFromAnywhere() returned with [${answer ?? 'null'}]`);
    return answer === true;
  }

  async onDynamicLink(type: DynamicLinkType, data: Party | APIError | undefined): Promise<void> {
    const typeText = dynamicLinkTypeText(type);
    log(`${TAG}Received [${typeText}] dynamic link`);
    if (type === DynamicLinkType.error) {
      if (data instanceof APIError) this.broadcast(this.errorEvent(data, 'deeplink'));
      return;
    }
    if (type !== DynamicLinkType.shareParty || !(data instanceof Party)) return;

    const linkEvent = (message: string, action: string) =>
      new DravolinBroadcast(message, 'deeplink', { action, data });
    const active = this.activeParty;
    if (!active) {
      log(`${TAG}[${typeText}] dynamic link received and user not in party`);
      this.broadcast(linkEvent('Going to join party screen', 'joinParty'));
      return;
    }
    if (active.id === data.id) {
      log(`${TAG}[${typeText}] dynamic link received and user already in that party.`);
      this.broadcast(linkEvent('Going to active party screen', 'gotoParty'));
      return;
    }
    log(`${TAG}[${typeText}] dynamic link received and user in a different party`);
    const switchParty = await this.showDialogFromAnywhere({
      title: 'Join New Party',
      message: 'Would you like to switch parties?',
      confirmText: 'Switch',
      cancelText: 'Stay',
    });
    this.broadcast(
      switchParty
        ? linkEvent('Leaving party and going to join party screen', 'switchParty')
        : linkEvent('Going to active party screen', 'gotoParty'),
    );
  }

  // ---- free tokens, requests, rewarded ads and the rating prompt

  /**
   * Claims the free tokens that the service's timer has earned and announces the outcome. Taps
   * while a claim runs join it: one claim request at a time.
   */
  claimIAC(): Promise<void> {
    return this.claimInFlight.run(() => this.claimIACOnce());
  }

  private readonly claimInFlight = new OneAtATime<void>();

  private async claimIACOnce(): Promise<void> {
    if (!this.guest?.id) await this.startup.guest.ensure();
    const guestId = this.guest?.id;
    if (!guestId) {
      log(`${TAG}No guest yet, so no tokens can be claimed`);
      return;
    }
    const answer = await this.api.claimIAC(guestId, CLAIM_TYPE);
    if (answer instanceof IACClaimResult) {
      const claimed = answer.iacClaimed ?? 0;
      log(`Claimed [${claimed}] IAC from [${answer.iacTransactionCount ?? 0}] transaction(s)...`);
      this.broadcast(
        new DravolinBroadcast(claimMessage(claimed), 'iac', {
          action: '',
          showMessage: true,
          showAction: true,
        }),
      );
      const event = claimEvent(claimed);
      this.analytics.logEvent(event.name, event.params);
    } else if (answer instanceof APIError) {
      const nothingToClaim = answer.code === 'err04';
      this.broadcast(
        new DravolinBroadcast(
          nothingToClaim ? 'No tokens to claim' : answer.message || CONNECTION_ERROR_MESSAGE,
          'iac',
          {
            action: nothingToClaim ? '' : answer.code,
            showMessage: true,
            showAction: true,
          },
        ),
      );
    } else {
      // an unreadable answer: the claim may or may not have happened, the status re-read tells
      this.broadcast(
        new DravolinBroadcast(CONNECTION_ERROR_MESSAGE, 'iac', { showMessage: true, showAction: true }),
      );
    }
    this.start(this.refreshIACStatus(), 'refreshIACStatus');
  }

  /** Fetches the free-token status; a new one replaces (and stops) the previous one. */
  async refreshIACStatus(): Promise<void> {
    const guestId = this.guest?.id;
    if (!guestId) return;
    const answer = await this.api.guestIACData(guestId);
    if (!(answer instanceof IACStatus)) return;
    if (this.isDisposed) {
      answer.dispose();
      return;
    }
    this.iacStatus?.dispose();
    this.iacStatus = answer;
    if (answer.totalIacInclUnclaimed < TIMER_EXPECTED_BELOW && !answer.timerActive) {
      log(
        `#[DravolinManagers] [EDGE CASE] Less than ${TIMER_EXPECTED_BELOW} tokens but timer is inactive serverside...`,
      );
    }
    answer.addListener(() => this.onIACTimerComplete());
    this.notifyListeners();
    log(`${TAG}Updated IAC status from server`);
  }

  // The service has earned the next token by the time the countdown runs out: read it then,
  // without polling. Only the current status carries this listener.
  private onIACTimerComplete(): void {
    if (!this.iacStatus?.completed) return;
    log(`${TAG}Listener detected IAC timer complete`);
    setTimeout(() => {
      if (!this.isDisposed) this.start(this.refreshIACStatus(), 'refreshIACStatus');
    }, this.completionBackoff.delayAfterCompletion(this.iacStatus.dueOnArrival));
  }

  private readonly completionBackoff = new CompletionBackoff();

  /**
   * Requests, upvotes or vetoes a track with one of the configured uses, and counts it in the
   * analytics. The service's answer comes back unchanged: true, false, its `APIError`, or none.
   */
  async makeRequest(use: IACUse, track: Track, promoCode?: string): Promise<boolean | APIError | undefined> {
    if (!this.guest?.id) await this.startup.guest.ensure();
    const guestId = this.guest?.id;
    const party = this.activeParty;
    if (!guestId || !party) {
      log(`${TAG}No guest or no active party, so no request can be made`);
      return undefined;
    }
    const answer = await this.api.makeRequest(guestId, party.id, use, track, promoCode);
    if (answer === true) {
      this.successfulRequestCount += 1;
      this.start(this.checkRatingPrompt(), 'checkRatingPrompt');
    }
    // Counted without a status too (the whole cost is missing then): the answer always returns.
    for (const event of requestEvents(use, answer, this.iacStatus))
      this.analytics.logEvent(event.name, event.params);
    return answer;
  }

  /** Tries the rating prompt once enough requests have been accepted; true when the threshold was reached. */
  async checkRatingPrompt(): Promise<boolean> {
    const threshold = ratingThreshold(this.appConfig);
    log(
      `${TAG}Should rating popup: Guest has made ${this.successfulRequestCount} requests of the ${threshold} threshold`,
    );
    if (this.successfulRequestCount < threshold) return false;
    this.analytics.logEvent('rating_passed_threshold');
    const review = platform().review;
    let available = false;
    try {
      available = await review.isAvailable();
    } catch (error) {
      log(`${TAG}Could not ask for the review prompt: ${failureText(error)}`);
    }
    if (available) this.start(review.requestReview(), 'requestReview');
    this.successfulRequestCount = 0;
    return true;
  }

  /** Starts rewarded ads when the configuration allows them; their events become "ads" broadcasts. */
  initAdmob(): void {
    if (!adsEnabled(this.appConfig)) {
      log(`${TAG}Admob functionality flag disabled in appConfig`);
      return;
    }
    log(`${TAG}Initialising Admob`);
    const { ads, device } = platform();
    const appId = device.os() === 'ios' ? settings.adsAppIdIos : settings.adsAppIdAndroid;
    this.start(ads.initialize({ appId, analyticsEnabled: false }), 'initialiseAds');
    ads.setRewardedVideoListener((event, rewardType, rewardAmount) =>
      this.onRewardedVideoAdEvent(event, rewardType, rewardAmount),
    );
  }

  onRewardedVideoAdEvent(event: RewardedAdEvent, rewardType?: string, rewardAmount?: number): void {
    log(`${TAG}${adEventMessage(event)}`);
    if (event === 'loaded') {
      log(`${TAG}Admob video ad has loaded`);
      this.rewardedAdLoaded = true;
    } else if (event === 'rewarded') {
      log(
        `RewardedVideo has reached reward state. rewardType[${rewardType ?? ''}] rewardAmount[${rewardAmount ?? ''}]. ` +
          'Although this will be processed at the local screen level.',
      );
    } else if (event === 'failedToLoad') {
      log(`${TAG}Admob video ad has failed to load`);
      this.rewardedAdLoaded = false;
    }
    this.broadcast(new DravolinBroadcast(adEventMessage(event), 'ads', { data: event }));
  }

  // ---- purchase processing

  /**
   * Turns the store's last paid purchase into tokens: has the service validate it (one validation
   * per order at a time), tells the guest the outcome, refreshes the status and consumes the
   * purchase once the service has credited it.
   */
  async processPurchase(): Promise<void> {
    const helper = this.iapHelper;
    const purchase = helper.lastPurchase;
    if (!purchase) return;
    const orderId = helper.orderId(purchase) ?? 'unknown';
    // Orders without an id are told apart by their token, so one cannot hold up another.
    const key = helper.purchaseKey(purchase);
    const inProcess = (this.purchasesInProcess ??= []);
    if (inProcess.includes(key)) {
      log(`${TAG}purchaseID[${orderId}] is already being processed - skipping...`);
      this.broadcast(
        new DravolinBroadcast(
          `IAP purchaseID[${orderId}] is already being processed - skipping...`,
          'iap-debug',
        ),
      );
      return;
    }
    inProcess.push(key);
    try {
      log(`${TAG}Processing IAP order[${orderId}]`);
      this.broadcast(new DravolinBroadcast(`Processing IAP order[${orderId}]`, 'iap', { showMessage: true }));
      log(purchaseText(purchase));
      const guestId = await this.knownGuestId(orderId);
      const form = validationForm(purchase, helper.store.platform);
      const result = await this.api.validateIAP(
        guestId,
        form.type,
        form.productID,
        form.receipt,
        form.originalJson,
        form.signature,
        form.orderID,
      );
      this.broadcast(
        new DravolinBroadcast(`Dravolin IAP process result: ${validationText(result)}`, 'iap-debug'),
      );
      log(`${TAG}Purchase [${orderId}] has been processed by the server.`);
      await this.settleOrder(purchase, orderId, result);
    } finally {
      const at = inProcess.indexOf(key);
      if (at >= 0) inProcess.splice(at, 1);
    }
  }

  private async settleOrder(
    purchase: StorePurchase,
    orderId: string,
    result: ValidateIAPResult,
  ): Promise<void> {
    if (result instanceof IAPValidationResult && (result.receiptsProcessed ?? 0) >= 1) {
      this.broadcast(new DravolinBroadcast(ORDER_PROCESSED_MESSAGE, 'iap', { showMessage: true }));
      this.start(this.refreshIACStatus(), 'refreshIACStatus');
      this.start(this.iapHelper.consumePurchase(purchase), 'consumePurchase');
      return;
    }
    if (result instanceof APIError) {
      log(`${TAG}Error processing IAP - ${result.message ?? ''} [${result.code ?? ''}]`);
      const confirmed = await this.showPurchaseDialog(refusedOrderMessage(orderId, result));
      // The service has credited this order before: once the guest has seen that, it is finished.
      if (confirmed && result.code === ALREADY_PROCESSED) {
        this.start(this.iapHelper.consumePurchase(purchase), 'consumePurchase');
      }
      return;
    }
    if (result instanceof IAPValidationResult) {
      log(`${TAG}IAP Processing returned success, but no receipts processed.`);
    } else {
      log(`IAP Dravolin server-side processing, unknown error. ${validationText(result)}`);
    }
    // Paid and not credited: the guest needs the order id to get the tokens from support.
    await this.showPurchaseDialog(unknownOutcomeMessage(orderId, result));
  }

  private showPurchaseDialog(message: string): Promise<boolean> {
    return this.showDialogFromAnywhere({ title: PURCHASE_DIALOG_TITLE, message, confirmText: 'OK' });
  }

  /** The guest's id; a purchase delivered while the app starts waits here until the guest is known. */
  private async knownGuestId(orderId: string): Promise<string> {
    for (;;) {
      const id = this.guest?.id;
      if (id) return id;
      log(`${TAG}No guest yet: order[${orderId}] is validated once the guest is known`);
      await new Promise<void>((wake) => this.guestWaiters.push(wake));
    }
  }
}
