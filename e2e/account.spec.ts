/*
 * Drives the account screen in a real browser against the Auth emulator and the service, from a
 * guest's anonymous start to a linked account and back. Most tests enter through openAccount,
 * which returns the screen's locator; they then act on the form and compare the linked and
 * not-linked texts and the progress strip. Failures of the link call are made with page routes
 * that apply once, so the retry reaches the service. Accounts outlive a single test in the
 * emulator, which is why the tests make up a fresh address for each account they register.
 * Listeners, routes and clocks have to be in place before the action they observe.
 */
import type { Route } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { guestIdOf, joinParty, stored } from './helpers';
import { checkScreen, screen, screenshot } from './screenChecks';
import { loggedRequests, newParty } from './standIn';

// these tests sign in, so their worker starts the Auth emulator
test.use({ signsIn: true });

/**
 * Only the user agent string changes, not the browser: a context given this string must show the
 * Apple button, while the first test expects none under the default one.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
/**
 * Serves both as the starting condition and as proof that a failed, cancelled or undone sign-in
 * left the guest unlinked.
 */
const NOT_LINKED = 'Login to save your tokens';
const LINKED = 'Tokens are being saved against your linked account';

/**
 * Joins the time in base 36 with up to five random characters, so tests running in the same
 * millisecond still get different addresses. The slice from 2 drops the leading "0.": a random 0.5
 * is "0.i" in base 36 and adds just "i".
 */
function uniqueEmail(label: string): string {
  return `${label}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}@example.com`;
}

/** From home, once the device is registered, opens the account screen. */
async function openAccount(page: Page, appUrl: string) {
  await page.goto(appUrl);
  // Registration runs on after the page has loaded, so the stored value is polled; the pattern
  // refuses an empty or blank one.
  await expect.poll(() => stored(page, 'dUiD')).toMatch(/\S/);
  await page.getByRole('button', { name: 'GUEST ACCOUNT' }).click();
  const account = screen(page, '/account');
  await expect(account.getByRole('heading', { name: 'Account' })).toBeVisible();
  // Also a precondition for the callers: a device that is still linked from an earlier round fails
  // here and not somewhere later in the test.
  await expect(account.getByText(NOT_LINKED)).toBeVisible();
  return account;
}

/**
 * A strip at rest carries aria-hidden, and role locators skip such elements by default. Without
 * includeHidden the idle strip could not be found at all.
 */
function strip(page: Page) {
  return screen(page, '/account').getByRole('progressbar', { includeHidden: true });
}

/**
 * Expects the strip to stay in the page and merely be hidden; a strip removed from the page would
 * fail this check.
 */
async function expectStripIdle(page: Page) {
  await expect(strip(page)).toHaveAttribute('aria-hidden', 'true');
}

/**
 * The label and its value are separate texts in one row, so the check goes up to the parent and
 * looks for the value there. It returns the pending assertion: a caller that forgets to await it
 * checks nothing.
 */
function linkedVia(account: ReturnType<typeof screen>, label: string) {
  return expect(account.getByText('Linked via').locator('..')).toContainText(label);
}

