/*
 * Checks how long snack bars stay up and in what order they come, on a fake clock that the tests
 * move by hand. They queue messages and then look just before or after the moment a bar's time
 * runs out.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost } from './SnackBarHost';
import { SNACK_BAR_DURATION_MS, SnackBarQueue } from './SnackBarQueue';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so that timers cleared on unmount belong to
  // it.
  cleanup();
  vi.useRealTimers();
});

function setUp() {
  const queue = new SnackBarQueue();
  render(<SnackBarHost queue={queue} />);
  return queue;
}

// Long enough for the closing transition to end.
const settle = () => act(() => vi.advanceTimersByTime(1000));

describe('SnackBarHost', () => {
  it('shows a snack bar for 4 seconds by default', async () => {
    const queue = setUp();
    act(() => queue.show('Connection issues. Please check your internet connection.'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Connection issues. Please check your internet connection.',
    );
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // 3999 + 1 reaches the 4000 ms limit. Closing only starts here, so the transition must finish
    // before the alert is gone.
    act(() => vi.advanceTimersByTime(1));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a snack bar for the duration it was given', async () => {
    const queue = setUp();
    act(() => queue.show('Claimed 2 token(s)!', 1500));
    act(() => vi.advanceTimersByTime(1499));
    expect(screen.getByRole('alert')).toHaveTextContent('Claimed 2 token(s)!');
    act(() => vi.advanceTimersByTime(1));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows snack bars one after another, each for its full time', () => {
    const queue = setUp();
    act(() => {
      queue.show('first');
      queue.show('second');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('first');
    act(() => vi.advanceTimersByTime(SNACK_BAR_DURATION_MS));
    expect(screen.getByRole('alert')).toHaveTextContent('second');
    // The second bar's time starts when it appears, not when it was queued: almost two full
    // durations after queueing it is still up.
    act(() => vi.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1));
    expect(screen.getByRole('alert')).toHaveTextContent('second');
  });
});
