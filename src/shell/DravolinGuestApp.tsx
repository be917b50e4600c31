import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { appDialogs, appSnackBars, showSnackBar } from '../ui/dialogs/appPresenters';
import { AppHosts } from '../ui/dialogs/AppHosts';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import type { DialogQueue } from '../ui/dialogs/DialogQueue';
import type { SnackBarQueue } from '../ui/dialogs/SnackBarQueue';
import { type ManagersFactory, ManagersProvider } from '../ui/ManagersProvider';
import { activePartyScreenKey } from '../ui/navigation/activePartyScreen';
import { appRoutes } from './appRoutes';
import { NavigatorModel, type RouteTable } from '../ui/navigation/NavigatorModel';
import { NavigatorProvider, NavigatorView } from '../ui/navigation/NavigatorView';
import { rootNavigator } from '../ui/navigation/rootNavigator';
import { appTheme } from '../ui/theme';

export interface DravolinGuestAppProps {
  /** Makes the one managers object; called on the first look-up and never again in the run. */
  createManagers: ManagersFactory;
  routes?: RouteTable;
  dialogs?: DialogQueue;
  snackBars?: SnackBarQueue;
  /** Joins the browser's back button to the navigator (off in tests that drive it themselves). */
  browserHistory?: boolean;
}

/** The root view: theme, the managers, the navigator with the route table, dialogs and snack bars. */
export function DravolinGuestApp({
  createManagers,
  routes = appRoutes,
  dialogs = appDialogs,
  snackBars = appSnackBars,
  browserHistory = true,
}: DravolinGuestAppProps) {
  const [navigator] = useState(() => new NavigatorModel(routes));

  useEffect(() => rootNavigator.attach(navigator), [navigator]);
  useEffect(() => {
    // the platform services load with the managers, after the first screen has drawn
    let stop: (() => void) | undefined;
    let unmounted = false;
    void Promise.all([import('../platform'), import('../ui/navigation/routeObserver')]).then(
      ([{ platform }, { reportScreenViews }]) => {
        if (!unmounted) stop = reportScreenViews(navigator, () => platform().analytics);
      },
    );
    return () => {
      unmounted = true;
      stop?.();
    };
  }, [navigator]);
  useEffect(() => {
    if (!browserHistory) return undefined;
    // loaded right after the first screen has drawn; binding then catches up with any route
    // opened meanwhile
    let stop: (() => void) | undefined;
    let unmounted = false;
    void import('../ui/navigation/browserHistory').then(({ bindBrowserHistory }) => {
      if (!unmounted) stop = bindBrowserHistory(navigator);
    });
    return () => {
      unmounted = true;
      stop?.();
    };
  }, [navigator, browserHistory]);

  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <ErrorBoundary>
        <ManagersProvider createManagers={createManagers}>
          <NavigatorProvider navigator={navigator}>
            <NavigatorView navigator={navigator} routes={routes} />
            <AppHosts dialogs={dialogs} snackBars={snackBars} />
          </NavigatorProvider>
        </ManagersProvider>
      </ErrorBoundary>
    </ThemeProvider>
  );
}

/** The root navigator, for code outside the view tree. */
DravolinGuestApp.navigatorKey = rootNavigator;
/** The mounted active party screen, if any. */
DravolinGuestApp.activePartyScreenKey = activePartyScreenKey;
/** Dialogs above whatever screen is current. */
DravolinGuestApp.dialogs = appDialogs;
/** Snack bars (4 seconds unless told otherwise). */
DravolinGuestApp.showSnackBar = showSnackBar;
