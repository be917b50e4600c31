import LinearProgress from '@mui/material/LinearProgress';
import { lazy, Suspense, useContext, useState, type ComponentType } from 'react';
import { ErrorBoundary } from '../ErrorBoundary';
import { NavigatorContext, RouteContext } from './hooks';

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
    // a screen of the navigator may also be left (phones without a back button need it)
    const navigator = useContext(NavigatorContext);
    const route = useContext(RouteContext);
    const back =
      navigator && route
        ? () => {
            // the next opening loads the code afresh too
            reload();
            navigator.remove(route.key);
          }
        : undefined;
    const retry = () => {
      reload();
      setAttempt((attempt) => attempt + 1);
    };
    return (
      <ErrorBoundary onRetry={retry} {...(back ? { onBack: back } : {})}>
        <Suspense fallback={<LinearProgress aria-label="Loading" sx={{ height: 6 }} />}>
          <Screen />
        </Suspense>
      </ErrorBoundary>
    );
  };
}
