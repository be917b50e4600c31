/*
 * Checks how guests spend, earn and buy tokens, through the service's HTTP interface. Tests
 * register a guest, usually join party 101, act, then read the balance back, so a refusal is
 * checked for its error code and often for costing nothing too. State and clock are reset before
 * each test, and a new guest starts with 3 tokens, from which the expected balances are counted.
 * Setup and track choice reach directly into the service's state and controls, so they must run
 * inside a test, once the service is up.
 */
import { describe, expect, it } from 'vitest';
import { catalogueDetails, type RulesJson } from './party';
import type { CatalogueTrack } from './spotify/catalogue';
import { type Guest, type Json, useDevService } from './testing';

const stand = useDevService();

async function joinedGuest(partyId = 101): Promise<Guest> {
  const guest = await stand().register();
  // Checked here so that a failed join shows up as such and not as a puzzling refusal later in the
  // test.
  expect((await stand().join(guest, partyId)).status).toBe(200);
  return guest;
}

/** Catalogue tracks that are neither playing nor queued at the party. */
function freeTracks(partyId = 101): CatalogueTrack[] {
  const party = stand().service.state.parties.get(partyId)!;
  // Looks at the party as it is now and keeps the ranking order. After an accepted request, call
  // it again for a track that is still free.
  return stand().service.state.catalogue.ranked.filter(
    (track) => !party.entryFor(`spotify:track:${track.id}`),
  );
}

/**
 * The category is fixed to `song`; `type` selects the use within it, such as `super_request`.
 */
function songForm(
  track: CatalogueTrack,
  type = 'song',
  promoCode = '',
  partyId = 101,
): Record<string, string> {
  const details = catalogueDetails(stand().service.state.catalogue, track) as unknown as Json;
  return stand().requestForm(partyId, 'song', type, details, promoCode);
}

/**
 * Reads the queue over HTTP as an app would, but takes the data token from the state, so no guest
 * has to join for it.
 */
async function queue(partyId = 101): Promise<Json[]> {
  const party = stand().service.state.parties.get(partyId)!;
  const { body } = await stand().partyData(partyId, party.dataToken);
  return (body['data'] as Json)['queue'] as Json[];
}

