import { ok, type Router } from '../http';
import type { ServiceState } from '../state';

export function configRoutes(router: Router, state: ServiceState): void {
  router.on('GET', '/config/app/guest', () => ok({ ...state.appConfig, 'server-time': state.time() }));

  router.on('GET', '/versions', () => ok({ error: false, results: state.versions }));

  // "reason" and "currentToken" are accepted as sent: the answer is the service's current token.
  router.on('POST', '/config/spotifyToken/webapp', () => {
    const { token, expiresIn } = state.webappSpotifyToken();
    return ok({ access_token: token, token_type: 'Bearer', expires_in: expiresIn });
  });
}
