import { LocationError, type LocationService } from '../../platform/geolocation';
import { log } from '../../platform/log';
import { searchFailureText } from './partySearch';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { DravolinAPI } from '../../service/DravolinAPI';
import type { PartySearchData } from './PartySearchData';

export const LOCATION_FAILED = 'Could not get your location, please try again later.';
export const DEFAULT_TIME_LIMIT_SECONDS = 30;
/**
 * How many permission checks one screen runs at most. A refused position request leads to a
 * check again; a location service that never asks the guest would otherwise repeat it for ever.
 */
export const MAX_PERMISSION_CHECKS = 3;

/** The time limit of the position request: a positive whole number of seconds, else 30. */
export function locationTimeLimitSeconds(setting: string | undefined): number {
  const text = (setting ?? '').trim();
  if (!/^\d+$/.test(text)) return DEFAULT_TIME_LIMIT_SECONDS;
  const seconds = Number(text);
  return seconds > 0 ? seconds : DEFAULT_TIME_LIMIT_SECONDS;
}

/** Which settings the guest is asked to open: the app's permission or the phone's location. */
export type SettingsPrompt = 'permission' | 'services';

/** What the nearby search needs of the managers and the platform. */
export interface NearbySearchServices {
  api: Pick<DravolinAPI, 'searchParties'>;
  location: LocationService;
  /** The app configuration's "location_detection_timeout_sec"; undefined without a configuration. */
  timeLimitSetting(): string | undefined;
}

/**
 * The nearby screen's location flow: checks the permission and whether location is switched on,
 * reads the guest's position and searches the parties around it. Notifies when the prompt changes.
 */
export class NearbyLocationSearchState extends ChangeNotifier {
  settingsPrompt: SettingsPrompt | undefined;
  private permissionChecks = 0;
  /** Each start and stop begins a new run; work of an earlier run ends at its next step. */
  private run = 0;

  constructor(
    private readonly data: PartySearchData,
    private readonly services: NearbySearchServices,
  ) {
    super();
  }

  /** The screen is shown: the permission check runs. */
  start(): void {
    this.run += 1;
    this.permissionChecks = 0;
    void this.checkPermissions();
  }

  /** The screen closed: nothing of the running flow reaches the screen any more. */
  stop(): void {
    this.run += 1;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  async checkPermissions(): Promise<void> {
    const run = this.run;
    this.permissionChecks += 1;
    const { location } = this.services;
    const permission = await location.checkPermission();
    if (run !== this.run) return;
    log(`Geolocation permissions [${permission}]`);
    switch (permission) {
      case 'whileInUse':
      case 'always':
        this.setPrompt(undefined);
        void this.getLocation();
        break;
      case 'denied': {
        const located = await this.getLocation();
        if (located || run !== this.run) break;
        this.data.setBusy(false);
        if (this.permissionChecks < MAX_PERMISSION_CHECKS) {
          void this.checkPermissions();
        } else {
          log('Location permission still not given, so asking the user to allow it in the settings');
          this.showPermissionPrompt();
        }
        break;
      }
      case 'deniedForever':
        log('Need to direct user to settings screen');
        this.showPermissionPrompt();
        break;
    }
    const servicesOn = await location.isLocationServiceEnabled();
    if (servicesOn || run !== this.run) return;
    log('Need to direct user to settings screen to turn on location services');
    this.setPrompt('services');
  }

  /** Asks for the position; true when it came or the request ran out of time. */
  async getLocation(): Promise<boolean> {
    const run = this.run;
    this.data.setBusy(true);
    const seconds = locationTimeLimitSeconds(this.services.timeLimitSetting());
    let position;
    try {
      position = await this.services.location.getCurrentPosition({
        accuracy: 'low',
        timeLimitMs: seconds * 1000,
      });
    } catch (error) {
      return run === this.run ? this.positionFailed(error) : true;
    }
    if (run !== this.run) return true;
    log(
      `Received user location: lat[${position.latitude}] long[${position.longitude}] accuracy[${position.accuracy}] speed[${position.speed}]`,
    );
    this.data.position = position;
    this.data.searchType = 'nearby';
    void this.searchNearby();
    return true;
  }

  async searchNearby(): Promise<void> {
    const run = this.run;
    const { position, searchType } = this.data;
    if (!position) return;
    const ticket = this.data.startSearch();
    log(
      `Searching for [${searchType}] parties with lat[${position.latitude}] long[${position.longitude}] accuracy[${position.accuracy}]`,
    );
    const answer = await this.services.api.searchParties({
      searchType,
      latitude: position.latitude,
      longitude: position.longitude,
    });
    if (run !== this.run || !this.data.isLatest(ticket)) return;
    if (Array.isArray(answer)) this.data.setResults(answer);
    else this.data.setFailure(searchFailureText(answer));
    this.data.setBusy(false);
  }

  /** Opens the settings the prompt asks for; false when they cannot be opened from the app. */
  openSettings(): Promise<boolean> {
    const { location } = this.services;
    return this.settingsPrompt === 'services' ? location.openLocationSettings() : location.openAppSettings();
  }

  private positionFailed(error: unknown): boolean {
    const failure = error instanceof LocationError ? error : new LocationError('other', String(error));
    // Every failure ends the wait; only a refused permission is left to the permission check.
    this.data.setBusy(false);
    if (failure.kind === 'permissionDenied') {
      log(failure.message);
      return false;
    }
    if (failure.kind === 'timeout') {
      log(`Could not get user's location before timeout: ${failure.message}`);
    } else {
      log(failure.message);
    }
    this.data.setErrorMessage(LOCATION_FAILED);
    return failure.kind === 'timeout';
  }

  private showPermissionPrompt(): void {
    // A switched-off location comes first: without it no permission helps.
    if (this.settingsPrompt !== 'services') this.setPrompt('permission');
  }

  private setPrompt(prompt: SettingsPrompt | undefined): void {
    if (this.settingsPrompt === prompt) return;
    this.settingsPrompt = prompt;
    this.notifyListeners();
  }
}
