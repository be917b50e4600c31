// One fault per call on the main road: the guest always sees what failed, no progress strip
// stays on, a retry works and nothing is spent twice. Faults on paths that only this test's own
// guest or party uses go through the stand-in's controls; faults on paths every page shares
// (registration, configuration, searches) are made in this page alone, so that tests running
// side by side never meet them. A dropped connection is always made in the page: the browser
// silently sends a request again when a kept-alive connection closes before any answer.
import type { Route } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { guestIdOf, joinParty, openJoinScreen, openPlayedTrackRequest, tokenArea } from './helpers';
import { checkScreen, screen, screenshot, settled } from './screenChecks';
import { control, loggedRequests, newParty } from './standIn';

/** A copy of the demo party far from the others, so that nearby searches of other tests never list it. */
function farParty(serviceUrl: string, label: string) {
  // Each caller passes a label of its own. The search test relies on that: it looks the party up
  // by name and expects exactly one hit.
  return newParty(serviceUrl, label, 101, { lat: -33.8688, lng: 151.2093 });
}

/**
 * Text lookups match parts of a text, so this sentence is also found inside the longer NOT_SENT. A
 * test that needs the second half has to look for NOT_SENT.
 */
const COMMUNICATION = 'There was an issue communicating with the Dravolin servers.';
const NOT_SENT = `${COMMUNICATION} Your request did not go through: please try again.`;

/** The fault kinds of the stand-in's controls; the dropped connection is made in the page. */
const standInFaults: ReadonlyArray<{ name: string; fault?: Record<string, unknown> }> = [
  { name: 'a dropped connection' },
  { name: 'a 500 without an error body', fault: { kind: 'answer', status: 500, body: {} } },
  { name: 'a 502 page', fault: { kind: 'nonJson', status: 502 } },
  { name: 'a 204', fault: { kind: 'empty204' } },
  { name: 'an unreadable success', fault: { kind: 'nonJson', status: 200 } },
];

/** Fails the next request to this test's own path with the fault. */
async function injectOnce(
  page: Page,
  serviceUrl: string,
  path: string,
  fault: Record<string, unknown> | undefined,
): Promise<void> {
  if (fault) await control(serviceUrl, 'POST', '/fault', { path, times: 1, ...fault });
  else await failOnce(page, `**/api/v3${path}`, (route) => route.abort('connectionreset'));
}

