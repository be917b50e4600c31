import { expect, test, type Page } from './fixtures';
import { demoParty as demo, guestIdOf, joinParty, stored, titles } from './helpers';
import { checkScreen, screen, screenshot, settled } from './screenChecks';
import { control, newParty, overrideGuestConfig, requestsTo } from './standIn';

// Every test joins a party of its own, copied from the seeded demo party, so that it can change
// the queue without other tests seeing it.

// Catalogue tracks that the demo party has not queued.
const WEATHERVANE = { uri: 'spotify:track:djAkI5ROl99f2LLMYze8uh', title: 'The Weathervane Song' };
/**
 * The tests queue a track by its uri and then look for its title on screen, so both must belong to
 * the same catalogue entry.
 */
const LIGHTHOUSE = { uri: 'spotify:track:iLnu1RHqaeS112JDs9Vohl', title: 'Ode to a Lighthouse' };

/**
 * Scopes lookups to the party's own screen, since other screens can be in the page at the same
 * time, as the reload test counts. The result is a locator, looked up afresh at each use, so it
 * stays valid after a reload.
 */
function partyScreen(page: Page) {
  return screen(page, '/party');
}

test('a joined guest sees the party, the track playing now and the queue in order; every page is usable', async ({
  page,
  appUrl,
  serviceUrl,
  problems,
}) => {
  const party = await newParty(serviceUrl, 'Queue Night');
  await page.goto(appUrl);
  await joinParty(page, party);
  const view = partyScreen(page);

  await expect(view.getByRole('heading', { name: party.name })).toBeVisible();
  await expect(view.getByText('Alex', { exact: true })).toBeVisible();
  await expect(view.getByRole('img', { name: 'Party status light: green' })).toBeVisible();
  const nowPlaying = view.getByRole('region', { name: 'Now playing' });
  await expect(nowPlaying).toContainText(titles(demo.currentTrack)[0]!);
  const queue = view.getByRole('list', { name: 'Upcoming queue' });
  // The count is needed beside the loop below, which would not notice extra rows at the end. It
  // holds only while the seeded queue is short enough to be drawn in full; a long one is drawn in
  // part.
  await expect(queue.getByRole('listitem')).toHaveCount(demo.queue.length);
  for (const [index, title] of titles(demo.queue).entries()) {
    await expect(queue.getByRole('listitem').nth(index)).toContainText(title);
  }
  await checkScreen(page, 'party-queue');

  await view.getByRole('button', { name: 'More actions button' }).click();
  // Given an array, toHaveText compares the number and order of the items too, so a new menu entry
  // fails here until it is listed.
  await expect(page.getByRole('menuitem')).toHaveText([
    'Leave Party',
    'User Account',
    'Your Tokens',
    'Host A Party',
  ]);
  await checkScreen(page, 'party-menu');
  // Escape closes the menu without choosing an item, so the guest is still in the party for the
  // steps below.
  await page.keyboard.press('Escape');

  await view.getByRole('button', { name: 'Request' }).click();
  await expect(view.getByRole('button', { name: 'Request' })).toHaveAttribute('aria-current', 'page');
  await checkScreen(page, 'party-request');

  await view.getByRole('button', { name: 'History' }).click();
  const history = view.getByRole('list', { name: 'Played tracks' });
  await expect(history.getByRole('listitem')).toHaveCount(demo.history.length);
  await checkScreen(page, 'party-history');
  // Read last, so that errors raised on any of the pages visited above are included.
  expect(problems.errors).toEqual([]);
});

