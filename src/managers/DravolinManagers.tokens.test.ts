// Free tokens, requests, the rating prompt and rewarded ads in the managers, on the stand-in.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogueDetails } from '../../devservice/party';
import type { OperatingSystem } from '../platform/device';
import { APIError } from '../service/APIError';
import { AppConfig, GeneralSetting, IACConfig, type IACUse } from '../service/records/AppConfig';
import { IACStatus } from '../service/records/IAC';
import { Guest } from '../service/records/Guest';
import { iacJson } from '../service/records/samples.fixtures';
import { Track } from '../service/records/Track';
import { settings } from '../settings';
import type { DravolinManagers } from './DravolinManagers';
import { NOT_SENT_CODE, REQUEST_NO_PARTY_MESSAGE } from './TokensManager';
import { collectBroadcasts, countNotifications, startedManagers } from './testing/managers';
import { managersFixture } from './testing/fixture';
import { REQUEST_NOT_TAKEN_TEXT, RequestNotTaken } from './tokens';

const fx = managersFixture();
const { service } = fx;
/**
 * Log lines are compared whole, prefix included. The edge-case line further down has no " - "
 * after the bracket, so its test spells it out instead of using this constant.
 */
const TAG = '#[DravolinManagers] - ';
const PARTY = 101;

// The cycle tests replace the timer functions. Left in place, the fakes would stall later tests
// that wait on a real `setTimeout`.
afterEach(() => {
  vi.useRealTimers();
});

/** Managers with a guest, its first token status and the configuration. */
async function started(): Promise<DravolinManagers> {
  const started = await startedManagers(service());
  await vi.waitFor(() => {
    expect(started.iacStatus).toBeDefined();
    expect(started.appConfig).toBeDefined();
  });
  return started;
}

/**
 * Reads the guest at the moment of the call, so a path built from it follows a change of guest.
 * Tests that clear or replace the guest take the id beforehand.
 */
function guestIdOf(m: DravolinManagers): string {
  const id = m.guest?.id;
  if (!id) throw new Error('No guest');
  return id;
}

/**
 * The list includes the reads made during start-up, so a test compares its length with one taken
 * earlier, not with a fixed number.
 */
function statusFetches(m: DravolinManagers) {
  return service().control.requestsTo(`/guest/${guestIdOf(m)}/iac`);
}

/**
 * Looks in the configuration the managers hold now. After a test has installed one from
 * `configWith`, whose list of uses is empty, this throws.
 */
function use(m: DravolinManagers, type: string): IACUse {
  const found = m.appConfig?.iac.uses.find((entry) => entry.type === type);
  if (!found) throw new Error(`No use ${type}`);
  return found;
}

/** A catalogue track that is not queued or playing at the party. */
function freshTrack(): Track {
  const { catalogue, parties } = service().state;
  const party = parties.get(PARTY);
  const track = catalogue.ranked.find(
    (entry) => !entry.explicit && !party?.entryFor(`spotify:track:${entry.id}`),
  );
  if (!track) throw new Error('No free catalogue track');
  return Track.fromSuggestionJson({
    source: 'catalogue',
    details: catalogueDetails(catalogue, track),
    metadata: { duration_ms: track.duration_ms },
  });
}

/**
 * Keeps the order in which the events were logged and drops the other names, so `toEqual` on the
 * result checks order and duplicates among the chosen names without depending on unrelated
 * analytics.
 */
function events(names: string[]) {
  return fx.memory.analyticsLog.events.filter((event) => names.includes(event.name));
}

/**
 * `undefined` leaves the setting out altogether, which is a different case from a setting that is
 * present with a value such as "0".
 */
function configWith(key: string, value: string | undefined): AppConfig {
  return new AppConfig(new IACConfig([], []), value === undefined ? [] : [new GeneralSetting(key, value)]);
}

