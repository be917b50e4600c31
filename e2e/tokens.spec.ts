import { expect, test, type Page } from './fixtures';
import { demoParty, guestIdOf, joinParty, stored, tokenArea } from './helpers';
import { checkScreen, screen, settled } from './screenChecks';
import { control, loggedRequests, newParty } from './standIn';

// Each test registers a guest of its own and joins a party copied from the demo party. The store is
// the app's in-memory one: it keeps its purchases in the page's storage, and a script there (set
// before the app starts) tells it how to report them.

const SCRIPT_KEY = 'CapacitorStorage.memoryStoreScript';
/**
 * New parties are copied from the demo party, so its first played track is looked for in their
 * history.
 */
const played = demoParty.history[0]!.details;

/** Opens the app with this store script, gives the guest these tokens and joins a new party. */
async function joinedGuest(
  page: Page,
  appUrl: string,
  serviceUrl: string,
  { balance = 0, script }: { balance?: number; script?: object } = {},
): Promise<string> {
  // An init script runs again on each load, so the store script also holds after a reload. It
  // writes just this one key and leaves the purchases stored in the page alone.
  if (script)
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      SCRIPT_KEY,
      JSON.stringify(script),
    ] as const);
  await page.goto(appUrl);
  const guestId = await guestIdOf(page, serviceUrl);
  // With `unclaimed` at 0 there is nothing to claim, so a tap on the token area opens the tokens
  // screen. The guest id has to be known first, as the control path contains it.
  await control(serviceUrl, 'PUT', `/guest/${guestId}/iac`, { balance, unclaimed: 0 });
  await joinParty(page, await newParty(serviceUrl, 'Token Night'));
  return guestId;
}

/**
 * Works while the party screen is on top, and waits for the heading so that callers can use the
 * returned view at once.
 */
async function openFromMenu(page: Page) {
  await screen(page, '/party').getByRole('button', { name: 'More actions button' }).click();
  await page.getByRole('menuitem', { name: 'Your Tokens' }).click();
  const view = screen(page, '/iac');
  await expect(view.getByRole('heading', { level: 1, name: 'Dravolin Tokens' })).toBeVisible();
  return view;
}

function balanceShown(view: ReturnType<typeof screen>) {
  return view.getByTestId('token-balance');
}

/**
 * The leading ^ and the comma tie the pattern to the whole pack name at the start of the label.
 * The name goes into the pattern unescaped, so it must not contain characters with a meaning
 * there.
 */
function packTile(view: ReturnType<typeof screen>, name: string) {
  return view.getByRole('tabpanel').getByRole('button', { name: new RegExp(`^${name},`) });
}

/** The guest's balance as the service holds it. */
async function serviceBalance(page: Page, serviceUrl: string, guestId: string): Promise<number> {
  // Asks the service directly with the guest's session token, past the app, so that a wrong figure
  // on screen cannot hide behind itself.
  const answer = await fetch(`${serviceUrl}/api/v3/guest/${guestId}/iac`, {
    headers: { Authorization: (await stored(page, 'sessionToken')) ?? '' },
  });
  const body = (await answer.json()) as { iac: { iac_balance: string } };
  // The service sends the balance as a string, while the tests compare numbers.
  return Number(body.iac.iac_balance);
}

async function validations(serviceUrl: string, guestId: string): Promise<number> {
  return (await loggedRequests(serviceUrl)).filter(
    (request) => request.method === 'POST' && request.path === `/guest/${guestId}/iap/validate`,
  ).length;
}

