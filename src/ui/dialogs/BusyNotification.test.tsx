/*
 * Checks that a busy notification goes from a button to the closest listener around it and no
 * further. Two nested listeners record what they receive while a start click and an end click send
 * true and then false.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BusyNotification, BusyNotificationListener, useBusyNotifier } from './BusyNotification';

afterEach(cleanup);

function LongOperation() {
  const notify = useBusyNotifier();
  return (
    <>
      <button onClick={() => notify(true)}>start</button>
      <button onClick={() => notify(false)}>end</button>
    </>
  );
}

describe('BusyNotification', () => {
  it('reaches the nearest listener above with the busy value', async () => {
    const user = userEvent.setup();
    const outer: BusyNotification[] = [];
    const inner: BusyNotification[] = [];
    render(
      <BusyNotificationListener onNotification={(n) => outer.push(n)}>
        <BusyNotificationListener onNotification={(n) => inner.push(n)}>
          <LongOperation />
        </BusyNotificationListener>
      </BusyNotificationListener>,
    );
    await user.click(screen.getByRole('button', { name: 'start' }));
    await user.click(screen.getByRole('button', { name: 'end' }));
    expect(inner.map((n) => n.busy)).toEqual([true, false]);
    // A plain object with a `busy` field would pass the line above, so the class is checked too.
    expect(inner[0]).toBeInstanceOf(BusyNotification);
    // The inner provider replaces the outer handler for everything below it.
    expect(outer).toEqual([]);
  });
});
