// A party screen on in-memory managers, for the view tests.
import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { BroadcastStream } from '../../core/BroadcastStream';
import type { DravolinBroadcast } from '../../core/DravolinBroadcast';
import type { DialogRequest } from '../../core/ui';
import type { APIError } from '../../service/APIError';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { AppConfig, GeneralSetting, IACConfig } from '../../service/records/AppConfig';
import type { Guest } from '../../service/records/Guest';
import { IACStatus } from '../../service/records/IAC';
import { Party, PartyData } from '../../service/records/Party';
import { partyDataJson, partyJson, queueEntryJson } from '../../service/records/samples.fixtures';
import { Track } from '../../service/records/Track';
import { DialogQueue } from '../../ui/dialogs/DialogQueue';
import { appSnackBars } from '../../ui/dialogs/appPresenters';
import { DravolinGuestApp } from '../../shell/DravolinGuestApp';
import type { RouteTable } from '../../ui/navigation/NavigatorModel';
import type { ScreenManagers } from './ActivePartyScreen';
import { fakeManagers } from '../../managers/testing/fakeManagers';

/**
 * Goes through the queue parser, so the track has the same shape as one read from a queue entry's
 * JSON.
 */
export function track(n: number): Track {
  return Track.fromQueueJson(queueEntryJson(n));
}

/** Party data with a playing track (unless told) and `queueLength` queued tracks (Song 1...). */
export function partyData(
  queueLength: number,
  { playing = true, status = '2' }: { playing?: boolean; status?: string } = {},
): PartyData {
  const json = partyDataJson(queueLength);
  // An empty array in place of the track is how this JSON says that nothing plays. Both changes
  // are made before parsing, so the result is what the parser yields for such JSON.
  if (!playing) json['currentTrack'] = [];
  json['status'] = status;
  return PartyData.fromJson(json);
}

/**
 * Without an argument all the lists are empty. `{ a: '1' }` gives a single setting with key "a"
 * and value "1".
 */
export function appConfig(general: Record<string, string> = {}): AppConfig {
  return new AppConfig(
    new IACConfig([], []),
    Object.entries(general).map(([key, value]) => new GeneralSetting(key, value)),
  );
}

/** A free-token status with no running timer. */
export function iacStatus(balance: number, unclaimed: number): IACStatus {
  // The fourth value is the sum of the two given: `iacStatus(3, 2)` passes 3, false, 2, 5 and 0.
  return new IACStatus(balance, false, unclaimed, balance + unclaimed, 0);
}

/** Managers held in memory: tests set the fields and call `changed()`. */
export class ScreenTestManagers extends ChangeNotifier implements ScreenManagers {
  readonly broadcasts = new BroadcastStream<DravolinBroadcast>();
  guest: Guest | undefined;
  iacStatus: IACStatus | undefined;
  appConfig: AppConfig | undefined = appConfig();
  /**
   * The token comes after the spread, so it replaces one the sample may carry.
   */
  activeParty: Party | undefined = Party.fromJoinJson({ ...partyJson(12), party_data_token: 'pdt_1' });
  partyData: PartyData | undefined;
  partyDataRefusal: APIError | undefined;
  partyDataFailure: APIError | undefined;
  spotifyAccessToken: string | undefined = 'sp_token';
  history: Track[] | APIError = [track(31), track(32)];
  /**
   * `getHistory` reads the `history` field when it is called, so a test can swap the list at any
   * time. An `APIError` put there is resolved as a value, not thrown.
   */
  readonly api = {
    getSuggestions: vi.fn(async () => [] as Track[]),
    getHistory: vi.fn(async () => this.history),
  };
  /**
   * This spy and the ones below only record their calls: they change no field and notify nobody. A
   * test that needs an outcome sets the fields itself and then calls `changed()`.
   */
  refreshSpotifyToken = vi.fn(async () => {});
  initAdmob = vi.fn(() => {});
  refreshPartyData = vi.fn<(options?: { force?: boolean }) => Promise<void>>(async () => {});
  claimIAC = vi.fn<() => Promise<void>>(async () => {});
  leaveParty = vi.fn<() => Promise<void>>(async () => {});

  constructor(private readonly dialogs: DialogQueue) {
    super();
  }

  async showDialogFromAnywhere(request: DialogRequest = {}): Promise<boolean> {
    // Only an exact `true` counts as a yes; any other result of the dialog gives false.
    return (await this.dialogs.show(request)) === true;
  }

  /** Tells the views that something changed, as the managers do. */
  changed(): void {
    // `act` has React finish the redraws and effects before it returns, so a test can check the
    // screen on its next line.
    act(() => this.notifyListeners());
  }
}

/**
 * The app with a home screen and the given party screen at "/party", which it opens; `prepare`
 * sets the managers' fields first.
 */
export function renderPartyScreen(Screen: ComponentType, prepare?: (managers: ScreenTestManagers) => void) {
  const dialogs = new DialogQueue();
  // the broadcast listener shows its messages through the app's own snack bars
  const snackBars = appSnackBars;
  // The snack bar queue is shared by the whole module, so messages left by an earlier test would
  // show up here. The head is read again after each `finish`, until none is left.
  for (let shown = snackBars.head(); shown; shown = snackBars.head()) snackBars.finish(shown.id);
  const testManagers = new ScreenTestManagers(dialogs);
  // Runs before the first draw, so the fields set here need no `changed()`.
  prepare?.(testManagers);
  const routes: RouteTable = {
    '/': { screen: () => <h1>Home</h1> },
    '/party': { screen: Screen },
  };
  const view = render(
    <DravolinGuestApp
      createManagers={() => fakeManagers(testManagers)}
      routes={routes}
      dialogs={dialogs}
      snackBars={snackBars}
      browserHistory={false}
    />,
  );
  const navigator = DravolinGuestApp.navigatorKey;
  // The navigation follows the render, so the home screen lies beneath the party screen. `void`
  // drops the result of `push`: if the callback returned a promise, `act` would turn asynchronous
  // and need awaiting.
  act(() => void navigator.push('/party'));
  return { ...view, managers: testManagers, dialogs, snackBars, navigator };
}
