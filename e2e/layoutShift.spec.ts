import { expect, test, type Page } from './fixtures';
import { joinParty, startingUp, tokenArea } from './helpers';
import { screen } from './screenChecks';
import { newParty } from './standIn';

// What moves under a guest's finger once the page has painted: every layout shift from the first
// paint on, recorded by the page itself before any of its own scripts run.

interface Shift {
  value: number;
  /** Within half a second of a tap: expected by the guest, left out of the layout shift score. */
  hadRecentInput: boolean;
  sources: string[];
}

declare global {
  interface Window {
    layoutShifts: Shift[];
  }
}

async function recordShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.layoutShifts = [];
    const describe = (node: Node | null) =>
      node instanceof Element
        ? `${node.tagName.toLowerCase()}${node.getAttribute('aria-label') ? `[${node.getAttribute('aria-label')}]` : ''}.${[...node.classList].slice(0, 2).join('.')}`
        : String(node?.nodeName);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<
        PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
          sources?: Array<{ node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }>;
        }
      >)
        window.layoutShifts.push({
          value: entry.value,
          hadRecentInput: entry.hadRecentInput,
          sources: (entry.sources ?? []).map(
            ({ node, previousRect: was, currentRect: now }) =>
              `${describe(node)} (${was.x},${was.y} ${was.width}×${was.height} to ${now.x},${now.y} ${now.width}×${now.height})`,
          ),
        });
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const shifts = (page: Page) => page.evaluate(() => window.layoutShifts);
const unexpected = (list: Shift[]) => list.filter((shift) => !shift.hadRecentInput);
const total = (list: Shift[]) => unexpected(list).reduce((sum, shift) => sum + shift.value, 0);

test('nothing on home moves from the first paint until start-up is done', async ({
  page,
  appUrl,
  problems,
}) => {
  await recordShifts(page);
  await page.goto(appUrl);
  const home = screen(page, '/');
  await expect(startingUp(page)).toHaveCount(0);
  // the last thing start-up brings: the version text
  await expect(home.getByRole('button', { name: /^Version .*, support$/ })).toBeVisible();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
  expect(unexpected(await shifts(page))).toEqual([]);
  expect(problems.errors).toEqual([]);
});

/**
 * Answers the party's data late, so that the party screen is up before its lists fill; with
 * `queued`, its queue grown to that many tracks (each of its own), as a long party has.
 */
async function lateData(page: Page, { queued }: { queued?: number }): Promise<void> {
  await page.route('**/api/v3/party/*/data/common', async (route) => {
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    if (response.status() !== 200 || queued === undefined) return route.fulfill({ response });
    const answer = (await response.json()) as { data: { queue: Array<Record<string, unknown>> } };
    const queue = answer.data.queue;
    answer.data.queue = Array.from({ length: queued }, (_, index) => ({
      ...queue[index % queue.length],
      id: String(10_000 + index),
      queue_position: String(index + 1),
    }));
    return route.fulfill({ response, json: answer });
  });
}

for (const queued of [undefined, 300]) {
  test(`the party screen does not move while it opens and its lists fill (${queued ?? 'the demo'} queue)`, async ({
    page,
    appUrl,
    serviceUrl,
    problems,
  }) => {
    const party = await newParty(serviceUrl, 'Still Night');
    await lateData(page, queued === undefined ? {} : { queued });
    await recordShifts(page);
    await page.goto(appUrl);
    const view = await joinParty(page, party);
    // the screen is up, and fills once the party's data comes
    await expect(view.getByText('Loading party queue')).toBeVisible();
    const queue = view.getByRole('list', { name: 'Upcoming queue' });
    await expect(queue.getByRole('listitem').first()).toBeVisible({ timeout: 15_000 });
    await expect(view.getByRole('region', { name: 'Now playing' })).toContainText(/\S/);
    await page.waitForTimeout(1_000);
    const recorded = await shifts(page);
    expect(total(recorded), JSON.stringify(recorded)).toBe(0);
    expect(problems.errors).toEqual([]);
  });
}

/** Time enough for what a screen loads after it is up (the store's products, the guest's account). */
const SCREEN_LOADS_MS = 2_000;

test('the tokens and account screens do not move once they are up', async ({
  page,
  appUrl,
  serviceUrl,
  problems,
}) => {
  const party = await newParty(serviceUrl, 'Still Tokens');
  await recordShifts(page);
  await page.goto(appUrl);
  await joinParty(page, party);
  await page.evaluate(() => (window.layoutShifts = []));
  await tokenArea(page).click();
  await expect(
    screen(page, '/iac').getByRole('heading', { level: 1, name: 'Dravolin Tokens' }),
  ).toBeVisible();
  await page.waitForTimeout(SCREEN_LOADS_MS);
  expect(unexpected(await shifts(page)), 'tokens').toEqual([]);

  await page.goBack();
  await screen(page, '/party').getByRole('button', { name: 'More actions button' }).click();
  await page.getByRole('menuitem', { name: 'User Account' }).click();
  await expect(screen(page, '/account').getByRole('heading', { name: 'Account' })).toBeVisible();
  await page.waitForTimeout(SCREEN_LOADS_MS);
  expect(unexpected(await shifts(page)), 'account').toEqual([]);
  expect(problems.errors).toEqual([]);
});