test('registering a new e-mail links the account; "LOGOUT" brings the form back', async ({
  page,
  appUrl,
  serviceUrl,
  problems,
}) => {
  const account = await openAccount(page, appUrl);
  await expect(account.getByText('Account Type').locator('..')).toContainText('Anonymous');
  await linkedVia(account, 'Not Linked');
  await expect(account.getByRole('button', { name: 'Sign in with Apple' })).toHaveCount(0);
  await checkScreen(page, 'account-login-form');

  const email = uniqueEmail('register');
  await account.getByRole('textbox', { name: 'Email Address' }).fill(email);
  // "next" moves on to the password, whose "go" registers
  await account.getByRole('textbox', { name: 'Email Address' }).press('Enter');
  const password = account.getByLabel('Password', { exact: true });
  // The focus has to arrive before anything is typed, as this is the proof that Enter in the
  // e-mail field moved on and did not submit the form.
  await expect(password).toBeFocused();
  await password.fill('secret-password');
  await password.press('Enter');

  await expect(account.getByText(LINKED)).toBeVisible();
  await expect(account.getByRole('heading', { name: 'ACTIONS' })).toBeVisible();
  await linkedVia(account, 'Dravolin');
  await expectStripIdle(page);
  // The log also holds the link calls of other tests, so the path alone proves nothing; the unique
  // e-mail in the form-encoded body picks out this one.
  const links = (await loggedRequests(serviceUrl)).filter((request) => request.path === '/guest/auth');
  expect(links.some((request) => new URLSearchParams(request.body).get('email') === email)).toBe(true);
  await checkScreen(page, 'account-actions');

  // Collected from before the tap on, since a listener added afterwards would miss the request.
  // The count is read once the form is back.
  const logouts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/device/logout')) logouts.push(request.url());
  });
  // two taps in quick succession log out once
  await account.getByRole('button', { name: 'LOGOUT' }).dblclick();
  await expect(account.getByText(NOT_LINKED)).toBeVisible();
  expect(logouts).toHaveLength(1);
  await expect(account.getByRole('button', { name: 'REGISTER WITH DRAVOLIN' })).toBeVisible();
  await linkedVia(account, 'Not Linked');
  expect(problems.errors).toEqual([]);
});

/** Faults of the link call, each made in this page alone ("/guest/auth" is every test's). */
const linkFaults: ReadonlyArray<{ name: string; message: string; fail: (route: Route) => Promise<void> }> = [
  {
    name: 'a 500 with an error body',
    message: 'The service is down.',
    // The body carries its own message, and the guest must see exactly that text. The next two
    // faults carry none, so they expect the app's general wording.
    fail: (route) =>
      route.fulfill({ status: 500, json: { error: true, code: 'err500', message: 'The service is down.' } }),
  },
  {
    name: 'a 500 "{}"',
    message: 'Your account could not be linked. Please try again.',
    fail: (route) => route.fulfill({ status: 500, json: {} }),
  },
  {
    name: 'a non-JSON answer',
    message: 'Your account could not be linked. Please try again.',
    // The body is HTML, so there is no error message in JSON to show and the general wording has
    // to stand in.
    fail: (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
  },
  {
    name: 'a hang that times out',
    message: 'There was an issue communicating with the Dravolin servers.',
    // The request stays open for 1.5 seconds and then fails as a network timeout. The page thus
    // sees a pending call first, without the test waiting for a real timeout.
    fail: async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.abort('timedout');
    },
  },
  {
    name: 'a lost answer the service acted on',
    message: 'There was an issue communicating with the Dravolin servers.',
    // The fetch is awaited before the abort, so the service has already handled the link when the
    // page loses the answer. "Try again" therefore repeats a link that was already made, and must
    // still end with one account.
    fail: async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
  },
];

// Makes one test per fault. The names go into the titles, which must differ within a file, so a
// new fault needs a name of its own.
for (const { name, message, fail } of linkFaults) {
  test(`a link failing with ${name} is told, and "Try again" links one account`, async ({
    page,
    appUrl,
    serviceUrl,
  }) => {
    const account = await openAccount(page, appUrl);
    // Read before the link so that it can be compared afterwards: linking must keep the guest and
    // not swap it for another.
    const guestId = await guestIdOf(page, serviceUrl);
    // The route serves one request and then steps aside, so the retry below goes through to the
    // service.
    await page.route('**/api/v3/guest/auth', fail, { times: 1 });
    const email = uniqueEmail('link-retry');
    await account.getByRole('textbox', { name: 'Email Address' }).fill(email);
    await account.getByLabel('Password', { exact: true }).fill('secret-password');
    await account.getByRole('button', { name: 'REGISTER WITH DRAVOLIN' }).click();

    const failure = account.getByRole('alert').filter({ hasText: message });
    await expect(failure).toBeVisible({ timeout: 10_000 });
    // Holds for the lost answer too: the service may have linked the guest, but the page must not
    // claim it without an answer.
    await expect(account.getByText(NOT_LINKED)).toBeVisible();
    await expectStripIdle(page);
    if (name === 'a non-JSON answer') await screenshot(page, 'account-link-failed');

    // The button is looked up inside the failure message, and the form is not filled in again: the
    // retry has to work from what the app still holds.
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(account.getByText(LINKED)).toBeVisible();
    await expect(account.getByRole('alert')).toHaveCount(0);
    await expect(account.getByText('Account Type').locator('..')).toContainText('Registered');
    await linkedVia(account, 'Dravolin');
    // the same guest, linked once
    expect(await guestIdOf(page, serviceUrl)).toBe(guestId);
  });
}

