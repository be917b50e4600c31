// The floor of a long list: plain MUI rows, as many as the URL's "rows" asks, in the app's own
// windowing and scroller.
import Avatar from '@mui/material/Avatar';
import CssBaseline from '@mui/material/CssBaseline';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PullToRefresh } from '../../src/party/screen/PullToRefresh';
import { WindowedList } from '../../src/party/screen/WindowedList';
import { appTheme } from '../../src/ui/theme';

/**
 * Without a "rows" parameter get returns null and the count is 500; "?rows=2000" gives 2000. An
 * empty value becomes 0 and one that is no number becomes NaN, and both make an empty list.
 */
const count = Number(new URLSearchParams(location.search).get('rows') ?? 500);
/**
 * Built once, outside the component, so the list gets the same array on each render. Ids count
 * from 0 and titles from 1: the first row is id "0", "Track 1".
 */
const rows = Array.from({ length: count }, (_, index) => ({
  id: String(index),
  title: `Track ${index + 1}`,
}));

/**
 * The refresh resolves at once and loads nothing. Each avatar shows the title's last character, so
 * "Track 12" shows 2.
 */
function Rows() {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh what="rows" onRefresh={() => Promise.resolve()}>
          <WindowedList
            items={rows}
            label="Rows"
            itemKey={(row) => row.id}
            renderItem={(row) => (
              <ListItem sx={{ minHeight: 80 }}>
                <ListItemAvatar>
                  <Avatar variant="rounded">{row.title.slice(-1)}</Avatar>
                </ListItemAvatar>
                <ListItemText primary={row.title} secondary="Artist" />
              </ListItem>
            )}
          />
        </PullToRefresh>
      </div>
    </ThemeProvider>
  );
}

// The "!" only quiets the type checker: createRoot throws if the page has no element with the id
// "root".
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Rows />
  </StrictMode>,
);
