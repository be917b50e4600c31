import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { configDefaults, defineConfig } from 'vitest/config';
import { prerenderHome } from './scripts/prerenderHome.js';
import { deploymentSettings } from './src/deployment.ts';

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

export default defineConfig({
  // the home screen drawn into the page; the settings of the build's mode, checked and inlined one by
  // one, and the page's security policy (the version shown and compared with the service's version
  // list defaults to package.json's)
  plugins: [react(), prerenderHome(), deploymentSettings({ appVersion: pkg.version })],
  server: { host: '127.0.0.1', port: 5173 },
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
          include: ['src/**/*.test.ts', 'devservice/**/*.test.ts'],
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
