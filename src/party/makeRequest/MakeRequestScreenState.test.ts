/*
 * Drives the state object behind the make-request screen without rendering, using fake managers,
 * in-memory dialogs, navigation and ads, and a fake clock. `setup` wires these together but leaves
 * `initState` to its caller, which makes entering the screen a step of its own. A chosen option
 * leads to `makeRequest`, whose answer a test scripts, and the effects are read from the status
 * line, dialogs, navigator and log. The ad route is longer: ad events become broadcasts, a reward
 * yields a promotion code, and the closing ad then sends the request. The code generator is also
 * tested by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../core/BroadcastStream';
import { DravolinBroadcast } from '../../core/DravolinBroadcast';
import { deferred } from '../../managers/testing/managers';
import { MemoryDialogs, MemoryNavigator, MemorySnackBars } from '../../managers/testing/ui';
import { adEventMessage, RequestNotTaken } from '../../managers/tokens';
import type { DialogRequest } from '../../core/ui';
import { type RewardedAdEvent } from '../../platform/ads';
import { MemoryRewardedAds } from '../../platform/memory/ads';
import { MemoryAnalytics } from '../../platform/memory/analytics';
import { APIError } from '../../service/APIError';
import { AppConfig, GeneralSetting, IACConfig, IACUse } from '../../service/records/AppConfig';
import { IACStatus } from '../../service/records/IAC';
import { PartyData, RequestRules } from '../../service/records/Party';
import { queueEntryJson } from '../../service/records/samples.fixtures';
import { Track } from '../../service/records/Track';
import { settings } from '../../settings';
import { captureLog } from '../../test/service';
import { MakeRequestArguments, type RequestActionType } from '../rows/MakeRequestArguments';
import { IACScreenUsesTabArguments } from './arguments';
import {
  AD_KEYWORDS,
  AD_OPTION_ID,
  type MakeRequestManagers,
  MakeRequestScreenState,
  REWARDED_OPTION_ID,
} from './MakeRequestScreenState';
import { PROMO_CODE_ALPHABET, PromoCodeGenerator } from './PromoCodeGenerator';

type Answer = boolean | APIError | undefined;

const iacUse = (id: number, category: string, type: string, cost: number, name: string, order: number) =>
  new IACUse(id, category, type, cost, false, name, `${name} it`, order);

// In configuration order; the super request comes before the plain one there.
const SUPER_REQUEST = iacUse(12, 'song', 'super_request', 3, 'Super Request', 30);
/**
 * Has the lower order number, 20 against 30, but comes second in the configuration. That
 * difference lets a test tell configuration order from sorting by number.
 */
const REQUEST = iacUse(11, 'song', 'song', 1, 'Request Song', 20);
const UPVOTE = iacUse(21, 'upvote', 'upvote', 1, 'Upvote', 20);
const SUPER_UPVOTE = iacUse(22, 'upvote', 'super_upvote', 2, 'Super Upvote', 30);
/**
 * The only use of its category, and not a "super" one, so it gives the ad option nothing to build
 * on.
 */
const VETO = iacUse(31, 'veto', 'veto', 1, 'Veto', 20);

/**
 * Ads are on unless a test passes '0', so tests about plain options switch them off to keep the
 * list steady.
 */
function config(uses: IACUse[], admob = '1'): AppConfig {
  return new AppConfig(new IACConfig([], uses), [new GeneralSetting('func_flag_admob', admob)]);
}

const track = Track.fromQueueJson(queueEntryJson(1));

/**
 * Stands in for the managers with plain fields that a test sets and mocks whose calls it counts.
 * Unlike the real notifier, changing a field here tells nobody; the state object sees the new
 * value when it next reads it.
 */
