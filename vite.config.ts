import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { configDefaults, defineConfig } from 'vitest/config';
import { prerenderHome } from './build/prerenderHome.ts';
import { deploymentSettings } from './build/deployment.ts';
import { minifiedPageScripts, withoutCssVariableThemes } from './build/leanStart.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The test files that sign in against the Auth emulator: only their run starts it (a few seconds).
const AUTH_EMULATOR_TESTS = [
  'src/platform/auth.test.ts',
  'src/managers/DravolinFirebaseAuth.test.ts',
  'src/managers/DravolinManagers.integration.test.ts',
  'src/shell/account/LoginFormState.test.ts',
];

// Every dependency the app's code imports, the lazily loaded screens' too, is pre-bundled in the dev
// server's first optimisation. A dependency found only when a screen first loads would make the dev
// server optimise again and reload, and a page that had loaded the first copies of React or MUI
// would then mix them with the new ones. e2e/devServer.spec.ts fails when one is missing here.
// prettier-ignore
const MUI_MATERIAL = [
  'AppBar', 'Avatar', 'BottomNavigation', 'BottomNavigationAction', 'Box', 'Button', 'ButtonBase', 'Card',
  'CardActionArea', 'Checkbox', 'CircularProgress', 'CssBaseline', 'Dialog', 'DialogActions',
  'DialogContent', 'DialogContentText', 'DialogTitle', 'Divider', 'FormControlLabel', 'GlobalStyles',
  'IconButton', 'LinearProgress', 'List', 'ListItem', 'ListItemAvatar', 'ListItemButton', 'ListItemIcon',
  'ListItemText', 'Menu', 'MenuItem', 'Paper', 'Snackbar', 'Stack', 'Tab', 'Tabs', 'TextField', 'Toolbar',
  'Tooltip', 'Typography', 'colors', 'styles',
];
// prettier-ignore
const MUI_ICONS = [
  'ArrowBack', 'Audiotrack', 'Celebration', 'CheckCircleOutlineOutlined', 'Circle', 'EmailOutlined',
  'ErrorOutlineOutlined', 'History', 'KeyboardArrowDownSharp', 'KeyboardArrowUpSharp',
  'LocalGroceryStore', 'MoreVert', 'NavigateNext', 'NearMe', 'OndemandVideo', 'Person', 'PlaylistPlay',
  'QueueMusic', 'Refresh', 'Search', 'Send', 'Toll',
];
// prettier-ignore
const PACKAGES = [
  '@aparajita/capacitor-secure-storage', '@capacitor-community/admob',
  '@capacitor-community/in-app-review', '@capacitor-firebase/analytics',
  '@capacitor-firebase/authentication', '@capacitor-firebase/crashlytics',
  '@capacitor-firebase/messaging', '@capacitor-firebase/performance', '@capacitor/app-launcher',
  '@capacitor/app', '@capacitor/browser', '@capacitor/core', '@capacitor/device',
  '@capacitor/geolocation', '@capacitor/preferences', 'axios', 'capacitor-native-settings',
  'capacitor-plugin-cdv-purchase', 'firebase/analytics', 'firebase/app', 'firebase/auth',
  'firebase/performance', 'react-dom', 'react-dom/client', 'react', 'react/jsx-dev-runtime',
  'react/jsx-runtime',
];
const PREBUNDLED = [
  ...PACKAGES,
  ...MUI_MATERIAL.map((name) => `@mui/material/${name}`),
  ...MUI_ICONS.map((name) => `@mui/icons-material/${name}`),
];

export default defineConfig({
  // the toolkit's theme code that the app's theme never reaches left out, the first-load watcher
  // minified; the home screen drawn into the page; the settings of the build's mode, checked and
  // inlined one by one, and the page's security policy (the version shown and compared with the
  // service's version list defaults to package.json's)
  plugins: [
    react(),
    withoutCssVariableThemes(),
    minifiedPageScripts(['boot-watch.js']),
    prerenderHome(),
    deploymentSettings({ appVersion: pkg.version }),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  optimizeDeps: { include: PREBUNDLED },
  preview: { host: '127.0.0.1' },
  // every web view the app runs in preloads modules itself
  build: { target: 'es2022', sourcemap: false, modulePreload: { polyfill: false } },
  test: {
    setupFiles: ['./src/test/setup.ts'],
    restoreMocks: true,
    // The machine is shared: a view test that renders a hundred rows takes about 1.5 s alone and
    // over 5 s (the default limit) while other runs load every core.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devservice/**/*.test.ts', 'build/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...AUTH_EMULATOR_TESTS],
        },
      },
      {
        extends: true,
        test: {
          // after "node" in the run's order (projects go by name), so the longest files start first
          name: 'node-auth',
          environment: 'node',
          include: AUTH_EMULATOR_TESTS,
          // one Auth emulator for these files, which read its URL with inject()
          globalSetup: ['./src/test/authEmulatorSetup.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'] },
      },
    ],
  },
});
