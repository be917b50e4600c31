import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { grey } from '@mui/material/colors';
import type { SxProps, Theme } from '@mui/material/styles';
import { useNavigator } from '../../ui/navigation/hooks';
import { routeNames } from '../../ui/navigation/routeNames';

/** Opens the host app's store page; other platforms than iOS and Android have none. */
export async function openHostAppStorePage(): Promise<void> {
  // loaded on the tap: the store links need the settings and the platform services, which load
  // after the menu
  const { openHostAppStorePage: open } = await import('../update/storePages');
  await open();
}

// Drawn 36 high with a 48-high tap area (the theme's), so the buttons sit 48 apart.
const buttonSx: SxProps<Theme> = { my: '6px', textTransform: 'none' };
const greyButtonSx: SxProps<Theme> = {
  ...buttonSx,
  bgcolor: grey[300],
  color: 'rgba(0, 0, 0, 0.87)',
  '&:hover': { bgcolor: grey[400] },
};

/** The four ways on from home; always usable, also while start-up is still running. */
export function HomeMenu() {
  const navigator = useNavigator();
  return (
    <Box
      component="nav"
      aria-label="Home menu"
      sx={{ width: '60%', mx: 'auto', display: 'flex', flexDirection: 'column', py: 1 }}
    >
      <Button
        variant="contained"
        fullWidth
        sx={buttonSx}
        onClick={() => void navigator.push(routeNames.nearby)}
      >
        NEARBY PARTIES
      </Button>
      <Button
        variant="contained"
        fullWidth
        sx={buttonSx}
        onClick={() => void navigator.push(routeNames.partySearch)}
      >
        SEARCH FOR PARTY
      </Button>
      <Button
        variant="contained"
        fullWidth
        sx={greyButtonSx}
        onClick={() => void navigator.push(routeNames.account)}
      >
        GUEST ACCOUNT
      </Button>
      <Button variant="contained" fullWidth sx={greyButtonSx} onClick={() => void openHostAppStorePage()}>
        HOST A PARTY
      </Button>
    </Box>
  );
}

HomeMenu.openHostAppStorePage = openHostAppStorePage;
