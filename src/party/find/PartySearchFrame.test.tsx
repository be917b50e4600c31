import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { RouteName } from '../../core/ui';
import { DravolinBroadcast } from '../../core/DravolinBroadcast';
import { BroadcastStream } from '../../core/BroadcastStream';
import { JoinPartyArguments } from '../../managers/routeArguments';
import { fakeManagers } from '../../managers/testing/fakeManagers';
import { MemoryAnalytics } from '../../platform/memory/analytics';
import type { Party } from '../../service/records/Party';
import { DravolinGuestApp } from '../../shell/DravolinGuestApp';
import type { RouteTable } from '../../ui/navigation/NavigatorModel';
import NearbyPartiesScreen from './NearbyPartiesScreen';
import PartySearchScreen from './PartySearchScreen';
import { rooftopParty } from './sampleParty.fixtures';

class FindingManagers extends ChangeNotifier {
  readonly broadcasts = new BroadcastStream<DravolinBroadcast>();
  readonly analytics = new MemoryAnalytics();
  readonly appConfig = undefined;
  /**
   * Answers with an empty list, so a search started by a screen ends without a network call.
   */
  readonly api = { searchParties: vi.fn(async (): Promise<Party[]> => []) };
  readonly leaveParty = vi.fn(async () => {});
}

describe('the party-finding screens', () => {
  it.each<[RouteName, string]>([
    ['/party_search', 'Search For Party'],
    ['/nearby', 'Find Nearby Parties'],
  ])('%s follows a share link opened while it is on top', async (route, title) => {
    const managers = new FindingManagers();
    const joined: unknown[] = [];
    function JoinStandIn() {
      return <h1>Join stand-in</h1>;
    }
    const routes: RouteTable = {
      '/': { screen: () => <h1>Home</h1> },
      '/party_search': { screen: PartySearchScreen },
      '/nearby': { screen: NearbyPartiesScreen },
      '/join_party': {
        screen: JoinStandIn,
        // Pushing returns the new array length, at least 1, so the left side only records the
        // arguments and the type check alone decides.
        acceptsArguments: (args) => joined.push(args) > 0 && args instanceof JoinPartyArguments,
      },
    };
    render(
      <DravolinGuestApp
        createManagers={() => fakeManagers(managers)}
        routes={routes}
        browserHistory={false}
      />,
    );
    // The callback discards the push result, so act stays synchronous; the heading query below
    // does the waiting.
    act(() => void DravolinGuestApp.navigatorKey.push(route));
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();

    const party = rooftopParty();
    // The broadcast goes out only after the finding screen's heading has appeared, when its
    // listener can be in place. The async act lets the resulting updates settle.
    await act(async () => {
      managers.broadcasts.add(
        new DravolinBroadcast('Going to join party screen', 'deeplink', { action: 'joinParty', data: party }),
      );
    });
    expect(await screen.findByRole('heading', { name: 'Join stand-in' })).toBeInTheDocument();
    // Takes the last recorded entry, so the check holds even if the route examines its arguments
    // more than once.
    expect(joined.at(-1)).toEqual(new JoinPartyArguments(party));
  });
});
