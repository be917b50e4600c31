/*
 * Drives the support screen in a browser: its rows with and without a guest, the reset with both
 * answers and with a failing registration, and the messages for restored and historic purchases.
 * The tests reach the screen from home or, once a party has resumed, through the account screen,
 * then read single card rows by heading and label. What the app keeps in localStorage is the
 * second witness, compared before and after a reset. Routes, stored purchases and the fake clock
 * have to be in place before the step they are meant to influence.
 */
import { expect, test, type Page } from './fixtures';
import { guestIdOf, startingUp, stored, storeJoinedParty } from './helpers';
import { checkScreen, screen, screenshot } from './screenChecks';
import { newParty, requestsTo } from './standIn';

/**
 * The full localStorage key, prefix included, because the purchases are written to localStorage
 * directly, before the app's own code runs.
 */
const STORE_KEY = 'CapacitorStorage.memoryStorePurchases';

/** From home, the version text at the bottom opens the support screen. */
async function openSupport(page: Page) {
  // The version stands between fixed words in the button's name, so the pattern holds for any
  // version.
  await screen(page, '/')
    .getByRole('button', { name: /^Version .*, support$/ })
    .click();
  const view = screen(page, '/support');
  await expect(view.getByRole('heading', { level: 1, name: 'Dravolin Support' })).toBeVisible();
  return view;
}

/** The value of a card's row, by the card's heading and the row's label. */
function rowValue(view: ReturnType<typeof screen>, card: string, label: string) {
  // The inner locator starts from the page because `has` is matched within each list item; started
  // from the view, it would look for the whole screen inside a row. The exact label keeps a longer
  // one from matching, and nth(1), counted from 0, is the row's second span.
  return view
    .getByRole('region', { name: card })
    .getByRole('listitem')
    .filter({ has: view.page().getByText(label, { exact: true }) })
    .locator('span')
    .nth(1);
}

test('before a guest is known the support screen shows empty rows and no tokens', async ({
  page,
  appUrl,
  serviceUrl,
  problems,
}) => {
  // the device registration never answers: no device, no session, no guest
  await page.route(`${serviceUrl}/api/v3/device/newDevice`, () => {});
  // The route has to be set before this navigation, or a registration sent during start-up could
  // still get its answer.
  await page.goto(appUrl);
  const view = await openSupport(page);
  for (const [card, label, value] of [
    ['DEVICE', 'DUID', ''],
    ['TOKENS', 'Session Token', ''],
    ['TOKENS', 'Refresh Token', ''],
    ['GUEST', 'Guest ID', ''],
    ['GUEST', 'Authorised', 'false'],
    ['GUEST', 'Nickname', ''],
    ['GUEST', 'Email', ''],
    ['PARTY', 'Party ID', ''],
    ['PARTY', 'Party Name', ''],
    ['IAC', 'Purchase History - Transaction Count', '0'],
    ['IAC', 'Latest Purchase', ''],
    ['FIREBASE', 'Status', 'Not Logged In'],
    ['FIREBASE', 'Crashlytics Reporting', 'false'],
    ['FIREBASE', 'FCM Token', 'N/A'],
  ] as const) {
    // A string has to match the whole text, so "0" does not pass on "10". The second argument
    // names the card and row when one of the rounds fails.
    await expect(rowValue(view, card, label), `${card} ${label}`).toHaveText(value);
  }
  await expect(view.getByRole('button', { name: /Need Help\?/ })).toContainText('Email ');
  await checkScreen(page, 'support-no-guest');
  expect(problems.errors).toEqual([]);
});

