/*
 * Renders the nearby search with an in-memory platform and checks the prompts that ask the guest
 * to change settings. The location's permission and switches are set first, the search checks them
 * on mounting, and the button then either opens the matching settings or leads to a snack bar with
 * instructions. The snack bar queue is shared by the whole app, so it is emptied after each test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform/testing';
import type { LocationPermission } from '../../platform/geolocation';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { appSnackBars } from '../../ui/dialogs/appPresenters';
import { fakeManagers } from '../../managers/testing/fakeManagers';
import { ManagersProvider } from '../../ui/ManagersProvider';
import { NearbyLocationSearch } from './NearbyLocationSearch';
import { PartySearchDataHolder } from './PartySearchDataHolder';

/** What the nearby search reads of the managers: the service client and the configuration. */
class FakeManagers extends ChangeNotifier {
  readonly api = { searchParties: async () => [] };
  /**
   * Without a configuration the search gets no time limit setting and falls back to its own.
   */
  readonly appConfig = undefined;
}

function renderSearch(permission: LocationPermission, servicesEnabled: boolean, canOpenSettings = true) {
  // The platform must be in place and set up before rendering, because the component takes the
  // location service from it on its first render and starts checking as soon as it is mounted.
  const { memoryLocation } = installMemoryPlatform();
  memoryLocation.permission = permission;
  memoryLocation.servicesEnabled = servicesEnabled;
  memoryLocation.canOpenSettings = canOpenSettings;
  const managers = new FakeManagers();
  render(
    <ManagersProvider createManagers={() => fakeManagers(managers)}>
      <PartySearchDataHolder searchType="nearby">{() => <NearbyLocationSearch />}</PartySearchDataHolder>
    </ManagersProvider>,
  );
  return memoryLocation;
}

afterEach(() => {
  // Reads the head again after each finish until the queue is empty; a message left over would be
  // the head in the next test.
  for (let shown = appSnackBars.head(); shown; shown = appSnackBars.head()) appSnackBars.finish(shown.id);
});

describe('the nearby search prompts', () => {
  // The first case has location on but the permission refused for good, the second the permission
  // given but location off. Each must lead to its own settings page.
  it.each([
    ['deniedForever', true, 'Please enable location permissions.', 'app'],
    ['whileInUse', false, 'Please enable location services.', 'location'],
  ] as const)(
    'with the permission %s and location on=%s asks "%s"; OPEN SETTINGS opens the %s settings',
    async (permission, servicesOn, prompt, opened) => {
      const user = userEvent.setup();
      const location = renderSearch(permission, servicesOn);
      // The permission check is asynchronous, so the prompt appears some time after the render and
      // has to be waited for.
      expect(await screen.findByText(prompt)).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'OPEN SETTINGS' }));
      expect(location.settingsOpened).toEqual([opened]);
      // Settings that did open need no instructions, so no message may be queued.
      expect(appSnackBars.head()).toBeUndefined();
    },
  );

  it('where the settings cannot be opened, says what to do instead', async () => {
    const user = userEvent.setup();
    renderSearch('whileInUse', false, false);
    await user.click(await screen.findByRole('button', { name: 'OPEN SETTINGS' }));
    expect(appSnackBars.head()?.text).toBe(
      "Turn on location in your device's settings, then open this screen again.",
    );
  });
});
