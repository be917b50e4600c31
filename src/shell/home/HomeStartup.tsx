import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../core/ChangeNotifier';
import { showSnackBar } from '../../ui/dialogs/appPresenters';
import { platformDialogStyle } from '../../ui/dialogs/DialogHost';
import { useManagers } from '../../ui/ManagersProvider';
import { useNavigator, useScreenRoute } from '../../ui/navigation/hooks';
import { ForceUpdate, type UpdatePrompts } from '../update/ForceUpdate';
import { UpdatePromptHost } from '../update/UpdateDialogs';
import { UpdatePromptStore } from '../update/UpdatePromptStore';
import { type HomeManagers, HomeScreenState } from './HomeScreenState';
import { SupportLink } from './SupportLink';

export interface HomeStartupProps {
  /** The update check; the service's version list by default. */
  checkForUpdate?: (prompts: UpdatePrompts) => Promise<boolean>;
  onBusyChange: (busy: boolean) => void;
}

const defaultUpdateCheck = (prompts: UpdatePrompts) => new ForceUpdate().check(prompts);

/**
 * The home screen's start-up: waits for the managers, checks for updates and a launch link, and
 * resumes the stored party. Its code loads with the managers, after the menu has drawn.
 */
export default function HomeStartup({ checkForUpdate = defaultUpdateCheck, onBusyChange }: HomeStartupProps) {
  const managers: HomeManagers & ChangeNotifier = useManagers();
  const route = useScreenRoute();
  const navigator = useNavigator();
  const [prompts] = useState(() => new UpdatePromptStore());
  const [state] = useState(
    () =>
      new HomeScreenState({
        managers,
        route,
        navigator,
        showSnackBar,
        checkForUpdate: () => checkForUpdate(prompts),
      }),
  );

  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const subscribe = useCallback((onChange: () => void) => state.addListener(onChange), [state]);
  const busy = useSyncExternalStore(subscribe, () => state.busy);
  useEffect(() => onBusyChange(busy), [busy, onBusyChange]);

  return (
    <>
      <SupportLink />
      <UpdatePromptHost prompts={prompts} style={platformDialogStyle()} />
    </>
  );
}
