/*
 * Mounts the whole guest app with in-memory managers and checks what a guest sees and can press on
 * the request route. `renderScreen` builds the managers, lets the test adjust them, renders the
 * app and then pushes the route with a track. Adjustments belong in its `prepare` callback,
 * because the screen starts reading configuration, rules and ad state as it opens. One test taps
 * with a simulated user in real time; the other moves a fake clock past the ad option's delay.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../core/BroadcastStream';
import type { DravolinBroadcast } from '../../core/DravolinBroadcast';
import type { DravolinManagers } from '../../managers/DravolinManagers';
import type { DialogRequest } from '../../core/ui';
import { MemoryAnalytics } from '../../platform/memory/analytics';
import type { APIError } from '../../service/APIError';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { AppConfig, GeneralSetting, IACConfig, IACUse } from '../../service/records/AppConfig';
import { IACStatus } from '../../service/records/IAC';
import { PartyData, RequestRules } from '../../service/records/Party';
import { queueEntryJson } from '../../service/records/samples.fixtures';
import { Track } from '../../service/records/Track';
import { DialogQueue } from '../../ui/dialogs/DialogQueue';
import { DravolinGuestApp } from '../../shell/DravolinGuestApp';
import { MakeRequestArguments, type RequestActionType } from '../rows/MakeRequestArguments';
import MakeRequestScreen, { type RequestScreenManagers } from './MakeRequestScreen';
import { fakeManagers } from '../../managers/testing/fakeManagers';

// The app's managers must keep offering what the screen reads.
const offersWhatTheScreenReads = (managers: DravolinManagers): RequestScreenManagers => managers;
// The function is never called; its assignment is checked at compile time, and `void` marks it as
// used.
void offersWhatTheScreenReads;

/**
 * The description is built from the name, so "Request Song" gets "Request Song for this song", and
 * tile texts contain the name twice.
 */
const iacUse = (id: number, type: string, cost: number, name: string, order: number, category = 'song') =>
  new IACUse(id, category, type, cost, false, name, `${name} for this song`, order);

/**
 * Extends the real notifier because the screen's manager type requires one. The defaults describe
 * a guest with tokens, ads switched on, no ad loaded, and requests that are accepted.
 */
class TestManagers extends ChangeNotifier implements RequestScreenManagers {
  readonly broadcasts = new BroadcastStream<DravolinBroadcast>();
  appConfig: AppConfig | undefined = new AppConfig(
    new IACConfig(
      [],
      [iacUse(11, 'song', 1, 'Request Song', 20), iacUse(12, 'super_request', 3, 'Super Request', 30)],
    ),
    [new GeneralSetting('func_flag_admob', '1')],
  );
  iacStatus: IACStatus | undefined = new IACStatus(5, false, 0, 5, 0);
  partyData: PartyData | undefined;
  rewardedAdLoaded = false;
  rewardedAdShown = () => (this.rewardedAdLoaded = false);
  readonly analytics = new MemoryAnalytics();
  makeRequest = vi.fn(async (): Promise<boolean | APIError | undefined> => true);
  claimIAC = vi.fn(async () => {});
  refreshIACStatus = vi.fn(async () => {});
  ensureAppConfig = async () => this.appConfig !== undefined;
  leaveParty = async () => {};
  constructor(private readonly dialogs: DialogQueue) {
    super();
  }
  async showDialogFromAnywhere(request: DialogRequest = {}): Promise<boolean> {
    // Only an explicit `true` counts as a yes; any other answer, `undefined` included, becomes
    // `false`.
    return (await this.dialogs.show(request)) === true;
  }
}

