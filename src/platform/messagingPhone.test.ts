/*
 * Tests how plugin notifications become app messages and how the phone push adapter routes them,
 * with a scripted fake in place of the native messaging plugin. The fake passes its plugin object
 * and a pause hook to a real PhonePushMessaging, so a test calls the adapter on one side and fires
 * events or sets answers on the other. Event listeners exist only once `setHandlers` has run, so a
 * test that fires events has to call it first.
 */
import type { Notification, PermissionStatus } from '@capacitor-firebase/messaging';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../test/service';
import { log } from './log';
import type { PushMessage } from './messaging';
import { type MessagingPlugin, PhonePushMessaging, phoneMessage } from './messagingPhone';

type Listener = (event: { notification: Notification }) => void;

/** Stands in for the native plugin: tests fire its events and script its answers. */
class FakePlugin {
  readonly listeners = new Map<string, Listener[]>();
  pauseListeners: Array<() => void> = [];
  /**
   * Read on each request, so a test can set it after construction. An Error makes the request
   * reject, a status is returned as the answer.
   */
  permission: PermissionStatus | Error = { receive: 'granted' };
  token: string | Error = 'fcm-token-0123456789';
  readonly topicCalls: string[] = [];

  readonly plugin = {
    addListener: async (event: string, listener: Listener) => {
      // Appends instead of replacing, so a second registration for the same event would show up as
      // a longer list. The body runs during the call itself, so listeners are in place as soon as
      // `setHandlers` returns, without an await.
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
      return { remove: async () => {} };
    },
    requestPermissions: async () => {
      if (this.permission instanceof Error) throw this.permission;
      return this.permission;
    },
    getToken: async () => {
      if (this.token instanceof Error) throw this.token;
      return { token: this.token };
    },
    subscribeToTopic: async ({ topic }: { topic: string }) => {
      // "+" and "-" put both kinds of call in one list, which also keeps their order.
      this.topicCalls.push(`+${topic}`);
    },
    unsubscribeFromTopic: async ({ topic }: { topic: string }) => {
      this.topicCalls.push(`-${topic}`);
    },
  } as unknown as MessagingPlugin;

  /**
   * Has to stay below `plugin`: fields are initialised from top to bottom, and an undefined
   * argument here would make the constructor fall back to the real FirebaseMessaging. The second
   * argument keeps the pause listeners, so a test can send the app to the background by calling
   * them.
   */
  readonly messaging = new PhonePushMessaging(this.plugin, async (listener) => {
    this.pauseListeners.push(listener);
  });

  fire(event: string, notification: Notification): void {
    for (const listener of this.listeners.get(event) ?? []) listener({ notification });
  }
}

function recorder() {
  // One list for all three handlers, so a test can check the order across kinds as well as the
  // messages.
  const calls: Array<[string, PushMessage]> = [];
  return {
    calls,
    handlers: {
      onMessage: (message: PushMessage) => calls.push(['message', message]),
      onLaunch: (message: PushMessage) => calls.push(['launch', message]),
      onResume: (message: PushMessage) => calls.push(['resume', message]),
    },
  };
}

describe('phoneMessage', () => {
  // The shown texts and the payload are read independently: with the payload "text", `data`
  // becomes an empty map while the body "B" still arrives. `notification` is present only if there
  // is a title or a body.
  it.each([
    [
      'an Android alert',
      { title: 'Hi', body: 'Drinks at 9', data: { notificationType: 'guestAlert' } },
      { data: { notificationType: 'guestAlert' }, notification: { title: 'Hi', body: 'Drinks at 9' } },
    ],
    [
      'a data-only queue change',
      { data: { notificationType: 'partyQueue', partyID: '42' } },
      { data: { notificationType: 'partyQueue', partyID: '42' } },
    ],
    [
      'an iOS alert, whose "aps" entry comes up to the top',
      { data: { notificationType: 'guestAlert', aps: { alert: { title: 'Hi', body: 'Bye' } } } },
      { data: { notificationType: 'guestAlert' }, aps: { alert: { title: 'Hi', body: 'Bye' } } },
    ],
    ['a title without a body', { title: 'Only', data: {} }, { data: {}, notification: { title: 'Only' } }],
    ['a payload that is not a map', { data: 'text', body: 'B' }, { data: {}, notification: { body: 'B' } }],
  ])('reads %s', (_, notification: Notification, expected) => {
    expect(phoneMessage(notification)).toEqual(expected);
  });

  it('leaves the plugin’s notification as it was', () => {
    // `phoneMessage` deletes "aps" from a shallow copy of the payload. Without that copy the
    // delete would reach the caller's object, and this expectation would fail.
    const notification = { data: { aps: { badge: 1 }, notificationType: 'appConfig' } };
    phoneMessage(notification);
    expect(notification.data).toEqual({ aps: { badge: 1 }, notificationType: 'appConfig' });
  });
});

