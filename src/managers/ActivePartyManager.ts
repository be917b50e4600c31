import { platform } from '../platform';
import type { Analytics } from '../platform/analytics';
import { log } from '../platform/log';
import { registerSecret } from '../core/redact';
import { APIError, CONNECTION_ERROR_MESSAGE } from '../service/APIError';
import type { CallOptions, DravolinAPI } from '../service/DravolinAPI';
import { NO_SUCH_PARTY, NOT_MODIFIED } from '../service/records/answers';
import { Party, PartyData } from '../service/records/Party';
import { SESSION_EXPIRED_CODES } from '../service/SessionTokenInterceptor';
import { ConcernManager, TAG } from './ConcernManager';
import type { DeviceAuth } from './DeviceAuth';
import { DravolinBroadcast } from '../core/DravolinBroadcast';
import type { ManagerEventSource } from './ManagerEvents';
import type { StartupNeed } from './HealingStep';

export interface ActivePartyContext {
  readonly api: DravolinAPI;
  readonly analytics: Analytics;
  broadcast(event: DravolinBroadcast): void;
  readonly session: {
    readonly deviceAuth: DeviceAuth;
    refreshGuestProfile(): Promise<boolean>;
    /** The start-up step that registers the device, retried until it succeeds. */
    readonly deviceStep: StartupNeed;
  };
  /** A logout leaves the party. */
  readonly events: ManagerEventSource;
}

/** The party the guest is in, its latest data, and the push topics that follow it. */
export class ActivePartyManager extends ConcernManager {
  /** Whether start-up has looked for the party stored on the phone. */
  initialised = false;
  activeParty: Party | undefined;
  partyData: PartyData | undefined;
  /** The service's refusal of the active party's data (its token no longer holds), until data arrive. */
  partyDataRefusal: APIError | undefined;
  // Counts the changes of the party, held or stored: the stored party's search, when it answers
  // after the guest joined or left one (or a reset cleared it), is dropped.
  private partyChanges = 0;
  /** Bumped each time the active party is set: an answer asked for before belongs to another stay. */
  private partySessions = 0;
  /** Party-data requests made, and the latest one whose answer has been taken. */
  private partyDataAsked = 0;
  private partyDataTaken = 0;
  /** The last refresh failed in another way (no answer, a fault of the service); polling goes on. */
  partyDataFailure: APIError | undefined;

  constructor(private readonly app: ActivePartyContext) {
    super();
    app.events.listen((event) => (event.type === 'loggedOut' ? this.leaveAfterLogout() : undefined));
  }

  // the new anonymous guest is not in the party: the screens go home for it to join again
  private async leaveAfterLogout(): Promise<void> {
    if (!this.activeParty) return;
    await this.leaveParty();
    this.app.broadcast(
      new DravolinBroadcast('Returning to home screen because you will need to rejoin the party', 'guest', {
        action: 'didLogout',
      }),
    );
  }

  async joinParty(
    partyId: number,
    nickname: string,
    password: string,
  ): Promise<Party | APIError | undefined> {
    // a device that start-up could not register yet is registered first
    if (!this.app.session.deviceAuth.device?.dUid) await this.app.session.deviceStep.ensure();
    const dUid = this.app.session.deviceAuth.device?.dUid;
    if (!dUid) {
      log(`${TAG}No device yet, so the party cannot be joined`);
      return undefined;
    }
    const answer = await this.app.api.joinParty(dUid, partyId, nickname, password);
    if (answer instanceof Party) {
      this.setActiveParty(answer);
      this.start(this.app.session.refreshGuestProfile(), 'refreshGuestProfile');
      this.start(this.storeParty(), 'storeParty');
      this.app.analytics.logEvent('join_group', { group_id: String(answer.id) });
      return answer;
    }
    return answer instanceof APIError ? answer : undefined;
  }

  setActiveParty(party: Party | undefined): void {
    this.partyChanges += 1;
    this.partySessions += 1;
    const previous = this.activeParty;
    if (party && previous && previous.id !== party.id) {
      // the old party's queue and messages must not show under the new one
      this.partyData = undefined;
      this.unsubscribeFromTopic(`party_${previous.id}`);
    }
    this.activeParty = party;
    this.partyDataRefusal = undefined;
    this.partyDataFailure = undefined;
    if (!party) {
      this.app.analytics.setUserProperty?.('party_id', '0');
      return;
    }
    registerSecret(party.partyDataToken);
    this.start(this.refreshPartyData(), 'refreshPartyData');
    this.subscribeToPartyTopics();
    this.app.analytics.setUserProperty?.('party_id', String(party.id));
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
    const { preferences, secureStore } = platform();
    // the data token is a secret: it lives with the session tokens
    await Promise.all([
      preferences.setString('partyID', String(party.id)),
      party.partyDataToken
        ? secureStore.set('partyDataToken', party.partyDataToken)
        : secureStore.remove('partyDataToken'),
    ]);
  }

