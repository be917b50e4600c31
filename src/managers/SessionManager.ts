import { platform } from '../platform';
import type { Analytics } from '../platform/analytics';
import type { AuthUser } from '../platform/auth';
import { log } from '../platform/log';
import { registerSecret } from '../core/redact';
import { APIError } from '../service/APIError';
import type { CallOptions, DravolinAPI } from '../service/DravolinAPI';
import { failureText } from '../service/http';
import { Device, SessionTokens } from '../service/records/Device';
import { Guest } from '../service/records/Guest';
import { type JsonObject, JsonReader } from '../core/read';
import { settings } from '../settings';
import { ConcernManager, errorEvent, TAG } from './ConcernManager';
import { DeviceAuth, platformWord } from './DeviceAuth';
import { DravolinBroadcast } from '../core/DravolinBroadcast';
import { DravolinFirebaseAuth } from './DravolinFirebaseAuth';
import { HealingStep, type HealingStepOptions } from './HealingStep';
import type { ManagerEventSink } from './ManagerEvents';

export interface SessionContext {
  readonly api: DravolinAPI;
  readonly analytics: Analytics;
  broadcast(event: DravolinBroadcast): void;
  /** Tells the concerns above of a known device, a new guest and a logout. */
  readonly events: ManagerEventSink;
  /** How the device registration and the guest's read are tried again after a failure. */
  readonly retry?: HealingStepOptions;
}

export const LOGOUT_FAILED_MESSAGE = 'You could not be logged out. Please try again.';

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

const NO_ID_TOKEN = Symbol('no ID token');
type LinkAnswer = Awaited<ReturnType<DravolinAPI['firAuth']>> | typeof NO_ID_TOKEN;

export const LINK_FAILED_TEXT = 'Your account could not be linked. Please try again.';

/** The sign-in provider of a Firebase user: the last entry that is not "firebase". */
export function linkProvider(user: Pick<AuthUser, 'providerData'>): string {
  let provider = '';
  for (const entry of user.providerData) if (entry.providerId !== 'firebase') provider = entry.providerId;
  return provider;
}

/** The device and its session, the guest account, and the linking of a signed-in user to it. */
export class SessionManager extends ConcernManager {
  readonly deviceAuth = new DeviceAuth();
  guest: Guest | undefined;
  firebaseUser: AuthUser | undefined;
  /** Why the signed-in Firebase user is not linked to the guest account; none once it is. */
  linkFailure: string | undefined;
  // Linking that needs the device id and waits until the device is known.
  private linkPending = false;
  // The signed-in user whose link failed: what a retry sends again.
  private unlinkedUser: AuthUser | undefined;
  private linksRunning = 0;
  private stopAuthListener: (() => void) | undefined;
  // Counts the replacements of the device or of the guest's account (a registration, a link, a
  // logout): an answer read for the one before is dropped.
  private identityChanges = 0;

  // the stored device, read at start-up before a new one is registered
  private prefsLoaded: Promise<void> = Promise.resolve();
  /** The start-up step that registers a device unless one is known, retried until it succeeds. */
  readonly deviceStep: HealingStep;
  /** The start-up step that reads the session's guest, once the device is known. */
  readonly guestStep: HealingStep;

  constructor(private readonly app: SessionContext) {
    super();
    const retry = app.retry ?? {};
    this.deviceStep = new HealingStep(
      'device',
      async (tried) => {
        await this.prefsLoaded.catch(() => {});
        return this.deviceAuth.device?.dUid ? true : this.requestNewDevice(false, tried);
      },
      retry,
    );
    this.guestStep = new HealingStep(
      'guestProfile',
      async (tried) => {
        if (!(await this.deviceStep.ensure())) return false;
        return this.guest !== undefined || this.refreshGuestProfile(tried);
      },
      retry,
    );
  }

  override dispose(): void {
    this.stopAuthListener?.();
    this.deviceStep.stop();
    this.guestStep.stop();
    super.dispose();
  }

  /** The reading of the stored device, which the device step waits for. */
  readingStoredDevice(loaded: Promise<void>): void {
    this.prefsLoaded = loaded;
  }

