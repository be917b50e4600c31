/*
 * Mounts the whole guest app around the home screen and checks what a guest sees and can tap
 * there. The platform, the managers and the update check are rebuilt before each test, and a test
 * steers start-up through the managers' fields or its own version of the check. Tests that depend
 * on the start-up wait turn fake timers on before they render, because the wait begins as soon as
 * the start-up part is mounted. State changes that redraw the screen go through `act`, so the
 * assertions after them read the finished draw.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../core/BroadcastStream';
import type { DravolinBroadcast } from '../../core/DravolinBroadcast';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { Party } from '../../service/records/Party';
import { settings } from '../../settings';
import { DravolinGuestApp } from '../DravolinGuestApp';
import type { RouteTable } from '../../ui/navigation/NavigatorModel';
import type { UpdatePrompts } from '../update/ForceUpdate';
import { HomeScreen } from './HomeScreen';
import { type HomeManagers, RETURNING_TEXT } from './HomeScreenState';
import { appDialogs } from '../../ui/dialogs/appPresenters';
import { fakeManagers } from '../../managers/testing/fakeManagers';

/**
 * Start-up stays unfinished until a test sets `initialised`. Writing a field tells nobody; only
 * the two methods below notify listeners. The defaults describe a guest with no stored party and
 * no launch link, so the previous-state steps end right after the link check.
 */
class FakeManagers extends ChangeNotifier implements HomeManagers {
  initialised = false;
  appVersion = '';
  activeParty: Party | undefined = undefined;
  returningToStoredParty = false;
  readonly analytics;
  readonly broadcasts = new BroadcastStream<DravolinBroadcast>();
  readonly dynamicLinks = { checkInitialLink: vi.fn(async () => false) };
  readonly configurePushMessaging = vi.fn();
  readonly leaveParty = vi.fn(async () => {});
  readonly resumeStartup = vi.fn();

  constructor(memory: MemoryPlatform) {
    super();
    this.analytics = memory.analytics;
  }

  /**
   * The field is set before listeners are told, because they read the new value from this object
   * and get none passed along.
   */
  versionKnown(version: string): void {
    this.appVersion = version;
    this.notifyListeners();
  }

  returning(returning: boolean): void {
    this.returningToStoredParty = returning;
    this.notifyListeners();
  }
}

let memory: MemoryPlatform;
let managers: FakeManagers;
let checkForUpdate: ReturnType<typeof vi.fn<(prompts: UpdatePrompts) => Promise<boolean>>>;

const standIn = (title: string) => () => <h1>{title}</h1>;

/** The start-up part of the screen loads with the managers' code; this waits until it has drawn. */
async function startupDrawn(): Promise<void> {
  // The import names the same module as the screen's lazy component, so awaiting it inside `act`
  // lets the suspended part resolve and draw before the helper goes on.
  await act(async () => {
    await import('./HomeStartup');
  });
  // `getByRole` throws when nothing matches, so a part that failed to draw is reported here and
  // not by a later assertion. The pattern ignores case and fits the label both with and without a
  // version.
  screen.getByRole('button', { name: /support/i });
}

/**
 * Renders home at "/" with a one-heading screen behind each other route, and waits for the
 * start-up part. The navigator comes from a static key on the app, so it describes the app
 * rendered last.
 */
async function renderHome({ strict = false } = {}) {
  const routes: RouteTable = {
    '/': { screen: () => <HomeScreen checkForUpdate={checkForUpdate} /> },
    '/nearby': { screen: standIn('Nearby stand-in') },
    '/party_search': { screen: standIn('Search stand-in') },
    '/account': { screen: standIn('Account stand-in') },
    '/support': { screen: standIn('Support stand-in') },
  };
  const app = (
    <DravolinGuestApp createManagers={() => fakeManagers(managers)} routes={routes} browserHistory={false} />
  );
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  await startupDrawn();
  return DravolinGuestApp.navigatorKey;
}