/** The same faults made in the page, for paths that other tests use at the same time. */
const pageFaults: ReadonlyArray<{ name: string; fail: (route: Route) => Promise<void> }> = [
  { name: 'a dropped connection', fail: (route) => route.abort('connectionreset') },
  { name: 'a 500 without an error body', fail: (route) => route.fulfill({ status: 500, json: {} }) },
  {
    name: 'a 502 page',
    // A gateway's HTML page in place of JSON: both the status and the body are of no use to the
    // app.
    fail: (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
  },
  { name: 'a 204', fail: (route) => route.fulfill({ status: 204 }) },
  {
    name: 'an unreadable success',
    // The status says success, so code that looks at the status alone would carry on; the failure
    // only appears when the body is read.
    fail: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>?</html>' }),
  },
];

/** Fails the next request of this page to the path with the fault; later ones pass. */
async function failOnce(page: Page, pattern: string, fail: (route: Route) => Promise<void>): Promise<void> {
  // Must be awaited before the action that sends the request, or the request may slip past the
  // route. The handler goes after one use, so no clean-up is needed before the retry.
  await page.route(pattern, (route) => fail(route), { times: 1 });
}

/**
 * Returns the assertion, which callers have to await. It also passes when the strip has not
 * appeared yet, so callers wait for the outcome on screen first.
 */
function stripOff(view: ReturnType<typeof screen>, label: string) {
  // a strip at rest is hidden from the accessibility tree
  return expect(view.getByRole('progressbar', { name: label })).toHaveCount(0);
}

/**
 * Counts from the service's log and not from the page, so a request whose answer was lost still
 * counts. The guest id in the path keeps other tests' requests out.
 */
async function spendRequests(serviceUrl: string, guestId: string): Promise<number> {
  return (await loggedRequests(serviceUrl)).filter(
    (request) => request.method === 'POST' && request.path === `/guest/${guestId}/request`,
  ).length;
}

/**
 * The pattern fixes only the start of the button's name, so whatever follows "Request Song" in it
 * may vary.
 */
function requestSongOption(view: ReturnType<typeof screen>) {
  return view.getByRole('list', { name: 'Request options' }).getByRole('button', { name: /^Request Song/ });
}

test.describe('start-up heals without a restart', () => {
  test('a failed registration: JOIN PARTY registers first and joins', async ({
    page,
    appUrl,
    serviceUrl,
  }) => {
    const party = await farParty(serviceUrl, 'Heal Register');
    // Set before the page opens, because registration is sent during start-up. The failure is used
    // up there, and the join that follows meets a working service.
    await failOnce(page, '**/api/v3/device/newDevice', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
    );
    await page.goto(appUrl);
    await joinParty(page, party);
    // Joining alone could hide a missing registration; a guest id shows that the device was
    // registered after all.
    expect(await guestIdOf(page, serviceUrl)).toBeTruthy();
  });

  test('a failed configuration: the make-request screen still offers the options', async ({
    page,
    appUrl,
    serviceUrl,
  }) => {
    const party = await farParty(serviceUrl, 'Heal Config');
    // The configuration is read at start-up, well before the make-request screen needs it, so the
    // options can only appear if the app makes up for the lost answer later.
    await failOnce(page, '**/api/v3/config/app/guest', (route) => route.abort('connectionreset'));
    await page.goto(appUrl);
    await joinParty(page, party);
    const view = await openPlayedTrackRequest(page);
    await expect(requestSongOption(view)).toBeVisible();
    await stripOff(view, 'Loading the request options');
  });

  test('a failed guest profile: the balance shown is the service’s', async ({ page, appUrl, serviceUrl }) => {
    const party = await farParty(serviceUrl, 'Heal Profile');
    await page.goto(appUrl);
    // This first visit runs without a fault: it registers the device and yields the guest whose
    // balance is set next.
    const guestId = await guestIdOf(page, serviceUrl);
    await control(serviceUrl, 'PUT', `/guest/${guestId}/iac`, { balance: 5, unclaimed: 0 });
    // the next start reads the stored device's guest, and that read fails once
    await control(serviceUrl, 'POST', '/fault', {
      path: '/guest/profile',
      kind: 'nonJson',
      status: 502,
      times: 1,
    });
    // The reload comes after both the balance and the fault are in place, since it is this start
    // that has to meet them.
    await page.reload();
    await joinParty(page, party);
    // The word boundary keeps 50 or 51 from passing as 5.
    await expect(tokenArea(page)).toHaveAccessibleName(/^Token balance 5\b/);
  });
});

test('the app’s code failing to load on the first visit is told, and Try again reloads and starts', async ({
  page,
  appUrl,
}) => {
  // a connection lost during the first load: the entry module never arrives
  const entry = '**/assets/index-*.js';
  // Unlike failOnce this has no limit, so the code stays out of reach until unroute. The star
  // stands for the part of the file name that changes between builds.
  await page.route(entry, (route) => route.abort('connectionreset'));
  await page.goto(appUrl);
  const failure = page.getByRole('alertdialog');
  await expect(failure).toContainText('Dravolin could not start. Please check your connection.');
  // the pre-drawn home under it says that it is not ready
  const start = page.getByRole('button', { name: 'SEARCH FOR PARTY' });
  await expect(start).toHaveAttribute('aria-disabled', 'true');
  // Measured while the message is showing and compared after the restart, so a layout shift in
  // either state would be noticed.
  const before = await start.boundingBox();
  await settled(page);
  await screenshot(page, 'faults-app-code-failed');

  // The route has to go before the tap, because "Try again" reloads the page and would otherwise
  // fail in the same way.
  await page.unroute(entry);
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(start).not.toHaveAttribute('aria-disabled');
  // nothing moved for the message
  expect(await start.boundingBox()).toEqual(before);
  // An enabled look is not enough: opening the search shows that the running app has taken over
  // the drawn button.
  await start.click();
  await expect(
    screen(page, '/party_search').getByRole('heading', { name: 'Search For Party' }),
  ).toBeVisible();
});

test('a first load that takes over in time shows no start-up failure', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  const start = page.getByRole('button', { name: 'SEARCH FOR PARTY' });
  // The attribute on the html element marks the takeover. Waiting for it first gives the absence
  // checks below their meaning, as they could also pass before the app had started.
  await expect(page.locator('html')).toHaveAttribute('data-app-started', '');
  await expect(start).not.toHaveAttribute('aria-disabled');
  await expect(page.locator('[data-boot-wait]')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a screen whose code fails to load shows Something went wrong, and Try again loads it', async ({
  page,
  appUrl,
}) => {
  // the navigator fetches a screen's code ahead of the flight and again when it draws it: the
  // network stays down for both until it is restored
  const chunk = '**/assets/PartySearchScreen-*.js';
  // The pattern covers this screen's code only, so home and the navigation load as usual.
  await page.route(chunk, (route) => route.abort('connectionreset'));
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'SEARCH FOR PARTY' }).click();
  const search = screen(page, '/party_search');
  await expect(search.getByRole('alert')).toContainText('Something went wrong');
  await settled(page);
  await screenshot(page, 'faults-screen-code-failed');
  // the rest of the app kept working: back to home, and the screen opens again
  await search.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: 'SEARCH FOR PARTY' })).toBeVisible();
  await page.getByRole('button', { name: 'SEARCH FOR PARTY' }).click();
  await expect(search.getByRole('alert')).toContainText('Something went wrong');
  // Restored only after the second failure, so both visits are seen to fail and the recovery
  // belongs to the button alone.
  await page.unroute(chunk);
  await search.getByRole('button', { name: 'Try again' }).click();
  await expect(search.getByRole('heading', { name: 'Search For Party' })).toBeVisible();
});

