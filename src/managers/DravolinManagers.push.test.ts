/*
 * Checks what a push message does once the in-memory messaging platform delivers it: party data
 * refreshed, Spotify token replaced, dialog shown or configuration fetched. Managers are started
 * against the test service, `configurePushMessaging` installs the handlers and links the device
 * token, and a delivered message then runs through those handlers. Results are read from the
 * service's request record, the captured log lines and the recorded dialogs. Handling is
 * asynchronous, so the tests poll or settle before they look.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../platform/messaging';
import { registerDevice } from '../test/service';
import type { DravolinManagers } from './DravolinManagers';
import { MemoryDialogs } from './testing/ui';
import { managersOn, settle, startedManagers } from './testing/managers';
import { managersFixture } from './testing/fixture';

const fx = managersFixture();
const { service } = fx;
/**
 * Log assertions use `toContain` on an array of lines, which compares whole elements, so this
 * prefix has to match the logged one to the last space.
 */
const TAG = '#[DravolinManagers] - ';

let dialogs: MemoryDialogs;
beforeEach(() => {
  dialogs = new MemoryDialogs();
});

/**
 * Gives undefined while no device matches, so callers read `?.pushToken` inside `waitFor` and keep
 * polling until the service has stored the token.
 */
function serviceDevice(dUid: string | undefined) {
  return service()
    .control.devices()
    .find((device) => device.dUid === dUid);
}

describe('configuring push messaging', () => {
  it('installs the handlers, asks for permission and registers the token without logging it', async () => {
    // Set before start-up, because the new device links its token too; setting it later would
    // upset the count of two link requests below.
    fx.memory.pushMessaging.token = 'fcm-token-for-this-phone';
    const managers = await startedManagers(service());
    const dUid = managers.deviceAuth.device?.dUid;
    managers.configurePushMessaging();
    expect(fx.memory.pushMessaging.handlers).toBeDefined();
    expect(fx.memory.pushMessaging.permissionRequests).toEqual([
      { sound: true, alert: true, badge: true, provisional: false },
    ]);
    await vi.waitFor(() => expect(fx.lines).toContain(`${TAG}FCM Push Messaging token sent to Dravolin: `));
    await vi.waitFor(() => expect(serviceDevice(dUid)?.pushToken).toBe('fcm-token-for-this-phone'));
    // once for the new device, once for the configuration
    await vi.waitFor(() => expect(service().control.requestsTo('/device/linkFCM')).toHaveLength(2));
    expect(fx.lines).toContain(`${TAG}Got FCM Push Messaging token: `);
    // The lines are joined first because `toContain` on the array would miss a token embedded in a
    // longer line.
    expect(fx.lines.join('\n')).not.toContain('fcm-token-for-this-phone');
  });

  it('a token asked for before the stored device is read is sent once it is', async () => {
    const { dUid } = await registerDevice(service());
    await fx.memory.preferenceValues.setString('dUiD', dUid);
    // The original is bound before the spy replaces it; calling `getString` inside the mock would
    // otherwise call the mock again without end.
    const read = fx.memory.preferenceValues.getString.bind(fx.memory.preferenceValues);
    vi.spyOn(fx.memory.preferenceValues, 'getString').mockImplementation(async (key) => {
      // Each preference read takes 50 ms, which guarantees that the push token arrives while the
      // device is still unknown.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return read(key);
    });
    fx.memory.pushMessaging.token = 'early-token';
    // `managersOn` is used instead of `startedManagers` so that push messaging is configured
    // before start-up has got anywhere.
    const managers = managersOn(service());
    managers.configurePushMessaging();
    await vi.waitFor(() =>
      expect(fx.lines).toContain(`${TAG}No device yet: sending the push token once the device is known`),
    );
    await vi.waitFor(() => expect(serviceDevice(dUid)?.pushToken).toBe('early-token'));
    const sent = service().control.requestsTo('/device/linkFCM');
    // Comparing the whole list proves two things: the token was sent exactly once, and for the
    // stored device rather than a newly registered one.
    expect(sent.map((request) => new URLSearchParams(request.body).get('dUid'))).toEqual([dUid]);
  });
});