describe('spending tokens on requests', () => {
  it('a song request costs its use’s tokens and queues the track under the guest’s nickname', async () => {
    const guest = await joinedGuest();
    const track = freeTracks()[0]!;
    const answer = await stand().makeRequest(guest, songForm(track));
    expect(answer).toEqual({ status: 200, body: { error: false, message: 'Request accepted' } });
    // A song costs one token: 3 - 1 = 2.
    expect((await stand().iac(guest))['iac_balance']).toBe('2');
    // A new plain request goes to the end of the queue.
    const queued = (await queue()).at(-1)!;
    expect(queued['request']).toMatchObject({ requestedBy: 'Kim', type: 'song' });
    expect((queued['details'] as Json)['trackTitle']).toBe(track.name);
  });

  it('refuses with "err74" and a message when the guest is short, spending nothing', async () => {
    const guest = await joinedGuest();
    stand().service.control.setIac(guest.guestId, { balance: 2 });
    const answer = await stand().makeRequest(guest, songForm(freeTracks()[0]!, 'super_request'));
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ error: true, code: 'err74' });
    expect(String(answer.body['message'])).toMatch(/enough tokens/);
    // Still the 2 set above: the balance is not partly used up by a request it cannot cover.
    expect((await stand().iac(guest))['iac_balance']).toBe('2');
  });

  it('a promotion code makes one super request cost what the ad option shows; the same code again is refused', async () => {
    const guest = await joinedGuest();
    // The same 2 tokens that were too few for a super request without a code in the test before.
    stand().service.control.setIac(guest.guestId, { balance: 2 });
    const code = 'PROMO0123456789abcdefghijklmnopqrst';
    const [first, second] = freeTracks();
    expect((await stand().makeRequest(guest, songForm(first!, 'super_request', code))).status).toBe(200);
    // The balance is already 0, yet the answer is `err82` and not `err74`: a used code is reported
    // ahead of missing tokens.
    expect((await stand().makeRequest(guest, songForm(second!, 'super_request', code))).body['code']).toBe(
      'err82',
    );
    expect((await stand().iac(guest))['iac_balance']).toBe('0');
  });

  it('votes change the queued entry, and enough vetoes drop it from the queue', async () => {
    const guest = await joinedGuest();
    // A snapshot from before the votes. Its id finds the entry again later, and its vote count is
    // the base for the comparison.
    const target = (await queue())[1]!;
    const details = target['details'] as Json;
    const up = await stand().makeRequest(guest, stand().requestForm(101, 'upvote', 'upvote', details));
    expect(up.status).toBe(200);
    const voted = (await queue()).find((entry) => entry['id'] === target['id'])!;
    expect(Number((voted['voting'] as Json)['upVoteCount'])).toBe(
      Number((target['voting'] as Json)['upVoteCount']) + 1,
    );

    // Enough for up to three vetoes, so the loop cannot fail for want of tokens.
    stand().service.control.setIac(guest.guestId, { balance: 10 });
    for (let i = 0; i < 3; i++) {
      expect(
        (await stand().makeRequest(guest, stand().requestForm(101, 'veto', 'super_veto', details))).status,
      ).toBe(200);
      // Stops once the entry is gone, as a vote for a track outside the queue can be refused; the
      // table below shows it for an upvote.
      if (!(await queue()).some((entry) => entry['id'] === target['id'])) break;
    }
    expect((await queue()).some((entry) => entry['id'] === target['id'])).toBe(false);
  });

  // `free` and `queued` are only labels. The table is built before the service starts, so the test
  // itself looks up the track.
  it.each([
    ['a vote for a track that is not queued', 'upvote', 'upvote', 'free', 404, 'err80'],
    ['a song that is already queued', 'song', 'song', 'queued', 409, 'err81'],
    ['a use the configuration does not have', 'song', 'mega', 'free', 400, 'err79'],
  ])('refuses %s', async (_, category, type, which, status, code) => {
    const guest = await joinedGuest();
    const details =
      which === 'queued'
        ? ((await queue())[0]!['details'] as Json)
        : (catalogueDetails(stand().service.state.catalogue, freeTracks()[0]!) as unknown as Json);
    const answer = await stand().makeRequest(guest, stand().requestForm(101, category, type, details));
    expect(answer).toMatchObject({ status, body: { error: true, code } });
    expect((await stand().iac(guest))['iac_balance']).toBe('3');
  });

  it('refuses guests who have not joined, and requests for another guest’s account', async () => {
    const outsider = await stand().register();
    const track = freeTracks()[0]!;
    expect((await stand().makeRequest(outsider, songForm(track))).body['code']).toBe('err75');
    const member = await joinedGuest();
    // Keeps the member's valid session token but puts the outsider's id in the path, so only the
    // mismatch between the two can be refused.
    const impostor = { ...member, guestId: outsider.guestId };
    expect((await stand().makeRequest(impostor, songForm(track))).body['code']).toBe('err40');
  });
});

