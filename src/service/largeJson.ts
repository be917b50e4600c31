import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { JsonAssembly } from './jsonPieces';
import type { WorkerAnswer, WorkerRequest } from './jsonWorker';

/** Successful answers from this size on are parsed by the worker and sent back in pieces. */
export const LARGE_ANSWER_BYTES = 256 * 1024;

type Settle = (answer: WorkerAnswer) => void;

/**
 * Exchanges for answers that may be large, made by a worker: the page's thread neither receives
 * the body nor parses it (both take a long task for a long queue), it only puts the pieces together.
 * One worker serves every exchange. Where it does not start, `fallback` makes them here.
 */
export class WorkerExchange {
  private worker: Worker | undefined;
  /** Settles once the worker has said it runs: true, or false when it could not start. */
  private started: Promise<boolean> | undefined;
  private readonly pending = new Map<number, Settle>();
  private nextId = 1;

  constructor(
    private readonly fallback: AxiosAdapter,
    private readonly makeWorker: () => Worker = () =>
      new Worker(new URL('./jsonWorker.ts', import.meta.url), { type: 'module' }),
  ) {}

  /** The HTTP client's adapter for the calls whose answers may be large. */
  readonly adapter: AxiosAdapter = async (config) => {
    if (!(await this.start())) return this.fallback(config);
    return this.exchange(config);
  };

  private start(): Promise<boolean> {
    this.started ??= new Promise<boolean>((resolve) => {
      let worker: Worker;
      try {
        worker = this.makeWorker();
      } catch {
        resolve(false);
        return;
      }
      this.worker = worker;
      let running = false;
      worker.onmessage = (event: MessageEvent<WorkerAnswer | { kind: 'running' }>) => {
        const answer = event.data;
        if (answer.kind === 'running') {
          running = true;
          resolve(true);
          return;
        }
        this.pending.get(answer.id)?.(answer);
      };
      worker.onerror = (event) => {
        event.preventDefault?.();
        worker.terminate();
        if (!running) {
          // its script did not load: every exchange is made here
          resolve(false);
          return;
        }
        // it broke under way: what was asked of it fails as a lost connection, and a new one starts
        this.started = undefined;
        for (const settle of [...this.pending.values()]) settle({ kind: 'failed', id: 0 });
      };
    });
    return this.started;
  }

  private exchange(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const worker = this.worker!;
    const id = this.nextId++;
    const headers: Record<string, string> = {};
    const given: Record<string, unknown> = AxiosHeaders.from(config.headers).normalize(false).toJSON();
    // a header set to false is one the client must not send
    for (const [name, value] of Object.entries(given))
      if (value !== false && value !== undefined && value !== null) headers[name] = String(value);
    const request: WorkerRequest = {
      kind: 'request',
      id,
      url: new URL(config.url ?? '', globalThis.location?.href).href,
      method: (config.method ?? 'get').toUpperCase(),
      headers,
      body: typeof config.data === 'string' ? config.data : undefined,
      largeBytes: LARGE_ANSWER_BYTES,
    };
    return new Promise<AxiosResponse>((resolve, reject) => {
      const assembly = new JsonAssembly();
      let head: Extract<WorkerAnswer, { kind: 'head' }> | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const signal = config.signal as AbortSignal | undefined;
      const done = () => {
        this.pending.delete(id);
        clearTimeout(timer);
        signal?.removeEventListener?.('abort', onAbort);
      };
      const fail = (error: AxiosError) => {
        done();
        worker.postMessage({ kind: 'abort', id } satisfies WorkerRequest);
        reject(error);
      };
      const onAbort = () => fail(new AxiosError('canceled', AxiosError.ERR_CANCELED, config));
      if (signal?.aborted) {
        onAbort();
        return;
      }
      signal?.addEventListener?.('abort', onAbort);
      if (config.timeout)
        timer = setTimeout(
          () =>
            fail(
              new AxiosError(
                `timeout of ${config.timeout}ms exceeded`,
                config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED,
                config,
              ),
            ),
          config.timeout,
        );
      const respond = (data: unknown) => {
        done();
        const response: AxiosResponse = {
          data,
          status: head!.status,
          statusText: head!.statusText,
          headers: AxiosHeaders.from(Object.fromEntries(head!.headers)),
          config,
          request: undefined,
        };
        const valid = config.validateStatus;
        if (!valid || valid(response.status)) resolve(response);
        else
          reject(
            new AxiosError(
              `Request failed with status code ${response.status}`,
              response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
              config,
              undefined,
              response,
            ),
          );
      };
      this.pending.set(id, (answer) => {
        if (answer.kind === 'failed') {
          done();
          reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
        } else if (answer.kind === 'head') head = answer;
        // a small answer or one that is no JSON: the client's own parsing reads the text
        else if (answer.kind === 'text') respond(answer.text);
        else if (assembly.add(answer.piece)) respond(assembly.whole);
      });
      worker.postMessage(request);
    });
  }
}
