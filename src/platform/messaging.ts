/** A push message as it arrives: a map with "data", "notification" and, on iOS, "aps". */
export type PushMessage = Record<string, unknown>;

export interface PushHandlers {
  /** A message while the app is in the foreground. */
  onMessage(message: PushMessage): void;
  /** The message whose notification launched the app. */
  onLaunch(message: PushMessage): void;
  /** The message whose notification brought the app back. */
  onResume(message: PushMessage): void;
}

export interface PermissionOptions {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
}

/** Push messaging as the managers use it. */
export interface PushMessaging {
  setHandlers(handlers: PushHandlers): void;
  requestPermission(options: PermissionOptions): Promise<void>;
  /** Registered notification settings, as they are reported; the returned function stops listening. */
  onSettingsRegistered(listener: (settings: Record<string, unknown>) => void): () => void;
  /** The device's push token, or undefined when the platform gives none. */
  getToken(): Promise<string | undefined>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

/** For tests and the local run without a push service: messages are delivered by hand. */
export class MemoryPushMessaging implements PushMessaging {
  handlers: PushHandlers | undefined;
  readonly topics = new Set<string>();
  readonly topicCalls: string[] = [];
  readonly permissionRequests: PermissionOptions[] = [];
  private readonly settingsListeners = new Set<(settings: Record<string, unknown>) => void>();

  constructor(public token: string | undefined = 'memory-push-token') {}

  setHandlers(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  async requestPermission(options: PermissionOptions): Promise<void> {
    this.permissionRequests.push(options);
    for (const listener of this.settingsListeners) listener({ ...options });
  }

  onSettingsRegistered(listener: (settings: Record<string, unknown>) => void): () => void {
    this.settingsListeners.add(listener);
    return () => this.settingsListeners.delete(listener);
  }

  async getToken(): Promise<string | undefined> {
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topicCalls.push(`+${topic}`);
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topicCalls.push(`-${topic}`);
    this.topics.delete(topic);
  }

  deliver(message: PushMessage): void {
    this.handlers?.onMessage(message);
  }
}
