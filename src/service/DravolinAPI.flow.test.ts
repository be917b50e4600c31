// The calls against the stand-in's own routes, in the order a guest's evening uses them: every
// answer the stand-in gives must read into the records.
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { type MemoryPlatform } from '../platform/testing';
import { withDevService } from '../test/service';
import { APIError } from './APIError';
import { DravolinAPI } from './DravolinAPI';
import { NO_SUCH_PARTY, NOT_MODIFIED } from './records/answers';
import type { AppConfig } from './records/AppConfig';
import { AppVersion } from './records/AppVersion';
import { Guest } from './records/Guest';
import { IACClaimResult, IACStatus, IAPValidationResult } from './records/IAC';
import { Party, PartyData } from './records/Party';
import type { Track } from './records/Track';
import { ActionType } from './records/types';

const { service } = withDevService();

/**
 * Picks out the recorded event names that start with `err_`. A call can return a usable value and
 * still report a problem, so the tests compare this list as well as the results. The cast holds
 * only while the in-memory platform is in use, because `analyticsLog` is read from there.
 */
function errorEvents(): string[] {
  return (platform() as MemoryPlatform).analyticsLog.names().filter((name) => name.startsWith('err_'));
}

/**
 * Registers a device and reads its guest, so that a test starts with a known `dUid` and a guest
 * id. The tokens in the answer are written to the secure store here, by the helper itself.
 */
async function guestWithDevice(client: DravolinAPI): Promise<{ dUid: string; guest: Guest }> {
  const body = (await client.newDevice('react-test')) as {
    device: { dUid: string };
    tokens: { session_token: string; refresh_token: string };
  };
  // Both tokens must be stored before `guestProfile`, because marked requests take their session
  // token from the secure store and not from the client object.
  await platform().secureStore.set('sessionToken', body.tokens.session_token);
  await platform().secureStore.set('refreshToken', body.tokens.refresh_token);
  const guest = await client.guestProfile();
  // A failed call hands back an error value or undefined and does not throw, so the type is
  // checked before the cast below.
  expect(guest).toBeInstanceOf(Guest);
  return { dUid: body.device.dUid, guest: guest as Guest };
}

