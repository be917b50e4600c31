/*
 * Renders the real join screen through the real navigator, with small fake managers behind it, and
 * checks what its fields hold. The route is pushed with the party as its argument, the screen
 * builds its own state from that, and a nickname change in the managers travels through their
 * listeners into the field. What happens after the form is submitted is not exercised here.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../core/BroadcastStream';
import type { DravolinBroadcast } from '../../core/DravolinBroadcast';
import { JoinPartyArguments } from '../../managers/routeArguments';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { Guest } from '../../service/records/Guest';
import { ManagersProvider } from '../../ui/ManagersProvider';
import { NavigatorModel, type RouteTable } from '../../ui/navigation/NavigatorModel';
import { NavigatorProvider, NavigatorView } from '../../ui/navigation/NavigatorView';
import JoinPartyScreen from './JoinPartyScreen';
import { rooftopParty } from './sampleParty.fixtures';
import { fakeManagers } from '../../managers/testing/fakeManagers';

/** The parts of the managers the join screen reads. */
class FakeManagers extends ChangeNotifier {
  guest: Guest | undefined;
  readonly broadcasts = new BroadcastStream<DravolinBroadcast>();
  readonly joinParty = vi.fn(async () => undefined);
  leaveParty = async () => {};

  /**
   * Puts a new guest in place and notifies, which is how the screen learns of it: its selector
   * sees another nickname and the effect that depends on it fills the field. Without the
   * notification the field would keep its old text.
   */
  setNickname(nickname: string): void {
    this.guest = new Guest(
      'g1',
      nickname,
      'guest',
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      false,
    );
    this.notifyListeners();
  }
}

const routes: RouteTable = {
  '/': { screen: () => <h1>Home</h1> },
  '/join_party': { screen: JoinPartyScreen, acceptsArguments: (args) => args instanceof JoinPartyArguments },
};

function renderJoinScreen(partyPass = '') {
  const managers = new FakeManagers();
  const navigator = new NavigatorModel(routes);
  // Pushed before rendering, so the join screen is there from the first render. The promise is
  // dropped because nothing here waits for the screen to close.
  void navigator.push('/join_party', new JoinPartyArguments(rooftopParty(partyPass)));
  render(
    <ManagersProvider createManagers={() => fakeManagers(managers)}>
      <NavigatorProvider navigator={navigator}>
        <NavigatorView navigator={navigator} routes={routes} />
      </NavigatorProvider>
    </ManagersProvider>,
  );
  return managers;
}

describe('JoinPartyScreen', () => {
  it('shows the chosen party and fills the password a share link carried', () => {
    renderJoinScreen('disco42');
    expect(screen.getByRole('heading', { name: 'Join Party' })).toBeInTheDocument();
    expect(screen.getByText('Rooftop Sessions')).toBeInTheDocument();
    // A password input has no textbox role, so it is found by its label, unlike the nickname.
    expect(screen.getByLabelText('Party Password')).toHaveValue('disco42');
    expect(screen.getByRole('textbox', { name: 'Nickname' })).toHaveValue('');
  });

  it('fills a nickname that arrives later, but never over one the guest is typing', async () => {
    const user = userEvent.setup();
    const managers = renderJoinScreen();
    const nickname = screen.getByRole('textbox', { name: 'Nickname' });
    // act flushes both the new render and the effect that fills the field, so the value can be
    // checked right after it.
    act(() => managers.setNickname('Riley'));
    expect(nickname).toHaveValue('Riley');

    // Clearing already counts as typing, because the change handler marks the field as the guest's
    // own. From here on a stored nickname such as Kofi is not filled in.
    await user.clear(nickname);
    await user.type(nickname, 'Sam');
    act(() => managers.setNickname('Kofi'));
    expect(nickname).toHaveValue('Sam');
  });
});