class FakeManagers implements MakeRequestManagers {
  readonly broadcasts = new BroadcastStream<DravolinBroadcast>();
  appConfig: AppConfig | undefined = config([SUPER_REQUEST, UPVOTE, REQUEST, SUPER_UPVOTE, VETO]);
  iacStatus: IACStatus | undefined;
  partyData: PartyData | undefined;
  rewardedAdLoaded = false;
  /**
   * Starting an ad uses it up. With the flag down again, the next tap on the ad option has to load
   * another.
   */
  rewardedAdShown = () => (this.rewardedAdLoaded = false);
  readonly analytics = new MemoryAnalytics();
  readonly dialogs = new MemoryDialogs();
  /**
   * `makeRequest` looks this up on each call, so a test can change the outcome between two choices
   * and keep the recorded calls.
   */
  answer: () => Promise<Answer> = async () => true;
  makeRequest = vi.fn((_use: IACUse, _track: Track, _promoCode?: string) => this.answer());
  claimIAC = vi.fn(async () => {});
  refreshIACStatus = vi.fn(async () => {});
  /** What a fetch of the configuration brings: none unless a test says otherwise. */
  fetchedConfig: AppConfig | undefined;
  /**
   * `??=` leaves an existing configuration alone. With neither an existing nor a fetched one, the
   * result is `false`, which stands for a failed fetch.
   */
  ensureAppConfig = vi.fn(async () => {
    this.appConfig ??= this.fetchedConfig;
    return this.appConfig !== undefined;
  });
  leaveParty = async () => {};

  constructor(readonly ads: MemoryRewardedAds) {
    // as the managers do: every ad event becomes an "ads" broadcast
    ads.setRewardedVideoListener((event: RewardedAdEvent) => {
      // The flag goes up before the broadcast leaves, so a listener reacting to "loaded" already
      // finds it set.
      if (event === 'loaded') this.rewardedAdLoaded = true;
      this.broadcasts.add(new DravolinBroadcast(adEventMessage(event), 'ads', { data: event }));
    });
  }

  async showDialogFromAnywhere(request: DialogRequest = {}): Promise<boolean> {
    return (await this.dialogs.show(request)) === true;
  }

  /**
   * Replaces the party data as a whole, so a second call does not add to the first. Without
   * arguments the rules exclude nothing.
   */
  unavailable(...ids: number[]): void {
    this.partyData = new PartyData(1, [], [], undefined, new RequestRules(false, false, ids, []));
  }
}

interface Setup {
  managers: FakeManagers;
  ads: MemoryRewardedAds;
  navigator: MemoryNavigator;
  state: MakeRequestScreenState;
}

/**
 * Puts the request screen on top of "/" and "/party" and runs `prepare` before the state object
 * exists. On the fake clock an ad loads in 50 ms and plays for 500 ms, the figures behind the
 * waiting times below.
 */
function setup(actionType: RequestActionType = 'request', prepare?: (managers: FakeManagers) => void): Setup {
  const ads = new MemoryRewardedAds({ loadMs: 50, playMs: 500 });
  void ads.initialize({ appId: 'app', analyticsEnabled: false });
  const managers = new FakeManagers(ads);
  prepare?.(managers);
  const navigator = new MemoryNavigator();
  void navigator.push('/party');
  void navigator.push('/request');
  const route = navigator.screenRoute('/request');
  const state = new MakeRequestScreenState({
    managers,
    arguments: new MakeRequestArguments(track, actionType),
    navigator,
    route: { isCurrent: route.isCurrent, pop: () => navigator.pop() },
    showSnackBar: new MemorySnackBars().show,
    ads,
    // Fixes the platform, so the expected ad unit is the Android one wherever the tests run.
    os: () => 'android',
  });
  return { managers, ads, navigator, state };
}

