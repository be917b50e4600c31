import { expect, test, type Page } from './fixtures';
import { joinParty, openJoinScreen } from './helpers';
import { screen, screenshot, settled } from './screenChecks';
import { newParty } from './standIn';

// Every party here is a copy of the one far from the others (105), so that the nearby search of a
// test running beside these lists none of them.
const FAR_PARTY = 105;
const FAR_PASSWORD = 'aurora';

// The route changes as view transitions: every call of document.startViewTransition is recorded
// with the view-transition names on the page in its old and its new state and the groups it animates.
interface Flight {
  before: string[];
  after: string[];
  groups: string[];
  aborted: string | null;
}

async function recordFlights(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const flights: Flight[] = [];
    (window as unknown as { flights: Flight[] }).flights = flights;
    const names = () =>
      [...document.querySelectorAll('*')]
        .map((element) => getComputedStyle(element).viewTransitionName)
        .filter((name) => name && name !== 'none' && name !== 'root');
    const start = Document.prototype.startViewTransition;
    Document.prototype.startViewTransition = function (this: Document, update?: unknown) {
      const flight: Flight = { before: names(), after: [], groups: [], aborted: null };
      flights.push(flight);
      const transition = start.call(this, async () => {
        if (typeof update === 'function') await (update as () => unknown)();
        flight.after = names();
      });
      transition.ready.then(
        () => {
          flight.groups = document
            .getAnimations()
            .map((animation) => (animation.effect as KeyframeEffect | null)?.pseudoElement ?? '')
            .filter((pseudo) => pseudo.startsWith('::view-transition-group'));
        },
        (error: unknown) => (flight.aborted = String(error)),
      );
      return transition;
    } as Document['startViewTransition'];
  });
}

function flights(page: Page): Promise<Flight[]> {
  return page.evaluate(() => (window as unknown as { flights: Flight[] }).flights);
}

/** The flights started by `action`, once they are over. */
async function flightsOf(page: Page, action: () => Promise<void>): Promise<Flight[]> {
  const before = (await flights(page)).length;
  await action();
  await settled(page);
  await page.evaluate(() => document.activeViewTransition?.finished);
  return (await flights(page)).slice(before);
}

function expectFlightOf(flown: Flight[], name: string) {
  expect(flown).toHaveLength(1);
  const [flight] = flown;
  expect(flight!.aborted).toBeNull();
  expect(flight!.before).toEqual([name]);
  expect(flight!.after).toEqual([name]);
  expect(flight!.groups).toContain(`::view-transition-group(${name})`);
}

test('the tapped party tile flies to the join screen, and a track row to its request screen', async ({
  page,
  appUrl,
  serviceUrl,
  problems,
}) => {
  await recordFlights(page);
  const party = await newParty(serviceUrl, 'Flight Night', FAR_PARTY);
  await page.goto(appUrl);

  let join = screen(page, '/join_party');
  const toJoin = await flightsOf(page, async () => {
    join = await openJoinScreen(page, party.name);
  });
  // the search screen's own opening is a flight too (without a shared view): the last one is the tile's
  expectFlightOf(toJoin.slice(-1), `hero-${party.id}`);
  await expect(join.locator(`[data-hero-tag="${party.id}"]`)).toBeVisible();
  // no name outlives its flight
  expect(await page.locator('[style*="view-transition-name"]').count()).toBe(0);

  await page.goto(appUrl);
  const partyScreen = await joinParty(page, party, { password: FAR_PASSWORD });
  await partyScreen.getByRole('button', { name: 'History', exact: true }).click();
  await settled(page);
  const row = partyScreen.getByRole('list', { name: 'Played tracks' }).getByRole('listitem').first();
  const tag = await row.locator('[data-hero-tag]').first().getAttribute('data-hero-tag');
  expect(tag).toMatch(/^\d+$/);
  const toRequest = await flightsOf(page, () => row.getByRole('button', { name: 'Request Song' }).click());
  expectFlightOf(toRequest, `hero-${tag}`);
  await expect(screen(page, '/request').locator(`[data-hero-tag="${tag}"]`)).toBeVisible();

  // and back: the row flies home to the list it came from
  const back = await flightsOf(page, async () => void (await page.goBack()));
  expectFlightOf(back, `hero-${tag}`);
  await expect(screen(page, '/request')).toHaveCount(0);
  expect(problems.errors).toEqual([]);
});

test('the token balance flies from the party screen to the tokens screen', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  await recordFlights(page);
  const party = await newParty(serviceUrl, 'Balance Night', FAR_PARTY);
  await page.goto(appUrl);
  const partyScreen = await joinParty(page, party, { password: FAR_PASSWORD });
  await partyScreen.getByRole('button', { name: 'More actions button' }).click();
  const toTokens = await flightsOf(page, () => page.getByRole('menuitem', { name: 'Your Tokens' }).click());
  expectFlightOf(toTokens, 'hero-IACBal');
  await expect(screen(page, '/iac').locator('[data-hero-tag="IACBal"]')).toBeVisible();
});

