import LinearProgress from '@mui/material/LinearProgress';
import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose code loads when it is first opened, so it stays out of the first screen's
 * JavaScript. A running strip shows while it loads.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Screen = lazy(load);
  return function LazyScreen() {
    return (
      <Suspense fallback={<LinearProgress aria-label="Loading" sx={{ height: 6 }} />}>
        <Screen />
      </Suspense>
    );
  };
}