test('from the party menu the tokens screen shows the balance, the packs with their prices and the uses', async ({
  page,
  appUrl,
  serviceUrl,
  problems,
}) => {
  await joinedGuest(page, appUrl, serviceUrl, { balance: 7 });
  const view = await openFromMenu(page);
  await expect(balanceShown(view)).toHaveText('7');
  await expect(view.getByText('Tokens are used to request and vote')).toBeVisible();
  await expect(view.getByRole('tab', { name: 'GET MORE' })).toHaveAttribute('aria-selected', 'true');
  // the configuration's order, with the store's prices
  await expect(view.getByRole('tabpanel').getByRole('button')).toHaveText([
    /^10 Tokens\s*10\s*€0\.99/,
    /^25 Tokens\s*25\s*€1\.99/,
    /^60 Tokens\s*60\s*€3\.99/,
  ]);
  // The list above allows exactly three buttons in the tab panel, so this one is looked up in the
  // whole view.
  await expect(view.getByRole('button', { name: 'RESTORE PURCHASES' })).toBeVisible();
  await checkScreen(page, 'tokens-get-more');

  await view.getByRole('tab', { name: 'USES' }).click();
  await expect(view.getByRole('tab', { name: 'USES' })).toHaveAttribute('aria-selected', 'true');
  await expect(view.getByRole('tabpanel')).toContainText('Super Request');
  await checkScreen(page, 'tokens-uses');
  expect(problems.errors).toEqual([]);
});

test('the token area and both answers of the insufficient-tokens dialog open the tokens screen on their tab', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  // One token is less than the 3 that a Super Request costs, which is what brings up the dialog
  // later on.
  await joinedGuest(page, appUrl, serviceUrl, { balance: 1 });
  const party = screen(page, '/party');
  // nothing to claim: the token area opens the tokens screen
  await party.getByRole('button', { name: /^Token balance/ }).click();
  const view = screen(page, '/iac');
  await expect(view.getByRole('tab', { name: 'GET MORE' })).toHaveAttribute('aria-selected', 'true');
  await view.getByRole('button', { name: 'Back' }).click();
  // The tokens layer has to leave the stack before the party screen beneath it is used again.
  await expect(view).toHaveCount(0);

  await party.getByRole('button', { name: 'History' }).click();
  await party
    .getByRole('list', { name: 'Played tracks' })
    .getByRole('listitem')
    .filter({ hasText: played.trackTitle })
    .getByRole('button', { name: 'Request Song' })
    .click();
  const request = screen(page, '/request');
  const superRequest = request
    .getByRole('list', { name: 'Request options' })
    .getByRole('button', { name: /^Super Request .* 3 tokens$/ });
  const dialog = page.getByRole('dialog', { name: 'Insufficient Tokens' });
  for (const [answer, tab] of [
    ['WAIT', 'USES'],
    ['BUY', 'GET MORE'],
  ] as const) {
    // Both rounds start from the same request screen: "WAIT" has to land on USES, then "BUY" on
    // GET MORE, so a tab remembered from the first round would show up in the second.
    await superRequest.click();
    await dialog.getByRole('button', { name: answer }).click();
    await expect(view.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await settled(page);
    if (tab === 'USES') await checkScreen(page, 'tokens-opened-on-uses');
    await view.getByRole('button', { name: 'Back' }).click();
    await expect(view).toHaveCount(0);
  }
});

test('a bought 25-token pack is credited exactly once, though the store reports it twice', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  // Two deliveries of one order must add 25 once: 4 + 25 = 29, where a double credit would give
  // 54.
  const guestId = await joinedGuest(page, appUrl, serviceUrl, {
    balance: 4,
    script: { outcome: 'complete', deliveries: 2 },
  });
  const view = await openFromMenu(page);
  await expect(balanceShown(view)).toHaveText('4');
  await packTile(view, '25 Tokens').click();

  // This message gives way to the next one, so it has to be caught first.
  await expect(page.getByRole('alert')).toHaveText(/^Processing IAP order\[GPA\./);
  await expect(page.getByRole('alert')).toHaveText(
    'Order processed. New tokens will appear shortly. Enjoy!',
    { timeout: 10_000 },
  );
  await expect(balanceShown(view)).toHaveText('29');
  expect(await serviceBalance(page, serviceUrl, guestId)).toBe(29);
  // A count of 1 shows that the second report ended in the app; it was not sent to the service and
  // refused there.
  expect(await validations(serviceUrl, guestId)).toBe(1);
  // the purchase is consumed at the store, so nothing is left to restore
  await expect
    .poll(async () => JSON.parse((await stored(page, 'memoryStorePurchases')) ?? '[]'))
    .toEqual([expect.objectContaining({ state: 'finished' })]);
});

