import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { logoImageUrl } from '../../party/shared/images';
import { log } from '../../platform/log';
import type { ChangeNotifier } from '../../service/ChangeNotifier';
import { showSnackBar } from '../dialogs/appPresenters';
import { platformDialogStyle } from '../dialogs/DialogHost';
import { useManagers } from '../ManagersProvider';
import { useNavigator, useScreenRoute } from '../navigation/hooks';
import { routeNames } from '../navigation/routeNames';
import { ForceUpdate, type UpdatePrompts } from '../update/ForceUpdate';
import { UpdatePromptHost } from '../update/UpdateDialogs';
import { UpdatePromptStore } from '../update/UpdatePromptStore';
import { HomeMenu } from './HomeMenu';
import { type HomeManagers, HomeScreenState } from './HomeScreenState';
import { SupportLink } from './SupportLink';

export const APP_TITLE = 'Dravolin Guest';

export interface HomeScreenProps {
  /** The update check; the service's version list by default. */
  checkForUpdate?: (prompts: UpdatePrompts) => Promise<boolean>;
}

const defaultUpdateCheck = (prompts: UpdatePrompts) => new ForceUpdate().check(prompts);

/** The first screen: waits for start-up, picks up where the guest left off, and offers the menu. */
export function HomeScreen({ checkForUpdate = defaultUpdateCheck }: HomeScreenProps) {
  const managers = useManagers<HomeManagers & ChangeNotifier>();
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

  // Before the first paint, so the first frame already shows the running progress strip.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  useEffect(() => log('#[HomeScreen] Loading Home Screen'));

  const subscribe = useCallback((onChange: () => void) => state.addListener(onChange), [state]);
  const busy = useSyncExternalStore(subscribe, () => state.busy);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography component="h1" variant="h6">
            {APP_TITLE}
          </Typography>
        </Toolbar>
        {busy ? (
          <LinearProgress
            aria-label="Starting up"
            sx={{
              height: 6,
              bgcolor: 'primary.light',
              '& .MuiLinearProgress-bar': { bgcolor: 'primary.dark' },
            }}
          />
        ) : (
          // the empty strip: nothing runs, so nothing is announced
          <Box sx={{ height: 6, bgcolor: 'primary.light' }} />
        )}
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            py: 2,
          }}
        >
          <Box
            component="img"
            src={logoImageUrl}
            alt="Dravolin logo"
            sx={{ height: 200, maxWidth: '100%', objectFit: 'contain' }}
          />
          <Typography sx={{ mt: '10px', fontSize: 20, textAlign: 'center' }}>{APP_TITLE}</Typography>
        </Box>
        <HomeMenu />
        <SupportLink />
      </Box>
      <UpdatePromptHost prompts={prompts} style={platformDialogStyle()} />
    </Box>
  );
}

HomeScreen.routeName = routeNames.home;
