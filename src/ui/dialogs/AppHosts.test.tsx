import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppHosts } from './AppHosts';
import { DialogQueue } from './DialogQueue';
import { SnackBarQueue } from './SnackBarQueue';

// the hosts' code fails to load (as on a dropped connection): when the page has loaded, and again
// for the first snack bar; the next attempt loads it
const failures = vi.hoisted(() => ({ left: 2 }));
vi.mock('./hosts', async (importOriginal) => {
  if (failures.left-- > 0) throw new Error('offline');
  return importOriginal();
});

afterEach(cleanup);

describe('AppHosts', () => {
  it('shows a snack bar that came while the hosts could not load, once they have loaded', async () => {
    const snackBars = new SnackBarQueue();
    render(<AppHosts dialogs={new DialogQueue()} snackBars={snackBars} />);
    act(() => snackBars.show('Going to active party screen'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(failures.left).toBe(0);
    expect(await screen.findByRole('alert', {}, { timeout: 4000 })).toHaveTextContent(
      'Going to active party screen',
    );
  });
});