test('a validation whose answer is lost after the service credited it: every screen shows the service’s balance', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  const guestId = await joinedGuest(page, appUrl, serviceUrl, { balance: 4 });
  const view = await openFromMenu(page);
  await expect(balanceShown(view)).toHaveText('4');
  // the service credits the order and its answer never arrives (made in the page: the browser
  // would send a request again whose kept-alive connection closed before any answer)
  await page.route(
    `**/api/v3/guest/${guestId}/iap/validate`,
    async (route) => {
      // The request reaches the service and is logged there, then the page sees a broken
      // connection. `times: 1` limits this to the first validation, so the one sent by the restore
      // below gets its real answer.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await packTile(view, '25 Tokens').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('There may have been an issue with your purchase.');
  // The code tells this dialog from the one after the restore, which carries err112.
  await expect(dialog).toContainText('[err900]');
  // read again at once, while the dialog is still open
  await expect(balanceShown(view)).toHaveText('29');
  await dialog.getByRole('button', { name: 'OK' }).click();
  expect(await serviceBalance(page, serviceUrl, guestId)).toBe(29);

  // the order is still open at the store: a restore meets "already processed", and nothing changes
  await view.getByRole('button', { name: 'RESTORE PURCHASES' }).click();
  await expect(dialog).toContainText('[err112]');
  await expect(balanceShown(view)).toHaveText('29');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await view.getByRole('button', { name: 'Back' }).click();
  // The word boundary keeps a longer number such as 290 from matching.
  await expect(tokenArea(page)).toHaveAccessibleName(/^Token balance 29\b/);
  expect(await serviceBalance(page, serviceUrl, guestId)).toBe(29);
  // The lost validation and the one from the restore make 2, yet just the first changed the
  // balance.
  expect(await validations(serviceUrl, guestId)).toBe(2);
});

test('a pack the store does not sell shows "$unknown" and its tap never reaches the store', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  // this page's configuration sells one more pack, which the store does not know
  await page.route(`${serviceUrl}/api/v3/config/app/guest`, async (route) => {
    const response = await route.fetch();
    const config = (await response.json()) as { iac: { packages: Record<string, unknown>[] } };
    // The spread supplies the fields a pack needs, and the lines after it override what must
    // differ. The product code is what the store is asked for, and the name is what packTile
    // finds.
    config.iac.packages.push({
      ...config.iac.packages[0],
      id: '9',
      product_code: 'dravolin_tokens_999',
      name: '999 Tokens',
      iac_amount: '999',
    });
    await route.fulfill({ response, json: config });
  });
  // The route comes before this call because the app loads its configuration while it starts.
  await joinedGuest(page, appUrl, serviceUrl);
  const view = await openFromMenu(page);
  const tile = packTile(view, '999 Tokens');
  await expect(tile).toContainText('$unknown');
  // The icon of the pack that cannot be bought is paler, with an alpha of 0.26 against 0.54 for a
  // pack with a price.
  await expect(tile.getByRole('img', { name: 'Purchase package' })).toHaveCSS('color', 'rgba(0, 0, 0, 0.26)');
  await expect(packTile(view, '10 Tokens').getByRole('img', { name: 'Purchase package' })).toHaveCSS(
    'color',
    'rgba(0, 0, 0, 0.54)',
  );
  await checkScreen(page, 'tokens-unknown-price');

  await tile.click();
  await expect(page.getByRole('alert')).toHaveText('Sorry, could not purchase on this device');
  // A purchase that began after all would replace the message within this pause, so the same text
  // is checked twice.
  await page.waitForTimeout(500);
  await expect(page.getByRole('alert')).toHaveText('Sorry, could not purchase on this device');
  // No record at all, not even a failed one, shows that the store was not asked.
  expect(await stored(page, 'memoryStorePurchases')).toBeNull();
});

