import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { ChangeNotifier } from '../service/ChangeNotifier';
import { logoImageUrl } from '../party/shared/images';
import { appDialogs, appSnackBars, showSnackBar } from './dialogs/appPresenters';
import { DialogHost } from './dialogs/DialogHost';
import { ErrorBoundary } from './ErrorBoundary';
import type { DialogQueue } from './dialogs/DialogQueue';
import { SnackBarHost } from './dialogs/SnackBarHost';
import type { SnackBarQueue } from './dialogs/SnackBarQueue';
import { type ManagersFactory, ManagersProvider } from './ManagersProvider';
import { activePartyScreenKey } from './navigation/activePartyScreen';
import { appRoutes } from './navigation/appRoutes';
import { bindBrowserHistory } from './navigation/browserHistory';
import { NavigatorModel, type RouteTable } from './navigation/NavigatorModel';
import { NavigatorProvider, NavigatorView } from './navigation/NavigatorView';
import { rootNavigator } from './navigation/rootNavigator';
import { reportScreenViews } from './navigation/routeObserver';
import { appTheme } from './theme';

export interface DravolinGuestAppProps<M extends ChangeNotifier> {
  /** Makes the one managers object; called on the first look-up and never again in the run. */
  createManagers: ManagersFactory<M>;
  routes?: RouteTable;
  dialogs?: DialogQueue;
  snackBars?: SnackBarQueue;
  /** Joins the browser's back button to the navigator (off in tests that drive it themselves). */
  browserHistory?: boolean;
}

/** The root view: theme, the managers, the navigator with the route table, dialogs and snack bars. */
export function DravolinGuestApp<M extends ChangeNotifier>({
  createManagers,
  routes = appRoutes,
  dialogs = appDialogs,
  snackBars = appSnackBars,
  browserHistory = true,
}: DravolinGuestAppProps<M>) {
  const [navigator] = useState(() => new NavigatorModel(routes));

  useEffect(() => rootNavigator.attach(navigator), [navigator]);
  useEffect(() => {
    // the platform services load with the managers, after the first screen has drawn
    let stop: (() => void) | undefined;
    let unmounted = false;
    void import('../platform').then(({ platform }) => {
      if (!unmounted) stop = reportScreenViews(navigator, () => platform().analytics);
    });
    return () => {
      unmounted = true;
      stop?.();
    };
  }, [navigator]);
  useEffect(() => (browserHistory ? bindBrowserHistory(navigator) : undefined), [navigator, browserHistory]);

  // Fetch the logo now, so the home screen and the empty lists show it without delay.
  useEffect(() => {
    const image = new Image();
    image.src = logoImageUrl;
  }, []);

  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <ErrorBoundary>
        <ManagersProvider createManagers={createManagers}>
          <NavigatorProvider navigator={navigator}>
            <NavigatorView navigator={navigator} routes={routes} />
            <DialogHost queue={dialogs} />
            <SnackBarHost queue={snackBars} />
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
