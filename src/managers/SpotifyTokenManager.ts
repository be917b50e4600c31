/*
 * Keeps the current Spotify access token, which arrives either by push or as the answer to a
 * refresh call. A refresh must find the configuration loaded and enough seconds passed since the
 * last attempt before it reaches the service. A refusal, or an answer without a usable token,
 * leaves the held token in place.
 */
import { log } from '../platform/log';
import { maskValue, registerSecret } from '../core/redact';
import { APIError } from '../service/APIError';
import type { DravolinAPI } from '../service/DravolinAPI';
import type { AppConfig } from '../service/records/AppConfig';
import { parseDecimal } from '../core/read';
import { TAG } from './ConcernManager';

const SPOTIFY_FLOOD_KEY = 'spotify_token_update_flood_threshold';
const SPOTIFY_FLOOD_DEFAULT = '4';
const SPOTIFY_HEAD_START_MS = 600_000;

export interface SpotifyTokenContext {
  readonly api: DravolinAPI;
  readonly config: { readonly appConfig: AppConfig | undefined };
}

/** The service-issued Spotify access token, refreshed no faster than the configuration allows. */
export class SpotifyTokenManager {
  spotifyAccessToken: string | undefined;
  /**
   * Starts ten minutes in the past, so the first refresh passes any threshold up to 600 seconds.
   */
  lastSpotifyTokenRefresh = new Date(Date.now() - SPOTIFY_HEAD_START_MS);

  constructor(private readonly app: SpotifyTokenContext) {}

  /** A token that a push message delivered. */
  tokenReceived(token: string): void {
    registerSecret(token);
    this.spotifyAccessToken = token;
  }

  async refreshSpotifyToken(reason: string): Promise<void> {
    const elapsedSeconds = Math.floor((Date.now() - this.lastSpotifyTokenRefresh.getTime()) / 1000);
    if (!this.app.config.appConfig) return;
    const threshold = parseDecimal(
      this.app.config.appConfig.generalValue(SPOTIFY_FLOOD_KEY, SPOTIFY_FLOOD_DEFAULT),
    );
    if (threshold === undefined) return;
    // Whole seconds are compared: with the threshold at 4, a call after 3.9 seconds counts as 3
    // and is dropped.
    if (elapsedSeconds < threshold) {
      log(`${TAG}Spotify access token refresh may be flooding the server. Not making this call.`);
      return;
    }
    // Set before the call goes out, so a second caller during the wait is held back too, and a
    // failed attempt also uses up the interval.
    this.lastSpotifyTokenRefresh = new Date();
    const answer = await this.app.api.updateSpotifyToken(reason, this.spotifyAccessToken ?? '');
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
}