test('going back twice in quick succession cuts the flights short and still lands home, with no page error', async ({
  page,
  appUrl,
  serviceUrl,
  problems,
}) => {
  // the page's own view transitions, unwatched: a skipped one must not leave a rejection unhandled
  const rejections: string[] = [];
  page.on('console', (message) => {
    if (/Transition was skipped|AbortError/.test(message.text())) rejections.push(message.text());
  });
  const party = await newParty(serviceUrl, 'Hasty Night', FAR_PARTY);
  await page.goto(appUrl);
  await openJoinScreen(page, party.name);
  // the second back comes while the first one's flight is still under way
  await page.goBack();
  await page.goBack();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(screen(page, '/').getByRole('navigation', { name: 'Home menu' })).toBeVisible();
  await page.evaluate(() => document.activeViewTransition?.finished);
  await page.waitForTimeout(300);
  expect(problems.errors).toEqual([]);
  expect(rejections).toEqual([]);

  // and the way forward still works
  await page.getByRole('button', { name: 'SEARCH FOR PARTY' }).click();
  await expect(screen(page, '/party_search').getByRole('searchbox', { name: 'Search' })).toBeVisible();
  expect(problems.errors).toEqual([]);
});

test('with reduced motion a route changes without a flight', async ({ page, appUrl, serviceUrl }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await recordFlights(page);
  const party = await newParty(serviceUrl, 'Still Night', FAR_PARTY);
  await page.goto(appUrl);
  await openJoinScreen(page, party.name);
  expect(await flights(page)).toEqual([]);
});

test('a swipe moves the page under the finger and the navigation follows it', async ({
  page,
  appUrl,
  serviceUrl,
  problems,
}) => {
  const party = await newParty(serviceUrl, 'Swipe Night', FAR_PARTY);
  await page.goto(appUrl);
  const partyScreen = await joinParty(page, party, { password: FAR_PASSWORD });
  await settled(page);
  const pages = partyScreen.getByTestId('pages');
  const scrolled = () => pages.evaluate((element) => element.scrollLeft);
  const current = partyScreen
    .getByRole('navigation', { name: 'Party pages' })
    .locator('[aria-current="page"]');
  await expect(current).toHaveText('Queue');

  const touch = await page.context().newCDPSession(page);
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    touch.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }],
    });
  await finger('touchStart', 320);
  for (let x = 300; x >= 220; x -= 20) await finger('touchMove', x);
  // the finger is still down: the page has moved with it, and the next one shows beside it
  await expect.poll(scrolled).toBeGreaterThan(60);
  expect(await scrolled()).toBeLessThan(195);
  await expect(current).toHaveText('Queue');
  await expect(partyScreen.locator('section[data-page="1"]')).not.toBeEmpty();
  await screenshot(page, 'party-swipe-under-finger');

  for (let x = 200; x >= 60; x -= 20) await finger('touchMove', x);
  await finger('touchEnd', 60);
  // past the middle on release: the scroll snaps to the request page
  await expect.poll(scrolled).toBe(390);
  await expect(current).toHaveText('Request');
  await settled(page);
  await expect(partyScreen.locator('section[data-page="0"]')).toBeEmpty();
  await expect(partyScreen.getByRole('tab', { name: 'SEARCH' })).toBeVisible();

  // the navigation still slides the pages
  await partyScreen.getByRole('button', { name: 'History', exact: true }).click();
  await expect.poll(scrolled).toBe(780);
  expect(problems.errors).toEqual([]);
});

test('a tap on the navigation while a slide runs turns the slide to the tapped page', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  const party = await newParty(serviceUrl, 'Turn Night', FAR_PARTY);
  await page.goto(appUrl);
  const partyScreen = await joinParty(page, party, { password: FAR_PASSWORD });
  await settled(page);
  const pages = partyScreen.getByTestId('pages');
  // History, back to Queue, and History again one frame later, while the pages are on their way
  await partyScreen.evaluate(async (screenElement) => {
    const tap = (name: string) =>
      [...screenElement.querySelectorAll<HTMLElement>('nav[aria-label="Party pages"] button')]
        .find((button) => button.textContent === name)!
        .click();
    tap('History');
    await new Promise((resolve) => setTimeout(resolve, 700));
    tap('Queue');
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    tap('History');
  });
  await expect.poll(() => pages.evaluate((element) => element.scrollLeft)).toBe(780);
  await settled(page);
  await expect(partyScreen.locator('section[data-page="2"]')).not.toBeEmpty();
  await expect(partyScreen.locator('section[data-page="0"]')).toBeEmpty();
  await expect(
    partyScreen.getByRole('navigation', { name: 'Party pages' }).locator('[aria-current="page"]'),
  ).toHaveText('History');
});
