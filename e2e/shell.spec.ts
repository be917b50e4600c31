import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';
import { screenshot } from './screenChecks';

test('the root view opens at home on a phone screen, accessible and without console errors', async ({
  page,
  appUrl,
  problems,
}) => {
  await page.goto(appUrl);
  const home = page.locator('[data-route="/"]');
  await expect(home).toBeVisible();
  await expect(home.getByRole('heading', { name: 'Dravolin' })).toBeVisible();

  // The app speaks English (United States) only.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');

  // The theme is applied: the page background is the app's grey 50.
  const background = await home.evaluate((element) => getComputedStyle(element).backgroundColor);
  expect(background).toBe('rgb(250, 250, 250)');

  // Nothing sticks out sideways at 390 px.
  const widths = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    client: document.documentElement.clientWidth,
  }));
  expect(widths.scroll).toBeLessThanOrEqual(widths.client);

  // A reload starts at home again.
  await page.reload();
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);

  const accessibility = await new AxeBuilder({ page }).analyze();
  expect(accessibility.violations.map((violation) => violation.id)).toEqual([]);

  await screenshot(page, 'shell-home');
  expect(problems.errors).toEqual([]);
});
