import { isObject } from '../../core/read';
import { failureText, log } from '../log';
import {
  type PermissionOptions,
  type PushHandlers,
  type PushMessage,
  type PushMessaging,
  type SettingsListener,
  SettingsReports,
} from '../messaging';
import { registerSecret } from '../../core/redact';

/** The part of the browser's `EventSource` this adapter uses. */
export interface EventStream {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export type EventStreamConstructor = new (url: string) => EventStream;

/** `EventSource.CLOSED`: the stream gave up and will not reconnect by itself. */
const CLOSED = 2;

const TAG = '#[StandInPushMessaging] -';

/**
 * Push messages of the local stand-in service for the browser build: a push token from
 * "{base}/register", the token's messages as server-sent events from "{base}/stream/{token}",
 * topics through "{base}/subscribe" and "{base}/unsubscribe".
 */
export class StandInPushMessaging implements PushMessaging {
  private token: Promise<string> | undefined;
  private stream: EventStream | undefined;
  private handlers: PushHandlers | undefined;
  /** Messages that came before the handlers were set, delivered in order once they are. */
  private readonly waiting: PushMessage[] = [];
  private readonly settings = new SettingsReports();
  private permissionReported = false;

  constructor(
    private readonly baseUrl: string,
    private readonly EventStreamImpl: EventStreamConstructor = globalThis.EventSource,
  ) {}

  setHandlers(handlers: PushHandlers): void {
    this.handlers = handlers;
    for (const message of this.waiting.splice(0)) handlers.onMessage(message);
  }

  // A browser tab shows no system prompt for these messages: permission is always there.
  async requestPermission(options: PermissionOptions): Promise<void> {
    if (this.permissionReported) return;
    this.permissionReported = true;
    this.settings.report({ ...options, receive: 'granted' });
  }

  onSettingsRegistered(listener: SettingsListener): () => void {
    return this.settings.listen(listener);
  }

  async getToken(): Promise<string | undefined> {
    try {
      return await this.registered();
    } catch (error) {
      log(`${TAG} Could not register for push messages: ${failureText(error)}`);
      return undefined;
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.topicRequest('subscribe', topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.topicRequest('unsubscribe', topic);
  }

  /** Stops the event stream; a later token request registers again. */
  close(): void {
    this.stream?.close();
    this.stream = undefined;
    this.token = undefined;
  }

  /** One registration for the run; a failed one is forgotten so the next request tries again. */
  private registered(): Promise<string> {
    const pending = (this.token ??= this.register().catch((error: unknown) => {
      if (this.token === pending) this.token = undefined;
      throw error;
    }));
    return pending;
  }

  private async register(): Promise<string> {
    const answer = await fetch(`${this.baseUrl}/register`, { method: 'POST' });
    if (!answer.ok) throw new Error(`the registration answered ${answer.status}`);
    const body: unknown = await answer.json();
    const token = isObject(body) ? body['token'] : undefined;
    if (typeof token !== 'string' || token === '') throw new Error('the registration gave no token');
    registerSecret(token);
    this.open(token);
    return token;
  }

  private open(token: string): void {
    const stream = new this.EventStreamImpl(`${this.baseUrl}/stream/${encodeURIComponent(token)}`);
    let interrupted = false;
    stream.onopen = () => {
      interrupted = false;
    };
    stream.onmessage = (event) => this.receive(event.data);
    stream.onerror = () => {
      if (stream.readyState === CLOSED) {
        // The stand-in no longer knows the token (it restarted or was reset).
        log(`${TAG} The push stream closed; the next token request registers again`);
        if (this.stream === stream) this.close();
      } else if (!interrupted) {
        interrupted = true;
        log(`${TAG} The push stream was interrupted; reconnecting`);
      }
    };
    this.stream = stream;
  }

  private receive(data: string): void {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      message = undefined;
    }
    if (!isObject(message)) {
      log(`${TAG} An unreadable push message was dropped`);
      return;
    }
    if (this.handlers) this.handlers.onMessage(message);
    else this.waiting.push(message);
  }

  private async topicRequest(action: 'subscribe' | 'unsubscribe', topic: string): Promise<void> {
    const token = await this.registered();
    const answer = await fetch(`${this.baseUrl}/${action}`, {
      method: 'POST',
      body: new URLSearchParams({ token, topic }),
    });
    if (!answer.ok) throw new Error(`The ${action} request for topic [${topic}] answered ${answer.status}`);
  }
}