describe('calls against the stand-in', () => {
  it('register, read the configuration and versions, and rename the guest', async () => {
    const client = new DravolinAPI({ baseUrl: service().url });
    const { dUid, guest } = await guestWithDevice(client);

    const config = (await client.getAppConfig()) as AppConfig;
    // Comparing sets lets several uses share the category `song`, but an empty list still fails,
    // since an empty set differs from one with a single entry.
    const categories = config.getUsesInCategoryFromActionType(ActionType.request).map((use) => use.category);
    expect(new Set(categories)).toEqual(new Set(['song']));
    expect(config.iac.packages.length).toBeGreaterThan(0);
    const versions = (await client.getVersions()) as AppVersion[];
    // Without this check an empty list would pass, because the loop below would have nothing to
    // test.
    expect(versions.length).toBeGreaterThan(0);
    for (const version of versions) expect(version).toBeInstanceOf(AppVersion);

    expect(await client.setNickname(guest.id!, 'Dana')).toBe(true);
    // `true` only says that the rename was accepted; reading the profile again shows that the
    // service kept the new name.
    expect(((await client.guestProfile()) as Guest).nickname).toBe('Dana');
    expect(await client.updateFCMToken(dUid, 'fcm-1')).toBe(true);
    expect(await client.updateSpotifyToken('new', '')).toHaveProperty('access_token');
    expect(await client.guestLogout()).toHaveProperty('device.dUid');
    expect(errorEvents()).toEqual([]);
  });

  it('find, join and follow a party', async () => {
    const client = new DravolinAPI({ baseUrl: service().url });
    const { dUid } = await guestWithDevice(client);

    const byName = (await client.searchParties({ searchType: 'party', query: 'Demo' })) as Party[];
    expect(byName.map((party) => party.id)).toContain(101);
    const nearby = (await client.searchParties({
      searchType: 'nearby',
      latitude: 51.5072,
      longitude: -0.1276,
    })) as Party[];
    // If party 101 is missing, the optional chaining gives undefined, which is not a number, so
    // this line checks both the presence of the party and its distance.
    expect(nearby.find((party) => party.id === 101)?.distance).toBeTypeOf('number');
    expect(await client.searchPartyID(101)).toBeInstanceOf(Party);
    // An unknown id is an ordinary outcome with its own marker value, compared by identity, and
    // not an error.
    expect(await client.searchPartyID(987654)).toBe(NO_SUCH_PARTY);

    const joined = (await client.joinParty(dUid, 101, 'Ann', '')) as Party;
    expect(joined.partyDataToken).toMatch(/^pdt_/);
    const data = (await client.latestPartyData(101, joined.partyDataToken, 0)) as PartyData;
    expect(data).toBeInstanceOf(PartyData);
    expect(data.queue.length).toBeGreaterThan(0);
    // Sending back the update number just received means there is nothing newer to fetch. The poll
    // with 0 gave full data, the poll with this number gives `NOT_MODIFIED`.
    const updateNumber = data.latestActivity!.updateNumber;
    expect(await client.latestPartyData(101, joined.partyDataToken, updateNumber)).toBe(NOT_MODIFIED);

    expect(((await client.getHistory(101, joined.partyDataToken)) as Track[]).length).toBeGreaterThan(0);
    const titles = ((await client.getSuggestions(101, joined.partyDataToken)) as Track[]).map(
      (track) => track.details.trackTitle,
    );
    // The titles hold a percent sign, quotes and a slash, characters that a wrong decoding step
    // would damage. Other titles and any order are accepted.
    expect(titles).toEqual(
      expect.arrayContaining(['100% Tugboat', "Say 'Marmalade'", 'Left/Right Turnstile']),
    );
    expect(errorEvents()).toEqual([]);
  });

  it("pass the service's refusal of a wrong party password through unchanged", async () => {
    const client = new DravolinAPI({ baseUrl: service().url });
    const { dUid } = await guestWithDevice(client);
    const refused = await client.joinParty(dUid, 102, 'Ann', 'wrong-password');
    expect(refused).toEqual(
      new APIError('err31', 'The party password is not correct. The host can give you the party password.'),
    );
    // Checked before the second join, so the list covers just the refusal: one event, named after
    // the call and the service's code.
    expect(errorEvents()).toEqual(['err_api_joinParty_err31']);
    expect(await client.joinParty(dUid, 102, 'Ann', 'disco42')).toBeInstanceOf(Party);
  });

  it('count free tokens, claim them, request a song and validate a purchase', async () => {
    const client = new DravolinAPI({ baseUrl: service().url });
    const { dUid, guest } = await guestWithDevice(client);
    const status = await client.guestIACData(guest.id!);
    expect(status).toBeInstanceOf(IACStatus);
    // The status object has a `dispose` step, and the caller that received it has to run it.
    (status as IACStatus).dispose();
    const claim = await client.claimIAC(guest.id!, 'timer');
    // Either a claim result or the refusal `err04` passes, so the test does not depend on whether
    // a timer claim is due at this moment.
    expect(claim instanceof IACClaimResult || (claim instanceof APIError && claim.code === 'err04')).toBe(
      true,
    );

    const config = (await client.getAppConfig()) as AppConfig;
    const pack = config.iac.packages[0]!;
    const receipt = JSON.stringify({
      orderId: 'GPA.flow-1',
      productId: pack.productCode,
      purchaseToken: 'pt',
    });
    // Wrapped in a function so that both attempts send identical arguments; the second is then
    // refused with `err112` as a repeat of the same order.
    const validate = () =>
      client.validateIAP(guest.id!, 'android', pack.productCode, receipt, receipt, 'sig', 'GPA.flow-1');
    expect(await validate()).toEqual(new IAPValidationResult(1, expect.any(String)));
    // the same purchase a second time
    expect(await validate()).toMatchObject({ code: 'err112' });

    const joined = (await client.joinParty(dUid, 101, 'Ann', '')) as Party;
    // Takes the first suggestion. The `!` marks further down only quiet the type checker; an empty
    // list would pass undefined on to `makeRequest`.
    const [suggestion] = (await client.getSuggestions(101, joined.partyDataToken)) as Track[];
    const [use] = config.getUsesInCategoryFromActionType(ActionType.request);
    expect(await client.makeRequest(guest.id!, 101, use!, suggestion!)).toBe(true);
  });
});
