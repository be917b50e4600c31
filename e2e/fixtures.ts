import { test as base, expect, type Page } from '@playwright/test';

export interface ConsoleProblems {
  errors: string[];
}

/** Every test page collects console errors and uncaught page errors. */
export const test = base.extend<{ problems: ConsoleProblems; appUrl: string; serviceUrl: string }>({
  appUrl: [process.env['E2E_APP_URL'] ?? '', { option: true }],
  serviceUrl: [process.env['E2E_SERVICE_URL'] ?? '', { option: true }],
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
