/*
 * Checks how plugin answers and failures become the app's own permission, position and error
 * values. The two mapping functions are tested alone first, then the service is built on a stubbed
 * plugin with the phone flag passed in, so no device or permission prompt takes part. A test
 * overrides a stub only where it needs a different answer.
 */
import type { PermissionStatus, Position } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import {
  CapacitorLocationService,
  LocationError,
  locationErrorOf,
  permissionOf,
  type GeolocationPlugin,
} from './geolocation';

/**
 * `permissionOf` reads `location` alone; `coarseLocation` is filled in to complete the plugin's
 * type.
 */
function status(location: PermissionStatus['location']): PermissionStatus {
  return { location, coarseLocation: location };
}

const position: Position = {
  timestamp: 1_700_000_000_000,
  coords: {
    latitude: 51.5072,
    longitude: -0.1276,
    accuracy: 25,
    altitude: null,
    altitudeAccuracy: null,
    speed: null,
    heading: null,
  },
};

/**
 * The overrides are spread last so that they replace a default. Each call makes fresh `vi.fn`
 * stubs, which keeps recorded calls from leaking between tests.
 */
function plugin(overrides: Partial<GeolocationPlugin> = {}): GeolocationPlugin {
  return {
    checkPermissions: vi.fn(async () => status('granted')),
    getCurrentPosition: vi.fn(async () => position),
    ...overrides,
  };
}

describe('permissionOf', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads %s as %s', (state, permission) => {
    expect(permissionOf(status(state))).toBe(permission);
  });
});

describe('locationErrorOf', () => {
  // Browser codes are numbers and phone codes are strings, so one function can match both without
  // being told the platform. The plain error has no `code` and must land in "other".
  it.each([
    ['the browser refusal', { code: 1, message: 'User denied Geolocation' }, 'permissionDenied'],
    ['the browser time-out', { code: 3, message: 'Timeout expired' }, 'timeout'],
    ['the browser "unavailable"', { code: 2, message: 'Position unavailable' }, 'other'],
    ['the phone refusal', { code: 'OS-PLUG-GLOC-0003', message: 'denied' }, 'permissionDenied'],
    ['the phone time-out', { code: 'OS-PLUG-GLOC-0010', message: 'late' }, 'timeout'],
    ['a plain error', new Error('boom'), 'other'],
  ])('reads %s', (_label, error, kind) => {
    const failure = locationErrorOf(error);
    expect(failure).toBeInstanceOf(LocationError);
    expect(failure.kind).toBe(kind);
  });
});

describe('CapacitorLocationService', () => {
  it('asks for a position with the accuracy and time limit asked for, and reads it', async () => {
    const geolocation = plugin();
    const service = new CapacitorLocationService(geolocation, false);
    await expect(service.getCurrentPosition({ accuracy: 'low', timeLimitMs: 12_000 })).resolves.toEqual({
      latitude: 51.5072,
      longitude: -0.1276,
      accuracy: 25,
      speed: null,
      timestamp: 1_700_000_000_000,
    });
    // "low" has to become `enableHighAccuracy: false`, and a `maximumAge` of 0 rules out a cached
    // position.
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: false,
      timeout: 12_000,
      maximumAge: 0,
    });
  });

  // The rejection is a bare object, not an `Error`, so its message has to be read off it to
  // survive in the `LocationError`.
  it('turns a failed position request into a LocationError', async () => {
    const service = new CapacitorLocationService(
      plugin({ getCurrentPosition: () => Promise.reject({ code: 3, message: 'Timeout expired' }) }),
      false,
    );
    await expect(service.getCurrentPosition({ accuracy: 'low', timeLimitMs: 1000 })).rejects.toMatchObject({
      kind: 'timeout',
      message: 'Timeout expired',
    });
  });

  it('without a permission query lets the position request ask', async () => {
    const service = new CapacitorLocationService(
      plugin({ checkPermissions: () => Promise.reject(new Error('Permissions API not available')) }),
      false,
    );
    await expect(service.checkPermission()).resolves.toBe('denied');
  });

  // In the first row the phone flag is false, so the service answers true without calling the
  // plugin and the code is never seen. On a phone only that code means off; another failure still
  // counts as on.
  it.each([
    ['a browser, whatever the plugin says', false, { code: 'OS-PLUG-GLOC-0007' }, true],
    ['a phone with location switched off', true, { code: 'OS-PLUG-GLOC-0007' }, false],
    ['a phone with another failure', true, { code: 'OS-PLUG-GLOC-0002' }, true],
  ])('tells whether location is on in %s', async (_label, onPhone, failure, enabled) => {
    const service = new CapacitorLocationService(
      plugin({ checkPermissions: () => Promise.reject(failure) }),
      onPhone,
    );
    await expect(service.isLocationServiceEnabled()).resolves.toBe(enabled);
  });

  it('cannot open any settings', async () => {
    const service = new CapacitorLocationService(plugin(), false);
    await expect(service.openAppSettings()).resolves.toBe(false);
    await expect(service.openLocationSettings()).resolves.toBe(false);
  });
});