test('the store’s prices show on the packs as soon as the store has listed them', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  // on the next start the store lists its packs a while after the configuration has named them
  const listedAfter = 5000;
  await joinedGuest(page, appUrl, serviceUrl, { script: { productsDelayMs: listedAfter } });
  await page.reload();
  await expect(screen(page, '/party')).toHaveCount(1, { timeout: 10_000 });
  // in the page's time: when the configuration came, when the pack showed and when its price did
  const shown = page.evaluate(
    (configUrl) =>
      new Promise<{ config: number; pack: number; price: number }>((resolve) => {
        // This evaluate is left running while the test opens the menu, since the observer has to
        // be watching before the tile appears. 0 stands for a pack not seen yet.
        let pack = 0;
        const look = () => {
          const tiles = [...document.querySelectorAll('[data-route="/iac"] [aria-label^="25 Tokens,"]')];
          if (tiles.length > 0 && pack === 0) pack = performance.now();
          // Until the price is there, each change to the page leads to another look; the promise
          // resolves at the first look that finds it.
          if (!tiles.some((tile) => tile.textContent?.includes('€1.99'))) return;
          observer.disconnect();
          // The resource entry's responseEnd and performance.now() count from the same origin, the
          // start of this page load, so the three times can be compared.
          const config = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
            (entry) => entry.name === configUrl,
          );
          resolve({ config: config?.responseEnd ?? 0, pack, price: performance.now() });
        };
        const observer = new MutationObserver(look);
        // characterData is needed as well, because a price may replace "$unknown" inside an
        // existing text node without any element being added.
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        // Covers a tile that is already there, since the observer reports later changes only. It
        // has to follow the observer's declaration, which `look` uses.
        look();
      }),
    `${serviceUrl}/api/v3/config/app/guest`,
  );
  const view = await openFromMenu(page);
  const tile = packTile(view, '25 Tokens');
  await expect(tile).toContainText('$unknown');
  await expect(tile).toContainText('€1.99', { timeout: 10_000 });
  const { config, pack, price } = await shown;
  // If the configuration ended at 800 ms, the pack must show before 5800 ms, that is, without
  // waiting for the store's list.
  expect(pack).toBeLessThan(config + listedAfter);
  // when the store has answered, not at the next change of something else
  expect(price).toBeLessThan(config + listedAfter + 750);
  await expect(tile.getByRole('img', { name: 'Purchase package' })).toHaveCSS('color', 'rgba(0, 0, 0, 0.54)');
});

test('a purchase interrupted by a reload before its validation is credited once after the reload', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  const guestId = await joinedGuest(page, appUrl, serviceUrl, { balance: 2 });
  const view = await openFromMenu(page);
  // the service never answers this validation: the app is closed while it waits
  const validateUrl = `${serviceUrl}/api/v3/guest/${guestId}/iap/validate`;
  // A handler that does nothing leaves the request pending in the browser, so it does not reach
  // the service and the balance stays at 2.
  await page.route(validateUrl, () => {});
  await packTile(view, '25 Tokens').click();
  await expect(page.getByRole('alert')).toHaveText(/^Processing IAP order\[/);
  await expect
    .poll(async () => JSON.parse((await stored(page, 'memoryStorePurchases')) ?? '[]'))
    .toEqual([expect.objectContaining({ state: 'purchased' })]);
  expect(await serviceBalance(page, serviceUrl, guestId)).toBe(2);

  // Routes outlive a reload, so this one has to go first, or the validation after the restart
  // would hang as well.
  await page.unroute(validateUrl);
  await page.reload();
  // the store reports the open purchase again once the app has started
  await expect.poll(() => serviceBalance(page, serviceUrl, guestId), { timeout: 15_000 }).toBe(27);
  await expect(screen(page, '/party')).toHaveCount(1, { timeout: 10_000 });
  const again = await openFromMenu(page);
  // 2 + 25 = 27; a second credit would show 52.
  await expect(balanceShown(again)).toHaveText('27');
  await expect
    .poll(async () => JSON.parse((await stored(page, 'memoryStorePurchases')) ?? '[]'))
    .toEqual([expect.objectContaining({ state: 'finished' })]);

  // The purchase is finished by now, so a restore has nothing to validate.
  await again.getByRole('button', { name: 'RESTORE PURCHASES' }).click();
  await expect(page.getByRole('alert')).toHaveText('There were no purchases to be restored', {
    timeout: 15_000,
  });
  expect(await serviceBalance(page, serviceUrl, guestId)).toBe(27);
});