describe('the phone push adapter', () => {
  it('passes foreground messages on, and tells a tap that launched the app from one that resumed it', () => {
    const fake = new FakePlugin();
    const first = recorder();
    const { calls, handlers } = recorder();
    // The second `setHandlers` call only swaps the stored handlers and returns early. The
    // listeners look the handlers up when an event arrives, which is why `first` records nothing.
    fake.messaging.setHandlers(first.handlers);
    fake.messaging.setHandlers(handlers); // the latest handlers win; the plugin is listened to once
    expect(fake.listeners.get('notificationReceived')).toHaveLength(1);

    fake.fire('notificationReceived', { data: { notificationType: 'appConfig' } });
    fake.fire('notificationActionPerformed', { data: { notificationType: 'partyQueue', partyID: '1' } });
    // The pause sets a flag that the adapter does not clear again. The tap with party 1 comes
    // before it and counts as a launch; the one with party 2 comes after it and counts as a
    // resume.
    for (const paused of fake.pauseListeners) paused();
    fake.fire('notificationActionPerformed', { data: { notificationType: 'partyQueue', partyID: '2' } });

    expect(first.calls).toEqual([]);
    expect(calls).toEqual([
      ['message', { data: { notificationType: 'appConfig' } }],
      ['launch', { data: { notificationType: 'partyQueue', partyID: '1' } }],
      ['resume', { data: { notificationType: 'partyQueue', partyID: '2' } }],
    ]);
  });

  it('reports the permission answer, also to a listener that starts after it', async () => {
    const fake = new FakePlugin();
    fake.permission = { receive: 'denied' };
    // These options do not reach the plugin; the adapter merges them with the plugin's `receive`
    // answer into the report.
    const options = { sound: true, alert: true, badge: true, provisional: false };
    await fake.messaging.requestPermission(options);
    const reports: unknown[] = [];
    // Registered after the request has finished, so the report has to be kept and handed to late
    // listeners.
    fake.messaging.onSettingsRegistered((settings) => reports.push(settings));
    expect(reports).toEqual([{ ...options, receive: 'denied' }]);
  });

  it('a failed permission request reports nothing and does not throw', async () => {
    const fake = new FakePlugin();
    // The request rejects before the adapter gets to its report, and the adapter catches and logs
    // the error, so callers need no catch of their own.
    fake.permission = new Error('no activity');
    const reports: unknown[] = [];
    fake.messaging.onSettingsRegistered((settings) => reports.push(settings));
    await expect(
      fake.messaging.requestPermission({ sound: true, alert: true, badge: true, provisional: false }),
    ).resolves.toBeUndefined();
    expect(reports).toEqual([]);
  });

  // A failure and a missing token give the same answer, so callers have one case to check.
  it.each([
    ['the plugin fails', new Error('SERVICE_NOT_AVAILABLE'), undefined],
    ['the plugin gives an empty token', '', undefined],
    ['the plugin gives a token', 'fcm-token-0123456789', 'fcm-token-0123456789'],
  ])('answers the token when %s', async (_, token, expected) => {
    const fake = new FakePlugin();
    fake.token = token;
    expect(await fake.messaging.getToken()).toBe(expected);
  });

  it('masks the push token in later log lines and passes topics to the plugin', async () => {
    const fake = new FakePlugin();
    const lines = captureLog();
    // Has to come before the log call: `getToken` registers the token as a secret, and only then
    // can later lines mask it.
    const token = await fake.messaging.getToken();
    log(`#[Test] - ${token}`);
    await fake.messaging.subscribeToTopic('party_42');
    await fake.messaging.unsubscribeFromTopic('spotifyToken');
    expect(lines).toEqual(['#[Test] - ***']);
    expect(fake.topicCalls).toEqual(['+party_42', '-spotifyToken']);
  });
});
