import { platform } from '../platform';
import type { RewardedAdEvent } from '../platform/ads';
import type { Analytics } from '../platform/analytics';
import { log } from '../platform/log';
import { APIError, CONNECTION_ERROR_MESSAGE } from '../service/APIError';
import type { DravolinAPI } from '../service/DravolinAPI';
import { failureText } from '../service/http';
import type { AppConfig, IACUse } from '../service/records/AppConfig';
import type { Guest } from '../service/records/Guest';
import { IACClaimResult, IACStatus } from '../service/records/IAC';
import { type Party, PartyData } from '../service/records/Party';
import type { Track } from '../service/records/Track';
import { settings } from '../settings';
import { CompletionBackoff } from './CompletionBackoff';
import { ConcernManager, TAG } from './ConcernManager';
import { DravolinBroadcast } from '../core/DravolinBroadcast';
import { OneAtATime } from './OneAtATime';
import type { ManagerEventSource } from './ManagerEvents';
import type { StartupNeed } from './HealingStep';
import {
  adEventMessage,
  adsEnabled,
  CLAIM_TYPE,
  claimEvent,
  claimMessage,
  balanceShowsRequest,
  isUnclearRequestAnswer,
  queueShowsRequest,
  ratingThreshold,
  requestEvents,
  RequestNotTaken,
  type RequestAnswer,
  type SentRequest,
  sentRequest,
  TIMER_EXPECTED_BELOW,
  UNKNOWN_FAILURE_CODE,
} from './tokens';

export interface TokensContext {
  readonly api: DravolinAPI;
  readonly analytics: Analytics;
  broadcast(event: DravolinBroadcast): void;
  readonly session: { readonly guest: Guest | undefined };
  readonly party: {
    readonly activeParty: Party | undefined;
    readonly partyData: PartyData | undefined;
    refreshPartyData(options?: { force?: boolean }): Promise<void>;
  };
  readonly config: { readonly appConfig: AppConfig | undefined };
  /** The start-up steps that read the guest of the session and restore the stored party. */
  readonly startup: { readonly guest: StartupNeed; readonly storedParty: StartupNeed };
  /** A new guest has its own free-token status. */
  readonly events: ManagerEventSource;
}

/** The code of a call that the app could not make: nothing reached the service. */
export const NOT_SENT_CODE = 'not_sent';
export const REQUEST_NOT_SENT_MESSAGE =
  'Your request was not sent: your guest account could not be loaded. Please try again.';
export const REQUEST_NO_PARTY_MESSAGE = 'Your request was not sent: you are not in a party.';
export const CLAIM_NOT_SENT_MESSAGE =
  'No tokens were claimed: your guest account could not be loaded. Please try again.';

/** Free tokens and their timer, requests paid with tokens, rewarded ads and the rating prompt. */
export class TokensManager extends ConcernManager {
  iacStatus: IACStatus | undefined;
  successfulRequestCount = 0;
  rewardedAdLoaded = false;
  private readonly claimInFlight = new OneAtATime<void>();
  private readonly completionBackoff = new CompletionBackoff();
  private adsListening = false;

  constructor(private readonly app: TokensContext) {
    super();
    app.events.listen((event) => {
      if (event.type === 'guestChanged') this.start(this.refreshIACStatus(), 'refreshIACStatus');
    });
  }

  override dispose(): void {
    this.iacStatus?.dispose();
    if (this.adsListening) platform().ads.setRewardedVideoListener(undefined);
    super.dispose();
  }

  /**
   * Claims the free tokens that the service's timer has earned and announces the outcome. Taps
   * while a claim runs join it: one claim request at a time.
   */
  claimIAC(): Promise<void> {
    return this.claimInFlight.run(() => this.claimIACOnce());
  }

