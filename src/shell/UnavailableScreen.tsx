import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ScreenAppBar } from '../ui/ScreenAppBar';
import { secondaryBlack } from '../ui/theme';

/**
 * Where the account, tokens and support screens belong: this build does not have them yet, so the
 * guest is told so and goes back to where they were (the party screen stays open below).
 */
export function unavailableScreen(title: string) {
  return function UnavailableScreen() {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <ScreenAppBar title={title} />
        <Box component="main" sx={{ p: 3 }}>
          <Typography sx={{ color: secondaryBlack, textAlign: 'center' }}>
            This part of the app is not available in this version.
          </Typography>
        </Box>
      </Box>
    );
  };
}
