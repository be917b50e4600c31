/**
 * The local stand-in of the Dravolin service: the REST API under "/api/v3", push messages as
 * server-sent events under "/push/", the few Spotify Web API operations the app uses under
 * "/spotify/v1" (and the accounts token endpoint "/spotify-accounts/api/token"), images under
 * "/img/", plain pages under "/store/{ios|android|web}/{guest|host}" that stand in for the store
 * pages, and Facebook's login dialog under "/facebook/dialog/oauth" ("Continue" / "Cancel"). State lives in memory and starts from devservice/seed/.
 *
 * Test controls exist only in test mode: in-process on `DevControl`, and over HTTP under "/__control":
 *   expireSession(code?, status?)        POST   /__control/expire-session     form code, status
 *   addFault(fault) / faults.clear()     POST   /__control/fault (JSON Fault) · DELETE /__control/faults
 *   requests, requestsTo(path)           GET    /__control/log
 *   counters.refreshes                   GET    /__control/refresh-count
 *   reset()                              POST   /__control/reset              back to the seed
 *   sendPush(target, message)            POST   /__control/push               {target: {topic}|{token}|{dUid},
 *                                               notificationType: "guestAlert" (title, body) | "appConfig" |
 *                                               "spotifyToken" (token?) | "partyQueue" (partyID), or message: {...}}
 *   copyParty(fromId, name?, coords?)   POST   /__control/party/{id}/copy     {partyName?, lat?, lng?}
 *   advanceParty(partyId)                POST   /__control/party/{id}/advance  now playing → history, next plays
 *   addToQueue(partyId, uri, options?)   POST   /__control/party/{id}/queue    {uri, requestedBy?, type?}
 *   setRules(partyId, rules)             PUT    /__control/party/{id}/rules    {request_rules_ban_artists?,
 *                                               request_rules?, unavailable_request_types?}
 *   setIac(guestId, values)              PUT    /__control/guest/{id}/iac      {balance?, unclaimed?, remaining_seconds?}
 *   setVersions(versions)                PUT    /__control/versions            [version entries]
 *   setGeneral(key, value)               PUT    /__control/general             {key, value}
 *   rotateSpotifyToken()                 POST   /__control/spotify-token/rotate  the old token stops working
 *   devices()                            GET    /__control/devices             dUid, guest id, nickname, push token
 * A fault's path is matched against the logged path: the part after "/api/v3" for the service's
 * calls, the whole path for the rest ("/spotify/v1/search"). A control that names an unknown party,
 * guest or track answers 400 {"error": "..."} over HTTP and throws in-process.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { configRoutes } from './api/config';
import { deviceRoutes } from './api/device';
import { facebookRoutes } from './api/facebook';
import { guestRoutes } from './api/guest';
import { iacRoutes } from './api/iac';
import { partyRoutes } from './api/party';
import { searchRoutes } from './api/search';
import { storeRoutes } from './api/store';
import { validateRoutes } from './api/validate';
import { ControlError, controlRoutes, DevControl } from './control';
import type { Fault } from './faults';
import {
  CORS_HEADERS,
  type DevAnswer,
  type DevRequest,
  json,
  readBody,
  Router,
  send,
  serviceError,
} from './http';
import { imageRoutes } from './images';
import { pushRoutes } from './push/routes';
import { type CatalogueSeed, loadCatalogue } from './spotify/catalogue';
import { SPOTIFY_PREFIX, spotifyError, spotifyRoutes } from './spotify/routes';
import { loadSeed, type Seed, ServiceState } from './state';

export { ControlError, DevControl, type LoggedRequest } from './control';

export const API_PREFIX = '/api/v3';
export const DEFAULT_SEED = fileURLToPath(new URL('./seed/demo.json', import.meta.url));
export const DEFAULT_CATALOGUE = fileURLToPath(new URL('./seed/catalogue.json', import.meta.url));

export interface DevServiceOptions {
  port?: number;
  host?: string;
  seed?: Seed;
  seedPath?: string;
  catalogue?: CatalogueSeed;
  cataloguePath?: string;
  /** Turns on the control interface under "/__control"; never on in the local run. */
  testMode?: boolean;
  /** The stand-in's clock in milliseconds (free-token timers, expiries). */
  now?: () => number;
}

export interface DevService {
  url: string;
  state: ServiceState;
  control: DevControl;
  close(): Promise<void>;
}