describe('party rules', () => {
  // Functions and not tracks, because this block runs before the service has started.
  type Pick = () => CatalogueTrack;
  const clean: Pick = () => freeTracks().find((track) => !track.explicit)!;
  const explicit: Pick = () => freeTracks().find((track) => track.explicit)!;
  const favourite: Pick = () => {
    const party = stand().service.state.parties.get(101)!;
    return freeTracks().find((track) => party.favourite(`spotify:track:${track.id}`))!;
  };
  const notFavourite: Pick = () => {
    const party = stand().service.state.parties.get(101)!;
    // Explicit tracks are left out as well, so that being explicit cannot be the reason for the
    // refusal.
    return freeTracks().find((track) => !track.explicit && !party.favourite(`spotify:track:${track.id}`))!;
  };
  // Bans a piece from inside the artist's name in capitals: "Example" gives "XAMPL". The name
  // before it matches nobody, and the spaces around the comma check that list entries are trimmed.
  const banned = (track: CatalogueTrack): Partial<RulesJson> => ({
    request_rules_ban_artists: `Nobody At All , ${track.artists[0]!.name.slice(1, 6).toUpperCase()}`,
  });

  it.each<[string, (track: CatalogueTrack) => Partial<RulesJson>, Pick, number, string | undefined]>([
    [
      'suggestions only, a track outside them',
      () => ({ request_rules: 'suggestionsOnly' }),
      notFavourite,
      403,
      'err73',
    ],
    [
      'suggestions only, a suggested track',
      () => ({ request_rules: 'suggestionsOnly' }),
      favourite,
      200,
      undefined,
    ],
    ['no explicit tracks, an explicit one', () => ({ request_rules: 'noExplicit' }), explicit, 403, 'err73'],
    ['no explicit tracks, a clean one', () => ({ request_rules: 'noExplicit' }), clean, 200, undefined],
    ['a banned artist (any case, part of the name)', banned, clean, 403, 'err73'],
    ['the song type made unavailable', () => ({ unavailable_request_types: '31, 11' }), clean, 403, 'err72'],
  ])('%s', async (_, rules, pick, status, code) => {
    const guest = await joinedGuest();
    const track = pick();
    // Set after the pick, because the banned-artist row builds its rule from the chosen track.
    stand().service.control.setRules(101, rules(track));
    const answer = await stand().makeRequest(guest, songForm(track));
    expect(answer.status).toBe(status);
    if (code) expect(answer.body).toMatchObject({ error: true, code });
    // An accepted song takes one token, 3 to 2; a refused one leaves all 3.
    expect((await stand().iac(guest))['iac_balance']).toBe(status === 200 ? '2' : '3');
  });
});

describe('free tokens', () => {
  it('the timer earns a token each time it runs out, up to the limit, and claiming moves them', async () => {
    const guest = await joinedGuest();
    const clock = stand().clock;
    const fresh = await stand().iac(guest);
    // 3 tokens are below the limit of 5, so the timer is running from the start.
    expect(fresh).toMatchObject({ iac_balance: '3', timer_active: '1', unclaimed_total_iac: '0' });
    expect(fresh['timer_remaining_seconds']).toBe(300);
    // Claiming with nothing unclaimed is an error, not a claim of zero.
    expect(
      (
        await stand().api('POST', `/guest/${guest.guestId}/claimIAC`, {
          token: guest.token,
          form: { type: 'timer' },
        })
      ).body,
    ).toMatchObject({ error: true, code: 'err04' });

    clock.ms += 299_000;
    expect((await stand().iac(guest))['timer_remaining_seconds']).toBe(1);
    // Exactly 300 seconds have now passed: one run is complete, the total is 4, and with the limit
    // not reached the next run starts at its full 300.
    clock.ms += 1_000;
    expect(await stand().iac(guest)).toMatchObject({
      unclaimed_total_iac: '1',
      total_iac_incl_unclaimed: '4',
      timer_remaining_seconds: 300,
    });

    const claim = await stand().api('POST', `/guest/${guest.guestId}/claimIAC`, {
      token: guest.token,
      form: { type: 'timer' },
    });
    expect(claim.body).toMatchObject({ iac_claimed: 1, iac_transaction_count: 1 });
    // Claiming only moves the token from unclaimed to the balance; the total stays 4.
    expect(await stand().iac(guest)).toMatchObject({ iac_balance: '4', unclaimed_total_iac: '0' });

    clock.ms += 10 * 300_000; // a long absence earns only up to the limit of 5
    // Ten runs have passed, but only 5 - 4 = 1 token fits under the limit. At 5 the timer stops
    // and shows 0 seconds.
    expect(await stand().iac(guest)).toMatchObject({
      unclaimed_total_iac: '1',
      timer_active: '0',
      timer_remaining_seconds: 0,
    });

    expect((await stand().makeRequest(guest, songForm(freeTracks()[0]!))).status).toBe(200);
    // Spending takes the total from 5 to 4, so the timer starts afresh from now; the time spent at
    // the limit does not count.
    expect(await stand().iac(guest)).toMatchObject({ timer_active: '1', timer_remaining_seconds: 300 });
  });

  it('the timer control sets the time left, the unclaimed tokens and the balance', async () => {
    const guest = await joinedGuest();
    const put = (body: unknown) =>
      fetch(`${stand().url}/__control/guest/${guest.guestId}/iac`, {
        method: 'PUT',
        body: JSON.stringify(body),
      });
    const refused = await put({ balance: -1 });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ error: '"balance" must be a whole number of 0 or more' });
    // 1 + 2 = 3 is below 5, so the timer keeps running. Its start is placed 300 - 42 = 258 seconds
    // in the past to leave 42.
    expect((await put({ balance: 1, unclaimed: 2, remaining_seconds: 42 })).status).toBe(200);
    expect(await stand().iac(guest)).toMatchObject({
      iac_balance: '1',
      unclaimed_total_iac: '2',
      timer_active: '1',
      timer_remaining_seconds: 42,
    });
  });
});

