import { expect, test, type Page } from './fixtures';
import { ANDROID_PHONE, startingUp, stored, storeJoinedParty } from './helpers';
import { checkScreen, screen, screenshot, seriousFindings } from './screenChecks';
import { control, newParty, requestsTo } from './standIn';

const MENU = ['NEARBY PARTIES', 'SEARCH FOR PARTY', 'GUEST ACCOUNT', 'HOST A PARTY'];

/** Waits until home has drawn and its start-up work has ended. */
async function homeSettled(page: Page): Promise<void> {
  // The menu is awaited first, because a count of zero progress strips would also hold on a page
  // that has not drawn anything yet.
  await expect(screen(page, '/').getByRole('navigation', { name: 'Home menu' })).toBeVisible();
  await expect(startingUp(page)).toHaveCount(0);
}

test('a first start waits for start-up, then lands on home with the menu and the version', async ({
  page,
  appUrl,
  problems,
}) => {
  await page.goto(appUrl);
  const home = screen(page, '/');
  await expect(startingUp(page)).toBeVisible();
  await expect(home.getByRole('banner').getByRole('heading', { name: 'Dravolin Guest' })).toBeVisible();
  await expect(home.getByRole('img', { name: 'Dravolin logo' })).toBeVisible();
  const menu = home.getByRole('navigation', { name: 'Home menu' });
  await expect(menu.getByRole('button')).toHaveText(MENU);
  await screenshot(page, 'home-starting');

  // the device is registered and stored, the previous state processed: the strip ends
  await expect(startingUp(page)).toHaveCount(0);
  await expect.poll(() => stored(page, 'dUiD')).toMatch(/\S/);
  await expect(home.getByRole('button', { name: 'Version 1.0.0 (1), support' })).toHaveText('1.0.0 (1)');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // the menu is a centred block 60 % of the screen's width
  for (const text of MENU) {
    const box = await menu.getByRole('button', { name: text }).boundingBox();
    // 390 * 0.6 is 234, and a precision of 0 digits lets the width be off by less than half a
    // pixel. The centre below is 195, half of 390, so both numbers hold for a 390 pixel wide
    // viewport and must change with it.
    expect(box?.width).toBeCloseTo(390 * 0.6, 0);
    expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(195, 0);
  }
  const widths = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    client: document.documentElement.clientWidth,
  }));
  // A scroll width above the client width would mean that the page can be moved sideways.
  expect(widths.scroll).toBeLessThanOrEqual(widths.client);
  await checkScreen(page, 'home');
  expect(problems.errors).toEqual([]);
});

test('a stand-in that does not answer the stored party search ends in "Could not update previous state"', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  // a party id of this test alone, so the fault touches no other test
  const partyId = String(900_000_000 + Math.floor(Math.random() * 99_999_999));
  // The search gets no answer at all, so the wait can end only through the app's own time limit.
  // The fault has to be in place before the page loads.
  await control(serviceUrl, 'POST', '/fault', { path: `/search/id/${partyId}`, kind: 'hang', times: 1 });
  // An init script runs before the page's own scripts, so the very first start already finds a
  // stored party. Writing the keys after goto could be too late for start-up.
  await page.addInitScript((id) => {
    localStorage.setItem('CapacitorStorage.partyID', id);
    localStorage.setItem('CapacitorStorage.partyDataToken', 'data-token-of-an-old-run');
  }, partyId);
  // Installed before the page loads, so that the app's timers are created on the controlled clock
  // and the test need not sit through the time limit.
  await page.clock.install();
  await page.goto(appUrl);

  await expect.poll(() => requestsTo(serviceUrl, `/search/id/${partyId}`)).toBe(1);
  await page.clock.runFor(10_000);
  await expect(startingUp(page)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  // With the 10 s above this makes 21 s: at 10 s start-up must still be waiting, and by about 21 s
  // it must have given up.
  await page.clock.runFor(11_000);
  await expect(page.getByRole('alert')).toHaveText('Could not update previous state');
  await expect(startingUp(page)).toHaveCount(0);
  // the previous state was not processed: no update prompt, no party screen
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(await seriousFindings(page)).toEqual([]);
  await screenshot(page, 'home-timeout');

  // the menu still works
  await page.getByRole('button', { name: 'SEARCH FOR PARTY' }).click();
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', '/party_search');
});

