/*
 * Checks that a failure stays inside its boundary, reaches the crash reporter and can be retried,
 * once for a screen whose code does not load and once for a component that throws. A sibling
 * outside the boundary must stay on the screen in both cases.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { ErrorBoundary } from './ErrorBoundary';
import { lazyScreen } from './navigation/lazyScreen';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = installMemoryPlatform();
  // React reports caught render errors on the console as well
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

function Fine() {
  return <p>The rest of the app</p>;
}

describe('error boundaries', () => {
  it('a screen whose code fails to load shows the failure; Try again loads it afresh', async () => {
    const chunkError = new Error('Failed to fetch dynamically imported module');
    // The first call rejects and later ones resolve, so only a second load can bring up the
    // heading.
    const load = vi
      .fn<() => Promise<{ default: () => React.JSX.Element }>>()
      .mockRejectedValueOnce(chunkError)
      .mockResolvedValue({ default: () => <h1>Party search</h1> });
    const Screen = lazyScreen(load);
    render(
      <>
        <Screen />
        <Fine />
      </>,
    );
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
    expect(screen.getByText('The rest of the app')).toBeInTheDocument();
    // The boundary reaches the reporter through a dynamic import, so the error arrives some time
    // after the message is drawn.
    await waitFor(() => expect(memory.crashlyticsLog.errors).toContain(chunkError));

    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Party search' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a render error stays inside its boundary, and Try again draws it again', async () => {
    function Flaky({ fail }: { fail: boolean }) {
      if (fail) throw new Error('render failed');
      return <p>Drawn</p>;
    }
    function Harness() {
      // The boundary calls onRetry before it clears its own failed state, so Flaky is drawn again
      // with fail already false and does not throw a second time.
      const [fail, setFail] = useState(true);
      return (
        <ErrorBoundary onRetry={() => setFail(false)}>
          <Flaky fail={fail} />
        </ErrorBoundary>
      );
    }
    render(
      <>
        <Harness />
        <Fine />
      </>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    expect(screen.getByText('The rest of the app')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Drawn')).toBeInTheDocument();
    await waitFor(() => expect(memory.crashlyticsLog.errors).toHaveLength(1));
  });
});
