/*
 * Registers the device's push token with the service and turns incoming push messages into calls
 * on the party, Spotify, config and dialog parts of the app. Two paths lead to sending the token:
 * the set-up of messaging, and the event that a device is known. They share one pending flag, so
 * it doesn't matter whether the token or the device comes first. Incoming messages take a separate
 * path, where the type found in their data picks the action.
 */
import { platform } from '../platform';
import { log } from '../platform/log';
import type { PushMessage } from '../platform/messaging';
import { registerSecret } from '../core/redact';
import type { DravolinAPI } from '../service/DravolinAPI';
import type { Party } from '../service/records/Party';
import { ConcernManager, TAG } from './ConcernManager';
import type { DeviceAuth } from './DeviceAuth';
import { pushAlert, pushData, pushPartyId, pushSpotifyToken, pushText, pushType } from './pushMessages';
import type { ManagerEventSource } from './ManagerEvents';
import type { SpotifyTokenManager } from './SpotifyTokenManager';
import type { DialogRequest } from '../core/ui';

/**
 * The parts of the app that push handling reaches. The device and the active party are read from
 * here when they are needed, not copied at construction, so a change between two messages is seen.
 */
export interface PushContext {
  readonly api: DravolinAPI;
  readonly session: { readonly deviceAuth: DeviceAuth };
  readonly party: { readonly activeParty: Party | undefined; refreshPartyData(): Promise<void> };
  readonly config: { updateAppConfig(): Promise<void> };
  readonly spotify: Pick<SpotifyTokenManager, 'tokenReceived'>;
  readonly dialogs: { showDialogFromAnywhere(request?: DialogRequest): Promise<boolean> };
  /** A device that becomes known sends the push token that waited for it. */
  readonly events: ManagerEventSource;
}

/** Push messages: the device's push token, and what each kind of message sets off. */
export class PushManager extends ConcernManager {
  // Sending the token needs the device id and waits until the device is known.
  private pushTokenPending = false;
  /**
   * Ends the current settings subscription; undefined before messaging is configured and again
   * after disposal.
   */
  private stopSettingsListener: (() => void) | undefined;

  constructor(private readonly app: PushContext) {
    super();
    app.events.listen((event) => {
      if (event.type === 'deviceKnown') this.deviceKnown(event.registered);
    });
  }

  override dispose(): void {
    this.stopSettingsListener?.();
    this.stopSettingsListener = undefined;
    super.dispose();
  }

  /** Runs once the device is known; a newly registered device always registers its push token. */
  deviceKnown(registered: boolean): void {
    // With neither condition true there is nothing to do: either the token was already handed
    // over, or the set-up has yet to ask for it and will find the device itself.
    if (registered || this.pushTokenPending) this.sendPushToken();
  }

  configurePushMessaging(): void {
    const messaging = platform().messaging;
    // The platform keeps its handlers: once these managers are gone, they do nothing.
    messaging.setHandlers({
      // Of the three handlers this one alone acts on the message; launch and resume only write a
      // log line.
      onMessage: (message) => {
        if (!this.isDisposed) this.start(this.handlePushMessage(message), 'handlePushMessage');
      },
      onLaunch: (message) => {
        if (!this.isDisposed) log(`${TAG}FCM onLaunch: ${pushText(message)}`);
      },
      onResume: (message) => {
        if (!this.isDisposed) log(`${TAG}FCM onResume: ${pushText(message)}`);
      },
    });
    this.start(
      messaging.requestPermission({ sound: true, alert: true, badge: true, provisional: false }),
      'requestPermission',
    );
    // A second call must end the earlier subscription first, or each settings change would be
    // logged twice.
    this.stopSettingsListener?.();
    this.stopSettingsListener = messaging.onSettingsRegistered((registered) =>
      log(`${TAG}Settings registered: ${JSON.stringify(registered)}`),
    );
    this.start(
      messaging.getToken().then((token) => {
        // This token only decides whether to go on: sendPushToken asks the platform for it again.
        if (!token) return;
        registerSecret(token);
        log(`${TAG}Got FCM Push Messaging token: `);
        this.sendPushToken();
      }),
      'getToken',
    );
  }

  /** Registers the device's push token with the service; waits for the device if need be. */
  sendPushToken(): void {
    const send = async () => {
      const token = await platform().messaging.getToken();
      if (!token) {
        log(`${TAG}No FCM Push Messaging token on this platform`);
        return;
      }
      registerSecret(token);
      // Read after the wait for the token, so a device that became known meanwhile is found.
      // Nothing is awaited between this read and setting the flag, so a deviceKnown event cannot
      // slip in between and be missed.
      const dUid = this.app.session.deviceAuth.device?.dUid;
      if (!dUid) {
        log(`${TAG}No device yet: sending the push token once the device is known`);
        this.pushTokenPending = true;
        return;
      }
      this.pushTokenPending = false;
      log(`${TAG}FCM Push Messaging token sent to Dravolin: `);
      this.start(this.app.api.updateFCMToken(dUid, token), 'updateFCMToken');
    };
    this.start(send(), 'sendPushToken');
  }

  async handlePushMessage(message: PushMessage): Promise<void> {
    const data = pushData(message);
    log(`${TAG}Parsed FCM notification data: ${pushText(data)}`);
    log(pushText(message));
    switch (pushType(data)) {
      case 'partyQueue': {
        const partyId = pushPartyId(data);
        // Must come before the comparison: with no active party its id is undefined too, and a
        // message without a party id would count as a match and start a refresh.
        if (partyId === undefined) return;
        if (partyId === this.app.party.activeParty?.id) {
          this.start(this.app.party.refreshPartyData(), 'refreshPartyData');
        } else {
          log(
            `${TAG}FCM partyID [${partyId}] and active partyID [${this.app.party.activeParty?.id ?? 'null'}] do not match`,
          );
        }
        return;
      }
      case 'spotifyToken': {
        const token = pushSpotifyToken(data);
        if (token === undefined) {
          log(`${TAG}No Spotify token supplied`);
        } else {
          this.app.spotify.tokenReceived(token);
        }
        log(`${TAG}Updated Spotify Access token`);
        return;
      }
      case 'guestAlert': {
        // Taken from the whole message, unlike the party id and the Spotify token, which come from
        // the parsed data.
        const alert = pushAlert(message);
        if (alert) {
          // Not awaited, so handling of the message ends without waiting for the guest to answer
          // the dialog.
          this.start(
            this.app.dialogs.showDialogFromAnywhere({
              title: alert.title,
              message: alert.body,
              confirmText: 'OK',
            }),
            'showDialogFromAnywhere',
          );
        }
        return;
      }
      case 'appConfig':
        log(`${TAG}Asked by Push Notification to get new AppConfig from server`);
        this.start(this.app.config.updateAppConfig(), 'updateAppConfig');
        return;
      default:
        log(`${TAG}Unrecognised FCM push notification type`);
    }
  }
}
