/*
 * Tests how long JSON lists are cut into pieces and rebuilt, and how WorkerExchange carries an
 * axios request through a worker. ThreadWorker runs the real worker script on this thread against
 * a stubbed `self`, while serve replaces the `fetch` that script calls. The client built over the
 * exchange is then expected to give the same data and failure kinds as an ordinary one, including
 * when no worker can be used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { FORM_CONTENT_TYPE, failureKind } from './http';
import { JsonAssembly, jsonPieces, PIECE_LENGTH } from './jsonPieces';
import { LARGE_ANSWER_BYTES, WorkerExchange } from './largeJson';

/**
 * The long list sits at data.queue, within the depth that is searched. The short currentTrack list
 * and the number also named `queue` must stay in the frame.
 */
const longAnswer = (length: number) => ({
  error: false,
  data: {
    status: '1',
    queue: Array.from({ length }, (_, index) => ({ id: String(index), voting: { up: [index] } })),
    currentTrack: [{ id: 'now' }],
    summary: { queue: length },
  },
});

// Removes the stubbed `self` and `fetch`, so no test meets those of another.
afterEach(() => vi.unstubAllGlobals());

describe('jsonPieces', () => {
  // Lists of up to 250 entries stay in the frame. 251 entries travel as 250 and 1, and 757 as
  // three pieces of 250 and one of 7.
  it.each([0, 1, PIECE_LENGTH, PIECE_LENGTH + 1, 3 * PIECE_LENGTH + 7])(
    'sends a queue of %i in pieces no longer than a piece and puts it back as it was',
    (length) => {
      const answer = longAnswer(length);
      const pieces = [...jsonPieces(answer)];
      expect(pieces[0]?.kind).toBe('frame');
      expect(pieces.at(-1)?.kind).toBe('end');
      for (const piece of pieces)
        if (piece.kind === 'entries') expect(piece.entries.length).toBeLessThanOrEqual(PIECE_LENGTH);
      const assembly = new JsonAssembly();
      // Mapping adds every piece in order; the last result belongs to the 'end' piece, the one
      // that reports the answer whole.
      expect(pieces.map((piece) => assembly.add(piece)).at(-1)).toBe(true);
      // The original can serve as the reference because cutting builds copies and leaves its lists
      // filled.
      expect(assembly.whole).toEqual(answer);
    },
  );

  // A list at the top level has no key to address its pieces by, so it travels inside the frame
  // like a plain value.
  it('leaves values that are not objects whole', () => {
    for (const value of [[1, 2, 3], 'text', null, 42]) {
      const assembly = new JsonAssembly();
      for (const piece of jsonPieces(value)) assembly.add(piece);
      expect(assembly.whole).toEqual(value);
    }
  });
});

/**
 * A worker that runs the real worker's script on this thread: messages cross as between threads
 * (cloned, in a later task).
 */
class ThreadWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  /**
   * Plays the worker's global `self`, through which the script receives and posts messages.
   */
  private readonly scope: {
    onmessage: ((event: MessageEvent) => void) | null;
    postMessage(data: unknown): void;
  };
  /**
   * Messages as the script posted them, kept so a test can count the pieces.
   */
  readonly sent: unknown[] = [];

  constructor() {
    this.scope = {
      onmessage: null,
      postMessage: (data) => {
        this.sent.push(data);
        // The handler is looked up when the timer fires, so one assigned after construction still
        // gets the script's first message.
        setTimeout(() => this.onmessage?.({ data: structuredClone(data) } as MessageEvent));
      },
    };
    // The script takes `self` once, while its module is evaluated, so the stub must be in place
    // before the import.
    vi.stubGlobal('self', this.scope);
    // Without the reset, a second ThreadWorker would get the cached module, still bound to the
    // scope of the first.
    vi.resetModules();
    void import('./jsonWorker');
  }

  postMessage(data: unknown) {
    // Until the script has loaded, onmessage is null and a message delivered then is dropped; the
    // script posts 'running' once its handler is set.
    setTimeout(() => this.scope.onmessage?.({ data: structuredClone(data) } as MessageEvent));
  }

  terminate() {
    this.terminated = true;
  }
}

/** Stubs the worker's fetch with `answer`; returns the calls it got. */
function serve(answer: (init: RequestInit) => Promise<Response>) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  // The script looks up `fetch` at each exchange, so calling serve again changes the answers even
  // for a worker already running.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return answer(init);
  });
  return calls;
}

const URL_ = 'http://service.test/api/v3/party/1/data/common';

/**
 * A timeout of 0 means none in axios, so only tests that pass a value can time out.
 */
function clientOver(exchange: WorkerExchange, timeout = 0) {
  return axios.create({ adapter: exchange.adapter, responseType: 'json', timeout });
}

