/*
 * Tells the app which operating system it runs on and which package and version it is. Capacitor
 * answers on a phone; in a browser the user agent and the build's settings take its place.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { settings } from '../settings';

export type OperatingSystem = 'ios' | 'android' | 'macos' | 'linux' | 'windows' | 'fuchsia' | 'unknown';

export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

/** What the app knows about the phone it runs on and about itself. */
export interface DeviceInfo {
  os(): OperatingSystem;
  packageInfo(): Promise<PackageInfo>;
}

/**
 * The order matters: Android agents also contain "Linux", and iPhone agents contain "like Mac OS
 * X", so the phones are tested first. An agent that matches nothing gives "unknown".
 */
function osFromUserAgent(agent: string): OperatingSystem {
  if (/iPhone|iPad|iPod/.test(agent)) return 'ios';
  if (/Android/.test(agent)) return 'android';
  if (/CrOS|Linux/.test(agent)) return 'linux';
  if (/Mac OS X|Macintosh/.test(agent)) return 'macos';
  if (/Windows/.test(agent)) return 'windows';
  return 'unknown';
}

export class CapacitorDeviceInfo implements DeviceInfo {
  os(): OperatingSystem {
    const platform = Capacitor.getPlatform();
    if (platform === 'ios' || platform === 'android') return platform;
    // Outside a browser, as in some test runs, navigator may not exist, and reading its userAgent
    // would throw.
    return typeof navigator === 'undefined' ? 'unknown' : osFromUserAgent(navigator.userAgent);
  }

  async packageInfo(): Promise<PackageInfo> {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { packageName: info.id, version: info.version, buildNumber: info.build };
    }
    // The browser has no package: the build carries the values.
    return {
      packageName: settings.appPackageName,
      version: settings.appVersion,
      buildNumber: settings.appBuildNumber,
    };
  }
}
