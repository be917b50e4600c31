// Test helpers: a token provider that gets its tokens from the stand-in service as the managers do.
import { isAPIError } from '../../service/APIError';
import { DravolinAPI } from '../../service/DravolinAPI';
import type { SpotifyTokenProvider } from './SpotifyCatalogue';

export interface RecordingTokenProvider extends SpotifyTokenProvider {
  spotifyAccessToken: string | undefined;
  /** The reason of every refresh asked for, in order. */
  readonly refreshes: string[];
}

/** Refreshes through the service's "/config/spotifyToken/webapp", or through `refresh` when given. */
export function serviceTokenProvider(
  serviceUrl: string,
  refresh?: (provider: RecordingTokenProvider) => void,
): RecordingTokenProvider {
  const api = new DravolinAPI({ baseUrl: serviceUrl });
  const provider: RecordingTokenProvider = {
    spotifyAccessToken: undefined,
    refreshes: [],
    async refreshSpotifyToken(reason) {
      provider.refreshes.push(reason);
      if (refresh) return refresh(provider);
      const answer = await api.updateSpotifyToken(reason, provider.spotifyAccessToken ?? '');
      const token = answer && !isAPIError(answer) ? answer['access_token'] : undefined;
      if (typeof token === 'string') provider.spotifyAccessToken = token;
    },
  };
  return provider;
}

/** A provider already holding a token the stand-in accepts. */
export async function providerWithToken(serviceUrl: string): Promise<RecordingTokenProvider> {
  const provider = serviceTokenProvider(serviceUrl);
  await provider.refreshSpotifyToken('new');
  provider.refreshes.length = 0;
  return provider;
}
