// The floor of opening a screen: the floor's home (an app bar, a heading and a menu) whose first
// button draws a second screen in its place, with an app bar, a heading, a short list and a button.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { appTheme } from '../../src/ui/theme';

/**
 * Each screen draws a bar of its own, so opening the second screen replaces the bar along with the
 * content.
 */
function Bar({ title }: { title: string }) {
  return (
    <AppBar position="static">
      <Toolbar>
        <Typography component="h1" variant="h6">
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Holds no state: the tap goes up through onOpen. The nav's label must stay "Home menu", because
 * the script in bench/probes.ts finds the button by it and sets usableAt only once React has its
 * props on that button.
 */
function Home({ onOpen }: { onOpen: () => void }) {
  return (
    <>
      <Bar title="Floor" />
      <Box component="main" sx={{ p: 2 }}>
        <Box component="nav" aria-label="Home menu" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Button variant="contained" onClick={onOpen}>
            OPEN
          </Button>
        </Box>
      </Box>
    </>
  );
}

/**
 * The data-floor-screen attribute sits on this screen's root alone, so a selector for it matches
 * only after the tap. The rows and DONE have no handlers, so nothing here leads back.
 */
function Second() {
  return (
    <Box data-floor-screen>
      <Bar title="Second" />
      <Box component="main" sx={{ p: 2 }}>
        <Typography component="h2" variant="h5">
          Second screen
        </Typography>
        <List>
          {['One', 'Two', 'Three', 'Four', 'Five'].map((label) => (
            <ListItemButton key={label}>
              <ListItemText primary={label} secondary="Detail" />
            </ListItemButton>
          ))}
        </List>
        <Button variant="contained">DONE</Button>
      </Box>
    </Box>
  );
}

/**
 * The state goes from false to true and stays there until the page is reloaded. Home and Second
 * are different component types, so React unmounts the one and mounts the other from scratch,
 * while the theme and baseline around them stay.
 */
function Screens() {
  const [open, setOpen] = useState(false);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      {open ? <Second /> : <Home onOpen={() => setOpen(true)} />}
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Screens />
  </StrictMode>,
);