const ids = (state: MakeRequestScreenState) => state.options.map((option) => option.id);

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // Taken anew for each test, so a log assertion cannot be met by a line from an earlier one.
  lines = captureLog();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the options', () => {
  it.each<[RequestActionType, number[]]>([
    ['request', [12, 11]],
    ['upvote', [21, 22]],
    ['veto', [31]],
  ])('for %s are the uses of its category, in configuration order', (action, expected) => {
    // Ads are off here; otherwise the ad option would later join the list and reorder it.
    const { state } = setup(action, (m) => (m.appConfig = config([...m.appConfig!.iac.uses], '0')));
    state.initState();
    expect(ids(state)).toEqual(expected);
    expect(lines).toContain('#[MakeRequestScreen] - Getting latest list of available request types');
  });

  it('are none with a configuration without uses for the action', () => {
    const { state, managers } = setup('request', (m) => (m.appConfig = config([UPVOTE, VETO])));
    state.initState();
    expect(state.options).toEqual([]);
    // An empty list from a configuration that exists is a final answer, not a reason to fetch.
    expect(managers.ensureAppConfig).not.toHaveBeenCalled();
  });

  it('without a configuration are fetched at once, with progress; a failed fetch says so and can be retried', async () => {
    const { state, managers } = setup('request', (m) => (m.appConfig = undefined));
    state.initState();
    // Read before anything is awaited: progress has to be visible from the moment the screen
    // opens.
    expect(state.optionsLoading).toBe(true);
    // Advancing by 0 ms passes no time but lets settled promises run their continuations.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.optionsLoading).toBe(false);
    expect(state.options).toEqual([]);
    expect(state.optionsFailure).toBe('There was an issue communicating with the Dravolin servers.');

    managers.fetchedConfig = config([SUPER_REQUEST, REQUEST]);
    await state.loadOptions();
    expect(state.optionsFailure).toBeUndefined();
    expect(ids(state)).toEqual([12, 11]);
    // One call came from `initState` and one from the retry.
    expect(managers.ensureAppConfig).toHaveBeenCalledTimes(2);
    // the configuration has ads on: the ad option comes once its ad has loaded
    await vi.advanceTimersByTimeAsync(2000);
    expect(ids(state)).toEqual([11, AD_OPTION_ID, 12]);
  });

  it('are read once: a second set-up keeps them and loads no second ad', () => {
    const { state, ads } = setup();
    state.initState();
    const first = state.options;
    // React's strict mode runs an effect, its clean-up and the effect again, and the screen's
    // effect calls these same methods. State that is read once must survive that round.
    state.dispose();
    state.initState();
    // `toBe` compares identity: an equal list built a second time would fail.
    expect(state.options).toBe(first);
    expect(ads.loads).toHaveLength(1);
  });

  it('an option the party does not offer cannot be chosen', async () => {
    const { state, managers } = setup('request', (m) => m.unavailable(11));
    state.initState();
    expect(state.isUnavailable(REQUEST)).toBe(true);
    expect(state.isUnavailable(SUPER_REQUEST)).toBe(false);
    // Calls the method directly, past the disabled tile. The check must come before both the
    // analytics event and the request.
    await state.chooseOption(REQUEST);
    expect(managers.makeRequest).not.toHaveBeenCalled();
    expect(managers.analytics.events).toEqual([]);
  });
});

describe('free tokens on entry', () => {
  // The first status holds two unclaimed tokens, yet one claim covers them, and the second
  // `initState` must not repeat it.
  it.each([
    ['unclaimed tokens', new IACStatus(1, false, 2, 3, 0), 1],
    ['none unclaimed', new IACStatus(1, false, 0, 1, 0), 0],
    ['no status yet', undefined, 0],
  ])('with %s claims %i time(s), once per screen', (_, status, claims) => {
    const { state, managers } = setup('request', (m) => (m.iacStatus = status));
    state.initState();
    state.dispose();
    state.initState();
    expect(managers.claimIAC).toHaveBeenCalledTimes(claims);
  });
});