describe('purchase validation', () => {
  const receipt = (orderId: string, productId = 'dravolin_tokens_10') =>
    JSON.stringify({ orderId, productId, purchaseToken: `pt-${orderId}` });

  // Sends the full set of fields with the unused ones empty; `form` is spread last and replaces
  // just those a test cares about.
  function validate(guest: Guest, form: Record<string, string>) {
    return stand().api('POST', `/guest/${guest.guestId}/iap/validate`, {
      token: guest.token,
      form: {
        type: 'unknown',
        productID: '',
        receipt: '',
        originalJson: '',
        signature: '',
        orderID: '',
        ...form,
      },
    });
  }

  it('credits an order once; the same order again answers "err112" with a message', async () => {
    const guest = await stand().register();
    const first = await validate(guest, { productID: 'dravolin_tokens_10', originalJson: receipt('GPA.1') });
    expect(first).toMatchObject({ status: 200, body: { receipts_processed: 1 } });
    // The pack's 10 tokens on top of the first 3. The limit of 5 applies to the timer, not to
    // purchases.
    expect((await stand().iac(guest))['iac_balance']).toBe('13');

    const other = await stand().register();
    // Another guest, and the receipt in the other field: an order counts as used for everyone,
    // whichever field carried it.
    const again = await validate(other, { receipt: receipt('GPA.1') });
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ error: true, code: 'err112' });
    expect(String(again.body['message'])).toMatch(/already been processed/);
    expect((await stand().iac(other))['iac_balance']).toBe('3');
  });

  it('takes the order and product from the form when the store sends no receipt', async () => {
    const guest = await stand().register();
    const answer = await validate(guest, { productID: 'dravolin_tokens_25', orderID: 'web-7' });
    expect(answer.body).toMatchObject({ receipts_processed: 1 });
    // 3 + 25 = 28.
    expect((await stand().iac(guest))['iac_balance']).toBe('28');
  });

  // In the second row the receipt falls back to the 10-token product while the form names the
  // 60-token one. In the last, the text cannot be parsed and the form's order id is empty, so no
  // order can be found.
  it.each([
    ['a product that is not a token pack', { receipt: receipt('o1', 'coins_999') }, 'err113'],
    [
      'a receipt for another product than the form names',
      { productID: 'dravolin_tokens_60', receipt: receipt('o2') },
      'err113',
    ],
    ['no order at all', { receipt: 'not json' }, 'err111'],
  ])('refuses %s', async (_, form, code) => {
    const guest = await stand().register();
    expect((await validate(guest, form)).body).toMatchObject({ error: true, code });
    expect((await stand().iac(guest))['iac_balance']).toBe('3');
  });
});
