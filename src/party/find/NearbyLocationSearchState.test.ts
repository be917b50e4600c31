/*
 * Tests the nearby search's state against an in-memory location service and a mocked service
 * client. A run checks the permission and the location switch, asks for a position, searches there
 * and writes the outcome into a PartySearchData, so the cases read most results from that object
 * and the settings prompt from the state. checkPermissions returns before the position and the
 * search are through, which is why the tests settle or wait before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../../managers/testing/managers';
import { LocationError, type LocationPermission, type LocationPosition } from '../../platform/geolocation';
import { MemoryLocationService } from '../../platform/memory/geolocation';
import { APIError } from '../../service/APIError';
import type { CallResult, PartySearch } from '../../service/DravolinAPI';
import { Party } from '../../service/records/Party';
import {
  MAX_PERMISSION_CHECKS,
  NearbyLocationSearchState,
  locationTimeLimitSeconds,
} from './NearbyLocationSearchState';
import { PartySearchData } from './PartySearchData';

const here: LocationPosition = { latitude: 51.5, longitude: -0.12, accuracy: 30, speed: null, timestamp: 0 };

function nearParty(id: number, distance: number): Party {
  return new Party(id, `Party ${id}`, 'Host', 'Somewhere', 'GB', distance, undefined, 2, '');
}

/**
 * The defaults describe a run that succeeds: permission given, location on, a fixed position and
 * two parties. Each test changes just what it is about, and may replace location.answer before it
 * starts the check.
 */
function setUp({
  permission = 'whileInUse' as LocationPermission,
  servicesEnabled = true,
  timeLimit = '30' as string | undefined,
  answer = async (): Promise<CallResult<Party[]>> => [nearParty(1, 0.4), nearParty(2, 4.2)],
} = {}) {
  const location = new MemoryLocationService();
  location.permission = permission;
  location.servicesEnabled = servicesEnabled;
  location.answer = async () => here;
  const api = { searchParties: vi.fn(async (_search: PartySearch) => answer()) };
  // Starts with another search type, so finding 'nearby' later proves that the run has set it.
  const data = new PartySearchData('party');
  const state = new NearbyLocationSearchState(data, { api, location, timeLimitSetting: () => timeLimit });
  return { location, api, data, state };
}

/** Runs the check and everything it starts without awaiting. */
async function check(state: NearbyLocationSearchState): Promise<void> {
  await state.checkPermissions();
  await settle();
}

describe('locationTimeLimitSeconds', () => {
  // Blanks around the number are accepted. Anything that is not a positive whole number gives 30,
  // so 2.5 is not rounded and 0 does not mean "no limit".
  it.each([
    ['12', 12],
    [' 45 ', 45],
    [undefined, 30],
    ['', 30],
    ['abc', 30],
    ['2.5', 30],
    ['0', 30],
    ['-5', 30],
  ])('reads %j as %d seconds', (setting, seconds) => {
    expect(locationTimeLimitSeconds(setting)).toBe(seconds);
  });
});

