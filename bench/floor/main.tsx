// The floor: the least an app on our stack can be. An app bar, a heading and three buttons with
// the app's theme; a tap changes a line of text.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { appTheme } from '../../src/ui/theme';

function Floor() {
  const [taps, setTaps] = useState(0);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography component="h1" variant="h6">
            Floor
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2 }}>
        <Typography component="h2" variant="h5">
          Tapped {taps} times
        </Typography>
        <Box component="nav" aria-label="Home menu" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {['ONE', 'TWO', 'THREE'].map((label) => (
            <Button key={label} variant="contained" onClick={() => setTaps((count) => count + 1)}>
              {label}
            </Button>
          ))}
        </Box>
      </Box>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Floor />
  </StrictMode>,
);
