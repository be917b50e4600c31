import {
  FirebaseMessaging,
  type FirebaseMessagingPlugin,
  type Notification,
} from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { isObject } from '../core/read';
import { failureText, log } from './log';
import {
  type PermissionOptions,
  type PushHandlers,
  type PushMessage,
  type PushMessaging,
  type SettingsListener,
  SettingsReports,
} from './messaging';
import { registerSecret } from '../core/redact';

export type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'addListener' | 'requestPermissions' | 'getToken' | 'subscribeToTopic' | 'unsubscribeFromTopic'
>;

const TAG = '#[PhonePushMessaging] -';

/**
 * The plugin's notification as the handlers read messages: the payload under "data", the shown
 * texts under "notification", and iOS's "aps" entry lifted to the top as iOS delivers it.
 */
export function phoneMessage(notification: Notification): PushMessage {
  const data = isObject(notification.data) ? { ...notification.data } : {};
  const message: PushMessage = { data };
  if ('aps' in data) {
    message['aps'] = data['aps'];
    delete data['aps'];
  }
  const { title, body } = notification;
  if (title !== undefined || body !== undefined) {
    message['notification'] = {
      ...(title !== undefined ? { title } : {}),
      ...(body !== undefined ? { body } : {}),
    };
  }
  return message;
}

/** Firebase Cloud Messaging on Android and iOS, through the Capacitor plugin. */
export class PhonePushMessaging implements PushMessaging {
  private handlers: PushHandlers | undefined;
  private listening = false;
  /** A tapped notification launched the app unless the app has been in the background since. */
  private backgrounded = false;
  private readonly settings = new SettingsReports();

  constructor(
    private readonly plugin: MessagingPlugin = FirebaseMessaging,
    private readonly onPause: (listener: () => void) => Promise<unknown> = (listener) =>
      App.addListener('pause', listener),
  ) {}

  setHandlers(handlers: PushHandlers): void {
    this.handlers = handlers;
    if (this.listening) return;
    this.listening = true;
    const listening = [
      this.onPause(() => {
        this.backgrounded = true;
      }),
      this.plugin.addListener('notificationReceived', ({ notification }) => {
        this.handlers?.onMessage(phoneMessage(notification));
      }),
      this.plugin.addListener('notificationActionPerformed', ({ notification }) => {
        const message = phoneMessage(notification);
        if (this.backgrounded) this.handlers?.onResume(message);
        else this.handlers?.onLaunch(message);
      }),
    ];
    for (const started of listening) {
      started.catch((error: unknown) =>
        log(`${TAG} Could not listen for push messages: ${failureText(error)}`),
      );
    }
  }

  // The plugin takes no options: on iOS it asks for alert, sound and badge itself (never
  // provisional); on Android 13 and later it asks for notifications, before that it grants at once.
  async requestPermission(options: PermissionOptions): Promise<void> {
    try {
      const status = await this.plugin.requestPermissions();
      this.settings.report({ ...options, receive: status.receive });
    } catch (error) {
      log(`${TAG} The notification permission request failed: ${failureText(error)}`);
    }
  }

  onSettingsRegistered(listener: SettingsListener): () => void {
    return this.settings.listen(listener);
  }

  async getToken(): Promise<string | undefined> {
    try {
      const { token } = await this.plugin.getToken();
      if (!token) return undefined;
      registerSecret(token);
      return token;
    } catch (error) {
      log(`${TAG} No push token: ${failureText(error)}`);
      return undefined;
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.plugin.subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.plugin.unsubscribeFromTopic({ topic });
  }
}