  /** A link of the signed-in user is on its way to the service. */
  get linking(): boolean {
    return this.linksRunning > 0;
  }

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
      this.start(this.deviceStep.ensure(), 'requestNewDevice');
      return;
    }
    this.deviceAuth.tokens = new SessionTokens(sessionToken ?? '', refreshToken ?? '');
    this.deviceAuth.device = new Device(dUid, this.deviceType());
    this.start(this.guestStep.ensure(), 'refreshGuestProfile');
    this.deviceKnown(false);
  }

  /**
   * Registers a new device; true once it and its guest are installed. A reset signs out of
   * Firebase only once the new device is there: a failed one leaves the guest signed in.
   */
  async requestNewDevice(reset: boolean, options: CallOptions = {}): Promise<boolean> {
    const changes = this.identityChanges;
    const cleared = reset ? this.clearStoredAuth() : undefined;
    const answer = await this.app.api.newDevice(this.deviceType(), options);
    if (!reset && changes !== this.identityChanges) {
      // another registration (a reset) installed a device meanwhile: it stands
      log(`${TAG}Dropping a device registration: the device has changed meanwhile`);
      return this.deviceAuth.device?.dUid !== undefined;
    }
    if (answer instanceof APIError) return false;
    let registration: ReturnType<typeof readRegistration>;
    try {
      if (answer === undefined) throw new Error('The answer did not read');
      registration = readRegistration(answer);
    } catch (error) {
      log(`${TAG}Could not read the new device: ${failureText(error)}`);
      return false;
    }
    const { device, tokens, guest } = registration;
    this.identityChanges += 1;
    if (reset) new DravolinFirebaseAuth().signOut();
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
    this.start(this.app.events.post({ type: 'deviceKnown', registered }), 'deviceKnown');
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

  /**
   * Reads the guest of the session; true when it was read. A quiet read (a retry) shows no
   * refusal; an answer that arrives after the device or the account changed is dropped.
   */
  async refreshGuestProfile(options: CallOptions = {}): Promise<boolean> {
    const changes = this.identityChanges;
    const answer = await this.app.api.guestProfile(options);
    if (changes !== this.identityChanges) {
      log(`${TAG}Dropping a guest profile read for the account before`);
      return this.guest !== undefined;
    }
    if (answer instanceof Guest) {
      this.setGuest(answer);
      return true;
    }
    if (answer instanceof APIError && !options.quiet) this.app.broadcast(errorEvent(answer, 'party'));
    return false;
  }

  setGuest(guest: Guest): void {
    this.guest = guest;
    log(`${TAG}Guest has been updated!`);
    this.notifyListeners();
    this.start(this.app.events.post({ type: 'guestChanged', guest }), 'guestChanged');
    platform().crashlytics.setUserIdentifier(guest.id ?? '');
    this.app.analytics.setUserId?.(guest.id ?? '');
    this.app.analytics.setUserProperty?.('account_type', guest.typeLabel());
    this.app.analytics.setUserProperty?.('linked_via', guest.providerLabel());
  }

  async listenToAuthState(): Promise<void> {
    this.stopAuthListener?.();
    this.stopAuthListener = platform().auth.onUserChanged((user) => this.onAuthStateChanged(user));
  }

  onAuthStateChanged(user: AuthUser | null | undefined): void {
    if (!user) {
      log(`${TAG}Firebase User is currently signed out!`);
      const wasKnown = this.firebaseUser !== undefined || this.linkFailure !== undefined;
      this.firebaseUser = undefined;
      this.linkPending = false;
      this.unlinkedUser = undefined;
      this.linkFailure = undefined;
      if (wasKnown) this.notifyListeners();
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

  /**
   * Sends the link again for the signed-in user whose link failed. The service links a user it
   * knows to the same guest, so a retry after a lost answer that it acted on ends linked once.
   */
  async retryLink(): Promise<void> {
    const user = this.unlinkedUser;
    if (!user || this.linking || this.firebaseUser) return;
    log(`${TAG}Linking the signed-in Firebase user again`);
    this.firebaseUser = user;
    await this.authenticateGuest();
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
    this.linksRunning += 1;
    this.notifyListeners();
    let answer: LinkAnswer;
    try {
      answer = await this.sendLink(user);
    } finally {
      this.linksRunning -= 1;
    }
    if (answer === NO_ID_TOKEN) {
      this.linkFailed(user);
      return;
    }
    if (answer instanceof Guest) {
      this.identityChanges += 1;
      this.unlinkedUser = undefined;
      this.linkFailure = undefined;
      this.setGuest(answer);
      this.start(this.storeAuth(), 'storeAuth');
      this.app.analytics.logEvent('login', { method: answer.provider ?? '' });
      this.app.analytics.logEvent('guest_authenticated', { sign_up_method: answer.provider ?? '' });
      return;
    }
    const provider = linkProvider(user);
    if (answer instanceof APIError) {
      this.app.broadcast(errorEvent(answer, 'party'));
      const code = answer.code ?? '';
      this.app.analytics.logEvent(`err_authentication_${provider}_${code}`, { sign_up_method: provider });
      this.app.analytics.logEvent(`err_login_${provider}_${code}`, { sign_up_method: provider });
    } else {
      // an answer that does not read: the guest is told all the same
      this.app.broadcast(new DravolinBroadcast(LINK_FAILED_TEXT, 'party', { showMessage: true }));
    }
    this.linkFailed(user, answer?.message || LINK_FAILED_TEXT);
  }

  private async sendLink(user: AuthUser): Promise<LinkAnswer> {
    let idToken: string;
    try {
      idToken = await user.getIdToken(false);
    } catch (error) {
      log(`${TAG}Could not get the Firebase ID token: ${failureText(error)}`);
      return NO_ID_TOKEN;
    }
    registerSecret(idToken);
    return this.app.api.firAuth(
      this.deviceAuth.device?.dUid,
      user.uid,
      idToken,
      linkProvider(user),
      user.email ?? undefined,
      user.displayName ?? undefined,
      user.photoURL ?? '',
    );
  }

  // Forgetting the user lets the next report of it link again; screens showing it as linked redraw
  // and offer to link it again.
  private linkFailed(user: AuthUser, message = LINK_FAILED_TEXT): void {
    if (this.firebaseUser !== user) {
      this.notifyListeners();
      return;
    }
    this.firebaseUser = undefined;
    this.unlinkedUser = user;
    this.linkFailure = message;
    this.notifyListeners();
  }

  /** Renames the guest; answers the service's answer so a screen can show a refusal. */
  async setNickname(nickname: string): Promise<true | APIError | undefined> {
    const guestId = this.guest?.id;
    if (!guestId) {
      log(`${TAG}No guest yet, so the nickname cannot be set`);
      return undefined;
    }
    const answer = await this.app.api.setNickname(guestId, nickname);
    if (answer === true) {
      this.app.analytics.logEvent('guest_nickname_updated');
      this.start(this.refreshGuestProfile(), 'refreshGuestProfile');
    }
    return answer;
  }

  async logout(): Promise<void> {
    const provider = this.guest?.provider ?? '';
    const answer = await this.app.api.guestLogout();
    if (answer instanceof APIError) {
      this.app.analytics.logEvent(`logout_${answer.code ?? ''}`, { sign_up_method: provider });
      this.start(this.requestNewDevice(true), 'requestNewDevice');
      return;
    }
    let loggedOut: ReturnType<typeof readLogout>;
    try {
      if (answer === undefined) throw new Error('The answer did not read');
      loggedOut = readLogout(answer);
    } catch (error) {
      log(`${TAG}Could not read the logout answer: ${failureText(error)}`);
      this.app.broadcast(new DravolinBroadcast(LOGOUT_FAILED_MESSAGE, 'guest', { showMessage: true }));
      return;
    }
    this.identityChanges += 1;
    this.app.analytics.logEvent('logout', { sign_up_method: provider });
    this.deviceAuth.device = loggedOut.device;
    new DravolinFirebaseAuth().signOut();
    this.firebaseUser = undefined;
    this.setGuest(loggedOut.guest);
    this.start(this.storeAuth(), 'storeAuth');
    this.notifyListeners();
    // the party, when one is active, is left and the screens return home
    await this.app.events.post({ type: 'loggedOut' });
  }
}