/** Whether the progress strip runs (also while a dialog hides the screen from assistive technology). */
const running = () => screen.queryByRole('progressbar', { hidden: true }) !== null;

// The platform comes first because the managers take their analytics from it. By default the
// update check resolves to true, which lets the previous-state steps go on.
beforeEach(() => {
  memory = installMemoryPlatform();
  managers = new FakeManagers(memory);
  checkForUpdate = vi.fn(async () => true);
});

// Puts the real clock back even after a failed test; the click tests that use `userEvent` run on
// real timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('HomeScreen', () => {
  it('shows the title, the logo, the menu and a running progress strip from the first frame', async () => {
    const app = (
      <DravolinGuestApp
        createManagers={() => fakeManagers(managers)}
        routes={{ '/': { screen: () => <HomeScreen checkForUpdate={checkForUpdate} /> } }}
        browserHistory={false}
      />
    );
    // Rendered directly and not through `renderHome`, which would wait for the start-up part: the
    // assertions up to that wait must hold on the first draw alone.
    render(app);
    expect(screen.getByRole('banner')).toHaveTextContent('Dravolin Guest');
    expect(screen.getByRole('heading', { level: 1, name: 'Dravolin Guest' })).toBeVisible();
    expect(screen.getByRole('img', { name: 'Dravolin logo' })).toHaveAttribute(
      'src',
      '/images/dravolin_logo.png',
    );
    const menu = screen.getByRole('navigation', { name: 'Home menu' });
    expect(
      within(menu)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['NEARBY PARTIES', 'SEARCH FOR PARTY', 'GUEST ACCOUNT', 'HOST A PARTY']);
    expect(screen.getByRole('progressbar', { name: 'Starting up' })).toBeVisible();
    // push messages are set up by the start-up part, once it has loaded
    await startupDrawn();
    // `initialised` is still false here, so the strip has to keep running although the start-up
    // part has loaded.
    expect(managers.configurePushMessaging).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Starting up' })).toBeVisible();
  });

  // The first three controls are in the menu. The fourth is the support link of the start-up part,
  // named just "Support" as long as no version is known.
  it.each([
    { control: 'NEARBY PARTIES', route: '/nearby', heading: 'Nearby stand-in' },
    { control: 'SEARCH FOR PARTY', route: '/party_search', heading: 'Search stand-in' },
    { control: 'GUEST ACCOUNT', route: '/account', heading: 'Account stand-in' },
    { control: 'Support', route: '/support', heading: 'Support stand-in' },
  ])(
    '"$control" opens $route on top of home while start-up still runs',
    async ({ control, route, heading }) => {
      const user = userEvent.setup();
      const navigator = await renderHome();
      await user.click(screen.getByRole('button', { name: control }));
      // Entries are listed from the bottom up: "/" must remain beneath the new route, which shows
      // that the tap pushed a screen and did not replace home.
      expect(navigator.current?.entries().map((entry) => entry.name)).toEqual(['/', route]);
      expect(screen.getByRole('heading', { name: heading })).toBeVisible();
    },
  );

  it('opens the host app store page from "HOST A PARTY" on Android', async () => {
    const user = userEvent.setup();
    memory.deviceInfo.system = 'android';
    await renderHome();
    await user.click(screen.getByRole('button', { name: 'HOST A PARTY' }));
    // The tap handler first imports the store code and is not awaited by the button, so the launch
    // may come after `click` has resolved.
    await vi.waitFor(() => expect(memory.urlLaunches.launches).toHaveLength(1));
    expect(memory.urlLaunches.launches).toEqual([settings.hostAppAndroidStoreUrl]);
  });

  it('shows the version in the support link once the managers know it', async () => {
    await renderHome();
    const link = screen.getByRole('button', { name: 'Support' });
    // A string would be matched as a part of the text; the pattern anchored at both ends demands
    // that there is no text.
    expect(link).toHaveTextContent(/^$/);
    act(() => managers.versionKnown('2.3.1 (57)'));
    expect(screen.getByRole('button', { name: 'Version 2.3.1 (57), support' })).toHaveTextContent(
      '2.3.1 (57)',
    );
  });

  // StrictMode mounts, unmounts and mounts again in development, so each one-off step gets a
  // second chance to run. The broadcast listener is the opposite case: it must be back after the
  // second mount.
  it('runs push set-up and the previous-state steps once under StrictMode', async () => {
    vi.useFakeTimers();
    managers.initialised = true;
    await renderHome({ strict: true });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(managers.configurePushMessaging).toHaveBeenCalledTimes(1);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(managers.dynamicLinks.checkInitialLink).toHaveBeenCalledTimes(1);
    expect(managers.broadcasts.hasListener).toBe(true);
    expect(running()).toBe(false);
  });

  it('holds the link check back while the update prompt of the check is open', async () => {
    vi.useFakeTimers();
    managers.initialised = true;
    // The check resolves only when the guest has answered the prompt. That keeps the steps after
    // it waiting, and the strip running, for as long as the dialog is open.
    checkForUpdate.mockImplementation(async (prompts) => {
      await prompts.showUpdateAvailableDialog();
      return true;
    });
    await renderHome();
    // The first look at the managers comes after one second, and `initialised` is already true by
    // then.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('dialog', { name: 'App Update Available' })).toBeInTheDocument();
    expect(managers.dynamicLinks.checkInitialLink).not.toHaveBeenCalled();
    expect(running()).toBe(true);
    // A plain DOM click, because `userEvent` waits on timers between its steps and would hang on
    // the fake clock. Advancing by 0 then lets the pending promises settle without moving time.
    act(() => screen.getByRole('button', { name: 'LATER' }).click());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(managers.dynamicLinks.checkInitialLink).toHaveBeenCalledTimes(1);
    expect(running()).toBe(false);
  });

  it('opens the update prompt only once a dialog the guest has open is closed', async () => {
    vi.useFakeTimers();
    managers.initialised = true;
    checkForUpdate.mockImplementation(async (prompts) => {
      await prompts.showUpdateAvailableDialog();
      return true;
    });
    await renderHome();
    let alert: Promise<boolean | undefined> | undefined;
    // The braces matter: returning the dialog's promise would make `act` asynchronous and wait for
    // an answer that comes only further down.
    act(() => {
      alert = appDialogs.show({ title: 'Party alert', message: 'Hello', confirmText: 'OK' });
    });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The check has run and asked for its prompt, so the prompt is missing because it waits behind
    // the open dialog, not because nobody asked for it.
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog', { name: 'App Update Available' })).toBeNull();
    act(() => screen.getByRole('button', { name: 'OK' }).click());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(await alert).toBe(true);
    expect(screen.getByRole('dialog', { name: 'App Update Available' })).toBeInTheDocument();
  });

  it('says that it is still trying to return to the party while the search is retried', async () => {
    await renderHome();
    expect(screen.queryByText(RETURNING_TEXT)).toBeNull();
    act(() => managers.returning(true));
    expect(screen.getByRole('status')).toHaveTextContent(RETURNING_TEXT);
    act(() => managers.returning(false));
    expect(screen.queryByText(RETURNING_TEXT)).toBeNull();
  });

  // One check a second makes 20 checks: after 19 seconds one is left and nothing is shown, and the
  // one at 20 seconds gives up.
  it('reports a start-up that never finishes in a snack bar after 20 seconds', async () => {
    vi.useFakeTimers();
    await renderHome();
    await act(() => vi.advanceTimersByTimeAsync(19_000));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('alert')).toHaveTextContent('Could not update previous state');
    expect(running()).toBe(false);
    expect(memory.analyticsLog.names()).toContain('err_initialisation_timeout');
  });
});