test('after joining, the support screen shows the device, the guest and the party, with both tokens masked; a reset starts afresh', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  await page.goto(appUrl);
  const guestId = await guestIdOf(page, serviceUrl);
  // The token checks below read this value once, without waiting, so it has to be stored by now.
  await expect.poll(() => stored(page, 'refreshToken')).toMatch(/\S/);
  const party = await newParty(serviceUrl, 'Support Night');
  await storeJoinedParty(page, serviceUrl, party);
  // the party resumes; its menu leads to the account screen, whose support link opens the screen
  await page.reload();
  // The party's id is new, so requests from tests running alongside cannot satisfy this count.
  await expect.poll(() => requestsTo(serviceUrl, `/search/id/${party.id}`)).toBeGreaterThan(0);
  await screen(page, '/party').getByRole('button', { name: 'More actions button' }).click();
  await page.getByRole('menuitem', { name: 'User Account' }).click();
  await screen(page, '/account')
    .getByRole('button', { name: /^Version .*, support$/ })
    .click();
  const view = screen(page, '/support');
  await expect(view.getByRole('heading', { level: 1, name: 'Dravolin Support' })).toBeVisible();
  const sessionToken = (await stored(page, 'sessionToken')) ?? '';
  const refreshToken = (await stored(page, 'refreshToken')) ?? '';
  const dUid = (await stored(page, 'dUiD')) ?? '';
  await expect(rowValue(view, 'DEVICE', 'DUID')).toHaveText(dUid);
  await expect(rowValue(view, 'DEVICE', 'Device Type')).toHaveText(/\S/);
  await expect(rowValue(view, 'GUEST', 'Guest ID')).toHaveText(guestId);
  await expect(rowValue(view, 'PARTY', 'Party ID')).toHaveText(String(party.id));
  await expect(rowValue(view, 'PARTY', 'Party Name')).toHaveText(party.name);
  // The mask is one or more bullets followed by the token's last four characters: "abcdefgh" may
  // show as "••••efgh". The number of bullets is left open.
  await expect(rowValue(view, 'TOKENS', 'Session Token')).toHaveText(
    new RegExp(`^•+${sessionToken.slice(-4)}$`),
  );
  await expect(rowValue(view, 'TOKENS', 'Refresh Token')).toHaveText(
    new RegExp(`^•+${refreshToken.slice(-4)}$`),
  );
  // textContent includes hidden elements too, so the layers beneath the support screen are
  // searched as well.
  const text = (await page.locator('body').textContent()) ?? '';
  expect(text).not.toContain(sessionToken);
  expect(text).not.toContain(refreshToken);
  // Catches a token split over several elements or shown without its tail: for "abcdefgh", "abcd"
  // must not occur either.
  expect(text).not.toContain(sessionToken.slice(0, -4));
  await checkScreen(page, 'support-joined');

  // "No" changes nothing
  const resetDialog = page.getByRole('dialog', { name: 'Reset Dravolin' });
  // counted on this page: the other worker's tests register devices at the same stand-in
  let newDevices = 0;
  // Counting starts here, after the page's own start-up, and one counter serves both answers: 0
  // after "No", 1 after "Yes".
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/device/newDevice')) newDevices += 1;
  });
  await view.getByRole('button', { name: 'RESET DRAVOLIN' }).click();
  await expect(resetDialog).toContainText('Are you sure?');
  await checkScreen(page, 'support-reset-dialog');
  await resetDialog.getByRole('button', { name: 'NO' }).click();
  await expect(resetDialog).toBeHidden();
  expect(newDevices).toBe(0);
  expect(await stored(page, 'dUiD')).toBe(dUid);
  expect(await stored(page, 'partyID')).toBe(String(party.id));

  // "Yes" registers a new device and says so once it is registered
  await view.getByRole('button', { name: 'RESET DRAVOLIN' }).click();
  await resetDialog.getByRole('button', { name: 'YES' }).click();
  // This message comes after the registration, so waiting for it lets the count and the stored
  // values below be read without polling.
  await expect(page.getByRole('alert')).toHaveText('The Dravolin Guest app has been reset.');
  expect(newDevices).toBe(1);
  const newDUid = await stored(page, 'dUiD');
  expect(newDUid).not.toBeNull();
  expect(newDUid).not.toBe(dUid);
  // the cards show the new device and guest at once
  await expect(rowValue(view, 'DEVICE', 'DUID')).toHaveText(newDUid ?? '');
  // An emptied row would pass this check too, hence the next one, which asks for some text.
  await expect(rowValue(view, 'GUEST', 'Guest ID')).not.toHaveText(guestId);
  await expect(rowValue(view, 'GUEST', 'Guest ID')).toHaveText(/\S/);
  await screenshot(page, 'support-after-reset');
  expect(await stored(page, 'sessionToken')).not.toBe(sessionToken);
  expect(await stored(page, 'partyID')).toBeNull();
  expect(await stored(page, 'partyDataToken')).toBeNull();

  // the next start lands on home, not the old party
  await page.reload();
  await expect(startingUp(page)).toHaveCount(0, { timeout: 10_000 });
  // A party that resumed late would add a second layer. Without this pause the count of 1 could
  // pass before that happened.
  await page.waitForTimeout(2500);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(screen(page, '/')).toBeVisible();
});