test('a long queue scrolls through all its tracks, drawing those in view', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  const party = await newParty(serviceUrl, 'Long Night');
  const length = 120;
  // the party's own answer, with its queue grown to 120 entries told apart by who asked for them
  await page.route(`${serviceUrl}/api/v3/party/${party.id}/data/common`, async (route) => {
    const response = await route.fetch();
    // Only a 200 answer is taken to carry a queue; anything else reaches the app as the service
    // sent it.
    if (response.status() !== 200) return route.fulfill({ response });
    const answer = (await response.json()) as { data: { queue: Array<Record<string, unknown>> } };
    const seed = answer.data.queue;
    // The seeded entries are repeated in turn: with a seed of 5, index 7 copies entry 7 % 5 = 2.
    answer.data.queue = Array.from({ length }, (_, index) => {
      // Each row needs its own copy. Without the clone, rows made from one seed entry would share
      // an object, and the last id and guest name written would show on all of them.
      const entry = structuredClone(seed[index % seed.length]!);
      entry['id'] = String(20_000 + index);
      // Index 0 becomes Guest 1, so the guest's number equals the row's aria-posinset, which the
      // scrolling checks below rely on.
      (entry['request'] as Record<string, string>)['requestedBy'] = `Guest ${index + 1}`;
      return entry;
    });
    // Status and headers stay those of the real answer; only the body is replaced. Later polls
    // pass through here as well, so they do not shrink the queue again.
    return route.fulfill({ response, json: answer });
  });
  await page.goto(appUrl);
  await joinParty(page, party);
  const view = partyScreen(page);
  const queue = view.getByRole('list', { name: 'Upcoming queue' });
  // The rows announce the full length of 120 even though only a few of them exist in the page.
  await expect(queue.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(length));
  // count() reads once without retrying, so it must follow the wait for the first row above; on an
  // empty list it would pass for nothing.
  expect(await queue.getByRole('listitem').count()).toBeLessThan(30);

  const scroller = view.getByTestId('pull-to-refresh').first();
  for (const place of [60, length]) {
    // to the row's place by the distance between two rows, or to the very end
    await scroller.evaluate(
      (element, { row, end }) => {
        const [one, two] = [...element.querySelectorAll('li')];
        // Measuring from one top edge to the next includes any gap between rows, which a row's
        // height alone would miss.
        const pitch = one && two ? two.getBoundingClientRect().top - one.getBoundingClientRect().top : 0;
        // With a pitch of 80 px, row 60 gives 59 * 80 = 4720. For the end, the browser limits
        // scrollHeight to the furthest position it can scroll to.
        element.scrollTop = end ? element.scrollHeight : (row - 1) * pitch;
      },
      { row: place, end: place === length },
    );
    // The row is found by its announced position, because nth() would count only the rows drawn at
    // the moment.
    const row = queue.locator(`li[aria-posinset="${place}"]`);
    await expect(row).toContainText(`[Guest ${place}]`);
    await expect(row).toBeInViewport();
  }
  // the last row ends where the list does
  const box = await queue.locator(`li[aria-posinset="${length}"]`).boundingBox();
  const listBox = await queue.boundingBox();
  // Compares the two bottom edges: a row ending at 812 px in a list ending at 815 px differs by 3
  // and passes. A larger gap would mean that the height reserved for the list does not fit its
  // rows.
  expect(Math.abs(box!.y + box!.height - (listBox!.y + listBox!.height))).toBeLessThan(8);
  await screenshot(page, 'party-long-queue-end');
});

test('a change of the queue arrives by push message within a second', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  const party = await newParty(serviceUrl, 'Push Night');
  await page.goto(appUrl);
  await joinParty(page, party);
  const queue = partyScreen(page).getByRole('list', { name: 'Upcoming queue' });
  // Waits for the first load to be shown, so the track added next can only appear through a later
  // update.
  await expect(queue.getByRole('listitem')).toHaveCount(demo.queue.length);

  // the poll period of the seed is 30 s: only the push message can bring this in time
  await control(serviceUrl, 'POST', `/party/${party.id}/queue`, {
    uri: WEATHERVANE.uri,
    requestedBy: 'Sasha',
  });
  await expect(queue.getByRole('listitem').last()).toContainText(WEATHERVANE.title, { timeout: 1000 });
  await expect(queue.getByRole('listitem').last()).toContainText('[Sasha]');

  await control(serviceUrl, 'POST', `/party/${party.id}/advance`);
  await expect(partyScreen(page).getByRole('region', { name: 'Now playing' })).toContainText(
    titles(demo.queue)[0]!,
    { timeout: 1000 },
  );
  // One track was added and one moved on to Now playing, so the queue is back at its seeded
  // length.
  await expect(queue.getByRole('listitem')).toHaveCount(demo.queue.length);
});

