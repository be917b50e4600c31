import { test as base, expect, type Page } from '@playwright/test';
import { startAuthEmulator } from '../src/test/authEmulator';

export interface ConsoleProblems {
  errors: string[];
}

interface WorkerFixtures {
  /** A file whose tests sign in says so with `test.use({ signsIn: true })`. */
  signsIn: boolean;
  authEmulator: void;
}

/** Every test page collects console errors and uncaught page errors. */
export const test = base.extend<
  { problems: ConsoleProblems; appUrl: string; serviceUrl: string },
  WorkerFixtures
>({
  appUrl: [process.env['E2E_APP_URL'] ?? '', { option: true }],
  serviceUrl: [process.env['E2E_SERVICE_URL'] ?? '', { option: true }],
  signsIn: [false, { option: true, scope: 'worker' }],
  // The build looks for the Auth emulator at a fixed address, where the workers of the files that
  // sign in start it (one such file at a time: they would share the port).
  authEmulator: [
    async ({ signsIn }, use) => {
      if (!signsIn) return use();
      const { port } = new URL(process.env['E2E_AUTH_EMULATOR_URL'] ?? '');
      const emulator = await startAuthEmulator({ port: Number(port) });
      await use();
      await emulator.stop();
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  problems: async ({ page }, use) => {
    const problems: ConsoleProblems = { errors: [] };
    page.on('console', (message) => {
      if (message.type() === 'error') problems.errors.push(message.text());
    });
    page.on('pageerror', (error) => problems.errors.push(error.message));
    await use(problems);
  },
});

export { expect, type Page };
