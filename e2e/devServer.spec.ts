// A newcomer's first `npm start`: the dev server on an empty dependency cache. Every screen that
// loads lazily must work on that first load, with no second optimisation and no reload: a page
// that has loaded the first copies of React or MUI must never meet newer ones.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLogger, createServer, type InlineConfig, type ViteDevServer } from 'vite';
import { expect, test, type Page } from './fixtures';
import { joinParty, openPlayedTrackRequest } from './helpers';
import { screen } from './screenChecks';
import { freePort } from './stack';
import { newParty } from './standIn';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The dev server as `npm start` runs it, on a cache of its own, and what it logs. */
async function startDevServer(serviceUrl: string, optimizeDeps: InlineConfig['optimizeDeps']) {
  const cacheDir = mkdtempSync(join(tmpdir(), 'dravolin-vite-cache-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // the settings the build reads from the environment, as scripts/start.mjs gives them
  const settings = {
    VITE_LOCAL_SERVICE: serviceUrl,
    VITE_APP_LINK_ORIGINS: url,
    VITE_FIREBASE_AUTH_EMULATOR_URL: process.env['E2E_AUTH_EMULATOR_URL'] ?? '',
  };
  const before = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  const logged: string[] = [];
  const logger = createLogger('info');
  const info = logger.info.bind(logger);
  logger.info = (message, options) => {
    logged.push(message);
    info(message, options);
  };
  let server: ViteDevServer | undefined;
  const stop = async () => {
    await server?.close();
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    rmSync(cacheDir, { recursive: true, force: true });
  };
  try {
    server = await createServer({
      root,
      mode: 'standin',
      cacheDir,
      customLogger: logger,
      clearScreen: false,
      optimizeDeps,
      server: { host: '127.0.0.1', port, strictPort: true },
    });
    await server.listen();
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, logged, stop };
}

/** Opens every screen the route table loads lazily, from home, as a guest would. */
async function openEveryScreen(page: Page, serviceUrl: string) {
  const home = screen(page, '/');
  await page.getByRole('button', { name: 'NEARBY PARTIES' }).click();
  await expect(screen(page, '/nearby').getByRole('heading', { name: 'Find Nearby Parties' })).toBeVisible();
  await screen(page, '/nearby').getByRole('button', { name: 'Back' }).click();

  await home.getByRole('button', { name: 'GUEST ACCOUNT' }).click();
  await expect(screen(page, '/account').getByRole('heading', { name: 'Account' })).toBeVisible();
  await screen(page, '/account').getByRole('button', { name: 'Back' }).click();

  await home.getByRole('button', { name: /^Version .*, support$/ }).click();
  const support = screen(page, '/support');
  await expect(support.getByRole('heading', { level: 1, name: 'Dravolin Support' })).toBeVisible();
  await support.getByRole('button', { name: 'Back' }).click();

  // the search, join, party, make-request and tokens screens
  const party = await joinParty(page, await newParty(serviceUrl, 'Dev Server Night'));
  const request = await openPlayedTrackRequest(page);
  await request.getByRole('button', { name: 'Back' }).click();
  await party.getByRole('button', { name: 'More actions button' }).click();
  await page.getByRole('menuitem', { name: 'Your Tokens' }).click();
  await expect(
    screen(page, '/iac').getByRole('heading', { level: 1, name: 'Dravolin Tokens' }),
  ).toBeVisible();
}

const scans: [string, InlineConfig['optimizeDeps']][] = [
  ['its own scan', undefined],
  // as when the first scan misses what the lazily loaded screens import
  ['a scan that finds nothing', { entries: [] }],
];

for (const [name, optimizeDeps] of scans) {
  test(`on an empty cache, with ${name}, the first load opens every lazily loaded screen without a reload`, async ({
    page,
    serviceUrl,
    problems,
  }) => {
    test.setTimeout(120_000);
    const server = await startDevServer(serviceUrl, optimizeDeps);
    try {
      let loads = 0;
      page.on('load', () => (loads += 1));
      await page.goto(server.url);
      await expect(screen(page, '/').getByRole('button', { name: 'SEARCH FOR PARTY' })).toBeVisible({
        timeout: 60_000,
      });
      await openEveryScreen(page, serviceUrl);
      await expect(page.getByText('Something went wrong')).toHaveCount(0);
      expect(server.logged.filter((message) => /reloading/.test(message))).toEqual([]);
      expect(loads).toBe(1);
      expect(problems.errors).toEqual([]);
    } finally {
      await server.stop();
    }
  });
}
