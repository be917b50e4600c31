/*
 * Drives the real account screen through a navigator and a managers provider, with a fake managers
 * object in place of the service. Each test changes the fake's fields and notifies, so updates
 * reach the screen by the same listener path it uses in the app. Taps and typing then show what
 * the screen calls back on the fake, whose methods are mocks that change no fields. A test
 * therefore plays both sides: it checks the call first, then sets the fields that a real logout or
 * link would have left behind.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../core/BroadcastStream';
import type { DravolinBroadcast } from '../../core/DravolinBroadcast';
import type { AuthUser } from '../../platform/auth';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { Guest } from '../../service/records/Guest';
import { fakeManagers } from '../../managers/testing/fakeManagers';
import { ManagersProvider } from '../../ui/ManagersProvider';
import { NavigatorModel, type RouteTable } from '../../ui/navigation/NavigatorModel';
import { NavigatorProvider, NavigatorView } from '../../ui/navigation/NavigatorView';
import AccountScreen from './AccountScreen';

/**
 * An undefined nickname leaves the key out of the JSON altogether, so the record is built as for a
 * guest who never had one, not from a key holding undefined.
 */
function guestRecord(nickname: string | undefined, provider = '', type = 'anonymous'): Guest {
  return Guest.fromJson({ id: 'g1', type, provider, ...(nickname === undefined ? {} : { nickname }) });
}

/** The parts of the managers the account screen reads. */
class FakeManagers extends ChangeNotifier {
  guest: Guest | undefined;
  firebaseUser: AuthUser | undefined;
  linkFailure: string | undefined;
  linking = false;
  /**
   * Resolves without touching linking or linkFailure; the tests set those fields themselves to
   * play the course of a retry.
   */
  retryLink = vi.fn(async () => {});
  appVersion = '1.0.0 (1)';
  readonly broadcasts = new BroadcastStream<DravolinBroadcast>();
  leaveParty = async () => {};
  /**
   * Answers true, which the screen's state takes as saved, so a save in these tests shows no snack
   * bar and does not put the typed mark back.
   */
  setNickname = vi.fn(async (_nickname: string): Promise<true> => true);
  logout = vi.fn(async () => {});
  restorePurchases = vi.fn(async (): Promise<number> => 0);

  /**
   * Assigns the fields before notifying, since listeners read them during the notification. A key
   * given as undefined still overwrites, which is how a test clears linkFailure or signs the user
   * out. Fields set directly on the object, without this method, redraw nothing.
   */
  change(fields: Partial<Pick<FakeManagers, 'guest' | 'firebaseUser' | 'linkFailure' | 'linking'>>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }
}

const routes: RouteTable = { '/': { screen: () => <h1>Home</h1> }, '/account': { screen: AccountScreen } };

/**
 * Tests that need a guest at the first draw pass in managers prepared beforehand; the others start
 * with no guest and change the returned object later.
 */
async function renderAccount(managers = new FakeManagers()) {
  const navigator = new NavigatorModel(routes);
  void navigator.push('/account');
  render(
    <ManagersProvider createManagers={() => fakeManagers(managers)}>
      <NavigatorProvider navigator={navigator}>
        <NavigatorView navigator={navigator} routes={routes} />
      </NavigatorProvider>
    </ManagersProvider>,
  );
  // Waits for the heading, because the screen may draw only after render has returned; the tests
  // can then use the synchronous getBy queries.
  await screen.findByRole('heading', { name: 'Account' });
  return managers;
}

/**
 * The idle strip carries aria-hidden, and role queries skip such elements by default; without the
 * hidden option this look-up would throw whenever nothing runs.
 */
const strip = () => screen.getByRole('progressbar', { hidden: true });
const user = { uid: 'f1' } as AuthUser;