test.describe('money', () => {
  test('a request whose answer is lost after the service took it: found out, accepted, spent once', async ({
    page,
    appUrl,
    serviceUrl,
  }) => {
    const party = await farParty(serviceUrl, 'Lost Answer');
    await page.goto(appUrl);
    const guestId = await guestIdOf(page, serviceUrl);
    // A known balance makes the spending countable: 5 tokens and one accepted request must leave
    // 4, whatever the guest taps in between.
    await control(serviceUrl, 'PUT', `/guest/${guestId}/iac`, { balance: 5, unclaimed: 0 });
    await joinParty(page, party);
    await expect(tokenArea(page)).toHaveAccessibleName(/^Token balance 5\b/);
    const view = await openPlayedTrackRequest(page);
    // the service takes the request, its answer never arrives, and the check's re-read is slow
    await failOnce(page, `**/api/v3/guest/${guestId}/request`, async (route) => {
      // Awaited first, so the service has finished with the request before the connection breaks.
      // Aborting straight away would test a request that was never made.
      await route.fetch();
      await route.abort('connectionreset');
    });
    // Holding the balance answer back for 1.5 seconds keeps the progress strip on long enough for
    // the second tap to fall within the check.
    await control(serviceUrl, 'POST', '/fault', {
      path: `/guest/${guestId}/iac`,
      kind: 'slow',
      ms: 1500,
      times: 1,
    });
    await requestSongOption(view).click();
    await expect(view.getByRole('progressbar', { name: 'Sending your request' })).toBeVisible();
    // the guest taps again while the app finds out: nothing more is sent
    await requestSongOption(view).click();
    await expect(view.getByText('Request accepted successfully')).toBeVisible();
    await settled(page);
    await screenshot(page, 'faults-request-lost');
    // The log is the real proof: a second request would show here even if the screen looked right.
    expect(await spendRequests(serviceUrl, guestId)).toBe(1);
    // closed as after any accepted request
    await expect(view).toHaveCount(0, { timeout: 5000 });
    await expect(tokenArea(page)).toHaveAccessibleName(/^Token balance 4\b/);
  });

  test('ten synchronous taps on the token badge send one claim', async ({ page, appUrl, serviceUrl }) => {
    const party = await farParty(serviceUrl, 'Ten Taps');
    await page.goto(appUrl);
    const guestId = await guestIdOf(page, serviceUrl);
    // The claim must move all three at once: 2 held plus 3 unclaimed makes 5.
    await control(serviceUrl, 'PUT', `/guest/${guestId}/iac`, { balance: 2, unclaimed: 3 });
    await joinParty(page, party);
    const tokens = tokenArea(page);
    await expect(tokens).toHaveAccessibleName(/Token balance 2, 3 unclaimed/);
    // The clicks run in one loop inside the page, so no answer can arrive between them. Ten
    // Playwright clicks would be separate round trips and could let the first claim finish.
    await tokens.evaluate((button: HTMLElement) => {
      for (let tap = 0; tap < 10; tap += 1) button.click();
    });
    await expect(page.getByRole('alert')).toContainText('Claimed 3 tokens!');
    await expect(tokens).toHaveAccessibleName(/^Token balance 5\b/);
    const claims = (await loggedRequests(serviceUrl)).filter(
      (request) => request.path === `/guest/${guestId}/claimIAC`,
    );
    expect(claims).toHaveLength(1);
    // The extra taps must not surface as a second, empty claim either.
    await expect(page.getByText('No tokens to claim')).toHaveCount(0);
  });

  test('a triple tap after an accepted request sends nothing more', async ({ page, appUrl, serviceUrl }) => {
    const party = await farParty(serviceUrl, 'Triple Tap');
    await page.goto(appUrl);
    const guestId = await guestIdOf(page, serviceUrl);
    await control(serviceUrl, 'PUT', `/guest/${guestId}/iac`, { balance: 5, unclaimed: 0 });
    await joinParty(page, party);
    const view = await openPlayedTrackRequest(page);
    const option = requestSongOption(view);
    await option.click();
    await expect(view.getByText('Request accepted successfully')).toBeVisible();
    // Clicked inside the page as one burst, while the accepted message is still up and before the
    // screen closes itself.
    await option.evaluate((button: HTMLElement) => {
      for (let tap = 0; tap < 3; tap += 1) button.click();
    });
    await expect(view.getByText('Request accepted successfully')).toBeVisible();
    await expect(view.getByText('This song is already in the queue.')).toHaveCount(0);
    // One logged request means that the app held the extra taps back itself, instead of leaving it
    // to the service to refuse them.
    expect(await spendRequests(serviceUrl, guestId)).toBe(1);
  });
});