describe('choosing an option', () => {
  it('sends the request with the option and the track, counts the tap, and shows progress meanwhile', async () => {
    const { state, managers } = setup();
    state.initState();
    const answer = deferred<Answer>();
    managers.answer = () => answer.promise;
    // Left unawaited, with the answer held back, so that the state can be observed while the
    // request is under way.
    const choice = state.chooseOption(REQUEST);
    expect(state.busy).toBe(true);
    expect(managers.makeRequest).toHaveBeenCalledWith(REQUEST, track, undefined);
    expect(managers.analytics.events).toEqual([
      {
        name: 'button_click_request',
        params: { item_name: 'request', specific_info: 'song', content_type: 'button' },
      },
    ]);
    answer.resolve(true);
    await choice;
    expect(state.busy).toBe(false);
  });

  it('ignores taps while a request is under way: a rapid double tap spends once', async () => {
    const { state, managers } = setup();
    state.initState();
    const answer = deferred<Answer>();
    managers.answer = () => answer.promise;
    // All three calls start before any answer arrives. The first marks the state busy before it
    // yields, which turns away the second tap and also the tap on another option.
    const taps = [REQUEST, REQUEST, SUPER_REQUEST].map((option) => state.chooseOption(option));
    expect(managers.makeRequest).toHaveBeenCalledTimes(1);
    // A refusal is used because it opens the options again; after an acceptance the later choice
    // would be ignored.
    answer.resolve(new APIError('err81', 'This song is already in the queue.'));
    await Promise.all(taps);
    expect(managers.makeRequest).toHaveBeenCalledTimes(1);

    managers.answer = async () => true;
    await state.chooseOption(SUPER_REQUEST);
    expect(managers.makeRequest).toHaveBeenCalledTimes(2);
  });

  it('an accepted request re-reads the balance, shows the outcome for 3 s and closes the screen after 2 s', async () => {
    const { state, managers, navigator } = setup();
    state.initState();
    await state.chooseOption(REQUEST);
    expect(managers.refreshIACStatus).toHaveBeenCalledTimes(1);
    expect(state.statusVisible).toBe(true);
    expect(state.statusMessage?.text).toBe('Request accepted successfully');
    expect(state.statusMessage?.color).toBeUndefined();

    // 1999 ms and then 1 ms more test the 2 s delay from both sides.
    await vi.advanceTimersByTimeAsync(1999);
    expect(navigator.names()).toEqual(['/', '/party', '/request']);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.names()).toEqual(['/', '/party']);
    expect(lines).toContain('#[MakeRequestScreen] - Auto closing MakeRequestScreen');
    // The close comes at 2 s and the status line hides at 3 s, so the outcome is still visible as
    // the screen goes.
    expect(state.statusVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.statusVisible).toBe(false);
    // Hiding changes only the visibility; the text stays in place.
    expect(state.statusMessage?.text).toBe('Request accepted successfully');
  });

  it('leaving before the 2 s are up cancels the close', async () => {
    const { state, navigator } = setup();
    state.initState();
    await state.chooseOption(REQUEST);
    // Follows what happens when a guest leaves: the state is disposed of and the route popped. A
    // surviving timer would pop once more and remove "/party" too.
    state.dispose();
    navigator.pop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigator.names()).toEqual(['/', '/party']);
  });

  it('a refusal shows the service’s message in red for 3 s; a newer outcome gets its own 3 s', async () => {
    const { state, managers } = setup();
    state.initState();
    managers.answer = async () => new APIError('err81', 'This song is already in the queue.');
    await state.chooseOption(REQUEST);
    expect(state.statusMessage?.text).toBe('This song is already in the queue.');
    expect(state.statusMessage?.color).toBe('#B71C1C');
    expect(lines).toContain('#[MakeRequestScreen] - Outcome of request: This song is already in the queue.');
    expect(managers.dialogs.requests).toEqual([]);
    // A plain refusal leaves the balance alone, unlike an unclear outcome, after which it is read
    // again.
    expect(managers.refreshIACStatus).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(2000);
    managers.answer = async () => new APIError('err72', 'Super Request is not available at this party.');
    await state.chooseOption(SUPER_REQUEST);
    // The second outcome came at 2 s, so this is 4 s. The first outcome's timer would have hidden
    // the line at 3 s; the new one runs until 5 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.statusVisible).toBe(true);
    expect(state.statusMessage?.text).toBe('Super Request is not available at this party.');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.statusVisible).toBe(false);
  });

  // In each of these rows the guest cannot know whether tokens were spent, so the text points to
  // the queue instead of inviting another try.
  it.each<[string, () => Promise<Answer>]>([
    ['an unclear answer (false)', async () => false],
    ['an unreadable answer', async () => undefined],
    [
      'no answer',
      async () => new APIError('err900', 'There was an issue communicating with the Dravolin servers.'),
    ],
    ['a failing request', () => Promise.reject(new Error('socket closed'))],
  ])('%s re-reads the balance at once and says the request may have gone through', async (_name, answer) => {
    const { state, managers, navigator } = setup();
    state.initState();
    managers.answer = answer;
    // The await also shows that a rejected request does not escape from `chooseOption`; it ends as
    // a status message.
    await state.chooseOption(REQUEST);
    expect(managers.refreshIACStatus).toHaveBeenCalledTimes(1);
    expect(state.statusMessage?.text).toBe(
      'There was an issue communicating with the Dravolin servers. Your request may have gone through: please check the queue.',
    );
    expect(state.statusMessage?.color).toBe('#B71C1C');
    expect(state.busy).toBe(false);
    // Longer than the 2 s after which an accepted request closes the screen, so a close started by
    // mistake would show.
    await vi.advanceTimersByTimeAsync(3000);
    expect(navigator.names()).toEqual(['/', '/party', '/request']);
    // the screen stays usable: the guest may try again once the balance is back
    managers.answer = async () => true;
    await state.chooseOption(REQUEST);
    expect(managers.makeRequest).toHaveBeenCalledTimes(2);
  });

  it('a request the managers found not taken says so plainly, and the guest may try again', async () => {
    const { state, managers, navigator } = setup();
    state.initState();
    // Carries the same code as the "no answer" row above, so the code alone cannot decide between
    // "may have gone through" and "did not go through".
    managers.answer = async () => new RequestNotTaken('err900');
    await state.chooseOption(REQUEST);
    expect(state.statusMessage?.text).toBe(
      'There was an issue communicating with the Dravolin servers. Your request did not go through: please try again.',
    );
    expect(state.statusMessage?.color).toBe('#B71C1C');
    expect(state.busy).toBe(false);
    expect(managers.dialogs.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(navigator.names()).toEqual(['/', '/party', '/request']);
    managers.answer = async () => true;
    await state.chooseOption(REQUEST);
    expect(managers.makeRequest).toHaveBeenCalledTimes(2);
    expect(state.statusMessage?.text).toBe('Request accepted successfully');
  });

  it('after an accepted request the options ignore taps until the screen closes', async () => {
    const { state, managers } = setup();
    state.initState();
    await state.chooseOption(REQUEST);
    // Busy has already ended here, so it is the acceptance that turns these taps away. Otherwise a
    // guest could spend again during the 2 s before the close.
    await Promise.all([REQUEST, REQUEST, SUPER_REQUEST].map((option) => state.chooseOption(option)));
    expect(managers.makeRequest).toHaveBeenCalledTimes(1);
    expect(state.statusMessage?.text).toBe('Request accepted successfully');
  });
});