test('without push messages the poll brings the change, unforced, at the configured period', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  const party = await newParty(serviceUrl, 'Poll Night');
  // This page gets no push messages, and its configuration polls every 2 s; other pages keep theirs.
  let pushRequests = 0;
  await page.route(`${serviceUrl}/push/**`, (route) => {
    pushRequests += 1;
    return route.abort();
  });
  await overrideGuestConfig(page, serviceUrl, { mw_poll_queue_seconds: '2' });
  const polls: string[] = [];
  page.on('request', (request) => {
    // The listener starts before the app opens and keeps the body of each request; one without a
    // body is kept as an empty string so that the list still counts it.
    if (request.url().endsWith(`/party/${party.id}/data/common`)) polls.push(request.postData() ?? '');
  });

  await page.goto(appUrl);
  await joinParty(page, party);
  // Proves that the app did try to reach the push address and that the route above caught it.
  // Otherwise a push connection might still be bringing the change.
  expect(pushRequests).toBeGreaterThan(0);
  const queue = partyScreen(page).getByRole('list', { name: 'Upcoming queue' });
  await expect(queue.getByRole('listitem')).toHaveCount(demo.queue.length);

  // Marks where the requests of the join end, so that only later ones are looked at below.
  const before = polls.length;
  await control(serviceUrl, 'POST', `/party/${party.id}/queue`, { uri: LIGHTHOUSE.uri });
  // One 2 s period plus 1.5 s for the answer and the drawing; a poll at the seed's 30 s would come
  // far too late.
  await expect(queue.getByRole('listitem').last()).toContainText(LIGHTHOUSE.title, { timeout: 3500 });
  const poll = polls.slice(before).at(-1) ?? '';
  // a poll sends the update number the app holds; only a pull asks for everything with 0
  expect(new URLSearchParams(poll).get('partyUpdateNumber')).not.toBe('0');
});

