import LinearProgress from '@mui/material/LinearProgress';
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { ErrorBoundary } from '../ErrorBoundary';

/**
 * A screen whose code loads when it is first opened, so it stays out of the first screen's
 * JavaScript. A running strip shows while it loads; a load or render failure stays inside the
 * screen, whose "Try again" loads the code afresh (a failed load is never retried by itself).
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): ComponentType {
  let Screen = lazy(load);
  const reload = () => {
    Screen = lazy(load);
  };
  return function LazyScreen() {
    // drawn again with the fresh load
    const [, setAttempt] = useState(0);
    const retry = () => {
      reload();
      setAttempt((attempt) => attempt + 1);
    };
    return (
      <ErrorBoundary onRetry={retry}>
        <Suspense fallback={<LinearProgress aria-label="Loading" sx={{ height: 6 }} />}>
          <Screen />
        </Suspense>
      </ErrorBoundary>
    );
  };
}