  private async claimIACOnce(): Promise<void> {
    if (!this.app.session.guest?.id) await this.app.startup.guest.ensure();
    const guestId = this.app.session.guest?.id;
    if (!guestId) {
      log(`${TAG}No guest yet, so no tokens can be claimed`);
      this.app.broadcast(
        new DravolinBroadcast(CLAIM_NOT_SENT_MESSAGE, 'iac', {
          action: '',
          showMessage: true,
          showAction: true,
        }),
      );
      return;
    }
    const answer = await this.app.api.claimIAC(guestId, CLAIM_TYPE);
    if (answer instanceof IACClaimResult) {
      const claimed = answer.iacClaimed ?? 0;
      log(`Claimed [${claimed}] IAC from [${answer.iacTransactionCount ?? 0}] transaction(s)...`);
      this.app.broadcast(
        new DravolinBroadcast(claimMessage(claimed), 'iac', {
          action: '',
          showMessage: true,
          showAction: true,
        }),
      );
      const event = claimEvent(claimed);
      this.app.analytics.logEvent(event.name, event.params);
    } else if (answer instanceof APIError) {
      const nothingToClaim = answer.code === 'err04';
      this.app.broadcast(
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
      this.app.broadcast(
        new DravolinBroadcast(CONNECTION_ERROR_MESSAGE, 'iac', { showMessage: true, showAction: true }),
      );
    }
    this.start(this.refreshIACStatus(), 'refreshIACStatus');
  }

  /** Fetches the free-token status; a new one replaces (and stops) the previous one. */
  async refreshIACStatus(): Promise<void> {
    await this.readIACStatus();
  }

  /** As `refreshIACStatus`; answers the status this read installed, if it read one. */
  private async readIACStatus(): Promise<IACStatus | undefined> {
    const guestId = this.app.session.guest?.id;
    if (!guestId) return undefined;
    const answer = await this.app.api.guestIACData(guestId);
    if (!(answer instanceof IACStatus)) return undefined;
    if (this.isDisposed) {
      answer.dispose();
      return undefined;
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
    // read for a guest since replaced, it tells nothing about the current one
    return this.app.session.guest?.id === guestId ? answer : undefined;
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

  /**
   * Requests, upvotes or vetoes a track with one of the configured uses, and counts it in the
   * analytics. The service's answer comes back unchanged: true, its `APIError`, false or none;
   * except that when it gave no clear answer (none, a time-out, an unreadable one), what the
   * service holds now decides: true when the balance or the queue shows the request,
   * `RequestNotTaken` when neither does, and the unclear answer only when neither could be read.
   * A request that could not be sent (no guest, no party) answers a `NOT_SENT_CODE` error.
   */
  async makeRequest(use: IACUse, track: Track, promoCode?: string): Promise<RequestAnswer> {
    // what the request needs and start-up has not brought yet is fetched first
    if (!this.app.session.guest?.id) await this.app.startup.guest.ensure();
    if (!this.app.party.activeParty) await this.app.startup.storedParty.ensure();
    const guestId = this.app.session.guest?.id;
    const party = this.app.party.activeParty;
    if (!guestId || !party) {
      log(`${TAG}No guest or no active party, so no request can be made`);
      return new APIError(NOT_SENT_CODE, guestId ? REQUEST_NO_PARTY_MESSAGE : REQUEST_NOT_SENT_MESSAGE);
    }
    const sent = sentRequest(use, track, guestId, party.id, this.iacStatus, this.app.party.partyData);
    let answer: RequestAnswer = await this.app.api.makeRequest(guestId, party.id, use, track, promoCode);
    if (isUnclearRequestAnswer(answer)) answer = await this.findOutRequest(sent, track, answer);
    if (answer === true) {
      this.successfulRequestCount += 1;
      this.start(this.checkRatingPrompt(), 'checkRatingPrompt');
    }
    // Counted without a status too (the whole cost is missing then): the answer always returns.
    for (const event of requestEvents(use, answer, this.iacStatus))
      this.app.analytics.logEvent(event.name, event.params);
    return answer;
  }

  /** Reads the balance and the queue again to learn whether the service took the request. */
  private async findOutRequest(
    sent: SentRequest,
    track: Track,
    unclear: RequestAnswer,
  ): Promise<RequestAnswer> {
    log(`${TAG}The request got no clear answer: reading the balance and the queue again`);
    const party = this.app.party.activeParty;
    const [status, data] = await Promise.all([
      this.readIACStatus(),
      party?.id === sent.partyId
        ? this.app.api.latestPartyData(party.id, party.partyDataToken, 0)
        : Promise.resolve(undefined),
    ]);
    // Read for another guest or party, they say nothing about this request.
    if (this.app.session.guest?.id !== sent.guestId) return unclear;
    const readData =
      data instanceof PartyData && this.app.party.activeParty?.id === sent.partyId ? data : undefined;
    const byBalance = balanceShowsRequest(sent, status);
    const byQueue = queueShowsRequest(sent, track, readData);
    if (byBalance === true || byQueue === true) {
      log(`${TAG}The service took the request`);
      // the queue shown catches up with it
      if (readData) this.start(this.app.party.refreshPartyData({ force: true }), 'refreshPartyData');
      return true;
    }
    if (byBalance === false || byQueue === false) {
      log(`${TAG}The service did not take the request`);
      return new RequestNotTaken(unclear instanceof APIError ? unclear.code : UNKNOWN_FAILURE_CODE);
    }
    log(`${TAG}Whether the service took the request cannot be found out now`);
    return unclear;
  }

  /** Tries the rating prompt once enough requests have been accepted; true when the threshold was reached. */
  async checkRatingPrompt(): Promise<boolean> {
    const threshold = ratingThreshold(this.app.config.appConfig);
    log(
      `${TAG}Should rating popup: Guest has made ${this.successfulRequestCount} requests of the ${threshold} threshold`,
    );
    if (this.successfulRequestCount < threshold) return false;
    this.app.analytics.logEvent('rating_passed_threshold');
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
    if (!adsEnabled(this.app.config.appConfig)) {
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
    this.adsListening = true;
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
    this.app.broadcast(new DravolinBroadcast(adEventMessage(event), 'ads', { data: event }));
  }

  /** An ad is being shown: another one must load before the next show. */
  rewardedAdShown(): void {
    this.rewardedAdLoaded = false;
    this.notifyListeners();
  }
}
