/*
 * Checks the dialog host together with a real queue and a real navigator: what a request draws,
 * what its promise resolves with, and how back and Escape behave. Each test queues requests
 * through the helper, acts as the user would, and then awaits the answer. Button names in the
 * queries are upper case in the material style, because the host changes the text itself.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorModel } from '../navigation/NavigatorModel';
import { NavigatorProvider } from '../navigation/NavigatorView';
import { ActivePartyScreenRegistry } from '../navigation/activePartyScreen';
import { DialogHost, type DialogStyle } from './DialogHost';
import { DialogQueue, type AppDialogRequest } from './DialogQueue';

afterEach(cleanup);

/**
 * Passes a style explicitly, material unless told otherwise, so the result does not depend on the
 * platform the tests run on. The navigator is shared with the host, which lets a test trigger the
 * back action.
 */
function setUp(style: DialogStyle = 'material') {
  const queue = new DialogQueue();
  const navigator = new NavigatorModel({ '/': {} }, new ActivePartyScreenRegistry());
  render(
    <NavigatorProvider navigator={navigator}>
      <DialogHost queue={queue} style={style} />
    </NavigatorProvider>,
  );
  const show = (request: AppDialogRequest) => {
    // Needs a first value because the compiler cannot tell that the callback below assigns it
    // before the return.
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    // The queue notifies inside `show`; wrapping it in `act` draws the dialog before the helper
    // returns, so tests can query it at once.
    act(() => {
      answer = queue.show(request);
    });
    return answer;
  };
  return { queue, navigator, show };
}

const leave = { title: 'Leave Party', message: 'Are you sure?', confirmText: 'Yes', cancelText: 'No' };

describe('DialogHost', () => {
  it('shows the title, the message and the buttons in upper case, cancel before confirm', () => {
    const { show } = setUp();
    // The answer is not awaited, since nobody presses a button and the promise would stay pending.
    void show(leave);
    const dialog = screen.getByRole('dialog', { name: 'Leave Party' });
    expect(dialog).toHaveAccessibleDescription('Are you sure?');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['NO', 'YES']);
  });

  it('shows the button texts unchanged in the iOS style', () => {
    const { show } = setUp('ios');
    void show({ ...leave, cancelText: 'Stay', confirmText: 'Switch' });
    const dialog = screen.getByRole('dialog', { name: 'Leave Party' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Stay', 'Switch']);
  });

  // A missing text and an empty one must both give no button. For example, `{ cancelText: 'Later'
  // }` gives the single button LATER, with no confirm button beside it.
  it.each([
    { request: { confirmText: 'OK' }, buttons: ['OK'] },
    { request: { cancelText: 'Later' }, buttons: ['LATER'] },
    { request: { confirmText: '', cancelText: '' }, buttons: [] },
    { request: {}, buttons: [] },
  ])('with $request shows the buttons $buttons', ({ request, buttons }) => {
    const { show } = setUp();
    void show({ title: 'In App Purchase', message: 'There may have been an issue', ...request });
    const dialog = screen.getByRole('dialog', { name: 'In App Purchase' });
    expect(
      within(dialog)
        .queryAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(buttons);
  });

  it.each([
    { press: 'YES', answer: true },
    { press: 'NO', answer: false },
  ])('answers $answer for $press and closes', async ({ press, answer }) => {
    const user = userEvent.setup();
    const { show } = setUp();
    const result = show(leave);
    await user.click(screen.getByRole('button', { name: press }));
    await expect(result).resolves.toBe(answer);
    // The answer and the redraw are separate steps, so the removal is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('answers undefined when dismissed without a choice (Escape)', async () => {
    const user = userEvent.setup();
    const { show } = setUp();
    // With no button texts there is nothing to press, so a dismissal is the only way this promise
    // can settle.
    const result = show({ title: 'Nothing to choose' });
    await user.keyboard('{Escape}');
    await expect(result).resolves.toBeUndefined();
  });

  // Tries both ways of dismissing: Escape reaches the dialog's close handler, while back goes
  // through the modal registered with the navigator. Each has its own check of `dismissible`, so
  // both need a test. The confirm button must still work afterwards.
  it('cannot be dismissed when it is not dismissible', async () => {
    const user = userEvent.setup();
    const { show, navigator } = setUp();
    const result = show({ title: 'App Update Required', confirmText: 'Update', dismissible: false });
    await user.keyboard('{Escape}');
    await act(() => navigator.back());
    expect(screen.getByRole('dialog', { name: 'App Update Required' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'UPDATE' }));
    await expect(result).resolves.toBe(true);
  });

  it('shows queued dialogs one after another, each with its own answer', async () => {
    const user = userEvent.setup();
    const { show } = setUp();
    const first = show({ title: 'First', confirmText: 'OK' });
    const second = show({ title: 'Second', cancelText: 'No' });
    // Both requests are queued, yet only the head is drawn; the second promise stays pending until
    // the first is answered.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'First' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(first).resolves.toBe(true);
    expect(await screen.findByRole('dialog', { name: 'Second' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'NO' }));
    await expect(second).resolves.toBe(false);
  });

  it('makes the screen below not current while open, and the back action dismisses it', async () => {
    const { show, navigator } = setUp();
    // The key is taken before the dialog opens, so the same screen can be checked during and after
    // it.
    const home = navigator.current().key;
    const result = show(leave);
    expect(navigator.isCurrent(home)).toBe(false);
    await act(() => navigator.back());
    await expect(result).resolves.toBeUndefined();
    // Once the dialog's view is gone its modal must be withdrawn too, or home would never become
    // current again.
    expect(navigator.isCurrent(home)).toBe(true);
  });
});
