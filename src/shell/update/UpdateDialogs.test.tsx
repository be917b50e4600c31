/*
 * Renders the update prompts in both dialog styles and drives them as a guest would, by click,
 * keyboard and back action. A prompt is requested through an UpdatePromptStore, and
 * UpdatePromptHost, rendered inside a navigator, shows it. The tests then look at three results:
 * whether the promise of the request has settled, what was stored as the opt-out, and which store
 * page was launched. The platform and navigator are new for each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { settings } from '../../settings';
import type { DialogStyle } from '../../ui/dialogs/DialogHost';
import { NavigatorModel } from '../../ui/navigation/NavigatorModel';
import { NavigatorProvider } from '../../ui/navigation/NavigatorView';
import { UpdatePromptHost } from './UpdateDialogs';
import { UpdatePromptStore } from './UpdatePromptStore';

let memory: MemoryPlatform;
let navigator: NavigatorModel;

beforeEach(() => {
  memory = installMemoryPlatform();
  // The system decides which store page opens, independently of the dialog style. Tests that
  // expect the iOS page set it themselves.
  memory.deviceInfo.system = 'android';
  navigator = new NavigatorModel({});
});

/**
 * The host is rendered before a prompt is requested; the returned store is the handle for
 * requesting one.
 */
function renderHost(style: DialogStyle) {
  const prompts = new UpdatePromptStore();
  render(
    <NavigatorProvider navigator={navigator}>
      <UpdatePromptHost prompts={prompts} style={style} />
    </NavigatorProvider>,
  );
  return prompts;
}

/** Opens the update-available dialog; `closed` settles when the guest has closed it. */
function openAvailable(style: DialogStyle) {
  const prompts = renderHost(style);
  let closed = false;
  act(() => {
    // Not awaited, because the promise settles only when the dialog closes and the test has yet to
    // do that. act lets React show the dialog before the helper returns.
    void prompts.showUpdateAvailableDialog().then(() => (closed = true));
  });
  // A function, since a plain property would keep the value false from the moment of opening.
  return { isClosed: () => closed };
}

/**
 * Undefined means that nothing was ever stored, which the tests tell apart from a stored "false".
 */
const optOutStored = () => memory.preferenceValues.values.get('noUpdateReminders');
/**
 * queryByRole gives null instead of throwing when there is no match, so the same helper can assert
 * that a dialog is gone.
 */
const dialog = (name: string) => screen.queryByRole('dialog', { name });
/**
 * The area around a Material dialog has no role or name to query by, so it is found by MUI's class
 * name.
 */
const backdrop = () => document.querySelector('.MuiDialog-container') as HTMLElement;

describe('the update-available dialog (Material)', () => {
  it('shows the texts, and ticking the box disables UPDATE; LATER then closes and stores the opt-out', async () => {
    const user = userEvent.setup();
    const { isClosed } = openAvailable('material');
    expect(dialog('App Update Available')).toHaveAccessibleDescription(
      'A new version of Dravolin is available',
    );
    const update = screen.getByRole('button', { name: 'UPDATE' });
    expect(update).toBeEnabled();
    await user.click(screen.getByRole('checkbox', { name: 'Never ask again' }));
    expect(update).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'LATER' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(dialog('App Update Available')).toBeNull();
    // Waited for separately from the closing, since the opt-out is saved asynchronously and may
    // land after the promise has settled.
    await waitFor(() => expect(optOutStored()).toBe('false'));
  });

  it('flips the box when its text is tapped', async () => {
    const user = userEvent.setup();
    openAvailable('material');
    const box = screen.getByRole('checkbox', { name: 'Never ask again' });
    await user.click(screen.getByText('Never ask again'));
    expect(box).toBeChecked();
    await user.click(screen.getByText('Never ask again'));
    expect(box).not.toBeChecked();
  });

  // Ticking the box is not enough to opt out. The last three ways close the dialog with the box
  // ticked and must still store nothing; only LATER with a tick does.
  it.each([
    {
      way: 'LATER with the box unticked',
      tick: false,
      close: (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'LATER' })),
    },
    {
      way: 'a tap outside with the box ticked',
      tick: true,
      close: (user: ReturnType<typeof userEvent.setup>) => user.click(backdrop()),
    },
    {
      way: 'Escape with the box ticked',
      tick: true,
      close: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}'),
    },
    {
      way: 'the back action with the box ticked',
      tick: true,
      close: async () => {
        // The back action is awaited inside act so that the state changes it causes are rendered
        // before the assertions.
        await act(async () => void (await navigator.back()));
      },
    },
  ])('closes on $way and stores nothing', async ({ tick, close }) => {
    const user = userEvent.setup();
    const { isClosed } = openAvailable('material');
    if (tick) await user.click(screen.getByRole('checkbox', { name: 'Never ask again' }));
    await close(user);
    await waitFor(() => expect(isClosed()).toBe(true));
    // The dialog must also leave the navigator's count of modals, or a later back action could be
    // spent on a dialog that is no longer there.
    expect(navigator.modalCount).toBe(0);
    expect(optOutStored()).toBeUndefined();
  });

  it('opens the store page from UPDATE and stays open', async () => {
    const user = userEvent.setup();
    const { isClosed } = openAvailable('material');
    await user.click(screen.getByRole('button', { name: 'UPDATE' }));
    await waitFor(() => expect(memory.urlLaunches.launches).toEqual([settings.appAndroidStoreUrl]));
    // Going to the store does not answer the prompt: the dialog stays and the request remains
    // pending.
    expect(dialog('App Update Available')).toBeInTheDocument();
    expect(isClosed()).toBe(false);
  });
});