test.describe('each fault on each screen: a message, no stuck strip, a retry that works', () => {
  test('party search', async ({ page, appUrl, serviceUrl }) => {
    const party = await farParty(serviceUrl, 'Fault Search');
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'SEARCH FOR PARTY' }).click();
    const search = screen(page, '/party_search');
    const field = search.getByRole('searchbox', { name: 'Search' });
    await field.fill(party.name);
    // All the faults run on one open screen, so each round is also a retry after the fault before
    // it.
    for (const { name, fail } of pageFaults) {
      await failOnce(page, '**/api/v3/search/party/**', fail);
      await field.press('Enter');
      // The second argument puts the fault's name into the report, which tells apart the rounds of
      // the loop when one fails.
      await expect(search.getByText(COMMUNICATION), name).toBeVisible();
      await stripOff(search, 'Searching for parties');
    }
    await screenshot(page, 'faults-party-search');
    // The last failing route has been used up, so this search reaches the service with the text
    // still in the field.
    await field.press('Enter');
    await expect(search.getByRole('list', { name: 'Parties found' }).getByRole('button')).toHaveCount(1);
  });

  test('join', async ({ page, appUrl, serviceUrl }) => {
    // each snack bar is on screen for 4 s before the next one shows
    test.slow();
    const party = await farParty(serviceUrl, 'Fault Join');
    await page.goto(appUrl);
    await guestIdOf(page, serviceUrl);
    const form = await openJoinScreen(page, party.name);
    await form.getByRole('textbox', { name: 'Nickname' }).fill('Robin');
    for (const { name, fault } of standInFaults) {
      await injectOnce(page, serviceUrl, `/party/${party.id}/join`, fault);
      await form.getByRole('button', { name: 'JOIN PARTY' }).click();
      await expect(page.getByRole('alert').filter({ hasText: COMMUNICATION }), name).toBeVisible();
      await stripOff(form, 'Joining the party');
      // A fault must not let the guest through, and that includes the answers with a success
      // status, 204 and the unreadable 200.
      await expect(screen(page, '/party')).toHaveCount(0);
      // the next snack bar shows once this one has gone
      await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 8000 });
    }
    await form.getByRole('button', { name: 'JOIN PARTY' }).click();
    // The heading shows the nickname typed before the first fault, so the form kept it through
    // every failed attempt.
    await expect(screen(page, '/party').getByRole('heading', { level: 1, name: 'Robin' })).toBeVisible();
  });

  test('song search', async ({ page, appUrl, serviceUrl }) => {
    const party = await farParty(serviceUrl, 'Fault Songs');
    await page.goto(appUrl);
    const view = await joinParty(page, party);
    await view.getByRole('button', { name: 'Request', exact: true }).click();
    await settled(page);
    // Limits the lookups to the request page of the party screen, so that an alert or field on
    // another page is not taken for this one.
    const requestPage = view.locator('section[data-page="1"]');
    const field = requestPage.getByRole('searchbox', { name: 'Artist, Title, Album, etc' });
    await field.fill('the');
    for (const { name, fail } of pageFaults) {
      await failOnce(page, '**/spotify/v1/search**', fail);
      await field.press('Enter');
      await expect(requestPage.getByRole('alert'), name).toContainText('Could not load the results.');
      await stripOff(view, 'Loading results');
    }
    await screenshot(page, 'faults-song-search');
    // "Try again" has to repeat the search for "the" by itself; nothing is typed or submitted
    // here.
    await requestPage.getByRole('button', { name: 'Try again' }).click();
    await expect(requestPage.getByRole('list', { name: 'Songs found' }).getByRole('listitem')).toHaveCount(
      50,
    );
    await expect(requestPage.getByRole('alert')).toHaveCount(0);

    // a hung search shows its progress until it ends, then says so
    let release: () => void = () => {};
    // The handler leaves the request open and puts the means to end it into "release". Calling
    // that aborts the request as timed out, so the test decides how long the search hangs.
    await page.route(
      '**/spotify/v1/search**',
      (route) => new Promise<void>((resolve) => (release = () => void route.abort('timedout').then(resolve))),
      { times: 1 },
    );
    await field.fill('love');
    await field.press('Enter');
    await expect(view.getByRole('progressbar', { name: 'Loading results' })).toBeVisible();
    // Called only after the strip has been seen, otherwise the search could fail before its
    // progress was ever checked.
    release();
    await expect(requestPage.getByRole('alert')).toContainText('Could not load the results.');
    await stripOff(view, 'Loading results');
  });

  test('make-request', async ({ page, appUrl, serviceUrl }) => {
    const party = await farParty(serviceUrl, 'Fault Request');
    await page.goto(appUrl);
    const guestId = await guestIdOf(page, serviceUrl);
    // Enough for every round. If one of the five faults had cost a token, the balance at the end
    // would be below 8, which is 9 less the one accepted request.
    await control(serviceUrl, 'PUT', `/guest/${guestId}/iac`, { balance: 9, unclaimed: 0 });
    await joinParty(page, party);
    const view = await openPlayedTrackRequest(page);
    for (const { name, fault } of standInFaults) {
      await injectOnce(page, serviceUrl, `/guest/${guestId}/request`, fault);
      await requestSongOption(view).click();
      // The longer text is required here: the guest has to learn that the request was not made, so
      // that trying again is known to cost nothing extra.
      await expect(view.getByText(NOT_SENT), name).toBeVisible();
      await stripOff(view, 'Sending your request');
    }
    await settled(page);
    await screenshot(page, 'faults-request-not-sent');
    // none of those reached the request's handler: nothing was spent
    await requestSongOption(view).click();
    await expect(view.getByText('Request accepted successfully')).toBeVisible();
    await view.getByRole('button', { name: 'Back' }).click();
    await expect(tokenArea(page)).toHaveAccessibleName(/^Token balance 8\b/);
  });

  test('claim', async ({ page, appUrl, serviceUrl }) => {
    // each snack bar is on screen for 4 s before the next one shows
    test.slow();
    const party = await farParty(serviceUrl, 'Fault Claim');
    await page.goto(appUrl);
    const guestId = await guestIdOf(page, serviceUrl);
    // The two unclaimed tokens must survive all five faults, so that the last tap still claims 2
    // and brings 1 up to 3.
    await control(serviceUrl, 'PUT', `/guest/${guestId}/iac`, { balance: 1, unclaimed: 2 });
    await joinParty(page, party);
    const tokens = tokenArea(page);
    for (const { name, fault } of standInFaults) {
      await injectOnce(page, serviceUrl, `/guest/${guestId}/claimIAC`, fault);
      await tokens.click();
      await expect(page.getByRole('alert').filter({ hasText: COMMUNICATION }), name).toBeVisible();
      // The next round looks for the same text, so the old bar has to be gone or it would be taken
      // for the new one. Eight seconds leave room for the bar's four.
      await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 8000 });
    }
    await tokens.click();
    await expect(page.getByRole('alert')).toContainText('Claimed 2 tokens!');
    await expect(tokens).toHaveAccessibleName(/^Token balance 3\b/);
  });

  test('refused party data: the queue page says so and offers to rejoin', async ({
    page,
    appUrl,
    serviceUrl,
  }) => {
    const party = await farParty(serviceUrl, 'Fault Data');
    await page.goto(appUrl);
    await joinParty(page, party);
    const view = screen(page, '/party');
    // The queue has to load once before the reload, so that the page then starts with a party it
    // had really joined.
    await view.getByRole('list', { name: 'Upcoming queue' }).waitFor();
    // as after the service restarted: the stored data token is refused
    const dataPath = `**/api/v3/party/${party.id}/data/common`;
    // Without a limit on its uses, the refusal also meets repeated reads; a single one could be
    // mended by the next read before the message was checked.
    await page.route(dataPath, (route) =>
      route.fulfill({
        status: 403,
        json: { error: true, code: 'err33', message: 'Your party session has expired. Please join again.' },
      }),
    );
    await page.reload();
    await expect(view.getByRole('alert')).toContainText(
      'Your party session has expired. Please join again.',
      {
        timeout: 10_000,
      },
    );
    // A refusal must end the loading state too, or the guest would see the message and a wait that
    // leads nowhere.
    await expect(view.getByText('Loading party queue')).toHaveCount(0);
    await settled(page);
    await screenshot(page, 'faults-party-data-refused');
    // Lifted before rejoining, since the party screen reads the same path again and would be
    // refused once more.
    await page.unroute(dataPath);
    await view.getByRole('button', { name: 'Rejoin party' }).click();
    const join = screen(page, '/join_party');
    await expect(join.getByRole('heading', { name: 'Join Party' })).toBeVisible();
    // No field is filled in first, so the form must be ready to send as it opens.
    await join.getByRole('button', { name: 'JOIN PARTY' }).click();
    await expect(screen(page, '/party').getByRole('list', { name: 'Upcoming queue' })).toBeVisible();
  });

  test('a party-data fault with the queue held keeps it in view, says so quietly, and Try again mends it', async ({
    page,
    appUrl,
    serviceUrl,
  }) => {
    const party = await farParty(serviceUrl, 'Fault Poll');
    await page.goto(appUrl);
    const view = await joinParty(page, party);
    const queue = view.getByRole('list', { name: 'Upcoming queue' });
    // Taken once, without retrying, as the number to compare with later. The check that it is
    // above zero keeps the comparisons from passing on an empty queue.
    const rows = await queue.getByRole('listitem').count();
    expect(rows).toBeGreaterThan(0);
    const dataPath = `**/api/v3/party/${party.id}/data/common`;
    // A 503 is a passing fault, in contrast to the 403 of the test above: the session still holds,
    // so the queue may stay and no rejoin is offered.
    await page.route(dataPath, (route) =>
      route.fulfill({ status: 503, json: { error: true, code: 'err500', message: 'Down for a moment' } }),
    );
    const refresh = view.getByRole('button', { name: 'Refresh queue' });
    // The button is worked by keyboard because it can be seen only while focused.
    await refresh.focus();
    await page.keyboard.press('Enter');
    const line = view.getByRole('alert').filter({ hasText: 'Could not refresh the queue' });
    await expect(line).toBeVisible();
    await expect(queue.getByRole('listitem')).toHaveCount(rows);
    // Rejoining belongs to a refused session; offering it here would send the guest out of a party
    // that still works.
    await expect(view.getByRole('button', { name: 'Rejoin party' })).toHaveCount(0);
    // the refresh button shows only while it has the focus
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await checkScreen(page, 'faults-party-data-not-refreshed');

    await page.unroute(dataPath);
    await view.getByRole('button', { name: 'Try again' }).click();
    await expect(line).toHaveCount(0);
    // The rows are compared again after the good read, so the mended queue must neither lose
    // entries nor show them twice.
    await expect(queue.getByRole('listitem')).toHaveCount(rows);
  });
});
