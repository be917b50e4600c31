import { lazy, Suspense, useContext, useState, type ComponentType } from 'react';
import { ErrorBoundary } from '../ErrorBoundary';
import { ProgressStrip } from '../ProgressStrip';
import { NavigatorContext, RouteContext } from './hooks';
import type { PreloadableScreen } from './preloadableScreen';

/**
 * A screen whose code loads when it is first opened, so it stays out of the first screen's
 * JavaScript. A running strip shows while it loads. `preload` fetches it ahead: once loaded it is
 * drawn at once, so the navigator can find its shared elements before the route change. A load or
 * render failure stays inside the screen, whose "Try again" loads the code afresh and whose "Back"
 * leaves it (a failed load is never retried by itself).
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): PreloadableScreen {
  let loading: Promise<{ default: ComponentType }> | undefined;
  let Loaded: ComponentType | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (module) => {
        Loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // a failed fetch may be tried again on the next opening or by "Try again"
        loading = undefined;
        throw error;
      },
    ));
  let Screen = lazy(loadOnce);
  // a lazy component keeps its failure, so a fresh one loads the code again
  const reload = () => {
    if (!Loaded) Screen = lazy(loadOnce);
  };
  function LazyScreen() {
    // decided once per opening: switching between the two would build the screen anew
    const [Ready] = useState(() => Loaded);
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
        {Ready ? (
          <Ready />
        ) : (
          <Suspense fallback={<ProgressStrip busy label="Loading" />}>
            <Screen />
          </Suspense>
        )}
      </ErrorBoundary>
    );
  }
  return Object.assign(LazyScreen, { preload: loadOnce });
}
