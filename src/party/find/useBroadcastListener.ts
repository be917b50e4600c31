/*
 * Ties a broadcast listener to a mounted screen: an effect builds and starts it, and cancels it on
 * unmount or when a dependency changes.
 */
import { useEffect } from 'react';
import { BroadcastListener } from '../../managers/BroadcastListener';
import { showSnackBar } from '../../ui/dialogs/appPresenters';
import { useManagers } from '../../ui/ManagersProvider';
import { useNavigator, useScreenRoute } from '../../ui/navigation/hooks';

/** The screen's subscription to the managers' events while it is mounted; no screen callback. */
export function useBroadcastListener(screenName: string): void {
  const managers = useManagers();
  const route = useScreenRoute();
  const navigator = useNavigator();
  useEffect(() => {
    const listener = new BroadcastListener({ managers, screenName, route, navigator, showSnackBar });
    listener.listen();
    // Without this, a replaced listener could go on handling events beside its successor.
    return () => listener.cancel();
  }, [managers, screenName, route, navigator]);
}