describe('claiming free tokens', () => {
  const claimPath = (m: DravolinManagers) => `/guest/${guestIdOf(m)}/claimIAC`;

  // The columns are the case, its set-up, the broadcast message, the snack bar text and the amount
  // reported as earned. An amount of 0 still produces an analytics event with value 0, while
  // `undefined` means no event at all. Message and snack bar differ in just one row: a refusal
  // with its own code shows "Tokens are resting" as the message and adds "[err503]" in the snack
  // bar.
  it.each<[string, (m: DravolinManagers) => void, string, string, number | undefined]>([
    [
      'none claimed',
      (m) =>
        service().control.addFault({
          path: claimPath(m),
          kind: 'answer',
          status: 200,
          body: { iac_claimed: 0, iac_transaction_count: 0, message: '', servertime: '' },
          times: 1,
        }),
      'Claimed 0 token!',
      'Claimed 0 token!',
      0,
    ],
    [
      'one',
      (m) => service().control.setIac(guestIdOf(m), { unclaimed: 1 }),
      'Claimed 1 token!',
      'Claimed 1 token!',
      1,
    ],
    [
      'three',
      (m) => service().control.setIac(guestIdOf(m), { unclaimed: 3 }),
      'Claimed 3 tokens!',
      'Claimed 3 tokens!',
      3,
    ],
    ['nothing to claim', () => {}, 'No tokens to claim', 'No tokens to claim', undefined],
    [
      'another refusal',
      (m) =>
        service().control.addFault({
          path: claimPath(m),
          kind: 'answer',
          status: 503,
          body: { error: true, code: 'err503', message: 'Tokens are resting' },
          times: 1,
        }),
      'Tokens are resting',
      'Tokens are resting [err503]',
      undefined,
    ],
    [
      'an unreadable answer',
      (m) => service().control.addFault({ path: claimPath(m), kind: 'nonJson', status: 502, times: 1 }),
      'There was an issue communicating with the Dravolin servers.',
      'There was an issue communicating with the Dravolin servers.',
      undefined,
    ],
    [
      'an empty answer',
      (m) => service().control.addFault({ path: claimPath(m), kind: 'empty204', times: 1 }),
      'There was an issue communicating with the Dravolin servers.',
      'There was an issue communicating with the Dravolin servers.',
      undefined,
    ],
  ])(
    '%s: announced, counted, then the status is read once',
    async (_case, arrange, message, snackBar, earned) => {
      const m = await started();
      // The set-up runs after start-up because it needs the guest's id for its path or wallet. The
      // broadcasts are collected from here on too, which keeps start-up events out of the count.
      arrange(m);
      const broadcasts = collectBroadcasts(m);
      // Taken before the claim, so the check below sees exactly the reads that the claim causes,
      // in the refused and unreadable cases as well.
      const fetches = statusFetches(m).length;

      await m.claimIAC();
      await vi.waitFor(() => expect(broadcasts).toHaveLength(1));
      expect(broadcasts[0]).toMatchObject({ type: 'iac', message, showMessage: true, showAction: true });
      expect(broadcasts[0]?.snackBarText).toBe(snackBar);
      expect(events(['earn_virtual_currency'])).toEqual(
        earned === undefined
          ? []
          : [{ name: 'earn_virtual_currency', params: { virtual_currency_name: 'tokens', value: earned } }],
      );
      await vi.waitFor(() => expect(statusFetches(m)).toHaveLength(fetches + 1));
      // The wait above ends as soon as one more read is seen. These 30 ms of real time give a
      // second, unwanted read the chance to show up before the count is checked again.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(statusFetches(m)).toHaveLength(fetches + 1);
    },
  );

  it('ten synchronous taps send one claim', async () => {
    const m = await started();
    service().control.setIac(guestIdOf(m), { unclaimed: 3 });
    const broadcasts = collectBroadcasts(m);
    // All ten calls are made before any answer can arrive, so the managers must recognise that a
    // claim is already running. A second claim sent to the service would find the 3 tokens gone
    // and add another broadcast.
    await Promise.all(Array.from({ length: 10 }, () => m.claimIAC()));
    expect(service().control.requestsTo(claimPath(m))).toHaveLength(1);
    expect(broadcasts.map((event) => event.message)).toEqual(['Claimed 3 tokens!']);
  });

  it('reads the guest of the session first when start-up has not got it yet', async () => {
    const m = await started();
    // Kept before the guest is cleared, since `guestIdOf` throws without one. The claim must bring
    // back the same guest and go out under this id.
    const id = guestIdOf(m);
    m.session.guest = undefined;
    await m.claimIAC();
    expect(guestIdOf(m)).toBe(id);
    expect(service().control.requestsTo(`/guest/${id}/claimIAC`)).toHaveLength(1);
  });

  it('moves the claimed tokens into the balance the status shows', async () => {
    const m = await started();
    service().control.setIac(guestIdOf(m), { balance: 2, unclaimed: 3 });
    await m.claimIAC();
    // 2 tokens held plus 3 claimed make 5. The claim's answer does not settle this by itself: the
    // new balance comes with the status read that follows, hence the wait.
    await vi.waitFor(() => expect(m.iacStatus?.iacBalance).toBe(5));
    expect(m.iacStatus?.unclaimedTotalIac).toBe(0);
  });
});