describe('too few tokens', () => {
  // Resolves while the dialog is still open: `chooseOption` does not wait for the guest's
  // decision, so a caller can inspect the dialog first and answer it afterwards.
  const shortOfTokens = async (status: IACStatus | undefined) => {
    const context = setup('request', (m) => (m.iacStatus = status));
    context.state.initState();
    context.managers.answer = async () =>
      new APIError('err74', 'You do not have enough tokens for this request.');
    await context.state.chooseOption(SUPER_REQUEST);
    return context;
  };

  // The first status is given 124 s and counts as 125, which is 2 × 60 + 5 and reads "2:05" with
  // two-digit seconds. Without a running timer the third line of the message is left out.
  it.each([
    [
      // a running status counts one second more than it was given, until its first tick
      'with the timer at 125 s',
      new IACStatus(0, true, 0, 0, 124),
      'Oh no, you need more tokens! \nWait or buy?\nNext free token in 2:05',
    ],
    [
      'without a running timer',
      new IACStatus(0, false, 0, 0, 0),
      'Oh no, you need more tokens! \nWait or buy?',
    ],
    ['before any status', undefined, 'Oh no, you need more tokens! \nWait or buy?'],
  ])('%s: the red line and the dialog', async (_, status, message) => {
    const { state, managers } = await shortOfTokens(status);
    expect(state.statusMessage?.text).toBe('You do not have enough tokens for this request.');
    expect(managers.dialogs.requests).toEqual([
      { title: 'Insufficient Tokens', message, confirmText: 'Buy', cancelText: 'Wait' },
    ]);
    expect(managers.makeRequest).toHaveBeenCalledTimes(1);
    // The running status ticks on a timer of its own, so it is disposed of; the last row has no
    // status at all.
    status?.dispose();
  });

  // Only `true` means Buy, which opens the tokens screen without arguments. A dismissal gives
  // `undefined`, which `showDialogFromAnywhere` turns into `false`, so it ends like Wait.
  it.each([
    ['Buy', true, undefined],
    ['Wait', false, IACScreenUsesTabArguments],
    ['a dismissal', undefined, IACScreenUsesTabArguments],
  ])('%s opens the tokens screen above this one', async (_, answer, argumentsType) => {
    const { managers, navigator } = await shortOfTokens(undefined);
    managers.dialogs.answer(answer);
    // Lets the promise chain from the dialog's answer to the navigation run to its end.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.names()).toEqual(['/', '/party', '/request', '/iac']);
    const args = navigator.top().args;
    if (argumentsType) expect(args).toBeInstanceOf(argumentsType);
    else expect(args).toBeUndefined();
  });
});