describe('the update-available dialog (iOS)', () => {
  it('offers Update, the opt-out and Later in this order', () => {
    openAvailable('ios');
    // getAllByRole returns the buttons in document order, so this comparison checks their sequence
    // as well as their texts.
    const names = screen.getAllByRole('button').map((button) => button.textContent);
    expect(names).toEqual(['Update', "Don't Ask Again", 'Later']);
  });

  // This style has no checkbox: the opt-out is a button that stores and closes in one tap, while
  // Later only closes.
  it.each([
    { action: "Don't Ask Again", stored: 'false' },
    { action: 'Later', stored: undefined },
  ])('closes on "$action" and stores $stored', async ({ action, stored }) => {
    const user = userEvent.setup();
    const { isClosed } = openAvailable('ios');
    await user.click(screen.getByRole('button', { name: action }));
    await waitFor(() => expect(isClosed()).toBe(true));
    await waitFor(() => expect(optOutStored()).toBe(stored));
  });

  it('opens the store from "Update" and stays open', async () => {
    const user = userEvent.setup();
    // Set before the click, because the "ios" style alone would still lead to the Android page.
    memory.deviceInfo.system = 'ios';
    const { isClosed } = openAvailable('ios');
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(memory.urlLaunches.launches).toEqual([settings.appIosStoreUrl]));
    expect(isClosed()).toBe(false);
  });
});

// Both styles run on the Android system from beforeEach, so the Android store page is expected
// even for the iOS look.
describe.each<DialogStyle>(['material', 'ios'])('the required-update dialog (%s)', (style) => {
  const updateText = style === 'ios' ? 'Update' : 'UPDATE';

  it('cannot be closed by a tap outside, Escape or the back action; its button opens the store and keeps it', async () => {
    const user = userEvent.setup();
    const prompts = renderHost(style);
    act(() => prompts.showUpdateRequiredDialog());
    expect(dialog('App Update Required')).toHaveAccessibleDescription('Please update Dravolin to continue');

    await user.click(backdrop());
    await user.keyboard('{Escape}');
    // The back action answers false and the dialog stays registered as the one modal, so back
    // cannot lead past a required update.
    await act(async () => expect(await navigator.back()).toBe(false));
    expect(dialog('App Update Required')).toBeInTheDocument();
    expect(navigator.modalCount).toBe(1);

    // The button is pressed after all the attempts to close, which also shows that the dialog
    // still works after them.
    await user.click(screen.getByRole('button', { name: updateText }));
    await waitFor(() => expect(memory.urlLaunches.launches).toEqual([settings.appAndroidStoreUrl]));
    expect(dialog('App Update Required')).toBeInTheDocument();
  });
});