test('after a failed link, signing in again with the same account links it', async ({ page, appUrl }) => {
  const account = await openAccount(page, appUrl);
  // Only the link call fails; the sign-in with the emulator has gone through by then. The account
  // therefore exists, which is why the second attempt uses LOGIN and not REGISTER.
  await page.route('**/api/v3/guest/auth', (route) => route.fulfill({ status: 500, json: {} }), { times: 1 });
  const email = uniqueEmail('link-again');
  await account.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await account.getByLabel('Password', { exact: true }).fill('secret-password');
  await account.getByRole('button', { name: 'REGISTER WITH DRAVOLIN' }).click();
  await expect(account.getByRole('alert')).toContainText(
    'Your account could not be linked. Please try again.',
  );

  // Filling both fields again keeps this step independent of what the form held on to after the
  // failure.
  await account.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await account.getByLabel('Password', { exact: true }).fill('secret-password');
  await account.getByRole('button', { name: 'LOGIN WITH DRAVOLIN' }).click();
  await expect(account.getByText(LINKED)).toBeVisible();
});

test('the e-mail form: field messages, the emulator refusals and the password reset', async ({
  page,
  appUrl,
}) => {
  const account = await openAccount(page, appUrl);
  const email = account.getByRole('textbox', { name: 'Email Address' });
  const password = account.getByLabel('Password', { exact: true });
  // Locators are looked up afresh at each use, so this one serves for the absence check now and
  // for the refusal later.
  const snack = page.getByRole('alert');

  // an empty password: the field says so, no snack bar, nothing runs
  await email.fill(uniqueEmail('nobody'));
  await account.getByRole('button', { name: 'LOGIN WITH DRAVOLIN' }).click();
  await expect(account.getByText('Please enter a password')).toBeVisible();
  // The exact match keeps longer sentences that merely begin with these words from counting, such
  // as the "Please enter an email address." of the password reset.
  await expect(account.getByText('Please enter an email', { exact: true })).toHaveCount(0);
  await expect(snack).toHaveCount(0);
  await expectStripIdle(page);
  await checkScreen(page, 'account-field-message');

  // a registered e-mail with the wrong password: the emulator's own message
  const registered = uniqueEmail('known');
  // The account is registered and logged out first, so that the login below fails for its password
  // and not for an unknown address.
  await email.fill(registered);
  await password.fill('right-password');
  await account.getByRole('button', { name: 'REGISTER WITH DRAVOLIN' }).click();
  await expect(account.getByText(LINKED)).toBeVisible();
  await account.getByRole('button', { name: 'LOGOUT' }).click();
  await expect(account.getByText(NOT_LINKED)).toBeVisible();
  await account.getByRole('textbox', { name: 'Email Address' }).fill(registered);
  await account.getByLabel('Password', { exact: true }).fill('wrong-password');
  await account.getByRole('button', { name: 'LOGIN WITH DRAVOLIN' }).click();
  // Accepts either word, in any case, so the test does not hang on one exact wording of the
  // refusal.
  await expect(snack).toContainText(/password|credential/i);
  await expect(account.getByText(NOT_LINKED)).toBeVisible();
  await expectStripIdle(page);
  await screenshot(page, 'account-wrong-password');
});

