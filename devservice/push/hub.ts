/*
 * Delivers push messages to browsers over server-sent events, with tokens in the role of phones. A
 * token must be registered before it can subscribe or open a stream; from then on its entry holds
 * topics, open responses and waiting messages. Sending by topic or by token ends in the same
 * delivery step, which writes to the open streams or, if there are none, stores the event for the
 * next one.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** A push message as the phone receives it: "data" with the type, and "notification" for alerts. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

export type PushTarget = { topic: string } | { token: string } | { dUid: string };

/**
 * Anchored at both ends, so the whole name must fit: "party_101" passes, "a b/c" fails on the
 * space and the slash, and an empty name fails on length.
 */
export const TOPIC = /^[A-Za-z0-9_.~%-]{1,200}$/;

/**
 * Values in data are strings, so party 101 is sent as "101".
 */
export function partyQueueMessage(partyId: number): PushMessage {
  return { data: { notificationType: 'partyQueue', partyID: String(partyId) } };
}

export function spotifyTokenMessage(token: string): PushMessage {
  return { data: { notificationType: 'spotifyToken', token } };
}

export function guestAlertMessage(title: string, body: string): PushMessage {
  return { data: { notificationType: 'guestAlert' }, notification: { title, body } };
}

export function appConfigMessage(): PushMessage {
  return { data: { notificationType: 'appConfig' } };
}

interface Client {
  /**
   * A set, so subscribing twice to a topic still brings one copy of each message.
   */
  topics: Set<string>;
  streams: Set<ServerResponse>;
  /** Messages that arrived while no stream was open; sent when one opens. */
  pending: string[];
}

/**
 * Per token: when a 101st message is stored, the oldest one is dropped.
 */
const PENDING_LIMIT = 100;
const HEARTBEAT_MS = 15000;

/** Push tokens, their topics and their open event streams. */
export class PushHub {
  private readonly clients = new Map<string, Client>();
  private heartbeat: NodeJS.Timeout | undefined;
  /**
   * Shared by all tokens and not set back by reset, so message ids do not repeat during the hub's
   * life.
   */
  private sent = 0;

  register(): string {
    const token = `push_${randomBytes(16).toString('hex')}`;
    this.clients.set(token, { topics: new Set(), streams: new Set(), pending: [] });
    return token;
  }

  has(token: string): boolean {
    return this.clients.has(token);
  }

  topicsOf(token: string): string[] {
    return [...(this.clients.get(token)?.topics ?? [])];
  }

  subscribe(token: string, topic: string): boolean {
    const client = this.clients.get(token);
    client?.topics.add(topic);
    return client !== undefined;
  }

  unsubscribe(token: string, topic: string): boolean {
    const client = this.clients.get(token);
    client?.topics.delete(topic);
    return client !== undefined;
  }

  /** Turns the response into the token's event stream. False for an unknown token. */
  open(token: string, response: ServerResponse, headers: Record<string, string>): boolean {
    const client = this.clients.get(token);
    // Checked before anything is written, so the caller can still answer 404 on the untouched
    // response.
    if (!client) return false;
    response.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    // Asks the browser to wait 2000 ms before reconnecting; the line starting with a colon is a
    // comment that clients ignore.
    response.write('retry: 2000\n: connected\n\n');
    // splice empties the list while sending, so a second stream for the token does not get the
    // same messages again.
    for (const event of client.pending.splice(0)) response.write(event);
    client.streams.add(response);
    // Once the last stream is gone, later messages are stored again instead of being written to a
    // closed response.
    response.on('close', () => client.streams.delete(response));
    // One timer serves all streams, started by the first; unref keeps it from holding the process
    // open.
    this.heartbeat ??= setInterval(() => this.ping(), HEARTBEAT_MS).unref();
    return true;
  }

  /** Sends to every token subscribed to the topic; answers how many tokens it reached. */
  sendToTopic(topic: string, message: PushMessage): number {
    let reached = 0;
    for (const client of this.clients.values()) {
      if (client.topics.has(topic)) {
        this.deliver(client, message, `/topics/${topic}`);
        // Counts tokens, not streams, and includes those whose message was only stored.
        reached += 1;
      }
    }
    return reached;
  }

  sendToToken(token: string, message: PushMessage): boolean {
    const client = this.clients.get(token);
    if (client) this.deliver(client, message, 'dravolin');
    return client !== undefined;
  }

  /** Ends every stream and forgets every token. */
  reset(): void {
    for (const client of this.clients.values()) for (const stream of client.streams) stream.end();
    this.clients.clear();
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }

  private deliver(client: Client, message: PushMessage, from: string): void {
    this.sent += 1;
    // Numbered per token: a first topic message reaching two tokens carries msg-1 for one and
    // msg-2 for the other.
    const payload = { ...structuredClone(message), from, messageId: `msg-${this.sent}` };
    // The blank line ends the event; JSON escapes line breaks within texts, so the payload stays
    // on one data line.
    const event = `data: ${JSON.stringify(payload)}\n\n`;
    if (client.streams.size === 0) {
      client.pending.push(event);
      if (client.pending.length > PENDING_LIMIT) client.pending.shift();
      return;
    }
    for (const stream of client.streams) stream.write(event);
  }

  private ping(): void {
    for (const client of this.clients.values())
      for (const stream of client.streams) stream.write(': ping\n\n');
  }
}
