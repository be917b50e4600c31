/*
 * Checks the join form against the password-protected party 102: empty fields, a refused password,
 * and a double tap on the button. The tests reach the form through the search on home, then
 * compare what the screen shows with what the app has stored and sent. A stored partyID is taken
 * as the sign that a join went through.
 */
import { expect, test } from './fixtures';
import { openJoinScreen, stored } from './helpers';
import { checkScreen, screen, screenshot } from './screenChecks';

test('the join form asks for both fields, and a wrong password shows the service message', async ({
  page,
  appUrl,
  problems,
}) => {
  await page.goto(appUrl);
  const join = await openJoinScreen(page, 'Rooftop Sessions');
  const nickname = join.getByRole('textbox', { name: 'Nickname' });
  const password = join.getByLabel('Party Password');
  // a new guest has no nickname, and a search answer carries no password
  await expect(nickname).toHaveValue('');
  await expect(password).toHaveValue('');
  await expect(password).toHaveAttribute('type', 'password');

  // Sent with both fields empty, so the two messages must appear together and not one after the
  // other.
  await join.getByRole('button', { name: 'JOIN PARTY' }).click();
  await expect(join.getByText('Please choose a nickname')).toBeVisible();
  await expect(join.getByText('The host can give you the party password')).toBeVisible();

  await checkScreen(page, 'join-invalid');

  await nickname.fill('Sam');
  // "next" on the keyboard moves on to the password
  await nickname.press('Enter');
  await expect(password).toBeFocused();
  await password.fill('wrong');
  // Enter in the last field submits the form, so the button is not needed here.
  await password.press('Enter');
  await expect(
    page.getByText('The party password is not correct. The host can give you the party password.'),
  ).toBeVisible();
  await screenshot(page, 'join-refused');
  // still here, with what was typed
  await expect(join.getByRole('heading', { name: 'Join Party' })).toBeVisible();
  await expect(nickname).toHaveValue('Sam');
  await expect(password).toHaveValue('wrong');
  // A refused join must leave no party behind, or the next start would try to return to it.
  expect(await stored(page, 'partyID')).toBeNull();
  // the browser reports the refusal's status itself; nothing else went wrong
  expect(problems.errors.filter((error) => !error.includes('status of 403'))).toEqual([]);
});

test('the right password joins the party once, however often the button is tapped', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  await page.goto(appUrl);
  const join = await openJoinScreen(page, 'Rooftop Sessions');
  await join.getByRole('textbox', { name: 'Nickname' }).fill('Jo');
  await join.getByLabel('Party Password').fill('disco42');

  // The listener is attached before the taps so that no join request escapes it. The method and
  // the ending "/join" keep other calls to the service out of the count.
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

  await expect.poll(() => stored(page, 'partyID')).toBe('102');
  await expect(screen(page, '/party')).toHaveCount(1);
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', '/party');
  // Counted after the party screen is up, so a second request sent by the second tap would be in
  // the list by now.
  expect(joins).toHaveLength(1);
});