function renderScreen(actionType: RequestActionType, prepare?: (managers: TestManagers) => void) {
  // The managers and the app share this one queue, so a dialog the managers ask for is one the app
  // can show.
  const dialogs = new DialogQueue();
  const managers = new TestManagers(dialogs);
  prepare?.(managers);
  render(
    <DravolinGuestApp
      createManagers={() => fakeManagers(managers)}
      routes={{ '/': { screen: () => <h1>Home</h1> }, '/request': { screen: MakeRequestScreen } }}
      dialogs={dialogs}
      browserHistory={false}
    />,
  );
  const track = Track.fromQueueJson(queueEntryJson(1));
  // The static key navigates from outside the React tree. `void` discards what the push returns,
  // so `act` stays synchronous and has flushed the render when it returns.
  act(() => void DravolinGuestApp.navigatorKey.push('/request', new MakeRequestArguments(track, actionType)));
  return { managers, track };
}

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('the make-request screen', () => {
  it('shows the track, the tokens and each option with its cost; a tap sends the request and shows the outcome', async () => {
    const user = userEvent.setup();
    const { managers, track } = renderScreen('request', (m) => {
      // With ads off, no ad tile can join the two configured options while the test looks at them.
      m.appConfig = new AppConfig(m.appConfig!.iac, [new GeneralSetting('func_flag_admob', '0')]);
      // The rules list use 12 as unavailable, which disables the super request and leaves use 11
      // open.
      m.partyData = new PartyData(1, [], [], undefined, new RequestRules(false, false, [12], []));
    });
    expect(screen.getByRole('heading', { level: 1, name: 'Make Your Request' })).toBeInTheDocument();
    expect(screen.getByText('Song 1')).toBeInTheDocument();
    expect(screen.getByText('You have tokens available to use')).toBeInTheDocument();
    expect(screen.getByText('Please choose from the below options:')).toBeInTheDocument();

    const options = within(screen.getByRole('list', { name: 'Request options' }));
    // Anchored at the start because the accessible name goes on with description and cost.
    const request = options.getByRole('button', { name: /^Request Song/ });
    expect(request).toHaveAccessibleName('Request Song Request Song for this song 1 token');
    const superRequest = options.getByRole('button', { name: /^Super Request/ });
    expect(superRequest).toHaveAccessibleName(
      'Super Request Super Request for this song Not available at this party 3 tokens',
    );
    expect(superRequest).toBeDisabled();

    await user.click(request);
    // The last argument is the promotion code, which an ordinary option does not have.
    expect(managers.makeRequest).toHaveBeenCalledWith(managers.appConfig!.iac.uses[0], track, undefined);
    // `findByRole` waits, since the outcome appears only after the request's promise has settled.
    expect(await screen.findByRole('status')).toHaveTextContent('Request accepted successfully');
  });

  it('an upvote shows the vote bar, and the ad option slides in a second after the ad is ready', () => {
    // Must precede the rendering, so that the ad option's delay is scheduled on the fake clock.
    vi.useFakeTimers();
    renderScreen('upvote', (m) => {
      // With an ad ready beforehand, the one-second delay counts from the opening of the screen.
      m.rewardedAdLoaded = true;
      m.appConfig = new AppConfig(
        new IACConfig(
          [],
          [
            iacUse(21, 'upvote', 1, 'Upvote', 20, 'upvote'),
            iacUse(22, 'super_upvote', 2, 'Super Upvote', 30, 'upvote'),
          ],
        ),
        [new GeneralSetting('func_flag_admob', '1')],
      );
    });
    expect(screen.getByRole('meter')).toBeInTheDocument();
    const list = screen.getByRole('list', { name: 'Request options' });
    expect(within(list).getAllByRole('button')).toHaveLength(2);

    act(() => vi.advanceTimersByTime(1000));
    const tiles = within(list).getAllByRole('button');
    // `textContent` joins name, description and cost without spaces. The ad tile stands directly
    // above the super upvote it is made from.
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'UpvoteUpvote for this song1 token',
      'Super UpvoteUpgrade this to a super request after watching an ad+Watch an ad, plus 2 tokens',
      'Super UpvoteSuper Upvote for this song2 tokens',
    ]);
    expect(tiles[1]!.closest('li')).toHaveStyle({ borderLeft: '5px solid #FFAB40' });
  });
});
