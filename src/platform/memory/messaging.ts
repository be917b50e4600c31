/*
 * Delivers push messages by direct call and records topic and permission requests instead of
 * sending them. A permission request is answered as granted at once and goes through
 * SettingsReports to the listeners. The topics set holds the present subscriptions, while
 * topicCalls keeps the whole sequence.
 */
import {
  type PermissionOptions,
  type PushHandlers,
  type PushMessage,
  type PushMessaging,
  type SettingsListener,
  SettingsReports,
} from '../messaging';

/** For tests and the local run without a push service: messages are delivered by hand. */
export class MemoryPushMessaging implements PushMessaging {
  handlers: PushHandlers | undefined;
  readonly topics = new Set<string>();
  readonly topicCalls: string[] = [];
  readonly permissionRequests: PermissionOptions[] = [];
  private readonly settings = new SettingsReports();

  constructor(public token: string | undefined = 'memory-push-token') {}

  setHandlers(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  async requestPermission(options: PermissionOptions): Promise<void> {
    this.permissionRequests.push(options);
    this.settings.report({ ...options, receive: 'granted' });
  }

  onSettingsRegistered(listener: SettingsListener): () => void {
    return this.settings.listen(listener);
  }

  async getToken(): Promise<string | undefined> {
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // Repeats are recorded too: subscribing twice to a gives +a, +a here but one entry in topics.
    this.topicCalls.push(`+${topic}`);
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topicCalls.push(`-${topic}`);
    this.topics.delete(topic);
  }

  deliver(message: PushMessage): void {
    // Without handlers the message is dropped, not kept for later.
    this.handlers?.onMessage(message);
  }
}
