import { expect, test, type Page } from './fixtures';
import { screen, seriousFindings, smallTouchTargets } from './screenChecks';

/** From home, finds the party by name and opens its join screen. */
async function openJoinScreen(page: Page, appUrl: string, partyName: string) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'SEARCH FOR PARTY' }).click();
  const search = screen(page, '/party_search');
  const field = search.getByRole('searchbox', { name: 'Search' });
  await field.fill(partyName);
  await field.press('Enter');
  await search
    .getByRole('list', { name: 'Parties found' })
    .getByRole('button', { name: new RegExp(partyName) })
    .click();
  const join = screen(page, '/join_party');
  await expect(join.getByRole('heading', { name: 'Join Party' })).toBeVisible();
  return join;
}

function storedPartyId(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.partyID'));
}

test('the join form asks for both fields, and a wrong password shows the service message', async ({
  page,
  appUrl,
  problems,
}) => {
  const join = await openJoinScreen(page, appUrl, 'Rooftop Sessions');
  const nickname = join.getByRole('textbox', { name: 'Nickname' });
  const password = join.getByLabel('Party Password');
  // a new guest has no nickname, and a search answer carries no password
  await expect(nickname).toHaveValue('');
  await expect(password).toHaveValue('');
  await expect(password).toHaveAttribute('type', 'password');

  await join.getByRole('button', { name: 'JOIN PARTY' }).click();
  await expect(join.getByText('Please choose a nickname')).toBeVisible();
  await expect(join.getByText('The host can give you the party password')).toBeVisible();

  expect(await seriousFindings(page)).toEqual([]);
  expect(await smallTouchTargets(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/screens/join-invalid.png' });

  await nickname.fill('Sam');
  // "next" on the keyboard moves on to the password
  await nickname.press('Enter');
  await expect(password).toBeFocused();
  await password.fill('wrong');
  await password.press('Enter');
  await expect(
    page.getByText('The party password is not correct. The host can give you the party password.'),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/join-refused.png' });
  // still here, with what was typed
  await expect(join.getByRole('heading', { name: 'Join Party' })).toBeVisible();
  await expect(nickname).toHaveValue('Sam');
  await expect(password).toHaveValue('wrong');
  expect(await storedPartyId(page)).toBeNull();
  // the browser reports the refusal's status itself; nothing else went wrong
  expect(problems.errors.filter((error) => !error.includes('status of 403'))).toEqual([]);
});

test('the right password joins the party once, however often the button is tapped', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  const join = await openJoinScreen(page, appUrl, 'Rooftop Sessions');
  await join.getByRole('textbox', { name: 'Nickname' }).fill('Jo');
  await join.getByLabel('Party Password').fill('disco42');

  const joins: string[] = [];
  page.on('request', (request) => {
    if (
      request.method() === 'POST' &&
      request.url().startsWith(serviceUrl) &&
      request.url().endsWith('/join')
    )
      joins.push(request.url());
  });
  // two taps in quick succession, both before the answer
  await join.getByRole('button', { name: 'JOIN PARTY' }).dblclick();

  await expect.poll(() => storedPartyId(page)).toBe('102');
  await expect(screen(page, '/party')).toHaveCount(1);
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', '/party');
  expect(joins).toHaveLength(1);
});
