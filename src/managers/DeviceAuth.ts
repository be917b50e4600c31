import type { OperatingSystem } from '../platform/device';
import type { Device, SessionTokens } from '../service/records/Device';

/** The registered device and its session tokens; each field is replaced whole. */
export class DeviceAuth {
  device: Device | undefined = undefined;
  tokens: SessionTokens | undefined = undefined;
}

const PLATFORM_WORDS: Readonly<Record<OperatingSystem, string>> = {
  ios: 'iOS',
  android: 'android',
  macos: 'macOS',
  // the service has always been sent this spelling
  linux: 'linus',
  windows: 'windows',
  fuchsia: 'fuchsia',
  unknown: 'unknown',
};

/** The platform word that ends the device type and appears in the support e-mail. */
export function platformWord(os: OperatingSystem): string {
  return PLATFORM_WORDS[os] ?? 'unknown';
}
