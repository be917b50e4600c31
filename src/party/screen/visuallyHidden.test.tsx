/*
 * Draws a span with the hidden-label styles under the app's theme and compares its computed size,
 * margin and position. Exact pixel strings are expected because a bare 1 as width would come out
 * as 100 %.
 */
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { appTheme } from '../../ui/theme';
import { visuallyHidden } from './visuallyHidden';

it('keeps a hidden label one pixel in size, not its parent’s', () => {
  render(
    <ThemeProvider theme={appTheme}>
      <Box component="span" sx={visuallyHidden}>
        Balance
      </Box>
    </ThemeProvider>,
  );
  const label = getComputedStyle(screen.getByText('Balance'));
  expect([label.width, label.height, label.margin, label.position]).toEqual([
    '1px',
    '1px',
    '-1px',
    'absolute',
  ]);
});
