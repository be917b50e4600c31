import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';

/** The app's location permission. "denied" may still be asked again; "deniedForever" may not. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface LocationPosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Metres per second; null when the device does not tell. */
  speed: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionRequest {
  accuracy: 'low' | 'high';
  timeLimitMs: number;
}

export type LocationErrorKind = 'permissionDenied' | 'timeout' | 'other';

/** Why no position came. */
export class LocationError extends Error {
  constructor(
    readonly kind: LocationErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** The phone's location: permission, whether location is switched on, the current position. */
export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** Rejects with a `LocationError`. Asks the guest for the permission where the platform can. */
  getCurrentPosition(request: PositionRequest): Promise<LocationPosition>;
  /** Opens this app's page of the phone's settings; false when that cannot be done here. */
  openAppSettings(): Promise<boolean>;
  /** Opens the phone's location settings; false when that cannot be done here. */
  openLocationSettings(): Promise<boolean>;
}

/** The plugin's calls this adapter uses. */
export interface GeolocationPlugin {
  checkPermissions(): Promise<PermissionStatus>;
  getCurrentPosition(options: {
    enableHighAccuracy: boolean;
    timeout: number;
    maximumAge: number;
  }): Promise<Position>;
}

// Error codes of the plugin on phones.
const PHONE_PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
const PHONE_SERVICES_OFF = 'OS-PLUG-GLOC-0007';
const PHONE_TIMEOUT = 'OS-PLUG-GLOC-0010';
// Codes of the browser's GeolocationPositionError.
const BROWSER_PERMISSION_DENIED = 1;
const BROWSER_TIMEOUT = 3;

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function errorMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(error);
}

/** The kind of a plugin failure, from the phone's or the browser's error code. */
export function locationErrorOf(error: unknown): LocationError {
  const code = errorCode(error);
  const message = errorMessage(error);
  if (code === PHONE_PERMISSION_DENIED || code === BROWSER_PERMISSION_DENIED)
    return new LocationError('permissionDenied', message);
  if (code === PHONE_TIMEOUT || code === BROWSER_TIMEOUT) return new LocationError('timeout', message);
  return new LocationError('other', message);
}

/** The plugin's permission state in the app's terms. */
export function permissionOf(status: PermissionStatus): LocationPermission {
  switch (status.location) {
    case 'granted':
      // the plugin does not tell "while in use" from "always"
      return 'whileInUse';
    case 'denied':
      // a browser does not ask a page again, and a phone no longer shows its question
      return 'deniedForever';
    default:
      // "prompt" and "prompt-with-rationale": the position request asks
      return 'denied';
  }
}

/**
 * Location through @capacitor/geolocation: the browser's geolocation in the browser build, the
 * phone's location services on phones.
 */
export class CapacitorLocationService implements LocationService {
  constructor(
    private readonly plugin: GeolocationPlugin = Geolocation,
    private readonly onPhone: boolean = Capacitor.isNativePlatform(),
  ) {}

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOf(await this.plugin.checkPermissions());
    } catch {
      // No permission query here (an older browser, or location switched off on a phone):
      // the position request itself asks or fails.
      return 'denied';
    }
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    // A web page cannot see whether the device's location is switched on; when it is off the
    // position request fails instead.
    if (!this.onPhone) return true;
    try {
      await this.plugin.checkPermissions();
      return true;
    } catch (error) {
      return errorCode(error) !== PHONE_SERVICES_OFF;
    }
  }

  async getCurrentPosition(request: PositionRequest): Promise<LocationPosition> {
    try {
      const position = await this.plugin.getCurrentPosition({
        enableHighAccuracy: request.accuracy === 'high',
        timeout: request.timeLimitMs,
        maximumAge: 0,
      });
      return {
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        accuracy: position.coords.accuracy,
        speed: position.coords.speed ?? null,
        timestamp: position.timestamp,
      };
    } catch (error) {
      throw locationErrorOf(error);
    }
  }

  // A web page has no way to open the browser's settings: both answer false, and the screen then
  // explains what to do. Phones open them through native/location.ts.
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}
