import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog, withDevService } from '../../test/service';
import { log } from '../log';
import type { PushMessage } from '../messaging';
import { type EventStream, StandInPushMessaging } from './messagingStandIn';

const { service } = withDevService();

/** A small server-sent-events client over fetch: Node has no EventSource. Like a browser's, it
 * reconnects when a stream ends and gives up (CLOSED) when the server refuses the stream. */
class FetchEventSource implements EventStream {
  /**
   * Static, so that a test can reach the stream the adapter made by itself.
   */
  static readonly opened: FetchEventSource[] = [];
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  /** Events read off the stream, whether or not anyone handled them. */
  received = 0;
  private readonly abort = new AbortController();

  constructor(readonly url: string) {
    FetchEventSource.opened.push(this);
    // The constructor cannot wait. connect runs only to its first await here, so the adapter has
    // set its callbacks before one of them can fire.
    void this.connect();
  }

  close(): void {
    // Set before the abort: the pending fetch or read then rejects, and connect finds 2 and ends
    // without an error event or a new attempt.
    this.readyState = 2;
    this.abort.abort();
  }

  private async connect(): Promise<void> {
    try {
      const answer = await fetch(this.url, { signal: this.abort.signal });
      if (answer.status !== 200 || !answer.body) {
        // A refusal is final. The state must be 2 before onerror runs, because the adapter reads
        // it there to tell a closed stream from an interrupted one.
        this.readyState = 2;
        this.onerror?.(new Event('error'));
        return;
      }
      this.readyState = 1;
      this.onopen?.(new Event('open'));
      const reader = answer.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        // The stream option holds back the bytes of a character split between two chunks until the
        // rest arrives.
        buffer += decoder.decode(chunk.value, { stream: true });
        // A blank line ends an event, and a chunk may carry several events or part of one. With
        // "data: a", a blank line and "data: b" in the buffer, a is delivered and "data: b" stays
        // until its own blank line comes.
        for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
          const data = buffer
            .slice(0, end)
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice('data: '.length))
            .join('\n');
          buffer = buffer.slice(end + 2);
          // A block without data lines gives an empty text; it is neither counted nor delivered.
          if (data === '') continue;
          this.received += 1;
          this.onmessage?.(new MessageEvent('message', { data }));
        }
      }
    } catch {
      // aborted by close(), or the connection broke
    }
    // Only close() can have set 2 by here, since a refusal has already returned. An ended stream
    // and a broken one both go on to report an error with state 0 and try again after 20 ms.
    if (this.readyState === 2) return;
    this.readyState = 0;
    this.onerror?.(new Event('error'));
    setTimeout(() => void this.connect(), 20);
  }
}

function recorder() {
  const messages: PushMessage[] = [];
  const launches: PushMessage[] = [];
  return {
    messages,
    launches,
    handlers: {
      onMessage: (message: PushMessage) => messages.push(message),
      onLaunch: (message: PushMessage) => launches.push(message),
      onResume: (message: PushMessage) => launches.push(message),
    },
  };
}

const adapters: StandInPushMessaging[] = [];

/**
 * Makes an adapter on the fetch-based stream and lists it for closing after the test. The default
 * base is worked out at each call, not when the module loads.
 */
function standIn(base = `${service().url}/push`): StandInPushMessaging {
  const adapter = new StandInPushMessaging(base, FetchEventSource);
  adapters.push(adapter);
  return adapter;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // splice(0) empties the list while handing over its contents, so the first entry of opened in
  // the next test is that test's own stream.
  for (const adapter of adapters.splice(0)) adapter.close();
  for (const stream of FetchEventSource.opened.splice(0)) stream.close();
});

/**
 * The part of a queue message the tests compare; objectContaining lets the service send more
 * fields beside it.
 */
const queueChange = { data: { notificationType: 'partyQueue', partyID: '101' } };

