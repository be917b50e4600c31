// Each concern stands on its own (a small context, its own notifications), and the composition
// root passes every concern's notification on to its own listeners.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/testing';
import { MemoryAnalytics } from '../platform/memory/analytics';
import { APIError } from '../service/APIError';
import type { DravolinAPI } from '../service/DravolinAPI';
import { AppConfig, GeneralSetting, IACConfig, IACUse } from '../service/records/AppConfig';
import type { Track } from '../service/records/Track';
import { captureLog, withDevService } from '../test/service';
import type { DravolinBroadcast } from '../core/DravolinBroadcast';
import type { DravolinManagers } from './DravolinManagers';
import { ManagerEvents } from './ManagerEvents';
import { SpotifyTokenManager } from './SpotifyTokenManager';
import { startedManagers } from './testing/managers';
import {
  CLAIM_NOT_SENT_MESSAGE,
  NOT_SENT_CODE,
  REQUEST_NOT_SENT_MESSAGE,
  TokensManager,
  type TokensContext,
} from './TokensManager';

const { service } = withDevService();

beforeEach(() => {
  installMemoryPlatform();
  captureLog();
});

/**
 * Builds a TokensManager on the smallest context it accepts. The api is an empty object, so a
 * service call from the manager would throw instead of passing unnoticed.
 */
function tokensAlone() {
  const broadcasts: DravolinBroadcast[] = [];
  const context: TokensContext = {
    api: {} as DravolinAPI,
    analytics: new MemoryAnalytics(),
    broadcast: (event) => broadcasts.push(event),
    session: { guest: undefined },
    party: { activeParty: undefined, partyData: undefined, refreshPartyData: async () => {} },
    config: { appConfig: undefined },
    // start-up cannot read a guest either, and has no party
    startup: { guest: { ensure: async () => false }, storedParty: { ensure: async () => true } },
    events: new ManagerEvents(),
  };
  const tokens = new TokensManager(context);
  const heard = vi.fn();
  tokens.addListener(heard);
  return { tokens, broadcasts, heard };
}

describe('a concern on its own', () => {
  it('follows whether a rewarded ad is loaded, and tells its listeners when one is shown', () => {
    const { tokens, broadcasts, heard } = tokensAlone();
    tokens.onRewardedVideoAdEvent('loaded');
    expect(tokens.rewardedAdLoaded).toBe(true);
    expect(broadcasts.map((event) => [event.type, event.data])).toEqual([['ads', 'loaded']]);

    tokens.rewardedAdShown();
    expect(tokens.rewardedAdLoaded).toBe(false);
    // The 'loaded' event only set the flag and sent a broadcast; the single notification comes
    // from rewardedAdShown.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('without a guest, asks nothing of the service and says that nothing was claimed or sent', async () => {
    const { tokens, broadcasts } = tokensAlone();
    // The guest is still undefined after ensure() answers false, so the claim broadcasts its
    // message and returns before it would call the service or re-read the status.
    await tokens.claimIAC();
    // Returns without a broadcast when there is no guest, which is why the list below holds the
    // claim's message alone.
    await tokens.refreshIACStatus();
    expect(broadcasts.map((event) => [event.type, event.snackBarText])).toEqual([
      ['iac', CLAIM_NOT_SENT_MESSAGE],
    ]);
    expect(tokens.iacStatus).toBeUndefined();

    // Guest and party are both missing here. The guest decides the message, so the answer is the
    // "could not be loaded" text and not the "not in a party" one. The empty track is never read,
    // because the method returns first.
    const answer = await tokens.makeRequest(
      new IACUse(1, 'request', 'standard', 1, false, 'Standard', '', 1),
      {} as Track,
    );
    expect(answer).toEqual(new APIError(NOT_SENT_CODE, REQUEST_NOT_SENT_MESSAGE));
  });

  it('refreshes the Spotify token only once the configuration is known, and keeps it on a refusal', async () => {
    // Answers in order: the first call gets a token, the second a refusal.
    const updateSpotifyToken = vi
      .fn<DravolinAPI['updateSpotifyToken']>()
      .mockResolvedValueOnce({ access_token: 'sp_new_token_1234' })
      .mockResolvedValueOnce(new APIError('err500', 'Down'));
    // The manager keeps a reference to this object and reads appConfig at each refresh, so
    // assigning it later in the test is enough to make the configuration known.
    const config = { appConfig: undefined as AppConfig | undefined };
    const context = { api: { updateSpotifyToken } as unknown as DravolinAPI, config };
    const spotify = new SpotifyTokenManager(context);

    await spotify.refreshSpotifyToken('new');
    expect(updateSpotifyToken).not.toHaveBeenCalled();

    // A threshold of 0 lets two refreshes run back to back, since 0 elapsed seconds is not below
    // 0. With the default of 4 the second call would be dropped and the refusal never reached.
    config.appConfig = new AppConfig(new IACConfig([], []), [
      new GeneralSetting('spotify_token_update_flood_threshold', '0'),
    ]);
    await spotify.refreshSpotifyToken('new');
    expect(spotify.spotifyAccessToken).toBe('sp_new_token_1234');
    await spotify.refreshSpotifyToken('expired');
    expect(spotify.spotifyAccessToken).toBe('sp_new_token_1234');
    // The refresh sends along the token held at that moment, here the one the first call brought.
    expect(updateSpotifyToken).toHaveBeenLastCalledWith('expired', 'sp_new_token_1234');
  });
});

describe('the composition root', () => {
  let managers: DravolinManagers | undefined;
  // The optional call covers a start that failed before managers was assigned.
  afterEach(() => managers?.dispose());

  it('passes on each notification of every concern, once', async () => {
    const started = await startedManagers(service());
    // Handed to the outer variable before any expectation, so afterEach disposes the managers even
    // when the test fails.
    managers = started;
    const heard = vi.fn();
    // Added after start-up, so only the three actions below are counted.
    started.addListener(heard);
    started.rewardedAdShown();
    await started.loadAppVersion();
    started.setGuest(started.guest!);
    // Three actions, three notifications: a concern passed on twice would push the count above
    // three, and one not passed on would leave it below.
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