async function applyFault(
  fault: Fault | undefined,
  request: DevRequest,
): Promise<DevAnswer | 'handled' | undefined> {
  if (!fault) return undefined;
  switch (fault.kind) {
    case 'drop':
      request.raw.socket.destroy();
      return 'handled';
    case 'lost':
      return undefined;
    case 'hang':
      return 'handled';
    case 'slow':
      await new Promise((resolve) => setTimeout(resolve, fault.ms ?? 1000));
      return undefined;
    case 'empty204':
      return { status: 204 };
    case 'nonJson':
      return { status: fault.status ?? 502, text: '<html>Bad gateway</html>', contentType: 'text/html' };
    case 'answer':
      if (fault.ms) await new Promise((resolve) => setTimeout(resolve, fault.ms));
      return json(fault.status ?? 200, fault.body ?? {});
  }
}

function notFound(path: string, method: string): DevAnswer {
  if (path.startsWith(SPOTIFY_PREFIX)) return spotifyError(404, 'Service not found');
  return serviceError(404, 'err404', `No route for ${method} ${path}.`);
}

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const seed = options.seed ?? loadSeed(options.seedPath ?? DEFAULT_SEED);
  const catalogue = options.catalogue ?? loadCatalogue(options.cataloguePath ?? DEFAULT_CATALOGUE);
  // The routes need the address, which exists only once the server listens.
  const ready: { handle?: (request: DevRequest) => Promise<DevAnswer | 'handled'> } = {};

  const server: Server = createServer((incoming, response) => {
    void (async () => {
      const url = new URL(incoming.url ?? '/', 'http://localhost');
      if (incoming.method === 'OPTIONS') {
        response.writeHead(204, CORS_HEADERS).end();
        return;
      }
      const rawBody = await readBody(incoming);
      const request: DevRequest = {
        method: incoming.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: incoming.headers,
        rawBody,
        form: new URLSearchParams(rawBody),
        params: {},
        raw: incoming,
        response,
      };
      try {
        const answer = ready.handle ? await ready.handle(request) : serviceError(503, 'err503', 'Starting.');
        if (answer === 'handled') return;
        send(response, { ...answer, headers: { ...CORS_HEADERS, ...(answer.headers ?? {}) } });
      } catch (error) {
        const status = error instanceof ControlError ? 400 : 500;
        const body =
          error instanceof ControlError
            ? { error: error.message }
            : { error: true, code: 'err500', message: String(error) };
        send(response, { status, body, headers: CORS_HEADERS });
      }
    })();
  });

  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve),
  );
  const address = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${address.port}`;

  const state = new ServiceState({
    seed,
    catalogue,
    baseUrl: url,
    ...(options.now ? { now: options.now } : {}),
  });
  const control = new DevControl(state);
  const api = new Router();
  deviceRoutes(api, state, control.counters);
  guestRoutes(api, state);
  configRoutes(api, state);
  searchRoutes(api, state);
  partyRoutes(api, state);
  iacRoutes(api, state);
  validateRoutes(api, state);
  const outside = new Router();
  spotifyRoutes(outside, state);
  pushRoutes(outside, state.push);
  imageRoutes(outside, state.catalogue);
  storeRoutes(outside);
  facebookRoutes(outside, options.now);
  const controls = new Router();
  if (options.testMode) controlRoutes(controls, control, state);

  ready.handle = async (request) => {
    const controlRoute = controls.match(request.method, request.path);
    if (controlRoute) return controlRoute.handler({ ...request, params: controlRoute.params });
    const isApi = request.path.startsWith(`${API_PREFIX}/`);
    const path = isApi ? request.path.slice(API_PREFIX.length) : request.path;
    if (!path.startsWith('/img/')) {
      control.requests.push({
        method: request.method,
        path,
        query: request.query.toString(),
        headers: request.headers,
        body: request.rawBody,
      });
    }
    const fault = control.faults.take(path);
    const faulted = await applyFault(fault, request);
    if (faulted) return faulted;
    const route = (isApi ? api : outside).match(request.method, path);
    if (!route) return notFound(path, request.method);
    const answer = await route.handler({ ...request, params: route.params });
    if (fault?.kind === 'lost') {
      request.raw.socket.destroy();
      return 'handled';
    }
    return answer;
  };

  return {
    url,
    state,
    control,
    close: () =>
      new Promise<void>((resolve) => {
        state.push.reset();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
