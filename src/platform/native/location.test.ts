/*
 * Checks that PhoneLocationService turns its two settings calls into the right pair of platform
 * options and reports the outcome as a boolean. A recording fake takes the place of the settings
 * plugin and answers with a status the test changes midway. The geolocation object just fills the
 * constructor, since no position is read here.
 */
import {
  AndroidSettings,
  IOSSettings,
  type NativeSettingsPlugin,
  type PlatformOptions,
} from 'capacitor-native-settings';
import { describe, expect, it } from 'vitest';
import type { GeolocationPlugin } from '../geolocation';
import { PhoneLocationService } from './location';

const geolocation: GeolocationPlugin = {
  checkPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
  getCurrentPosition: () => Promise.reject(new Error('unused')),
};

describe('"OPEN SETTINGS" on a phone', () => {
  it('opens the app page or the location settings, and says when it could not', async () => {
    const opened: PlatformOptions[] = [];
    // Read afresh at each call of the fake, so setting it to false later changes the answer for
    // the service already built.
    let status = true;
    const plugin: Pick<NativeSettingsPlugin, 'open'> = {
      open: async (option) => (opened.push(option), { status }),
    };
    const location = new PhoneLocationService(plugin, geolocation);
    expect(await location.openAppSettings()).toBe(true);
    expect(await location.openLocationSettings()).toBe(true);
    expect(opened).toEqual([
      { optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App },
      { optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.App },
    ]);
    status = false;
    expect(await location.openAppSettings()).toBe(false);
    const failing = new PhoneLocationService(
      { open: () => Promise.reject(new Error('no activity')) },
      geolocation,
    );
    expect(await failing.openLocationSettings()).toBe(false);
  });
});