test('"FORGOT PASSWORD": only the exact empty text is empty; blanks go to the emulator', async ({
  page,
  appUrl,
}) => {
  // Installed before the page loads, so the app's timers are set on this clock from the start and
  // the snack bar can be run out without waiting.
  await page.clock.install();
  const account = await openAccount(page, appUrl);
  const snack = page.getByRole('alert');
  await account.getByRole('button', { name: 'FORGOT PASSWORD' }).click();
  await expect(snack).toHaveText('Please enter an email address.');
  await expectStripIdle(page);

  // Five seconds outlast the snack bar. It must be gone first, or the next check could meet the
  // old message.
  await page.clock.fastForward(5_000);
  await expect(snack).toHaveCount(0);
  const resets: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('sendOobCode')) resets.push(request.postData() ?? '');
  });
  await account.getByRole('textbox', { name: 'Email Address' }).fill('   ');
  await account.getByRole('button', { name: 'FORGOT PASSWORD' }).click();
  // the emulator's answer for an address it does not know
  await expect(snack).toHaveText(/no user record/);
  expect(resets).toHaveLength(1);
  // The three blanks must arrive untrimmed. The "{}" only covers the missing-element type, as the
  // length was checked above; other fields of the body are ignored.
  expect(JSON.parse(resets[0] ?? '{}')).toMatchObject({ email: '   ' });
  await expectStripIdle(page);
});

test('Google and Apple (on iOS) sign in with the emulator’s test accounts', async ({ browser, appUrl }) => {
  for (const [userAgent, button, label] of [
    [undefined, 'Sign in with Google', 'Google'],
    [IPHONE, 'Sign in with Apple', 'Apple ID'],
  ] as const) {
    // Each provider gets its own context and so its own empty storage: the second round starts as
    // a new guest, not as the one already linked.
    const context = await browser.newContext(userAgent ? { userAgent } : {});
    const page = await context.newPage();
    const account = await openAccount(page, appUrl);
    if (userAgent) await checkScreen(page, 'account-login-form-ios');
    // An address may not hold the blank, so "Apple ID" becomes "AppleID" here; the label itself is
    // still needed unchanged for the row check.
    const email = uniqueEmail(label.replace(' ', ''));
    // Has to be set before the click. Playwright dismisses a dialog nobody listens for, and the
    // sign-in would get no address.
    page.once('dialog', (dialog) => void dialog.accept(email));
    await account.getByRole('button', { name: button }).click();
    await expect(account.getByText(LINKED)).toBeVisible();
    await linkedVia(account, label);
    await expectStripIdle(page);
    await context.close();
  }
});

test('Facebook: "Continue" signs in, "Cancel" and a closed window do not, the strip ends each time', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  const account = await openAccount(page, appUrl);
  const facebook = account.getByRole('button', { name: 'Continue with Facebook' });

  // the guest closes the window
  let popupOpened = page.waitForEvent('popup');
  await facebook.click();
  let popup = await popupOpened;
  expect(popup.url().startsWith(`${serviceUrl}/facebook/dialog/oauth?client_id=`)).toBe(true);
  expect(popup.url()).toContain('&scope=email,public_profile,');
  // The strip runs for as long as the window is open, which gives the idle check after closing its
  // meaning.
  await expect(strip(page)).not.toHaveAttribute('aria-hidden', 'true');
  await popup.close();
  await expectStripIdle(page);
  await expect(account.getByText(NOT_LINKED)).toBeVisible();

  // "Cancel": the refusal closes the window without a sign-in
  popupOpened = page.waitForEvent('popup');
  await facebook.click();
  popup = await popupOpened;
  await popup.getByRole('button', { name: 'Cancel' }).click();
  await popup.waitForEvent('close');
  await expectStripIdle(page);
  await expect(account.getByText(NOT_LINKED)).toBeVisible();

  // "Continue": the token comes back and signs in
  popupOpened = page.waitForEvent('popup');
  await facebook.click();
  popup = await popupOpened;
  await screenshot(popup, 'facebook-dialog-stand-in');
  await popup.getByRole('textbox', { name: 'Test account' }).fill(uniqueEmail('facebook'));
  await popup.getByRole('button', { name: 'Continue' }).click();
  await popup.waitForEvent('close');
  await expect(account.getByText(LINKED)).toBeVisible();
  await linkedVia(account, 'Facebook');
  await expectStripIdle(page);
});

