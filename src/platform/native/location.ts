import {
  AndroidSettings,
  IOSSettings,
  NativeSettings,
  type NativeSettingsPlugin,
} from 'capacitor-native-settings';
import { CapacitorLocationService, type GeolocationPlugin } from '../geolocation';
import { Geolocation } from '@capacitor/geolocation';

/**
 * Location on a phone: the position through the geolocation plugin, and the "OPEN SETTINGS" pages
 * through the settings plugin. iOS lets an app open only its own page of the Settings app (its
 * location switch is there); Android opens the app's page or the system's location settings.
 */
export class PhoneLocationService extends CapacitorLocationService {
  constructor(
    private readonly settingsPlugin: Pick<NativeSettingsPlugin, 'open'> = NativeSettings,
    geolocation: GeolocationPlugin = Geolocation,
  ) {
    super(geolocation, true);
  }

  private async open(android: AndroidSettings): Promise<boolean> {
    try {
      return (await this.settingsPlugin.open({ optionAndroid: android, optionIOS: IOSSettings.App })).status;
    } catch {
      return false;
    }
  }

  override openAppSettings(): Promise<boolean> {
    return this.open(AndroidSettings.ApplicationDetails);
  }

  override openLocationSettings(): Promise<boolean> {
    return this.open(AndroidSettings.Location);
  }
}
