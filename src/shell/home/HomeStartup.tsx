import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../core/ChangeNotifier';
import { showSnackBar } from '../../ui/dialogs/appPresenters';
import { platformDialogStyle } from '../../ui/dialogs/DialogHost';
import { useManagers } from '../../ui/ManagersProvider';
import { useIsCurrentRoute, useNavigator, useScreenRoute } from '../../ui/navigation/hooks';
import type { ScreenRoute } from '../../core/ui';
import type { NavigatorModel } from '../../ui/navigation/NavigatorModel';
import { ForceUpdate, type UpdatePrompts } from '../update/ForceUpdate';
import { UpdatePromptHost } from '../update/UpdateDialogs';
import { UpdatePromptStore } from '../update/UpdatePromptStore';
import { type HomeManagers, HomeScreenState, RETURNING_TEXT } from './HomeScreenState';
import { SupportLink } from './SupportLink';

export interface HomeStartupProps {
  /** The update check; the service's version list by default. */
  checkForUpdate?: (prompts: UpdatePrompts) => Promise<boolean>;
  onBusyChange: (busy: boolean) => void;
}

/** Resolves once the screen is on top with nothing covering it. */
function whenOnTop(route: ScreenRoute, navigator: NavigatorModel): Promise<void> {
  if (route.isCurrent()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = navigator.subscribe(() => {
      if (!route.isCurrent()) return;
      stop();
      resolve();
    });
  });
}

/**
 * The update check's prompts, each opened only over home: over a screen or a sheet that the guest
 * has opened meanwhile, it waits until the guest is back.
 */
function promptsOverHome(
  prompts: UpdatePrompts,
  route: ScreenRoute,
  navigator: NavigatorModel,
): UpdatePrompts {
  return {
    showUpdateRequiredDialog: () =>
      void whenOnTop(route, navigator).then(() => prompts.showUpdateRequiredDialog()),
    showUpdateAvailableDialog: async () => {
      await whenOnTop(route, navigator);
      await prompts.showUpdateAvailableDialog();
    },
  };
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
        checkForUpdate: () => checkForUpdate(promptsOverHome(prompts, route, navigator)),
      }),
  );

  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const subscribe = useCallback((onChange: () => void) => state.addListener(onChange), [state]);
  const busy = useSyncExternalStore(subscribe, () => state.busy);
  useEffect(() => onBusyChange(busy), [busy, onBusyChange]);
  const returning = useSyncExternalStore(
    useCallback((onChange: () => void) => managers.addListener(onChange), [managers]),
    () => managers.returningToStoredParty,
  );
  const onTop = useIsCurrentRoute();
  useEffect(() => {
    if (onTop) state.cameOnTop();
  }, [onTop, state]);

  return (
    <>
      {returning ? (
        <Typography role="status" sx={{ px: 2, pb: 1, textAlign: 'center', color: 'text.secondary' }}>
          {RETURNING_TEXT}
        </Typography>
      ) : null}
      <SupportLink />
      <UpdatePromptHost prompts={prompts} style={platformDialogStyle()} />
    </>
  );
}
