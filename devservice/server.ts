import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { deviceRoutes } from './api/device';
import { guestRoutes } from './api/guest';
import { FaultPlan, type Fault } from './faults';
import { type DevAnswer, type DevRequest, json, readBody, Router, send, serviceError } from './http';
import { loadSeed, type Seed, ServiceState } from './state';

export const API_PREFIX = '/api/v3';
export const DEFAULT_SEED = fileURLToPath(new URL('./seed/demo.json', import.meta.url));

export interface LoggedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface DevServiceOptions {
  port?: number;
  host?: string;
  seed?: Seed;
  seedPath?: string;
  /** Turns on the control interface under "/__control"; never on in the local run. */
  testMode?: boolean;
}

export interface DevService {
  url: string;
  state: ServiceState;
  control: DevControl;
  close(): Promise<void>;
}

/** What tests steer; the same operations are served under "/__control" in test mode. */
export class DevControl {
  readonly requests: LoggedRequest[] = [];
  readonly counters = { refreshes: 0 };
  readonly faults = new FaultPlan();
  constructor(private readonly state: ServiceState) {}

  expireSession(code = 'err182', status = 401): void {
    this.state.expireAllSessions(code, status);
  }

  addFault(fault: Fault): void {
    this.faults.add(fault);
  }

  requestsTo(path: string): LoggedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  clearLog(): void {
    this.requests.length = 0;
    this.counters.refreshes = 0;
  }
}

function controlRoutes(router: Router, control: DevControl, reset: () => void): void {
  router.on('POST', '/__control/expire-session', (request) => {
    control.expireSession(request.form.get('code') ?? undefined, Number(request.form.get('status') ?? 401));
    return json(200, { ok: true });
  });
  router.on('POST', '/__control/fault', (request) => {
    control.addFault(JSON.parse(request.rawBody) as Fault);
    return json(200, { ok: true });
  });
  router.on('DELETE', '/__control/faults', () => {
    control.faults.clear();
    return json(200, { ok: true });
  });
  router.on('GET', '/__control/log', () => json(200, { requests: control.requests }));
  router.on('GET', '/__control/refresh-count', () => json(200, { refreshes: control.counters.refreshes }));
  router.on('POST', '/__control/reset', () => {
    reset();
    return json(200, { ok: true });
  });
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
};

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const seed = options.seed ?? loadSeed(options.seedPath ?? DEFAULT_SEED);
  const state = new ServiceState(seed);
  const control = new DevControl(state);

  const api = new Router();
  deviceRoutes(api, state, control.counters);
  guestRoutes(api, state);
  const controls = new Router();
  if (options.testMode) {
    controlRoutes(controls, control, () => {
      state.reset();
      control.faults.clear();
      control.clearLog();
    });
  }

  const handle = async (request: DevRequest): Promise<DevAnswer | 'handled'> => {
    const controlRoute = controls.match(request.method, request.path);
    if (controlRoute) return controlRoute.handler({ ...request, params: controlRoute.params });
    if (!request.path.startsWith(`${API_PREFIX}/`)) return serviceError(404, 'err404', 'Not found.');
    const path = request.path.slice(API_PREFIX.length);
    control.requests.push({ method: request.method, path, headers: request.headers, body: request.rawBody });

    const fault = control.faults.take(path);
    if (fault?.kind === 'drop') {
      request.raw.socket.destroy();
      return 'handled';
    }
    if (fault?.kind === 'hang') return 'handled';
    if (fault?.kind === 'slow') await new Promise((resolve) => setTimeout(resolve, fault.ms ?? 1000));
    if (fault?.kind === 'empty204') return { status: 204 };
    if (fault?.kind === 'nonJson')
      return { status: fault.status ?? 502, text: '<html>Bad gateway</html>', contentType: 'text/html' };
    if (fault?.kind === 'answer') return json(fault.status ?? 200, fault.body ?? {});

    const route = api.match(request.method, path);
    if (!route) return serviceError(404, 'err404', `No route for ${request.method} ${path}.`);
    return route.handler({ ...request, params: route.params });
  };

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
      };
      try {
        const answer = await handle(request);
        if (answer === 'handled') return;
        send(response, { ...answer, headers: { ...CORS_HEADERS, ...(answer.headers ?? {}) } });
      } catch (error) {
        send(response, {
          status: 500,
          body: { error: true, code: 'err500', message: String(error) },
          headers: CORS_HEADERS,
        });
      }
    })();
  });

  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve),
  );
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    state,
    control,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