test('the nickname: an empty one is refused, a saved one shows', async ({ page, appUrl }) => {
  const account = await openAccount(page, appUrl);
  const nickname = account.getByRole('textbox', { name: 'Nickname' });
  await nickname.fill('');
  await nickname.press('Enter');
  await expect(account.getByText('Please enter a nickname')).toBeVisible();
  await nickname.fill('Zed');
  await nickname.press('Enter');
  await expect(account.getByText('Please enter a nickname')).toHaveCount(0);
  // The strip at rest shows that saving has ended before the screen is left.
  await expectStripIdle(page);
  // back and in again: the stored nickname fills the field
  await account.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'GUEST ACCOUNT' }).click();
  await expect(screen(page, '/account').getByRole('textbox', { name: 'Nickname' })).toHaveValue('Zed');
});

test('"RESTORE PURCHASES" with nothing and with 3 restorable purchases', async ({ page, appUrl }) => {
  const snack = page.getByRole('alert');
  for (const count of [0, 3]) {
    // A count of 0 gives an empty list, stored as "[]". A count of 3 gives the order numbers
    // GPA.restore-0 to GPA.restore-2, each with a random token so that runs do not share
    // purchases.
    const pending = Array.from({ length: count }, (_, index) => ({
      state: 'pending',
      purchase: {
        productId: 'tokens_10',
        orderId: `GPA.restore-${index}`,
        purchaseToken: `restore-token-${index}-${Math.random().toString(36).slice(2)}`,
        purchaseStateAndroid: 2,
      },
    }));
    // An init script runs before the page's own scripts, so the app already finds the purchases in
    // storage when it starts.
    await page.addInitScript((saved) => {
      localStorage.setItem('CapacitorStorage.memoryStorePurchases', saved);
    }, JSON.stringify(pending));
    const account = await openAccount(page, appUrl);
    await account.getByRole('button', { name: 'REGISTER WITH DRAVOLIN' }).isVisible();
    await account.getByRole('textbox', { name: 'Email Address' }).fill(uniqueEmail('restore'));
    await account.getByLabel('Password', { exact: true }).fill('restore-password');
    await account.getByRole('button', { name: 'REGISTER WITH DRAVOLIN' }).click();
    await expect(account.getByText(LINKED)).toBeVisible();

    await page.clock.install();
    await account.getByRole('button', { name: 'RESTORE PURCHASES' }).click();
    const expected = count === 0 ? 'There were no purchases to be restored' : '3 purchases being restored';
    // the snack bars of each restored purchase come first, 4 seconds each
    await expect(async () => {
      // Each pass moves the page's clock by one second and looks briefly. With three bars of 4
      // seconds ahead of the summary that takes about 12 passes, while the 20 second limit counts
      // real time.
      await page.clock.fastForward(1_000);
      await expect(snack).toHaveText(expected, { timeout: 200 });
    }).toPass({ timeout: 20_000 });
    await expectStripIdle(page);
    // Ends the round unlinked, as openAccount requires at the start of the next one.
    await account.getByRole('button', { name: 'LOGOUT' }).click();
    await expect(account.getByText(NOT_LINKED)).toBeVisible();
  }
});

test('"LOGOUT" at a party returns home', async ({ page, appUrl, serviceUrl }) => {
  const party = await newParty(serviceUrl, 'Logout Party');
  await page.goto(appUrl);
  const partyScreen = await joinParty(page, party);
  await partyScreen
    .getByRole('button', { name: /menu|more/i })
    .first()
    .click();
  await page.getByRole('menuitem', { name: 'User Account' }).click();
  // Reached from the party's menu and not from home, so openAccount cannot be used and the party
  // is still open when the guest logs out.
  const account = screen(page, '/account');
  await account.getByRole('textbox', { name: 'Email Address' }).fill(uniqueEmail('party'));
  await account.getByLabel('Password', { exact: true }).fill('party-password');
  await account.getByRole('button', { name: 'REGISTER WITH DRAVOLIN' }).click();
  await expect(account.getByText(LINKED)).toBeVisible();
  await account.getByRole('button', { name: 'LOGOUT' }).click();
  // A single route element means that the party and account screens are gone, not just covered;
  // the next line shows that the one left is home.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(screen(page, '/').getByRole('navigation', { name: 'Home menu' })).toBeVisible();
  // The stored party has to go as well. It is polled because storage may be cleared a moment after
  // the screens change.
  await expect.poll(() => stored(page, 'partyID')).toBeNull();
});
