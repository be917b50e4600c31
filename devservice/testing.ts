// Helpers for the stand-in's own tests: one service per test file, a clock the tests move, and a
// small HTTP client that talks to it the way the app does (form bodies, raw session token).
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type DevService, type DevServiceOptions, startDevService } from './server';

export type Json = Record<string, unknown>;

export interface Answer {
  status: number;
  body: Json;
}

export interface Guest {
  dUid: string;
  token: string;
  guestId: string;
}

/**
 * Months count from zero, so this is 30 December 2026, 20:00 UTC. The clock returns to it before
 * each test.
 */
export const START = Date.UTC(2026, 11, 30, 20, 0, 0);

export class Harness {
  constructor(
    readonly service: DevService,
    /** The stand-in's clock; tests move it forward. */
    readonly clock: { ms: number },
  ) {}

  get url(): string {
    return this.service.url;
  }

  async call(
    method: string,
    path: string,
    options: { form?: Record<string, string>; token?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    // Copied so that adding the token does not change the caller's object.
    const headers: Record<string, string> = { ...options.headers };
    // Compared with `undefined`, so an empty token is still sent as a header.
    if (options.token !== undefined) headers['Authorization'] = options.token;
    const init: RequestInit = { method, headers };
    // With a `URLSearchParams` body, fetch sets the form content type itself.
    if (options.form) init.body = new URLSearchParams(options.form);
    const response = await fetch(`${this.url}${path}`, init);
    const text = await response.text();
    // An empty body becomes `{}`, but text that is not JSON throws. HTML pages therefore have to
    // be fetched directly.
    return { status: response.status, body: text === '' ? {} : (JSON.parse(text) as Json) };
  }

  api(method: string, path: string, options: Parameters<Harness['call']>[2] = {}): Promise<Answer> {
    return this.call(method, `/api/v3${path}`, options);
  }

  async register(): Promise<Guest> {
    // The status is not checked: an answer without `device`, `tokens` or `guest` throws a
    // TypeError below.
    const { body } = await this.api('POST', '/device/newDevice', { form: { deviceType: 'react-test' } });
    const device = body['device'] as Json;
    const tokens = body['tokens'] as Json;
    const guest = body['guest'] as Json;
    return {
      dUid: String(device['dUid']),
      token: String(tokens['session_token']),
      guestId: String(guest['id']),
    };
  }

  /**
   * Answers refusals like any other result, so callers that need a successful join must check the
   * status.
   */
  join(guest: Guest, partyId: number, password = '', nickname = 'Kim'): Promise<Answer> {
    return this.api('POST', `/party/${partyId}/join`, {
      token: guest.token,
      form: { uuid: guest.dUid, partyID: String(partyId), partyPassword: password, nickname },
    });
  }

  /** Joins and answers the party's data token. */
  async dataToken(guest: Guest, partyId: number, password = ''): Promise<string> {
    const { body } = await this.join(guest, partyId, password);
    return String((body['party'] as Json)['party_data_token']);
  }

  async partyData(partyId: number, dataToken: string, updateNumber = 0): Promise<Answer> {
    return this.api('POST', `/party/${partyId}/data/common`, {
      form: { partyDataToken: dataToken, partyUpdateNumber: String(updateNumber) },
    });
  }

  async iac(guest: Guest): Promise<Json> {
    const { body } = await this.api('GET', `/guest/${guest.guestId}/iac`, { token: guest.token });
    return body['iac'] as Json;
  }

  /** A make-request form for a track of the party data or the suggestions, as the app sends it. */
  requestForm(
    partyId: number,
    category: string,
    type: string,
    details: Json,
    promoCode = '',
  ): Record<string, string> {
    // `details` must hold `externalLinks` with `albumImage` inside, or this throws. A missing
    // single value does not throw; it goes out as the text "undefined".
    const links = details['externalLinks'] as Json;
    const images = links['albumImage'] as Json;
    return {
      partyID: String(partyId),
      requestType: category,
      requestSubType: type,
      value: String(links['trackURI']),
      album: String(details['trackAlbum']),
      album_uri: String(links['albumURI']),
      artist: String(details['trackArtist']),
      artist_uri: String(links['artistURI']),
      image_large: String(images['large']),
      image_medium: String(images['medium']),
      image_small: String(images['small']),
      song_uri: String(links['trackURI']),
      title: String(details['trackTitle']),
      duration_ms: '200000',
      promoCode,
    };
  }

  makeRequest(guest: Guest, form: Record<string, string>): Promise<Answer> {
    return this.api('POST', `/guest/${guest.guestId}/request`, { token: guest.token, form });
  }
}

/** Starts one stand-in for the file (test mode, the tests' clock) and resets it before each test. */
export function useDevService(options: DevServiceOptions = {}): () => Harness {
  let harness: Harness | undefined;
  // One object shared by the service's `now` and the harness. Change its `ms` and never replace
  // the object, or the two would disagree about the time.
  const clock = { ms: START };
  beforeAll(async () => {
    // `options` is spread last and can override both defaults; with another `now`, moving `clock`
    // would no longer move the service's time.
    const service = await startDevService({ testMode: true, now: () => clock.ms, ...options });
    harness = new Harness(service, clock);
  });
  beforeEach(() => {
    // Set before the reset, so that state rebuilt there already sees the starting time.
    clock.ms = START;
    harness?.service.control.reset();
  });
  afterAll(async () => {
    // `harness` is still undefined if the start failed; there is nothing to close then.
    await harness?.service.close();
  });
  return () => {
    if (!harness) throw new Error('The stand-in has not started');
    return harness;
  };
}

/** Reads server-sent events from a push stream. */
export class EventReader {
  /**
   * Text received but not yet answered. It may hold part of an event or several events, and
   * carries over between calls of `next`.
   */
  private buffer = '';
  /**
   * Kept for the whole stream, since a character of several bytes can be split between two chunks.
   */
  private readonly decoder = new TextDecoder();
  private constructor(
    private readonly reader: ReadableStreamDefaultReader<Uint8Array>,
    private readonly abort: AbortController,
  ) {}

