import type { LocationPermission, LocationPosition, LocationService, PositionRequest } from '../geolocation';

/** For tests and the local run: a scripted permission, switch and position, recording each call. */
export class MemoryLocationService implements LocationService {
  permission: LocationPermission = 'whileInUse';
  servicesEnabled = true;
  /** What each position request answers; a fixed central position by default. */
  answer: (request: PositionRequest) => Promise<LocationPosition> = async () => ({
    latitude: 51.5072,
    longitude: -0.1276,
    accuracy: 20,
    speed: 0,
    timestamp: Date.now(),
  });
  readonly requests: PositionRequest[] = [];
  readonly settingsOpened: ('app' | 'location')[] = [];
  /** Whether the settings can be opened here. */
  canOpenSettings = true;
  permissionChecks = 0;

  async checkPermission(): Promise<LocationPermission> {
    this.permissionChecks += 1;
    return this.permission;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.servicesEnabled;
  }

  getCurrentPosition(request: PositionRequest): Promise<LocationPosition> {
    this.requests.push(request);
    return this.answer(request);
  }

  async openAppSettings(): Promise<boolean> {
    if (this.canOpenSettings) this.settingsOpened.push('app');
    return this.canOpenSettings;
  }

  async openLocationSettings(): Promise<boolean> {
    if (this.canOpenSettings) this.settingsOpened.push('location');
    return this.canOpenSettings;
  }
}