describe('the stand-in push adapter', () => {
  it('delivers the queue changes of a subscribed party, and none once it has unsubscribed', async () => {
    const push = standIn();
    const { messages, handlers } = recorder();
    push.setHandlers(handlers);
    await push.subscribeToTopic('party_101');

    expect(service().control.advanceParty(101)).toBe(true);
    await vi.waitFor(() => expect(messages).toEqual([expect.objectContaining(queueChange)]));

    await push.unsubscribeFromTopic('party_101');
    service().control.advanceParty(101);
    // A message straight to the token comes after anything the advance could have sent.
    const token = (await push.getToken())!;
    service().control.sendPush({ token }, { data: { notificationType: 'appConfig' } });
    await vi.waitFor(() => expect(messages).toHaveLength(2));
    // Had the second advance still been sent, its message would stand at this index.
    expect(messages[1]).toMatchObject({ data: { notificationType: 'appConfig' } });
  });

  it('keeps messages that arrive before the handlers are set and delivers them in order', async () => {
    const push = standIn();
    const token = (await push.getToken())!;
    service().control.sendPush(
      { token },
      { data: { notificationType: 'guestAlert' }, notification: { title: 'Hi', body: 'Drinks at 9' } },
    );
    service().control.sendPush({ token }, { data: { notificationType: 'appConfig' } });
    const [stream] = FetchEventSource.opened;
    // The stream counts events even when they are not handled further, so this shows that both
    // messages were read before any handlers were set.
    await vi.waitFor(() => expect(stream!.received).toBe(2));

    const { messages, handlers } = recorder();
    push.setHandlers(handlers);
    // No wait is needed: setHandlers delivers the kept messages before it returns.
    expect(messages).toEqual([
      expect.objectContaining({
        data: { notificationType: 'guestAlert' },
        notification: { title: 'Hi', body: 'Drinks at 9' },
      }),
      expect.objectContaining({ data: { notificationType: 'appConfig' } }),
    ]);

    service().control.sendPush({ token }, { data: { notificationType: 'spotifyToken', token: 'sp-new' } });
    // Three, not five: the two kept messages are not delivered again.
    await vi.waitFor(() => expect(messages).toHaveLength(3));
  });

  it('registers once for concurrent requests and keeps the token', async () => {
    const push = standIn();
    // A subscription needs the token too, so all three calls share one pending registration.
    const tokens = await Promise.all([
      push.getToken(),
      push.getToken(),
      push.subscribeToTopic('spotifyToken'),
    ]);
    expect(tokens[0]).toMatch(/^push_/);
    expect(tokens[1]).toBe(tokens[0]);
    expect(await push.getToken()).toBe(tokens[0]);
    expect(service().control.requestsTo('/push/register')).toHaveLength(1);
    expect(FetchEventSource.opened).toHaveLength(1);
    expect(service().state.push.topicsOf(tokens[0]!)).toEqual(['spotifyToken']);
  });

  it('answers no token when registration fails and tries again next time; the token is masked in the log', async () => {
    const lines = captureLog();
    // With times at 1 the first registration uses up the fault, and the second getToken reaches
    // the service as usual.
    service().control.faults.add({ path: '/push/register', kind: 'answer', status: 503, times: 1 });
    const push = standIn();
    expect(await push.getToken()).toBeUndefined();
    expect(lines.some((line) => line.includes('Could not register for push messages'))).toBe(true);

    const token = await push.getToken();
    expect(token).toMatch(/^push_/);
    // the push token counts as a secret: any log line that names it is masked
    log(`#[Test] - token ${token}`);
    expect(lines.at(-1)).toBe('#[Test] - token ***');
  });

  it.each([
    ['a topic name with blanks', 'subscribeToTopic', 'not a topic'],
    ['an unsubscription with an invalid name', 'unsubscribeFromTopic', 'a/b'],
  ] as const)('rejects %s', async (_, call, topic) => {
    // Registration succeeds here and the topic request gets the 400. Unlike getToken, which turns
    // a failure into undefined, topic calls pass it on.
    await expect(standIn()[call](topic)).rejects.toThrow(/answered 400/);
  });

  it('rejects topic requests when there is no stand-in to register with', async () => {
    // The 404 already comes from the registration, before a topic request is made.
    await expect(standIn(`${service().url}/nowhere`).subscribeToTopic('party_101')).rejects.toThrow(/404/);
  });

  it('registers again once the stand-in has forgotten its token', async () => {
    const push = standIn();
    const { messages, handlers } = recorder();
    push.setHandlers(handlers);
    const first = await push.getToken();
    const [stream] = FetchEventSource.opened;
    // The stream must be open first, so that the reset ends a live connection.
    await vi.waitFor(() => expect(stream!.readyState).toBe(1));

    service().state.reset(); // ends every stream and forgets every token
    // The ended stream tries again after 20 ms and is refused for its forgotten token. State 2 and
    // the adapter's onerror come in the same step, so the adapter has dropped the old token once
    // this wait is over.
    await vi.waitFor(() => expect(stream!.readyState).toBe(2));

    const second = (await push.getToken())!;
    expect(second).not.toBe(first);
    await push.subscribeToTopic('party_101');
    service().control.advanceParty(101);
    await vi.waitFor(() => expect(messages).toEqual([expect.objectContaining(queueChange)]));
  });

  it('drops what is not a message map and goes on', async () => {
    // A stream without a connection: the test calls its onmessage to pass in raw texts of its
    // choice.
    class HandStream implements EventStream {
      static last: HandStream | undefined;
      readyState = 1;
      onopen = null;
      onmessage: ((event: MessageEvent<string>) => void) | null = null;
      onerror = null;
      constructor() {
        HandStream.last = this;
      }
      close(): void {}
    }
    const lines = captureLog();
    vi.stubGlobal('fetch', async () => Response.json({ token: 'push_hand' }));
    const push = new StandInPushMessaging('http://stand-in.test/push', HandStream);
    const { messages, handlers } = recorder();
    push.setHandlers(handlers);
    await push.getToken();
    // The first text is not JSON and the next three are JSON but no message map, which makes four
    // dropped; the valid one after them must still arrive.
    for (const data of ['not json', '[1,2]', 'null', '"text"', JSON.stringify(queueChange)]) {
      HandStream.last!.onmessage!(new MessageEvent('message', { data }));
    }
    expect(messages).toEqual([queueChange]);
    expect(lines.filter((line) => line.includes('unreadable push message'))).toHaveLength(4);
  });

  it('reports the permission as granted once, also to a listener that starts late', async () => {
    const push = standIn();
    const options = { sound: true, alert: true, badge: true, provisional: false };
    const early: unknown[] = [];
    push.onSettingsRegistered((settings) => early.push(settings));
    await push.requestPermission(options);
    await push.requestPermission(options);
    const late: unknown[] = [];
    // The late listener hears of the earlier grant although it is stopped right after it starts.
    const stop = push.onSettingsRegistered((settings) => late.push(settings));
    stop();
    await push.requestPermission(options);

    expect(early).toEqual([{ ...options, receive: 'granted' }]);
    expect(late).toEqual([{ ...options, receive: 'granted' }]);
    // Permission is settled inside the adapter, without a token or any request to the service.
    expect(service().control.requests).toEqual([]);
  });
});