test('a reset whose registration fails says so and keeps the device and the party', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  await page.goto(appUrl);
  await guestIdOf(page, serviceUrl);
  await expect.poll(() => stored(page, 'refreshToken')).toMatch(/\S/);
  // The whole storage is taken as one string, after the refresh token has arrived, so that a late
  // write from start-up does not look like a change made by the reset.
  const before = await page.evaluate(() => JSON.stringify(localStorage));
  const view = await openSupport(page);
  // Set after the first registration has succeeded, so the failure hits the reset alone.
  await page.route(`${serviceUrl}/api/v3/device/newDevice`, (route) =>
    route.fulfill({ status: 500, json: { error: true, code: 'err500', message: 'Down for maintenance' } }),
  );
  await view.getByRole('button', { name: 'RESET DRAVOLIN' }).click();
  await page.getByRole('dialog', { name: 'Reset Dravolin' }).getByRole('button', { name: 'YES' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'could not be reset' })).toHaveText(
    'The Dravolin Guest app could not be reset. Please try again.',
    { timeout: 10_000 },
  );
  // Both sides are parsed before they are compared, so the order of the keys does not matter.
  expect(JSON.parse(await page.evaluate(() => JSON.stringify(localStorage)))).toEqual(JSON.parse(before));
});

/** A purchase record as the in-memory store keeps it. */
function record(n: number, state: 'pending' | 'finished') {
  // `n` must be a single digit from 1 to 9, since it is appended to fixed zeros: 3 gives an order
  // ending in 0003 and day 03, while 10 would give the invalid day 010.
  const orderId = `GPA.0000-0000-000${n}`;
  return {
    state,
    purchase: {
      productId: 'dravolin_tokens_10',
      transactionId: orderId,
      orderId,
      purchaseToken: `memtok.${n}`,
      transactionReceipt: JSON.stringify({
        orderId,
        productId: 'dravolin_tokens_10',
        purchaseToken: `memtok.${n}`,
      }),
      transactionDate: '2026-01-0' + String(n) + 'T20:00:00.000Z',
      purchaseStateAndroid: state === 'pending' ? 2 : 1,
    },
  };
}

for (const [count, restoreText, historyText] of [
  [0, 'There were no purchases to be restored', 'There were no purchases in history'],
  [1, '1 purchases being restored', '1 purchases in history'],
  [3, '3 purchases being restored', '3 purchases in history'],
] as const) {
  test(`with ${count} purchases held by the store, restore and history count ${count}`, async ({
    page,
    appUrl,
  }) => {
    // purchases still waiting for payment: restore lists them, nothing is validated
    const records = Array.from({ length: count }, (_, at) => record(at + 1, 'pending'));
    // The function runs in the page and cannot see this test's variables, so key and value are
    // handed over as an argument. It runs before the page's own scripts, so the store finds the
    // purchases at its start.
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      STORE_KEY,
      JSON.stringify(records),
    ] as const);
    // Installed before the app loads, so that the app's timers belong to the clock that runFor
    // moves.
    await page.clock.install();
    await page.goto(appUrl);
    const view = await openSupport(page);
    const alert = page.getByRole('alert');

    await view.getByRole('button', { name: 'RESTORE PURCHASES' }).click();
    // each purchase is announced, then found still waiting for its payment, 4 s each
    for (let at = 0; at < count * 2; at += 1) {
      // Either message is accepted in each round, so the loop fixes how many there are, not their
      // order: 3 purchases take 6 rounds, or 24 s of page time. With 0 there is no round, and the
      // summary has to come first.
      await expect(alert).toHaveText(/^(Restoring purchase: Order\[GPA|Your payment is being processed)/);
      await page.clock.runFor(4_000);
    }
    await expect(alert).toHaveText(restoreText);
    // Gives the summary its own 4 s before the history writes to the same alert.
    await page.clock.runFor(4_000);

    await view.getByRole('button', { name: 'GET PURCHASE HISTORY' }).click();
    for (let at = 0; at < count; at += 1) {
      // One message per purchase here, against two for a restore, so the loop runs `count` times.
      await expect(alert).toHaveText(/^Historic purchase: Order\[GPA\.0000-0000-000\d\]/);
      await page.clock.runFor(4_000);
    }
    await expect(alert).toHaveText(historyText);

    // the card shows the count of the history loaded last, when the screen is opened again
    await view.getByRole('button', { name: 'Back' }).click();
    // The old layer has to be gone, or the rows could be read from the screen as it was before the
    // history was loaded.
    await expect(view).toHaveCount(0);
    const again = await openSupport(page);
    await expect(rowValue(again, 'IAC', 'Purchase History - Transaction Count')).toHaveText(String(count));
  });
}