test('a purchase whose guest does not load in time says so and is credited at the next start', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  const guestId = await joinedGuest(page, appUrl, serviceUrl, { balance: 2 });
  const view = await openFromMenu(page);
  // the app is closed while the validation waits, so the purchase stays open at the store
  const validateUrl = `${serviceUrl}/api/v3/guest/${guestId}/iap/validate`;
  await page.route(validateUrl, () => {});
  await packTile(view, '25 Tokens').click();
  await expect
    .poll(async () => JSON.parse((await stored(page, 'memoryStorePurchases')) ?? '[]'))
    .toEqual([expect.objectContaining({ state: 'purchased' })]);

  // the next start knows its device, but the guest's profile never answers
  await page.route(`${serviceUrl}/api/v3/guest/profile`, () => {});
  // Installed just before the reload: the purchase above runs in real time, and the restarted
  // app's timers can be moved forward.
  await page.clock.install();
  await page.reload();
  const validationsSent: string[] = [];
  page.on('request', (request) => {
    if (request.url() === validateUrl) validationsSent.push(request.url());
  });
  await expect(screen(page, '/party')).toHaveCount(1, { timeout: 10_000 });
  // as long as a call may take, and not for ever
  await page.clock.fastForward(26_000);
  await expect(page.getByRole('alert').filter({ hasText: 'could not be validated yet' })).toHaveText(
    /^Order\[GPA\.[^\]]+\] could not be validated yet: your guest account did not load\. It will be validated when you restore purchases or open the app again\.$/,
  );
  expect(validationsSent).toEqual([]);
  // The purchase is still open, which is what lets the next start report it again.
  expect(JSON.parse((await stored(page, 'memoryStorePurchases')) ?? '[]')).toEqual([
    expect.objectContaining({ state: 'purchased' }),
  ]);

  // Releases the profile and the validation together, as the credit at the next start needs both.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.reload();
  await expect.poll(() => serviceBalance(page, serviceUrl, guestId), { timeout: 15_000 }).toBe(27);
  // The first attempt was held in the browser, so the one after the last reload is the first to
  // reach the service.
  expect(await validations(serviceUrl, guestId)).toBe(1);
});

test('the header claims free tokens, and a purchase the store refuses shows its message', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  const guestId = await joinedGuest(page, appUrl, serviceUrl, { balance: 1, script: { outcome: 'fail' } });
  const view = await openFromMenu(page);
  // Just `unclaimed` is sent, and the balance of 1 stays as it was: the claim below then makes 1 +
  // 3 = 4.
  await control(serviceUrl, 'PUT', `/guest/${guestId}/iac`, { unclaimed: 3 });
  // The pattern requires the claim wording at the end of the name, so the click waits until the
  // header knows of the free tokens.
  await view.getByRole('button', { name: /^Token balance .*Claim free tokens$/ }).click();
  await expect(page.getByRole('alert')).toHaveText('Claimed 3 tokens!');
  await expect(balanceShown(view)).toHaveText('4');

  await packTile(view, '10 Tokens').click();
  await expect(page.getByRole('alert')).toHaveText(
    'Purchase failed: The payment could not be completed. [E_UNKNOWN]',
    { timeout: 10_000 },
  );
  // A refused payment leaves no order to validate, so the service must not hear of it.
  expect(await validations(serviceUrl, guestId)).toBe(0);
});