describe('the free-token status', () => {
  it('replaces the status, stops the old one and notifies once', async () => {
    const m = await started();
    // Held on to because the managers drop their reference when the new status arrives, and the
    // old one must have its timer stopped. A countdown left running could later ask for a read on
    // behalf of a status no longer in use.
    const old = m.iacStatus;
    const notifications = countNotifications(m);
    service().control.setIac(guestIdOf(m), { balance: 1, remainingSeconds: 40 });
    await m.refreshIACStatus();
    expect(m.iacStatus).not.toBe(old);
    expect(old?.isDisposed).toBe(true);
    expect(old?.timer).toBeUndefined();
    expect(m.iacStatus).toMatchObject({ iacBalance: 1, timerActive: true });
    // The countdown starts one second above what the service reports, so 40 becomes 41.
    expect(m.iacStatus?.timerRemainingSeconds).toBe(41);
    expect(notifications.count).toBe(1);
    expect(fx.lines).toContain(`${TAG}Updated IAC status from server`);
  });

  it('keeps the status and the views as they are when the fetch fails', async () => {
    const m = await started();
    const current = m.iacStatus;
    const notifications = countNotifications(m);
    service().control.addFault({
      path: `/guest/${guestIdOf(m)}/iac`,
      kind: 'answer',
      status: 500,
      body: { error: true, code: 'err500', message: 'Down' },
      times: 1,
    });
    await m.refreshIACStatus();
    // Identity is checked, not equality: a failed read must leave the very same object in place,
    // with its countdown still alive, and must not make the views redraw.
    expect(m.iacStatus).toBe(current);
    expect(current?.isDisposed).toBe(false);
    expect(notifications.count).toBe(0);
  });

  // The line appears at 16 but not at 17, which fixes the upper bound. The row with 4 shows that
  // being below 17 is not enough by itself. Unclaimed tokens are set to 0 so that the total equals
  // the balance.
  it.each<[number, boolean]>([
    [16, true],
    [17, false],
    [4, false],
  ])('with %i tokens in all, the edge-case line is logged: %s', async (balance, logged) => {
    const m = await started();
    service().control.setIac(guestIdOf(m), { balance, unclaimed: 0 });
    await m.refreshIACStatus();
    expect(m.iacStatus?.totalIacInclUnclaimed).toBe(balance);
    expect(
      fx.lines.includes(
        '#[DravolinManagers] [EDGE CASE] Less than 17 tokens but timer is inactive serverside...',
      ),
    ).toBe(logged);
  });

  describe('the cycle', () => {
    async function withFakeTimers() {
      // Start-up runs on real timers and the fakes come afterwards. Only the four timer functions
      // are replaced, so promises still settle by themselves; the async form of advancing lets
      // their callbacks run between timers.
      const m = await started();
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
      // The spy is placed after start-up, so its count begins at 0. It passes calls through to the
      // real method until a test gives it answers.
      return { m, fetch: vi.spyOn(m.api, 'guestIACData') };
    }

    it('a 5-second countdown completes at 7 s and leads to exactly one fetch 2 s later', async () => {
      const { m, fetch } = await withFakeTimers();
      const counting = IACStatus.fromJson(iacJson('1', 5));
      const inactive = IACStatus.fromJson(iacJson('0', 0));
      // Two answers are queued, one for the explicit refresh and one for the read that the
      // finished countdown should cause.
      fetch.mockResolvedValueOnce(counting).mockResolvedValueOnce(inactive);

      await m.refreshIACStatus();
      expect(m.iacStatus).toBe(counting);
      // The 5 reported seconds become 6, and completion comes one second after those have run
      // down, at 7 s. Stopping at 6999 ms and then adding 1 ms pins the moment from both sides.
      await vi.advanceTimersByTimeAsync(6999);
      expect(counting.completed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(counting.completed).toBe(true);
      expect(fx.lines).toContain(`${TAG}Listener detected IAC timer complete`);

      // The same two-sided check for the pause between completion and the next read: nothing at
      // 8999 ms, the second fetch at 9000 ms.
      await vi.advanceTimersByTimeAsync(1999);
      expect(fetch).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(fetch).toHaveBeenLastCalledWith(guestIdOf(m));
      expect(m.iacStatus).toBe(inactive);
      expect(counting.isDisposed).toBe(true);

      // the service reports the timer inactive: the cycle ends
      await vi.advanceTimersByTimeAsync(60_000);
      expect(fetch).toHaveBeenCalledTimes(2);
    });

    it('a status with a negative remaining time counts as 0; repeated immediate completions back off to 30 s', async () => {
      const { m, fetch } = await withFakeTimers();
      // A new status is built for each call. Replaced statuses are disposed, so handing out one
      // shared object would give the managers a status that has already been stopped.
      fetch.mockImplementation(async () => IACStatus.fromJson(iacJson('1', -40)));
      await m.refreshIACStatus();
      // -40 is raised to 0, then the extra second is added, giving 1. Without the lower limit the
      // countdown would start at a negative number.
      expect(m.iacStatus?.timerRemainingSeconds).toBe(1);
      // each status completes 2 s after it arrives; the first three re-reads follow 2 s later
      // (at 4, 8 and 12 s), the next ones 30 s later (44, 76, 108 s)
      const fetchesBy = async (seconds: number) => {
        await vi.advanceTimersByTimeAsync(seconds * 1000 - elapsed);
        elapsed = seconds * 1000;
        return fetch.mock.calls.length;
      };
      let elapsed = 0;
      // Reads at 0, 4, 8 and 12 s make 4. The fourth status completes at 14 s, and with the longer
      // pause its successor is due at 44 s: still 4 at 43 s, 5 at 45 s. Two more at 76 and 108 s
      // make 7 by 120 s.
      expect(await fetchesBy(13)).toBe(4);
      expect(await fetchesBy(43)).toBe(4);
      expect(await fetchesBy(45)).toBe(5);
      expect(await fetchesBy(120)).toBe(7);
    });

    it('a status replaced before its countdown ends never leads to a fetch', async () => {
      const { m, fetch } = await withFakeTimers();
      const replaced = IACStatus.fromJson(iacJson('1', 5));
      // 300 seconds is far longer than the test runs, so a completion logged or a third fetch made
      // here could come only from the replaced status.
      const current = IACStatus.fromJson(iacJson('1', 300));
      fetch.mockResolvedValueOnce(replaced).mockResolvedValueOnce(current);

      await m.refreshIACStatus();
      // The first status would complete at 7 s. Replacing it at 3 s and then running on to 33 s
      // passes the point where it would have finished and asked for another read.
      await vi.advanceTimersByTimeAsync(3000);
      await m.refreshIACStatus();
      expect(replaced.isDisposed).toBe(true);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(replaced.completed).toBe(false);
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(fx.lines).not.toContain(`${TAG}Listener detected IAC timer complete`);
    });

    it('disposed managers stop the countdown and fetch nothing more', async () => {
      const { m, fetch } = await withFakeTimers();
      // One reported second completes after 3 s, and the next read would be due at 5 s. Disposing
      // at 3 s falls between the two, so the test covers the pending read and not just a running
      // countdown.
      const counting = IACStatus.fromJson(iacJson('1', 1));
      fetch.mockResolvedValueOnce(counting);
      await m.refreshIACStatus();
      await vi.advanceTimersByTimeAsync(3000);
      expect(counting.completed).toBe(true);
      m.dispose();
      await vi.advanceTimersByTimeAsync(5000);
      expect(fetch).toHaveBeenCalledTimes(1);
    });
  });
});

describe('making a request', () => {
  // The name given here is the one the service records as the requester, which the first test
  // below reads back from the queue.
  async function joined(): Promise<DravolinManagers> {
    const m = await started();
    await m.joinParty(PARTY, 'Dana', '');
    expect(m.activeParty?.id).toBe(PARTY);
    return m;
  }

  // The error name is built from the type of use and the code, so this one matches a refused
  // `super_request` and no other use. An error event for a song would be filtered out here, which
  // is why other tests filter by prefix.
  const REQUEST_EVENTS = [
    'spend_virtual_currency',
    'guest_request_song',
    'err_gr_super_request_err74',
    'iac_insufficient',
  ];

  it('an accepted request is counted, spent in the analytics and reaches the queue', async () => {
    const m = await joined();
    service().control.setIac(guestIdOf(m), { balance: 3 });
    const track = freshTrack();
    expect(await m.makeRequest(use(m, 'song'), track)).toBe(true);
    expect(m.successfulRequestCount).toBe(1);
    expect(events(REQUEST_EVENTS)).toEqual([
      {
        name: 'spend_virtual_currency',
        params: { item_name: 'song', virtual_currency_name: 'tokens', value: 1 },
      },
      {
        name: 'guest_request_song',
        params: { item_category: 'song', item_name: 'song', value: 1, outcome: 'Success' },
      },
    ]);
    const queued = service()
      .state.parties.get(PARTY)
      ?.entryFor(track.details.externalLinks.trackURI ?? '-');
    expect(queued?.request.requestedBy).toBe('Dana');
  });

  // A `super_request` costs 3. With 1 token showing, 2 are missing; with no status the balance
  // counts as 0 and all 3 are. The missing amount is reported only in analytics, and the caller
  // gets the service's refusal either way.
  it.each<[string, number | undefined, number]>([
    ['with a status showing 1 token', 1, 2],
    ['before any status has arrived', undefined, 3],
  ])(
    'a refusal for lack of tokens %s still returns the answer and counts %i missing',
    async (_case, balance, missing) => {
      const m = await joined();
      service().control.setIac(guestIdOf(m), { balance: balance ?? 0 });
      if (balance === undefined) {
        // Disposed before it is dropped, because once the reference is gone nothing else here
        // would stop its countdown. The status is not read again in this branch, so the managers
        // have no balance to go by.
        m.iacStatus?.dispose();
        m.tokens.iacStatus = undefined;
      } else {
        await m.refreshIACStatus();
      }
      const answer = await m.makeRequest(use(m, 'super_request'), freshTrack());
      expect(answer).toEqual(new APIError('err74', 'You do not have enough tokens for this request.'));
      expect(m.successfulRequestCount).toBe(0);
      expect(events(REQUEST_EVENTS)).toEqual([
        {
          name: 'err_gr_super_request_err74',
          params: { item_category: 'song', item_name: 'super_request', value: 3, outcome: 'Failed - err74' },
        },
        {
          name: 'iac_insufficient',
          params: { item_category: 'song', item_name: 'super_request', value: missing },
        },
      ]);
    },
  );

  it('another refusal is counted under its own code only', async () => {
    const m = await joined();
    // The queue arrives after joining, so the test waits for its first entry. Asking for a track
    // that is already queued is what brings the refusal err81.
    const queued = await vi.waitUntil(() => m.partyData?.queue[0]);
    expect(await m.makeRequest(use(m, 'song'), queued)).toMatchObject({ code: 'err81' });
    expect(
      fx.memory.analyticsLog
        .names()
        .filter((name) => name.startsWith('err_gr_') || name === 'iac_insufficient'),
    ).toEqual(['err_gr_song_err81']);
  });

  it('an answer that is neither accepted nor refused, and spent nothing, counts as a failure only', async () => {
    const m = await joined();
    service().control.addFault({
      path: `/guest/${guestIdOf(m)}/request`,
      kind: 'answer',
      status: 200,
      body: { message: 'Maybe' },
      times: 1,
    });
    // The status is 200, but the body neither confirms nor refuses. The injected answer stands in
    // for the service's own handling, so no tokens are spent, and the failure is logged under
    // err000.
    expect(await m.makeRequest(use(m, 'song'), freshTrack())).toBeInstanceOf(RequestNotTaken);
    expect(m.successfulRequestCount).toBe(0);
    expect(
      fx.memory.analyticsLog.names().filter((name) => /^(spend_|guest_request_|err_gr_)/.test(name)),
    ).toEqual(['err_gr_song_err000']);
  });

  describe('without a clear answer, what the service holds decides', () => {
    const BALANCE = 5;
    const requestPath = (m: DravolinManagers) => `/guest/${guestIdOf(m)}/request`;
    // `lost` means the service carries out the request but its answer does not arrive, so tokens
    // are spent. `unreadable` is an answer that cannot be parsed; it serves both for the request
    // itself and for the reads made afterwards.
    const lost = { kind: 'lost' } as const;
    const unreadable = { kind: 'nonJson', status: 502 } as const;

    async function ready(): Promise<{ m: DravolinManagers; queued: Track }> {
      const m = await joined();
      // The managers must know the balance of 5 before the request goes out, because a lower
      // balance read afterwards is the sign that the request was taken.
      service().control.setIac(guestIdOf(m), { balance: BALANCE });
      await m.refreshIACStatus();
      const queued = await vi.waitUntil(() => m.partyData?.queue[0]);
      return { m, queued };
    }

    // `statusRead` and `dataRead` are faults on the two reads that settle an unclear answer: the
    // guest's balance and the party's data. Either one is enough. A lost song request is found
    // through the party data when the balance cannot be read, and a lost veto through the balance
    // when the queue cannot be read. With both failing, the outcome stays unknown, although the
    // tokens are in fact gone.
    it.each`
      case                                           | type        | fault                                                          | statusRead    | dataRead      | outcome
      ${'a lost answer to a song request'}           | ${'song'}   | ${lost}                                                        | ${undefined}  | ${undefined}  | ${'taken'}
      ${'a lost answer to an upvote'}                | ${'upvote'} | ${lost}                                                        | ${undefined}  | ${undefined}  | ${'taken'}
      ${'a lost answer, the balance unreadable'}     | ${'song'}   | ${lost}                                                        | ${unreadable} | ${undefined}  | ${'taken'}
      ${'a lost answer to a veto, queue unreadable'} | ${'veto'}   | ${lost}                                                        | ${undefined}  | ${unreadable} | ${'taken'}
      ${'a lost answer, nothing readable'}           | ${'song'}   | ${lost}                                                        | ${unreadable} | ${unreadable} | ${'unknown'}
      ${'a 500 with "{}"'}                           | ${'song'}   | ${{ kind: 'answer', status: 500, body: {} }}                   | ${undefined}  | ${undefined}  | ${'notTaken'}
      ${'a 502 page'}                                | ${'upvote'} | ${unreadable}                                                  | ${undefined}  | ${undefined}  | ${'notTaken'}
      ${'a 204'}                                     | ${'song'}   | ${{ kind: 'empty204' }}                                        | ${undefined}  | ${undefined}  | ${'notTaken'}
      ${'a dropped connection'}                      | ${'veto'}   | ${{ kind: 'drop' }}                                            | ${undefined}  | ${undefined}  | ${'notTaken'}
      ${'a dropped connection, balance unreadable'}  | ${'song'}   | ${{ kind: 'drop' }}                                            | ${unreadable} | ${undefined}  | ${'notTaken'}
      ${'an unreadable success'}                     | ${'song'}   | ${{ kind: 'answer', status: 200, body: { message: 'Maybe' } }} | ${undefined}  | ${undefined}  | ${'notTaken'}
    `('$case: $outcome', async ({ type, fault, statusRead, dataRead, outcome }) => {
      const { m, queued } = await ready();
      const guestId = guestIdOf(m);
      const option = use(m, type as string);
      // A song request needs a track that is not queued, since a queued one is refused with err81.
      // Upvotes and vetoes act on a track that is already there.
      const track = type === 'song' ? freshTrack() : queued;
      // Faults are added after `ready`, whose own reads have to succeed. This one is used up by a
      // single request, so a second request would get through and be seen by the count below.
      service().control.addFault({ path: requestPath(m), times: 1, ...fault });
      // the re-reads fail for the rest of the test
      if (statusRead) service().control.addFault({ path: `/guest/${guestId}/iac`, ...statusRead });
      if (dataRead) service().control.addFault({ path: `/party/${PARTY}/data/common`, ...dataRead });
      const answer = await m.makeRequest(option, track);
      // Read from the service's own wallet, not from the managers, so each row also proves that
      // its fault really did or did not spend tokens.
      const spent = service().state.wallet(guestId).balance < BALANCE;
      // An unclear answer must not lead to sending the request again: if the first one had been
      // taken, the guest would pay twice.
      expect(service().control.requestsTo(requestPath(m))).toHaveLength(1);
      if (outcome === 'taken') {
        expect(spent).toBe(true);
        expect(answer).toBe(true);
        expect(m.successfulRequestCount).toBe(1);
        expect(fx.memory.analyticsLog.names()).toContain(`guest_request_${type}`);
        expect(fx.lines).toContain(`${TAG}The service took the request`);
      } else if (outcome === 'notTaken') {
        expect(spent).toBe(false);
        expect(answer).toBeInstanceOf(RequestNotTaken);
        expect((answer as APIError).message).toBe(REQUEST_NOT_TAKEN_TEXT);
        expect(m.successfulRequestCount).toBe(0);
      } else {
        // The guest may have paid, so this must stay distinct from `RequestNotTaken`, which says
        // that nothing was taken. It is not counted as a success either.
        expect(answer).toMatchObject({ code: 'err900' });
        expect(answer).not.toBeInstanceOf(RequestNotTaken);
        expect(m.successfulRequestCount).toBe(0);
      }
      // Whenever the balance could be read, the check also leaves the managers showing it: 4 after
      // a song that was taken, 5 after one that was not.
      if (!statusRead) expect(m.iacStatus?.iacBalance).toBe(service().state.wallet(guestId).balance);
    });

    it('a guest who leaves the party during the check: the balance decides, the old party is not read into view', async () => {
      const { m } = await ready();
      const guestId = guestIdOf(m);
      service().control.addFault({ path: requestPath(m), kind: 'lost', times: 1 });
      service().control.addFault({ path: `/guest/${guestId}/iac`, kind: 'slow', ms: 300, times: 1 });
      const answer = m.makeRequest(use(m, 'song'), freshTrack());
      await vi.waitUntil(() => service().control.requestsTo(`/guest/${guestId}/iac`).length >= 2);
      await m.leaveParty();
      // The balance falling from 5 to 4 is enough to report success even though the party is gone.
      // The party data must stay empty, as reading it for the check would otherwise bring back a
      // party the guest has left.
      expect(await answer).toBe(true);
      expect(m.activeParty).toBeUndefined();
      expect(m.partyData).toBeUndefined();
      expect(m.iacStatus?.iacBalance).toBe(BALANCE - 1);
    });

    it('a guest replaced during the check: what was read says nothing, the answer stays unclear', async () => {
      const { m } = await ready();
      // Taken before the switch, because `guestIdOf` returns the new guest's id afterwards and the
      // paths below belong to the old one.
      const guestId = guestIdOf(m);
      service().control.addFault({ path: requestPath(m), kind: 'lost', times: 1 });
      service().control.addFault({ path: `/guest/${guestId}/iac`, kind: 'slow', ms: 300, times: 1 });
      service().control.addFault({ path: `/party/${PARTY}/data/common`, kind: 'slow', ms: 300, times: 1 });
      const answer = m.makeRequest(use(m, 'song'), freshTrack());
      await vi.waitUntil(() => service().control.requestsTo(`/guest/${guestId}/iac`).length >= 2);
      m.setGuest(
        new Guest(
          'someone-else',
          'Other',
          'guest',
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          false,
        ),
      );
      // The request was in fact taken, but a balance read across a change of guest cannot be
      // compared with the earlier one, so neither success nor failure may be claimed.
      expect(await answer).toMatchObject({ code: 'err900' });
      expect(m.successfulRequestCount).toBe(0);
    });
  });

  it('sends nothing without an active party, and says that nothing was sent', async () => {
    // `started` and not `joined`, so there is no active party. The code differs from those for
    // unclear answers: here it is certain that no request left, which the empty request list
    // confirms.
    const m = await started();
    expect(await m.makeRequest(use(m, 'song'), freshTrack())).toEqual(
      new APIError(NOT_SENT_CODE, REQUEST_NO_PARTY_MESSAGE),
    );
    expect(service().control.requestsTo(`/guest/${guestIdOf(m)}/request`)).toEqual([]);
  });
});

describe('the rating prompt', () => {
  const KEY = 'rating_prompt_after_x_guest_requests';

  // The columns are the case, the setting, the requests made, the threshold used and whether it is
  // reached. Reaching it exactly is enough: 25 of 25 passes, 24 does not. A setting that is
  // missing, not a number or a fraction falls back to 25, so "2.5" is not rounded to 2 or 3, and 3
  // requests stay below the threshold. "0" is a valid value and not treated as missing.
  it.each<[string, string | undefined, number, number, boolean]>([
    ['the default, after 24 requests', undefined, 24, 25, false],
    ['the default, after 25 requests', undefined, 25, 25, true],
    ['"0", after 1 request', '0', 1, 0, true],
    ['"3", after 2 requests', '3', 2, 3, false],
    ['"3", after 4 requests', '3', 4, 3, true],
    ['a non-numeric setting, after 24 requests', 'often', 24, 25, false],
    ['a non-numeric setting, after 25 requests', 'often', 25, 25, true],
    ['a fraction, after 3 requests', '2.5', 3, 25, false],
  ])('%s', async (_case, setting, count, threshold, reached) => {
    const m = await started();
    // The setting and the counter are written straight into the parts that own them, which avoids
    // making up to 25 real requests. Both must be in place before the check, which reads them.
    m.config.appConfig = configWith(KEY, setting);
    m.tokens.successfulRequestCount = count;
    expect(await m.checkRatingPrompt()).toBe(reached);
    expect(fx.lines).toContain(
      `${TAG}Should rating popup: Guest has made ${count} requests of the ${threshold} threshold`,
    );
    expect(fx.memory.reviewPrompts.requests).toBe(reached ? 1 : 0);
    expect(fx.memory.analyticsLog.names().includes('rating_passed_threshold')).toBe(reached);
    // Reaching the threshold restarts the count at 0, so the guest is not asked again on the very
    // next request. Below it the count is left alone.
    expect(m.successfulRequestCount).toBe(reached ? 0 : count);
  });

  it('counts the threshold as reached and restarts when no prompt is available', async () => {
    const m = await started();
    fx.memory.reviewPrompts.available = false;
    m.tokens.successfulRequestCount = 25;
    // The result tells whether the threshold was reached, not whether a prompt was shown. The
    // count restarts too; otherwise each later request would try the unavailable prompt again.
    expect(await m.checkRatingPrompt()).toBe(true);
    expect(fx.memory.reviewPrompts.availabilityChecks).toBe(1);
    expect(fx.memory.reviewPrompts.requests).toBe(0);
    expect(m.successfulRequestCount).toBe(0);
  });

  it('the 25th accepted request tries the prompt', async () => {
    const m = await started();
    await m.joinParty(PARTY, 'Dana', '');
    service().control.setIac(guestIdOf(m), { balance: 3 });
    m.tokens.successfulRequestCount = 24;
    expect(await m.makeRequest(use(m, 'song'), freshTrack())).toBe(true);
    // `makeRequest` can return before the prompt has been tried, hence the wait. The counter goes
    // from 24 to 25 with this request, and 0 afterwards shows that the check ran and restarted it.
    await vi.waitFor(() => expect(fx.memory.reviewPrompts.requests).toBe(1));
    expect(m.successfulRequestCount).toBe(0);
  });
});

describe('rewarded ads', () => {
  const FLAG = 'func_flag_admob';

  // Just a missing setting and "0" turn ads off here; "yes" counts as on, so the value is not
  // compared with "1".
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['0', false],
    ['1', true],
    ['yes', true],
  ])('with the setting %s, ads are initialised: %s', async (setting, on) => {
    const m = await started();
    m.config.appConfig = configWith(FLAG, setting);
    m.initAdmob();
    expect(fx.memory.memoryAds.initialised).toBe(on);
    expect(fx.lines.includes(`${TAG}Admob functionality flag disabled in appConfig`)).toBe(!on);
  });

  it.each<[OperatingSystem, string]>([
    ['ios', settings.adsAppIdIos],
    ['android', settings.adsAppIdAndroid],
    ['linux', settings.adsAppIdAndroid],
  ])('on %s, with the application id %s and the ads service’s analytics off', async (os, appId) => {
    // Set before the managers start, so that start-up and `initAdmob` both see the same system.
    fx.memory.deviceInfo.system = os;
    const m = await started();
    m.config.appConfig = configWith(FLAG, '1');
    m.initAdmob();
    // Comparing the whole list also checks that there was a single initialisation. Linux, which
    // has no id of its own, gets the Android one.
    expect(fx.memory.memoryAds.initialisations).toEqual([{ appId, analyticsEnabled: false }]);
  });

  it('turns every ad event into an "ads" broadcast and follows whether an ad is loaded', async () => {
    const m = await started();
    m.config.appConfig = configWith(FLAG, '1');
    m.initAdmob();
    // set up twice, as each visit of the party screen does: the events still arrive once
    m.initAdmob();
    const broadcasts = collectBroadcasts(m);
    const ads = fx.memory.memoryAds;

    await ads.load(settings.rewardedUnitIdAndroid, {
      keywords: [],
      contentUrl: '',
      childDirected: false,
      nonPersonalizedAds: true,
      testDevices: [],
    });
    await vi.waitFor(() => expect(m.rewardedAdLoaded).toBe(true));
    expect(await ads.show()).toBe(true);
    // "closed" is the last event of a shown ad. Waiting for it means the list below is complete
    // when its order is compared.
    await vi.waitFor(() => expect(broadcasts.map((event) => event.data)).toContain('closed'));

    expect(broadcasts.map((event) => event.data)).toEqual([
      'loaded',
      'opened',
      'started',
      'rewarded',
      'completed',
      'closed',
    ]);
    // Ad events are signals for the screens, not notices to the guest, so both display flags are
    // off and the event's name travels in `data`.
    for (const event of broadcasts) {
      expect(event).toMatchObject({
        type: 'ads',
        message: `RewardedVideoAd event triggered [${String(event.data)}]`,
        showMessage: false,
        showAction: false,
      });
    }
    expect(fx.lines).toContain(
      'RewardedVideo has reached reward state. rewardType[super_request] rewardAmount[1]. Although this will be processed at the local screen level.',
    );

    // Changed only now, because the first half of the test needs a load that succeeds.
    ads.loadOutcome = 'fail';
    await ads.load(settings.rewardedUnitIdAndroid, {
      keywords: [],
      contentUrl: '',
      childDirected: false,
      nonPersonalizedAds: true,
      testDevices: [],
    });
    await vi.waitFor(() => expect(m.rewardedAdLoaded).toBe(false));
    expect(fx.lines).toContain(`${TAG}Admob video ad has failed to load`);
  });
});