describe('the ad option', () => {
  it('with ads off: no ad is loaded and no ad option is offered', async () => {
    const { state, ads, managers } = setup('request', (m) => {
      m.appConfig = config([...m.appConfig!.iac.uses], '0');
      // The flag here and the "loaded" broadcast below are the two ways an ad can become
      // available; the setting has to overrule both.
      m.rewardedAdLoaded = true;
    });
    state.initState();
    managers.broadcasts.add(new DravolinBroadcast('', 'ads', { data: 'loaded' }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(ads.loads).toEqual([]);
    expect(ids(state)).toEqual([12, 11]);
  });

  it('loads an ad for the platform and slides in 1 s after it has loaded, just above its source', async () => {
    const { state, ads } = setup();
    state.initState();
    expect(ads.loads).toEqual([
      {
        adUnitId: settings.rewardedUnitIdAndroid,
        targeting: {
          keywords: AD_KEYWORDS,
          contentUrl: settings.adsContentUrl,
          childDirected: false,
          nonPersonalizedAds: true,
          testDevices: settings.adsTestDeviceIds,
        },
      },
    ]);
    expect(lines).toContain('#[MakeRequestScreen] - Trying to initialise video ad');
    // Loading takes 50 ms and the delay 1000 ms, so this stops one millisecond short and the next
    // one adds the option.
    await vi.advanceTimersByTimeAsync(50 + 999);
    expect(ids(state)).toEqual([12, 11]);
    await vi.advanceTimersByTimeAsync(1);
    // Before the ad option arrived the list was 12, 11. Now it follows the order numbers 20, 29
    // and 30, which places the ad option directly above the super request.
    expect(ids(state)).toEqual([11, AD_OPTION_ID, 12]);
    const adOption = state.options[1]!;
    // Category, type and name come from the super request. The cost is 2 instead of 3, and the
    // order number is one below the source's 30.
    expect(adOption).toEqual(
      new IACUse(
        AD_OPTION_ID,
        'song',
        'super_request',
        2,
        true,
        'Super Request',
        'Upgrade this to a super request after watching an ad',
        29,
      ),
    );
  });

  it('an ad loaded before the screen opened is offered without loading another; a late "loaded" adds none', async () => {
    const { state, ads, managers } = setup('upvote', (m) => (m.rewardedAdLoaded = true));
    state.initState();
    expect(lines).toContain('#[MakeRequestScreen] - Video ad already appears to be initialised');
    expect(ads.loads).toEqual([]);
    // Arrives while the delay for the first ad is still running; a second delayed insertion would
    // put the ad option in the list twice.
    managers.broadcasts.add(new DravolinBroadcast('', 'ads', { data: 'loaded' }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(ids(state)).toEqual([21, AD_OPTION_ID, 22]);
  });

  // Two different obstacles: the veto category has no "super" use at all, while the request
  // category has one that the party's rules exclude.
  it.each([
    [
      'no option of the action is a "super" one',
      'veto' as const,
      [],
      'Could not find a "super" request type in this category',
    ],
    [
      'the party does not offer its source',
      'request' as const,
      [12],
      '#[MakeRequestScreen] - [Super Request] is not available at this party, so no ad option',
    ],
  ])('is not offered when %s', async (_, action, unavailable, line) => {
    const { state } = setup(action, (m) => m.unavailable(...unavailable));
    state.initState();
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.options.some((option) => option.isAdUpgrade)).toBe(false);
    expect(lines).toContain(line);
  });

  it('turns unavailable with its source when the party’s rules change', async () => {
    const { state, managers } = setup();
    state.initState();
    await vi.advanceTimersByTimeAsync(2000);
    const adOption = state.options.find((option) => option.isAdUpgrade)!;
    expect(state.isUnavailable(adOption)).toBe(false);
    // The rules name only use 12, not the ad option's own id, so the ad option has to be judged by
    // the use it was made from. The same object changes its answer without being rebuilt.
    managers.unavailable(12);
    expect(state.isUnavailable(adOption)).toBe(true);
  });
});

describe('watching the ad', () => {
  // 2000 ms covers both the 50 ms load and the 1 s delay, so the ad option is in the list when
  // this returns.
  const withAdOption = async () => {
    const context = setup();
    context.state.initState();
    await vi.advanceTimersByTimeAsync(2000);
    const adOption = context.state.options.find((option) => option.isAdUpgrade)!;
    return { ...context, adOption };
  };

  it('to its reward sends the super request once, with a fresh 35-character code; the tile stays the ad option', async () => {
    const { state, managers, ads, adOption } = await withAdOption();
    // Resolves once the ad is playing, not once a request has been sent. The request follows later
    // from the ad's events.
    await state.chooseOption(adOption);
    expect(ads.isPlaying).toBe(true);
    expect(managers.rewardedAdLoaded).toBe(false);
    expect(managers.makeRequest).not.toHaveBeenCalled();
    // the progress runs and other taps wait until the ad has closed
    expect(state.busy).toBe(true);
    await state.chooseOption(REQUEST);
    expect(managers.makeRequest).not.toHaveBeenCalled();

    // The ad's full length: it passes the reward point and closes, and only the close sends the
    // request.
    await vi.advanceTimersByTimeAsync(500);
    expect(managers.makeRequest).toHaveBeenCalledTimes(1);
    const [sent, sentTrack, code] = managers.makeRequest.mock.calls[0]!;
    expect(sentTrack).toBe(track);
    // The tile keeps one id and the request carries another, so the use that is sent is not the
    // object shown in the list.
    expect([sent.id, sent.category, sent.type]).toEqual([REWARDED_OPTION_ID, 'song', 'super_request']);
    expect(code).toMatch(new RegExp(`^[${PROMO_CODE_ALPHABET}]{35}$`));
    expect(state.statusMessage?.text).toBe('Request accepted successfully');
    expect(lines).toContain(
      'RewardedVideo closed. We have a promoCode so the user successfully watched enough of the ad.',
    );
    expect(state.options.find((option) => option.isAdUpgrade)?.id).toBe(AD_OPTION_ID);
    // The code is cleared once used. A further "closed" then finds none and cannot send the same
    // reward again.
    expect(state.promoCode).toBe('');

    // a later "closed" sends nothing more
    managers.broadcasts.add(new DravolinBroadcast('', 'ads', { data: 'closed' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(managers.makeRequest).toHaveBeenCalledTimes(1);
  });

  it('after a refused rewarded request, the tile shows an ad again and the next reward brings a new code', async () => {
    const { state, managers, ads, adOption } = await withAdOption();
    managers.answer = async () => new APIError('err81', 'This song is already in the queue.');
    await state.chooseOption(adOption);
    await vi.advanceTimersByTimeAsync(500);
    expect(managers.makeRequest).toHaveBeenCalledTimes(1);

    // no ad is loaded any more: the guest is told and the next one loads
    await state.chooseOption(adOption);
    expect(state.statusMessage?.text).toBe('The ad is not ready yet. Please try again in a moment.');
    expect(state.busy).toBe(false);
    // The first load came from `initState`, the second from the tap that found no ad ready.
    expect(ads.loads).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(50);
    // The second ad's "loaded" finds the option already in the list and must not add another.
    expect(ids(state)?.filter((id) => id === AD_OPTION_ID)).toHaveLength(1);

    await state.chooseOption(adOption);
    await vi.advanceTimersByTimeAsync(500);
    expect(managers.makeRequest).toHaveBeenCalledTimes(2);
    // The third argument of each recorded call is the promotion code; a repeated one would mean
    // that the first reward's code was kept.
    const codes = managers.makeRequest.mock.calls.map((call) => call[2]);
    expect(codes[0]).not.toBe(codes[1]);
  });

  it('closed before its reward: the red line, nothing sent, and the ad option stays', async () => {
    const { state, managers, ads, adOption } = await withAdOption();
    await state.chooseOption(adOption);
    await vi.advanceTimersByTimeAsync(100);
    // Closes at 100 ms of 500, before the reward, so no code exists when "closed" arrives. That
    // absence is what separates an abandoned ad from a watched one.
    ads.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.statusMessage?.text).toBe('Please watch the ad to the reward point.');
    expect(state.statusMessage?.color).toBe('#B71C1C');
    expect(state.busy).toBe(false);
    expect(managers.makeRequest).not.toHaveBeenCalled();
    expect(state.options.find((option) => option.isAdUpgrade)?.id).toBe(AD_OPTION_ID);
  });

  it('ad events that this screen did not start neither make a code nor send a request', async () => {
    const { state, managers } = await withAdOption();
    // These broadcasts are added without any tap on the ad option. Reacting to them would let an
    // ad started elsewhere spend tokens here.
    for (const data of ['rewarded', 'closed'])
      managers.broadcasts.add(new DravolinBroadcast('', 'ads', { data }));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.promoCode).toBe('');
    expect(state.statusMessage).toBeUndefined();
    expect(managers.makeRequest).not.toHaveBeenCalled();
    // The broadcasts were heard and logged, so the checks above do not pass merely because nobody
    // was listening.
    expect(lines).toContain('#[MakeRequestScreen] Local processing of DravolinBroadcast: ads []');
  });
});

describe('the promotion code', () => {
  it('draws each character with a bound of 47 from its alphabet', () => {
    const bounds: number[] = [];
    let next = 0;
    // The stub counts upwards and wraps at the bound, which makes the result predictable: 50 draws
    // give indexes 0 to 46 and then 0, 1 and 2.
    const generator = new PromoCodeGenerator((bound) => {
      bounds.push(bound);
      return next++ % bound;
    });
    const code = generator.generate(50);
    // A set reduces the 50 recorded bounds to one value, so a single differing bound would fail.
    expect(new Set(bounds)).toEqual(new Set([47]));
    expect(code).toBe(PROMO_CODE_ALPHABET + PROMO_CODE_ALPHABET.slice(0, 3));
  });

  it('from the secure source covers the alphabet and nothing else', () => {
    // With 47 characters, 5000 draws give about 106 of each on average, so a missing character
    // points to a wrong range rather than to chance.
    const seen = new Set(new PromoCodeGenerator().generate(5000));
    // Sorting both sides ignores the order of appearance. As the left side has no duplicates, a
    // character listed twice in the alphabet would fail as well.
    expect([...seen].sort().join('')).toBe([...PROMO_CODE_ALPHABET].sort().join(''));
  });
});