describe('WorkerExchange', () => {
  // The fallback adapter for tests that must go through the worker: an exchange that used it would
  // fail.
  const unused: AxiosAdapter = () => Promise.reject(new Error('not this way'));

  it('has the worker receive a large answer and parse it, and puts its pieces back together', async () => {
    const answer = longAnswer(10_000);
    // Guards the test itself: a shorter answer could come back as text and never exercise the
    // pieces.
    expect(JSON.stringify(answer).length).toBeGreaterThan(LARGE_ANSWER_BYTES);
    const calls = serve(async () => Response.json(answer, { status: 200, headers: { 'X-Served': 'yes' } }));
    let worker: ThreadWorker | undefined;
    const exchange = new WorkerExchange(unused, () => (worker = new ThreadWorker()) as unknown as Worker);
    const response = await clientOver(exchange).post(URL_, 'partyUpdateNumber=0', {
      headers: { 'Content-Type': FORM_CONTENT_TYPE, Authorization: 'token', 'X-Skipped': false },
    });
    expect(response.status).toBe(200);
    expect(response.data).toEqual(answer);
    expect(response.headers['x-served']).toBe('yes');
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe(URL_);
    expect(calls[0]!.init.method).toBe('POST');
    expect(calls[0]!.init.body).toBe('partyUpdateNumber=0');
    const headers = calls[0]!.init.headers as Record<string, string>;
    expect(headers['Authorization']).toBe('token');
    expect(headers['Content-Type']).toBe(FORM_CONTENT_TYPE);
    // axios leaves out a header whose value is false, so the worker must not receive its name
    // either.
    expect(Object.keys(headers)).not.toContain('X-Skipped');
    // the queue came in pieces, none of them the whole list
    const pieces = worker!.sent.filter((message) => (message as { kind: string }).kind === 'piece');
    // 10,000 entries make 40 pieces of 250, and with the frame and the end 42 messages, more than
    // the 40 compared with.
    expect(pieces.length).toBeGreaterThan(10_000 / PIECE_LENGTH);
  });

  // The worker sends these back as text. The client then parses the small one, gets an empty
  // string for the 204, and keeps the text that does not parse.
  it.each<[string, () => Response, number, unknown]>([
    ['a small answer', () => Response.json({ error: false }), 200, { error: false }],
    ['a 204', () => new Response(null, { status: 204 }), 204, ''],
    [
      'a large answer that is no JSON',
      () => new Response('<'.repeat(LARGE_ANSWER_BYTES)),
      200,
      '<'.repeat(LARGE_ANSWER_BYTES),
    ],
  ])('hands %s back to be read as the client reads it', async (_name, answer, status, data) => {
    serve(async () => answer());
    const exchange = new WorkerExchange(unused, () => new ThreadWorker() as unknown as Worker);
    const response = await clientOver(exchange).post(URL_, '');
    expect(response.status).toBe(status);
    expect(response.data).toEqual(data);
  });

  it('fails as the client does: an error status with its body, no answer, a time-out', async () => {
    const exchange = new WorkerExchange(unused, () => new ThreadWorker() as unknown as Worker);
    const client = clientOver(exchange, 50);

    // Large but not successful: the worker cuts up only answers with an ok status, so this one
    // returns as text and the client parses it.
    const large = { error: true, message: 'x'.repeat(LARGE_ANSWER_BYTES) };
    serve(async () => Response.json(large, { status: 500 }));
    const refused = await client.post(URL_, '').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(AxiosError);
    expect((refused as AxiosError).response?.status).toBe(500);
    expect((refused as AxiosError).response?.data).toEqual(large);
    expect(failureKind(refused)).toBe('badResponse');

    // The rejected fetch reaches the client as a 'failed' message, without a status.
    serve(() => Promise.reject(new TypeError('Failed to fetch')));
    const lost = await client.post(URL_, '').catch((error: unknown) => error);
    expect(failureKind(lost)).toBe('noAnswer');

    let aborted = false;
    // This fetch settles only when its signal aborts, so the client's 50 ms time-out has to end
    // the exchange.
    serve(
      (init) =>
        new Promise((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
          }),
        ),
    );
    const late = await client.post(URL_, '').catch((error: unknown) => error);
    expect(failureKind(late)).toBe('receiveTimeout');
    // The client rejects first, while the abort still has to cross to the worker by a timer, hence
    // the wait.
    await vi.waitFor(() => expect(aborted).toBe(true));
  });

  it.each<[string, () => Worker]>([
    [
      'no worker can be made',
      () => {
        throw new Error('refused');
      },
    ],
    [
      "the worker's script does not load",
      () => {
        const worker = { onerror: null as ((event: Event) => void) | null, terminate: vi.fn() };
        // Fires in a later task, which leaves time for an onerror handler to be attached.
        setTimeout(() => worker.onerror?.(new Event('error')));
        return worker as unknown as Worker;
      },
    ],
  ])('makes the exchange here when %s', async (_name, makeWorker) => {
    // Answers with JSON text rather than an object, so the test also shows that the client's own
    // parsing still applies.
    const fallback = vi.fn<AxiosAdapter>(async (config) => ({
      data: '{"here":true}',
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
    }));
    const exchange = new WorkerExchange(fallback, makeWorker);
    const client = clientOver(exchange);
    expect((await client.post(URL_, '')).data).toEqual({ here: true });
    // The second request checks that the exchange goes on working after the worker has failed.
    expect((await client.post(URL_, '')).data).toEqual({ here: true });
    expect(fallback).toHaveBeenCalledTimes(2);
  });
});
