import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { appTheme } from './theme';

describe('the app theme', () => {
  // The build leaves the toolkit's CSS-variables theme code out (build/leanStart.ts): it runs only
  // for a theme made with CSS variables or colour schemes.
  it('is made without CSS variables and colour schemes', () => {
    expect(appTheme).not.toHaveProperty('colorSchemes');
    expect(appTheme).not.toHaveProperty('vars');
    // the same check catches a theme that has them
    expect(createTheme({ cssVariables: true })).toHaveProperty('vars');
    expect(createTheme({ colorSchemes: { dark: true } })).toHaveProperty('colorSchemes');
  });
});
