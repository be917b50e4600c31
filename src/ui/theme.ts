import { createTheme } from '@mui/material/styles';

/** Material Design's orange swatch; shade 500 is the app's main colour. */
export const orange = {
  50: '#FFF3E0',
  100: '#FFE0B2',
  200: '#FFCC80',
  300: '#FFB74D',
  400: '#FFA726',
  500: '#FF9800',
  600: '#FB8C00',
  700: '#F57C00',
  800: '#EF6C00',
  900: '#E65100',
} as const;

/** Page background (Material grey 50). */
export const scaffoldBackground = '#FAFAFA';

/** Black at 54 %: secondary texts and icons of the lists. */
export const secondaryBlack = 'rgba(0, 0, 0, 0.54)';

/** Smallest touch target: controls that draw smaller still take this much space for taps. */
export const minTouchTarget = 48;

/** An `::after` box that takes taps over 48 px for a control drawn lower (relative parent). */
export const tapAreaOver48 = {
  content: '""',
  position: 'absolute',
  left: 0,
  right: 0,
  top: '50%',
  height: minTouchTarget,
  transform: 'translateY(-50%)',
} as const;

export const appTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: orange[500], light: orange[100], dark: orange[700] },
    secondary: { main: orange[500], light: orange[200], dark: orange[700] },
    background: { default: scaffoldBackground, paper: '#FFFFFF' },
    text: { secondary: secondaryBlack },
  },
  shape: { borderRadius: 4 },
  components: {
    MuiButton: {
      styleOverrides: {
        root: {
          minWidth: 88,
          minHeight: 36,
          paddingLeft: 16,
          paddingRight: 16,
          borderRadius: 2,
          // The button draws 36 high but takes taps over 48.
          '&::after': tapAreaOver48,
        },
      },
    },
    MuiIconButton: {
      styleOverrides: { root: { minWidth: minTouchTarget, minHeight: minTouchTarget } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: { root: { minHeight: minTouchTarget } },
    },
    MuiTab: {
      styleOverrides: { root: { minHeight: minTouchTarget } },
    },
  },
});
