/*
 * Loads the app's start page once and checks that its heading and logo have rendered, with the
 * console errors judged last.
 */
import { expect, test } from './fixtures';
import { screenshot } from './screenChecks';

test('the first page opens with the app name and logo and no console errors', async ({
  page,
  appUrl,
  problems,
}) => {
  await page.goto(appUrl);
  await expect(page.getByRole('heading', { name: 'Dravolin' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Dravolin logo' })).toBeVisible();
  // A broken image can still count as visible, but its natural width stays 0.
  const logoLoaded = await page
    .getByRole('img', { name: 'Dravolin logo' })
    .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);
  expect(logoLoaded).toBe(true);
  await screenshot(page, 'first-page');
  expect(problems.errors).toEqual([]);
});
