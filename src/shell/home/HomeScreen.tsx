import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { logoImageSrcSet, logoImageUrl } from '../../ui/images';
import { RunningStrip, type StripColours } from '../../ui/ProgressStrip';
import { minTouchTarget, orange } from '../../ui/theme';
import { log } from '../../platform/log';
import { useStartManagers } from '../../ui/ManagersProvider';
import { routeNames } from '../../ui/navigation/routeNames';
import type { UpdatePrompts } from '../update/ForceUpdate';
import { HomeMenu } from './HomeMenu';

const HomeStartup = lazy(() => import('./HomeStartup'));

const noChanges = () => () => {};

/**
 * False while the page takes over the home screen that came drawn in index.html, which has no
 * start-up part; true in every other draw.
 */
function useTakenOver(): boolean {
  return useSyncExternalStore(
    noChanges,
    () => true,
    () => false,
  );
}

const stripColours: StripColours = { track: orange[100], bar: orange[700] };

// Home's app bar and texts look as the toolkit's static app bar, toolbar and typography draw them,
// from styles of their own: those components then load with the first screen pushed above home
// instead of with the code that takes the drawn home over.
const appBarSx: SxProps<Theme> = (theme) => ({
  transition: theme.transitions.create('box-shadow'),
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  boxSizing: 'border-box',
  flexShrink: 0,
  position: 'static',
  bgcolor: 'primary.main',
  color: 'primary.contrastText',
  boxShadow: 4,
});
const toolbarSx: SxProps<Theme> = (theme) => ({
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  px: 2,
  [theme.breakpoints.up('sm')]: { px: 3 },
  ...theme.mixins.toolbar,
});

export const APP_TITLE = 'Dravolin Guest';

export interface HomeScreenProps {
  /** The update check; the service's version list by default. */
  checkForUpdate?: (prompts: UpdatePrompts) => Promise<boolean>;
}

/**
 * The first screen: offers the menu at once, then waits for start-up and picks up where the guest
 * left off (that part loads with the managers).
 */
export function HomeScreen({ checkForUpdate }: HomeScreenProps) {
  // the first look-up of the managers: their code starts loading with the start-up's
  useStartManagers();
  const [busy, setBusy] = useState(true);
  const takenOver = useTakenOver();

  useEffect(() => log('#[HomeScreen] Loading Home Screen'));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Box component="header" sx={appBarSx}>
        <Box sx={toolbarSx}>
          <Box component="h1" sx={{ m: 0, typography: 'h6' }}>
            {APP_TITLE}
          </Box>
        </Box>
        {/* once it ends, the strip stays empty: nothing runs, so nothing is announced */}
        <RunningStrip running={busy} colours={stripColours} {...(busy ? { label: 'Starting up' } : {})} />
      </Box>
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
            srcSet={logoImageSrcSet}
            alt="Dravolin logo"
            data-hero-tag="logo"
            sx={{ height: 200, maxWidth: '100%', objectFit: 'contain' }}
          />
          <Box component="p" sx={{ m: 0, typography: 'body1', mt: '10px', fontSize: 20, textAlign: 'center' }}>
            {APP_TITLE}
          </Box>
        </Box>
        <HomeMenu />
        {/* the version link's place is kept from the first frame, so the menu never moves */}
        <Box sx={{ minHeight: minTouchTarget }}>
          {takenOver ? (
            <Suspense fallback={null}>
              <HomeStartup onBusyChange={setBusy} {...(checkForUpdate ? { checkForUpdate } : {})} />
            </Suspense>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}

HomeScreen.routeName = routeNames.home;