  static async open(url: string): Promise<EventReader> {
    const abort = new AbortController();
    const response = await fetch(url, { signal: abort.signal });
    if (response.status !== 200 || !response.body) throw new Error(`Stream answered ${response.status}`);
    return new EventReader(response.body.getReader(), abort);
  }

  /** The next event's data, parsed; fails after `ms` without one. */
  async next(ms = 2000): Promise<Json> {
    // One deadline for the whole call: chunks that complete no event do not extend the wait.
    const deadline = Date.now() + ms;
    for (;;) {
      // Matches one `data:` line directly followed by a blank line, so the data must fit on one
      // line and be the event's last field. From `id: 1\ndata: {"a":1}\n\n` it answers `{a: 1}`;
      // whatever stood before the match is dropped with it.
      const match = /(?:^|\n)data: (.*)\n\n/.exec(this.buffer);
      if (match) {
        this.buffer = this.buffer.slice(match.index + match[0].length);
        return JSON.parse(match[1]!) as Json;
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('No event arrived');
      let timer: NodeJS.Timeout | undefined;
      // Whichever settles first wins: the next chunk or the timer for the time left. The timer is
      // cleared either way, so it does not linger after a chunk arrives.
      const chunk = await Promise.race([
        this.reader.read(),
        new Promise<never>(
          (_, reject) => (timer = setTimeout(() => reject(new Error('No event arrived')), left)),
        ),
      ]).finally(() => clearTimeout(timer));
      if (chunk.done) throw new Error('The stream ended');
      this.buffer += this.decoder.decode(chunk.value, { stream: true });
    }
  }

  close(): void {
    // Cancels the fetch itself, which also makes a read still waiting in `next` reject.
    this.abort.abort();
  }
}
