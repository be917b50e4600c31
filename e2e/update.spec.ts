import { expect, test, type Page } from './fixtures';
import { ANDROID_PHONE, startingUp, stored } from './helpers';
import { checkScreen, screen, screenshot } from './screenChecks';

// The app's build number is 1 and the service names it "guest-com.dravolin.guest".
const THIS_APP = 'guest-com.dravolin.guest';

test.use({ userAgent: ANDROID_PHONE });

/**
 * Answers this page's version-list requests with one entry for this app. Only this page sees it:
 * the stand-in's own list, which other tests read at the same time, stays as it is.
 */
async function serveVersions(
  page: Page,
  serviceUrl: string,
  entry: { current: number; minimum: number; force: boolean },
): Promise<() => number> {
  let served = 0;
  await page.route(`${serviceUrl}/api/v3/versions`, async (route) => {
    served += 1;
    await route.fulfill({
      status: 200,
      headers: { 'Access-Control-Allow-Origin': '*' },
      json: {
        error: false,
        results: [
          {
            id: '1',
            app: THIS_APP,
            current_version: String(entry.current),
            minimum_version: String(entry.minimum),
            force_update: entry.force ? '1' : '0',
          },
        ],
      },
    });
  });
  return () => served;
}

test('a required update blocks the app, and its button opens the store page', async ({
  page,
  context,
  appUrl,
  serviceUrl,
  problems,
}) => {
  await serveVersions(page, serviceUrl, { current: 5, minimum: 3, force: true });
  await page.goto(appUrl);
  const dialog = page.getByRole('dialog', { name: 'App Update Required' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription('Please update Dravolin to continue');
  await expect(startingUp(page)).toHaveCount(0);
  await checkScreen(page, 'update-required');

  // neither Escape, a tap outside nor the browser's back button closes it
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`^${appUrl}`));
  // the home menu is out of reach behind it
  await expect(page.getByRole('button', { name: 'NEARBY PARTIES' })).toHaveCount(0);

  const opened = context.waitForEvent('page');
  await dialog.getByRole('button', { name: 'UPDATE' }).click();
  const store = await opened;
  await expect(store).toHaveURL(`${serviceUrl}/store/android/guest`);
  await expect(store.getByRole('heading', { name: 'Dravolin Guest: store app page' })).toBeVisible();
  await expect(dialog).toBeVisible();

  // a reload is blocked again
  await page.reload();
  await expect(page.getByRole('dialog', { name: 'App Update Required' })).toBeVisible();
  expect(problems.errors).toEqual([]);
});

test('an optional update can be put off, and declined for good', async ({ page, appUrl, serviceUrl }) => {
  const served = await serveVersions(page, serviceUrl, { current: 5, minimum: 1, force: false });
  const dialog = page.getByRole('dialog', { name: 'App Update Available' });
  const optOut = () => stored(page, 'noUpdateReminders');

  await page.goto(appUrl);
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription('A new version of Dravolin is available');
  // start-up goes on only once the prompt is closed
  await expect(startingUp(page)).toBeVisible();
  await checkScreen(page, 'update-available');

  // "LATER" alone puts it off until the next start
  await dialog.getByRole('button', { name: 'LATER' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(startingUp(page)).toHaveCount(0);
  expect(await optOut()).toBeNull();

  await page.reload();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('checkbox', { name: 'Never ask again' }).check();
  await expect(dialog.getByRole('button', { name: 'UPDATE' })).toBeDisabled();
  await screenshot(page, 'update-available-opted-out');
  await dialog.getByRole('button', { name: 'LATER' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(optOut).toBe('false');

  // asked for the list again, and not prompted
  await page.reload();
  await expect(screen(page, '/').getByRole('navigation', { name: 'Home menu' })).toBeVisible();
  await expect.poll(served).toBe(3);
  await expect(startingUp(page)).toHaveCount(0);
  await expect(dialog).toHaveCount(0);
});