  async clearStoredParty(): Promise<void> {
    this.partyChanges += 1;
    const { preferences, secureStore } = platform();
    await Promise.all([preferences.remove('partyID'), secureStore.remove('partyDataToken')]);
  }

  /**
   * Restores the party stored on the phone. A failed or unreadable search leaves start-up
   * unfinished (it is tried again); only an answer that there is no such party ends it without one.
   */
  async loadActiveParty(options: CallOptions = {}): Promise<void> {
    const changes = this.partyChanges;
    const { preferences, secureStore } = platform();
    const [partyId, partyDataToken] = await Promise.all([
      preferences.getString('partyID'),
      secureStore.get('partyDataToken'),
    ]);
    if (!partyId || !partyDataToken) {
      log(`${TAG}Shared prefs contains no active party details.`);
      this.initialised = true;
      return;
    }
    registerSecret(partyDataToken);
    const answer = await this.app.api.searchPartyID(partyId, options);
    if (changes !== this.partyChanges) {
      // what the guest did meanwhile stands: the stored party is no longer the one to return to
      log(`${TAG}Dropping the search for stored party [${partyId}]: the party has changed meanwhile`);
      this.initialised = true;
      return;
    }
    if (answer instanceof Party) {
      this.setActiveParty(answer.withPartyDataToken(partyDataToken));
    } else if (answer !== NO_SUCH_PARTY) {
      log(`${TAG}The search for stored party [${partyId}] failed: trying again later`);
      return;
    }
    this.initialised = true;
  }

  async leaveParty(): Promise<void> {
    this.unsubscribeFromPartyTopics();
    this.partyData = undefined;
    this.setActiveParty(undefined);
    this.start(this.clearStoredParty(), 'clearStoredParty');
    this.app.analytics.logEvent('left_party');
  }

  async refreshPartyData({ force = false }: { force?: boolean } = {}): Promise<void> {
    const party = this.activeParty;
    if (!party) return;
    const updateNumber = force || !this.partyData ? 0 : (this.partyData.latestActivity?.updateNumber ?? 0);
    const asked = ++this.partyDataAsked;
    const session = this.partySessions;
    const answer = await this.app.api.latestPartyData(party.id, party.partyDataToken, updateNumber);
    if (this.activeParty?.id !== party.id) {
      log(`${TAG}Dropping the data of party [${party.id}], which is no longer the active party`);
      return;
    }
    if (session !== this.partySessions) {
      log(`${TAG}Dropping the data of party [${party.id}]: the party was left or joined again meanwhile`);
      return;
    }
    // a long answer is read in slices: one asked later may have come in meanwhile
    if (asked < this.partyDataTaken) {
      log(`${TAG}Dropping an answer older than the party data held`);
      return;
    }
    this.partyDataTaken = asked;
    if (answer === NOT_MODIFIED) {
      log(`${TAG}Already have the latest party data`);
      this.setPartyDataFailure(undefined);
    } else if (answer instanceof PartyData) {
      this.partyData = answer;
      this.partyDataRefusal = undefined;
      this.partyDataFailure = undefined;
      this.notifyListeners();
      log(`${TAG}Received latest party data`);
    } else if (answer instanceof APIError && refusesDataToken(answer)) {
      // the token itself is refused: waiting longer will not bring the data
      this.partyDataRefusal = answer;
      this.notifyListeners();
    } else {
      // a time-out, a fault of the service or an answer that does not read: the data held stay
      log(
        answer
          ? `${TAG}The latest party data failed [${answer.code ?? ''}]: keeping the data held`
          : `${TAG}The latest party data could not be read: keeping the data held`,
      );
      this.setPartyDataFailure(answer ?? new APIError(undefined, CONNECTION_ERROR_MESSAGE));
    }
  }

  private setPartyDataFailure(failure: APIError | undefined): void {
    const held = this.partyDataFailure;
    this.partyDataFailure = failure;
    // a poll that fails again, or succeeds again, changes nothing on screen
    if ((held === undefined) !== (failure === undefined) || held?.message !== failure?.message)
      this.notifyListeners();
  }
}

/** A 4xx refusal that is not about the session: the party's data token no longer holds. */
function refusesDataToken(error: APIError): boolean {
  const status = error.status;
  return (
    status !== undefined && status >= 400 && status < 500 && !SESSION_EXPIRED_CODES.has(error.code ?? '')
  );
}