describe('messages while the app runs', () => {
  type Case = [string, PushMessage, (m: DravolinManagers) => void | Promise<void>];

  const cases: Case[] = [
    [
      'a queue change of the active party refreshes its data once',
      { data: { notificationType: 'partyQueue', partyID: '101' } },
      (m) => expect(m.party.refreshPartyData).toHaveBeenCalledTimes(1),
    ],
    [
      'a queue change read from the top level when there is no "data"',
      { notificationType: 'partyQueue', partyID: '101' },
      (m) => expect(m.party.refreshPartyData).toHaveBeenCalledTimes(1),
    ],
    [
      'a queue change of another party only logs the mismatch',
      { data: { notificationType: 'partyQueue', partyID: '7' } },
      (m) => {
        expect(m.party.refreshPartyData).not.toHaveBeenCalled();
        expect(fx.lines).toContain(`${TAG}FCM partyID [7] and active partyID [101] do not match`);
      },
    ],
    [
      'a queue change with a malformed party id does nothing',
      { data: { notificationType: 'partyQueue', partyID: '101abc' } },
      (m) => {
        // A lenient parse would turn "101abc" into 101 and match the active party. Neither a
        // refresh nor a mismatch line is expected, so the id is rejected before any comparison.
        expect(m.party.refreshPartyData).not.toHaveBeenCalled();
        expect(fx.lines.some((line) => line.includes('do not match'))).toBe(false);
      },
    ],
    [
      'a new Spotify token is kept, and masked in the log',
      { data: { notificationType: 'spotifyToken', token: 'sp_new_token_123456' } },
      (m) => {
        expect(m.spotifyAccessToken).toBe('sp_new_token_123456');
        expect(fx.lines).toContain(`${TAG}Updated Spotify Access token`);
        expect(fx.lines.join('\n')).not.toContain('sp_new_token_123456');
      },
    ],
    [
      'a Spotify message without a token keeps the old one',
      { data: { notificationType: 'spotifyToken' } },
      (m) => {
        expect(m.spotifyAccessToken).toBe('sp_old_token_000000');
        expect(fx.lines).toEqual(
          expect.arrayContaining([`${TAG}No Spotify token supplied`, `${TAG}Updated Spotify Access token`]),
        );
      },
    ],
    [
      'an alert with both forms shows the notification texts with one "OK"',
      {
        notification: { title: 'Last orders', body: 'The bar closes soon' },
        aps: { alert: { title: 'iOS title', body: 'iOS body' } },
        data: { notificationType: 'guestAlert' },
      },
      () =>
        expect(dialogs.requests).toEqual([
          { title: 'Last orders', message: 'The bar closes soon', confirmText: 'OK', cancelText: '' },
        ]),
    ],
    [
      'an alert in the iOS form, a missing body counting as ""',
      { aps: { alert: { title: 'iOS title' } }, notificationType: 'guestAlert' },
      () =>
        expect(dialogs.requests).toEqual([
          { title: 'iOS title', message: '', confirmText: 'OK', cancelText: '' },
        ]),
    ],
    [
      'an alert without texts shows nothing',
      { data: { notificationType: 'guestAlert' } },
      () => expect(dialogs.requests).toEqual([]),
    ],
    [
      'a configuration message fetches the configuration again',
      { data: { notificationType: 'appConfig' } },
      (m) => {
        expect(m.config.updateAppConfig).toHaveBeenCalledTimes(1);
        expect(fx.lines).toContain(`${TAG}Asked by Push Notification to get new AppConfig from server`);
      },
    ],
    [
      'an unknown type only logs',
      { data: { notificationType: 'somethingNew' } },
      (m) => {
        expect(m.party.refreshPartyData).not.toHaveBeenCalled();
        expect(m.config.updateAppConfig).not.toHaveBeenCalled();
        expect(fx.lines).toContain(`${TAG}Unrecognised FCM push notification type`);
      },
    ],
  ];

  // Each case starts in party 101 with a known old token, so a check can tell "changed" from "left
  // alone". The checks read `dialogs` when they run, which is why the instance made in
  // `beforeEach` is the one they see.
  it.each(cases)('%s', async (_case, message, check) => {
    const managers = await startedManagers(service(), { dialogs });
    await managers.joinParty(101, 'Dana', '');
    managers.spotify.spotifyAccessToken = 'sp_old_token_000000';
    managers.configurePushMessaging();
    // Without a mock implementation the real methods still run. Spying after the join keeps calls
    // made during start-up and joining out of the counts.
    vi.spyOn(managers.party, 'refreshPartyData');
    vi.spyOn(managers.config, 'updateAppConfig');
    // Emptied just before delivery, so that the lines a check finds come from the message and not
    // from start-up.
    fx.lines.length = 0;
    fx.memory.pushMessaging.deliver(message);
    await settle();
    await check(managers);
  });

  it('a queue change without an active party logs the mismatch with null', async () => {
    const managers = await startedManagers(service());
    // Calls the handler directly, without configuring messaging, and awaits it, so no settling is
    // needed before the log is read.
    await managers.handlePushMessage({ data: { notificationType: 'partyQueue', partyID: '101' } });
    expect(fx.lines).toContain(`${TAG}FCM partyID [101] and active partyID [null] do not match`);
  });

  it('messages that launched or resumed the app are only logged, their tokens masked', async () => {
    const managers = await startedManagers(service());
    managers.configurePushMessaging();
    const message = { data: { notificationType: 'spotifyToken', token: 'sp_launch_token_987654' } };
    // The optional calls would silently do nothing if no handlers were installed; the two length
    // checks below catch that case.
    fx.memory.pushMessaging.handlers?.onLaunch(message);
    fx.memory.pushMessaging.handlers?.onResume(message);
    await settle();
    expect(managers.spotifyAccessToken).toBeUndefined();
    // Matched by prefix because the rest of the line carries the message, whose masked form is not
    // fixed here.
    expect(fx.lines.filter((line) => line.startsWith(`${TAG}FCM onLaunch: `))).toHaveLength(1);
    expect(fx.lines.filter((line) => line.startsWith(`${TAG}FCM onResume: `))).toHaveLength(1);
    expect(fx.lines.join('\n')).not.toContain('sp_launch_token_987654');
  });
});