test('the history lists the played tracks, newest first, and a refresh adds what has played since', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  const party = await newParty(serviceUrl, 'History Night');
  await page.goto(appUrl);
  await joinParty(page, party);
  const view = partyScreen(page);
  await view.getByRole('button', { name: 'History' }).click();
  const history = view.getByRole('list', { name: 'Played tracks' });
  await expect(history.getByRole('listitem')).toHaveCount(demo.history.length);
  for (const [index, title] of titles(demo.history).entries()) {
    await expect(history.getByRole('listitem').nth(index)).toContainText(title);
  }
  await expect(history.getByRole('button', { name: 'Request Song' })).toHaveCount(demo.history.length);

  // Advancing ends the playing track, which makes it the newest entry of the history.
  await control(serviceUrl, 'POST', `/party/${party.id}/advance`);
  // the keyboard's way to the pull-to-refresh
  const refresh = view.getByRole('button', { name: 'Refresh history' });
  await refresh.focus();
  await settled(page);
  // The button must be at least 48 px high once it is shown by focus. A button without a box gives
  // undefined, which fails the check too.
  expect((await refresh.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  await screenshot(page, 'party-history-refresh-button');
  // The key press goes to whatever has focus, so nothing between the focus call and this line may
  // move it.
  await page.keyboard.press('Enter');
  await expect(history.getByRole('listitem')).toHaveCount(demo.history.length + 1);
  await expect(history.getByRole('listitem').first()).toContainText(titles(demo.currentTrack)[0]!);
});

test('the free-token countdown runs out, the new status is read once, and a tap claims the token', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  const party = await newParty(serviceUrl, 'Token Night');
  await page.goto(appUrl);
  const guestId = await guestIdOf(page, serviceUrl);
  // Set before the join, so that the party screen starts with a countdown of 4 s. The guest id is
  // known only once the app has been opened.
  await control(serviceUrl, 'PUT', `/guest/${guestId}/iac`, {
    balance: 2,
    unclaimed: 0,
    remaining_seconds: 4,
  });
  await joinParty(page, party);

  const view = partyScreen(page);
  const tokens = view.getByRole('button', { name: /^Token balance/ });
  // Some seconds may already have passed, so 4 down to 1 are accepted, but not 0:00, which would
  // mean the countdown was over before it was observed.
  await expect(tokens).toContainText(/0:0[1-4]/);
  await expect(tokens).toHaveAccessibleName(/Token balance 2\b.*Open your tokens/);
  // Taken while the countdown still runs, so the difference below counts only the reads caused by
  // its end.
  const readsBefore = await requestsTo(serviceUrl, `/guest/${guestId}/iac`);
  await screenshot(page, 'party-countdown');

  await expect(tokens).toContainText('0:00', { timeout: 6000 });
  // The balance is still 2: the new token is held as unclaimed until the guest taps.
  await expect(tokens).toHaveAccessibleName(/Token balance 2, 1 unclaimed.*Claim your free tokens/, {
    timeout: 5000,
  });
  // Exactly one more read; an app that kept asking after reaching 0:00 would push the number
  // higher.
  expect(await requestsTo(serviceUrl, `/guest/${guestId}/iac`)).toBe(readsBefore + 1);
  await screenshot(page, 'party-unclaimed');

  await tokens.click();
  await expect(page.getByRole('alert')).toContainText('Claimed 1 token!');
  await expect(tokens).toHaveAccessibleName(/^Token balance 3\b/);
  // The same button offers to open the tokens when nothing is unclaimed; here the tap must claim
  // and leave the guest on the party screen.
  await expect(screen(page, '/party')).toBeVisible();
});

test('a reload while joined comes back to the party; leaving returns home and a reload stays there', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  const party = await newParty(serviceUrl, 'Reload Night');
  await page.goto(appUrl);
  await joinParty(page, party, { nickname: 'Kai' });

  await page.reload();
  await expect(partyScreen(page).getByRole('heading', { level: 1, name: 'Kai' })).toBeVisible({
    timeout: 10_000,
  });
  // The party's screen and one other. A resume that opened the party twice would give more.
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await expect(partyScreen(page).getByRole('heading', { name: party.name })).toBeVisible();

  // the browser's back button asks first
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Leave Party' });
  await expect(dialog).toContainText('Are you sure?');
  await checkScreen(page, 'party-leave-dialog');
  await dialog.getByRole('button', { name: 'NO' }).click();
  await expect(dialog).toBeHidden();
  await expect(partyScreen(page)).toBeVisible();

  await partyScreen(page).getByRole('button', { name: 'More actions button' }).click();
  await page.getByRole('menuitem', { name: 'Leave Party' }).click();
  await page.getByRole('dialog', { name: 'Leave Party' }).getByRole('button', { name: 'YES' }).click();
  await expect(partyScreen(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'SEARCH FOR PARTY' })).toBeVisible();
  // Storage may be cleared a little after the screen has gone, hence the poll. It must be done
  // before the reload, which then starts without a stored party.
  await expect.poll(() => stored(page, 'partyID')).toBeNull();

  await page.reload();
  await expect(page.getByRole('button', { name: 'SEARCH FOR PARTY' })).toBeVisible();
  // the resume would come 2 s after start-up
  await page.waitForTimeout(3000);
  // A count of 0 passes at once while the screen is absent, so this check means something only
  // after the wait above.
  await expect(partyScreen(page)).toHaveCount(0);
});