describe('NearbyLocationSearchState', () => {
  it('with the permission allowed, asks for a low-accuracy position in the time limit and searches there', async () => {
    const { location, api, data, state } = setUp({ timeLimit: '12' });
    await check(state);
    // The setting is in seconds and the location service takes milliseconds, so '12' becomes 12 ×
    // 1000.
    expect(location.requests).toEqual([{ accuracy: 'low', timeLimitMs: 12_000 }]);
    expect(api.searchParties).toHaveBeenCalledWith({
      searchType: 'nearby',
      latitude: 51.5,
      longitude: -0.12,
    });
    expect(data.position).toEqual(here);
    expect(data.searchType).toBe('nearby');
    expect(data.parties.map((party) => party.id)).toEqual([1, 2]);
    expect(data.busy).toBe(false);
    expect(state.settingsPrompt).toBeUndefined();
  });

  it('uses 30 seconds without an app configuration', async () => {
    const { location, state } = setUp({ timeLimit: undefined });
    await check(state);
    expect(location.requests[0]?.timeLimitMs).toBe(30_000);
  });

  // The kind of failure makes no difference here, not even an error that is no LocationError. In
  // each case the busy mark must go away, or the screen would wait forever.
  it.each([
    ['a time-out', new LocationError('timeout', 'Timeout expired')],
    ['another failure', new LocationError('other', 'Position unavailable')],
    ['an unexpected throw', new Error('boom')],
  ])('after %s ends the wait and shows that the location could not be read', async (_label, failure) => {
    const { location, api, data, state } = setUp();
    location.answer = () => Promise.reject(failure);
    await check(state);
    expect(data.busy).toBe(false);
    expect(data.errorMessage).toBe('Could not get your location, please try again later.');
    expect(api.searchParties).not.toHaveBeenCalled();
  });

  // The last column counts position requests. When both are wrong, the services prompt wins over
  // the permission one. Permission refused for good makes no request, while an allowed permission
  // makes one even with location off.
  it.each([
    ['allowed, services off', 'whileInUse', false, 'services', 1],
    ['denied forever, services on', 'deniedForever', true, 'permission', 0],
    ['denied forever, services off', 'deniedForever', false, 'services', 0],
    ['allowed always, services on', 'always', true, undefined, 1],
  ] as const)('%s shows the %s prompt', async (_label, permission, servicesEnabled, prompt, requests) => {
    const { location, state } = setUp({ permission, servicesEnabled });
    await check(state);
    expect(state.settingsPrompt).toBe(prompt);
    expect(location.requests).toHaveLength(requests);
  });

  it('denied: the position request asks the guest, and a granted one searches without another check', async () => {
    const { location, data, state } = setUp({ permission: 'denied' });
    location.answer = async () => {
      // Stands for the guest agreeing while the position is being requested: the permission
      // changes before the answer arrives.
      location.permission = 'whileInUse';
      return here;
    };
    await check(state);
    // A second check would be counted here, so a count of one shows that the search follows
    // directly from the position.
    expect(location.permissionChecks).toBe(1);
    expect(data.resultCount).toBe(2);
  });

  it('denied: a refused request checks again, a bounded number of times, then asks for the settings', async () => {
    const { location, data, state } = setUp({ permission: 'denied' });
    // The permission stays 'denied' after each refusal, so nothing but the limit on checks ends
    // the cycle.
    location.answer = () => Promise.reject(new LocationError('permissionDenied', 'User denied Geolocation'));
    await state.checkPermissions();
    // Each refusal starts a further check that checkPermissions does not wait for, so the prompt
    // has to be polled for.
    await vi.waitFor(() => expect(state.settingsPrompt).toBe('permission'));
    await settle();
    expect(location.permissionChecks).toBe(MAX_PERMISSION_CHECKS);
    // As many requests as checks: the last permitted check still asks for a position, and the
    // prompt comes after its refusal.
    expect(location.requests).toHaveLength(MAX_PERMISSION_CHECKS);
    expect(data.busy).toBe(false);
  });

  // An answer without parties is shown as a message too, not as an empty list without a word.
  it.each([
    ['a refusal', new APIError('err50', 'The location is not valid.'), 'The location is not valid.'],
    ['no parties', [], 'No matching parties'],
  ])('shows the message of %s from the service', async (_label, answer, message) => {
    const { data, state } = setUp({ answer: async () => answer });
    await check(state);
    expect(data.errorMessage).toBe(message);
    expect(data.busy).toBe(false);
  });

  it('does nothing more once the screen has closed', async () => {
    const { location, api, data, state } = setUp();
    const position = deferred<LocationPosition>();
    location.answer = () => position.promise;
    // Returns while the position is still pending, which lets the state be disposed in the middle
    // of the run. The position that arrives afterwards must be neither stored nor searched.
    await state.checkPermissions();
    state.dispose();
    position.resolve(here);
    await settle();
    expect(api.searchParties).not.toHaveBeenCalled();
    expect(data.position).toBeUndefined();
  });

  it('a stop and a new start (a remount) leave only the new run at work', async () => {
    const { location, api, state } = setUp();
    state.start();
    state.stop();
    state.start();
    await vi.waitFor(() => expect(api.searchParties).toHaveBeenCalled());
    await settle();
    // Both starts get as far as checking the permission, but the stopped run goes no further. Two
    // checks therefore lead to one position request and one search.
    expect(location.permissionChecks).toBe(2);
    expect(location.requests).toHaveLength(1);
    expect(api.searchParties).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['deniedForever', true, 'app'],
    ['whileInUse', false, 'location'],
  ] as const)(
    'with %s and services on=%s, the button opens the %s settings',
    async (permission, on, opened) => {
      const { location, state } = setUp({ permission, servicesEnabled: on });
      // The check has to come first, because the prompt it sets decides which settings
      // openSettings opens.
      await check(state);
      expect(await state.openSettings()).toBe(true);
      expect(location.settingsOpened).toEqual([opened]);
    },
  );
});
