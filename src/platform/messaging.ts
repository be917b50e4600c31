import { log } from './log';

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

export type SettingsListener = (settings: Record<string, unknown>) => void;

/** Push messaging as the managers use it. */
export interface PushMessaging {
  setHandlers(handlers: PushHandlers): void;
  requestPermission(options: PermissionOptions): Promise<void>;
  /**
   * Registered notification settings, as they are reported; a listener that starts after a report
   * still hears the latest one. The returned function stops listening.
   */
  onSettingsRegistered(listener: SettingsListener): () => void;
  /** The device's push token, or undefined when the platform gives none. */
  getToken(): Promise<string | undefined>;
  /** Rejects when the request fails: a caller that does not wait must still catch. */
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

/**
 * The settings reports of one adapter. The permission answer often comes before anyone listens,
 * so the latest report is kept and given to each new listener.
 */
export class SettingsReports {
  private latest: Record<string, unknown> | undefined;
  private readonly listeners = new Set<SettingsListener>();

  report(settings: Record<string, unknown>): void {
    this.latest = settings;
    for (const listener of [...this.listeners]) listener({ ...settings });
  }

  listen(listener: SettingsListener): () => void {
    this.listeners.add(listener);
    if (this.latest) listener({ ...this.latest });
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** A build without a push service: no message ever arrives, and each request says so in the log. */
export class NoPushMessaging implements PushMessaging {
  setHandlers(): void {}

  async requestPermission(): Promise<void> {
    log('#[PushMessaging] - No push service in this build: no notification permission asked');
  }

  onSettingsRegistered(): () => void {
    return () => {};
  }

  async getToken(): Promise<string | undefined> {
    log('#[PushMessaging] - No push service in this build: no push token');
    return undefined;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    log(`#[PushMessaging] - No push service in this build: topic [${topic}] not subscribed`);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    log(`#[PushMessaging] - No push service in this build: topic [${topic}] not unsubscribed`);
  }
}