describe('AccountScreen', () => {
  it('without a guest: an empty nickname, "Error" and "Not Linked", and the login form', async () => {
    await renderAccount();
    expect(screen.getByRole('textbox', { name: 'Nickname' })).toHaveValue('');
    // The label and its value share one parent box, so checking the parent's text ties "Error" to
    // this row and not just to somewhere on the page.
    expect(screen.getByText('Account Type').parentElement).toHaveTextContent('Error');
    expect(screen.getByText('Linked via').parentElement).toHaveTextContent('Not Linked');
    expect(screen.getByText('Login to save your tokens')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'REGISTER WITH DRAVOLIN' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
  });

  it('a sign-in linked while open brings the actions; a logout brings the form back', async () => {
    const managers = await renderAccount();
    // The signed-in user decides between form and actions, while the guest record feeds the two
    // labels, so a linked account needs both fields set.
    act(() => managers.change({ firebaseUser: user, guest: guestRecord('Kim', 'google.com', 'registered') }));
    expect(screen.getByText('Tokens are being saved against your linked account')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'ACTIONS' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'REGISTER WITH DRAVOLIN' })).toBeNull();
    expect(screen.getByText('Linked via').parentElement).toHaveTextContent('Google');

    await userEvent.click(screen.getByRole('button', { name: 'LOGOUT' }));
    expect(managers.logout).toHaveBeenCalledOnce();
    act(() => managers.change({ firebaseUser: undefined, guest: guestRecord(undefined) }));
    expect(screen.getByRole('button', { name: 'REGISTER WITH DRAVOLIN' })).toBeInTheDocument();
  });

  it('a link that failed shows why with "Try again", runs the strip while it links again', async () => {
    const managers = await renderAccount();
    act(() => managers.change({ linkFailure: 'Your account could not be linked. Please try again.' }));
    const failure = screen.getByRole('alert');
    expect(failure).toHaveTextContent('Your account could not be linked. Please try again.');
    expect(screen.getByText('Login to save your tokens')).toBeInTheDocument();
    // the form stays, for signing in with another account
    expect(screen.getByRole('button', { name: 'REGISTER WITH DRAVOLIN' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(managers.retryLink).toHaveBeenCalledOnce();
    // The old failure message stays set while linking runs. The strip shows here from the
    // managers' linking flag alone, as no operation is counted in the screen's own state.
    act(() => managers.change({ linking: true }));
    expect(strip()).not.toHaveAttribute('aria-hidden');
    act(() =>
      managers.change({
        linking: false,
        linkFailure: undefined,
        firebaseUser: user,
        guest: guestRecord('Kim', 'password', 'registered'),
      }),
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading', { name: 'ACTIONS' })).toBeInTheDocument();
    expect(strip()).toHaveAttribute('aria-hidden', 'true');
  });

  it('fills the nickname when it arrives, and keeps typed text over later redraws', async () => {
    const managers = await renderAccount();
    const field = screen.getByRole('textbox', { name: 'Nickname' });
    act(() => managers.change({ guest: guestRecord('Kim') }));
    expect(field).toHaveValue('Kim');
    // Typing appends to the filled "Kim", giving "Kimberly", and marks the text as typed. The
    // second "Kim" record has the same nickname and the "Robin" one a new nickname; neither may
    // replace it.
    await userEvent.type(field, 'berly');
    act(() => managers.change({ guest: guestRecord('Kim') }));
    act(() => managers.change({ guest: guestRecord('Robin') }));
    expect(field).toHaveValue('Kimberly');
  });

  it('the strip runs until the last of two overlapping operations ends', async () => {
    const managers = new FakeManagers();
    managers.guest = guestRecord('Kim', 'password', 'registered');
    managers.firebaseUser = user;
    // Holds the resolver of the pending restore, so the test decides when that operation ends.
    let restored: (count: number) => void = () => {};
    managers.restorePurchases.mockImplementation(
      () => new Promise<number>((resolve) => (restored = resolve)),
    );
    await renderAccount(managers);
    expect(strip()).toHaveAttribute('aria-hidden', 'true');

    // The running count goes to 1 with the restore, to 2 during the nickname save, back to 1 after
    // it, and to 0 once the restore resolves. A plain on/off flag would have hidden the strip when
    // the save ended.
    await userEvent.click(screen.getByRole('button', { name: 'RESTORE PURCHASES' }));
    const field = screen.getByRole('textbox', { name: 'Nickname' });
    await userEvent.clear(field);
    await userEvent.type(field, 'Zed{Enter}');
    expect(managers.setNickname).toHaveBeenCalledWith('Zed');
    // the nickname save has ended, the restore still runs
    expect(strip()).not.toHaveAttribute('aria-hidden');
    await act(async () => restored(3));
    expect(strip()).toHaveAttribute('aria-hidden', 'true');
  });
});