test('a reload after joining opens the party screen again, above home', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  await page.goto(appUrl);
  await homeSettled(page);
  // The join call below sends this token as its Authorization header, so it has to be stored
  // before it is read.
  await expect.poll(() => stored(page, 'sessionToken')).toMatch(/\S/);
  const dUid = await stored(page, 'dUiD');
  const sessionToken = await stored(page, 'sessionToken');
  // joined through the service as this device, and stored as the app stores a joined party
  const joined = await fetch(`${serviceUrl}/api/v3/party/102/join`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: sessionToken ?? '' },
    body: new URLSearchParams({ uuid: dUid ?? '', partyID: '102', partyPassword: 'disco42', nickname: 'Jo' }),
  });
  expect(joined.status).toBe(200);
  const { party } = (await joined.json()) as { party: { party_data_token: string } };
  // The join went past the app, so the open page knows nothing of it. These two keys are what the
  // next start finds.
  await page.evaluate((token) => {
    localStorage.setItem('CapacitorStorage.partyID', '102');
    localStorage.setItem('CapacitorStorage.partyDataToken', token);
  }, party.party_data_token);

  await page.reload();
  await expect(startingUp(page)).toBeVisible();
  await expect(screen(page, '/party')).toHaveCount(1, { timeout: 10_000 });
  await expect(page.locator('[data-route]')).toHaveCount(2);
  // Routes stand in document order, so the first one being "/" shows that home lies beneath the
  // party screen and was not replaced by it.
  await expect(page.locator('[data-route]').first()).toHaveAttribute('data-route', '/');
  await expect(startingUp(page)).toHaveCount(0);
});

for (const fault of [
  { answer: 'a 502 page', kind: 'nonJson', status: 502 },
  { answer: 'a 204', kind: 'empty204' },
]) {
  test(`a stored-party search answered with ${fault.answer} is tried again: home says so, then the party resumes`, async ({
    page,
    appUrl,
    serviceUrl,
  }) => {
    await page.goto(appUrl);
    await homeSettled(page);
    await expect.poll(() => stored(page, 'sessionToken')).toMatch(/\S/);
    // A party of its own keeps the fault and the request count below apart from other tests.
    const party = await newParty(serviceUrl, 'Second Try');
    await storeJoinedParty(page, serviceUrl, party);
    // Set after home has settled and the party is stored, so that the search made by the reload
    // uses up the single fault. The 204 case has no status, and the spread then leaves the field
    // out instead of sending it undefined.
    await control(serviceUrl, 'POST', '/fault', {
      path: `/search/id/${party.id}`,
      kind: fault.kind,
      ...(fault.status ? { status: fault.status } : {}),
      times: 1,
    });

    await page.reload();
    const home = screen(page, '/');
    await expect(home.getByRole('status')).toHaveText('Still trying to return to your party…');
    await screenshot(page, 'home-returning');
    await expect(screen(page, '/party')).toHaveCount(1, { timeout: 10_000 });
    // One search met the fault and the second was answered; a third would mean that the app went
    // on asking after it had succeeded.
    expect(await requestsTo(serviceUrl, `/search/id/${party.id}`)).toBe(2);
    await expect(home.getByRole('status')).toHaveCount(0);
  });
}

test('a share-party link that launched the app opens the join screen of its party', async ({
  page,
  appUrl,
}) => {
  await page.goto(`${appUrl}/?pid=102`);
  const join = screen(page, '/join_party');
  await expect(join.getByRole('heading', { name: 'Join Party' })).toBeVisible();
  await expect(join.getByText('Rooftop Sessions').first()).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(2);
  // the link is taken off the address bar, so a reload does not follow it again
  await expect(page).toHaveURL(`${appUrl}/`);
});

test('a share-party link whose party is not found says so, and home stays', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/?pid=987654321`);
  await expect(page.getByRole('alert')).toHaveText(
    'No active party found matching deeplink. Party may be old or inactive. [err910]',
  );
  await homeSettled(page);
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test.describe('on an Android phone', () => {
  // The user agent holds for this group alone, and the store address expected below is the Android
  // one.
  test.use({ userAgent: ANDROID_PHONE });

  test('"HOST A PARTY" opens the host app store page', async ({ page, context, appUrl, serviceUrl }) => {
    await page.goto(appUrl);
    // The wait starts before the click and is awaited after it, since a page opened during the
    // click would otherwise be missed.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'HOST A PARTY' }).click();
    const store = await opened;
    await expect(store).toHaveURL(`${serviceUrl}/store/android/host`);
    await expect(store.getByRole('heading', { name: 'Dravolin host app: store app page' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Home menu' })).toBeVisible();
  });
});
