import { expect, test } from './fixtures';
import { checkScreen, screen, screenshot, seriousFindings, settled } from './screenChecks';

test('a party is found by its name and by its host name, and a tap opens its join screen', async ({
  page,
  appUrl,
  problems,
}) => {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'SEARCH FOR PARTY' }).click();
  const search = screen(page, '/party_search');
  await expect(search.getByRole('heading', { name: 'Search For Party' })).toBeVisible();

  // nothing typed: nothing is sent
  await search.getByRole('button', { name: 'Search button' }).click();
  await expect(search.getByText('Please enter a search query')).toBeVisible();

  const field = search.getByRole('searchbox', { name: 'Search' });
  await field.fill('demo');
  await field.press('Enter');
  const results = search.getByRole('list', { name: 'Parties found' });
  await expect(results.getByRole('button')).toHaveCount(1);
  const demo = results.getByRole('button', { name: /Demo Party/ });
  await expect(demo).toContainText('Hosted by: Alex');
  await expect(demo).toContainText('Brightwater Warehouse, Unit 4 (101)');
  // status 2: the green light
  await expect(demo.getByTestId('party-status')).toHaveCSS('color', 'rgb(76, 175, 80)');

  await checkScreen(page, 'find-party-search');

  // by host name: the typed query stays until the guest changes it
  await search.getByRole('button', { name: 'Choose search type' }).click();
  const hostItem = page.getByRole('menuitem', { name: /by Host Name/ });
  await expect(page.getByRole('menuitem', { name: /by Party Name/ })).toBeVisible();
  // the menu fades in: its colours are checked once it is fully drawn
  await settled(page);
  expect(await seriousFindings(page)).toEqual([]);
  await screenshot(page, 'find-search-type-menu');
  await hostItem.click();
  await expect(field).toHaveValue('demo');
  await search.getByRole('button', { name: 'Search button' }).click();
  await expect(search.getByText('No matching parties')).toBeVisible();

  await field.fill('morgan');
  await search.getByRole('button', { name: 'Search button' }).click();
  await expect(results.getByRole('button')).toHaveCount(1);
  await results.getByRole('button', { name: /Rooftop Sessions/ }).click();

  const join = screen(page, '/join_party');
  await expect(join.getByRole('heading', { name: 'Join Party' })).toBeVisible();
  await expect(join.getByRole('list', { name: 'Chosen party' })).toContainText(
    'Skyline Terrace, Level 9 (102)',
  );

  // back: the list is as it was
  await join.getByRole('button', { name: 'Back' }).click();
  await expect(search.getByRole('heading', { name: 'Search For Party' })).toBeVisible();
  await expect(results.getByRole('button', { name: /Rooftop Sessions/ })).toBeVisible();
  await expect(field).toHaveValue('morgan');
  expect(problems.errors).toEqual([]);
});

test('nearby search lists the parties around the guest by distance', async ({
  page,
  context,
  appUrl,
  problems,
}) => {
  await context.grantPermissions(['geolocation']);
  // about 3.6 km north of the demo party: distances on both sides of 3 km
  await context.setGeolocation({ latitude: 51.54, longitude: -0.1276, accuracy: 50 });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'NEARBY PARTIES' }).click();
  const nearby = screen(page, '/nearby');
  await expect(nearby.getByRole('heading', { name: 'Find Nearby Parties' })).toBeVisible();

  const tiles = nearby.getByRole('list', { name: 'Parties nearby' }).getByRole('button');
  await expect(tiles).toHaveCount(4);
  await expect(tiles.nth(0)).toContainText('Rooftop Sessions');
  await expect(tiles.nth(0)).toContainText('Within 3km');
  await expect(tiles.nth(1)).toContainText('Last Summer Bash');
  await expect(tiles.nth(2)).toContainText('Demo Party');
  await expect(tiles.nth(2)).toContainText('4km away');
  await expect(tiles.nth(3)).toContainText('Quiet Corner Lounge');
  await expect(tiles.nth(3)).toContainText('6km away');
  // the party far away is not listed; the ended one shows the red light
  await expect(nearby.getByText('Northern Lights Social')).toHaveCount(0);
  await expect(tiles.nth(1).getByTestId('party-status')).toHaveCSS('color', 'rgb(244, 67, 54)');
  // the wait is over: the strip stands empty
  await expect(nearby.locator('[aria-label="Finding parties near you"]')).toHaveAttribute(
    'aria-valuenow',
    '0',
  );

  await checkScreen(page, 'find-nearby');

  await tiles.nth(2).click();
  await expect(screen(page, '/join_party').getByRole('list', { name: 'Chosen party' })).toContainText(
    'Brightwater Warehouse, Unit 4 (101)',
  );
  expect(problems.errors).toEqual([]);
});

test('nearby search without the location permission asks the guest to allow it', async ({
  page,
  context,
  appUrl,
}) => {
  // The page is refused the location, as when the guest has blocked it for this site.
  const session = await context.newCDPSession(page);
  await session.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
  });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'NEARBY PARTIES' }).click();
  const nearby = screen(page, '/nearby');
  await expect(nearby.getByText('Please enable location permissions.')).toBeVisible();
  await expect(nearby.getByRole('list', { name: 'Parties nearby' })).toHaveCount(0);

  await checkScreen(page, 'find-nearby-permission');

  // a browser cannot open its own settings: the app says what to do instead
  await nearby.getByRole('button', { name: 'OPEN SETTINGS' }).click();
  await expect(page.getByText('Allow location for this app in your settings')).toBeVisible();
});

test('nearby search whose position request is refused stops asking and shows the prompt', async ({
  page,
  appUrl,
}) => {
  // No permission given: each request is refused while the permission stays "ask".
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'NEARBY PARTIES' }).click();
  const nearby = screen(page, '/nearby');
  await expect(nearby.getByText('Please enable location permissions.')).toBeVisible();
  // the wait is over: the strip stands empty
  await expect(nearby.locator('[aria-label="Finding parties near you"]')).toHaveAttribute(
    'aria-valuenow',
    '0',
  );
});
