import type { Page } from 'playwright-core';
import { overrideGuestConfig } from '../e2e/standIn';
import { joinedGuest, phoneContext, withStackAndBrowser } from './browser';
import { longQueueAnswer, queueDrawn, serveParty } from './party';
import { median } from './median';
import type { Figure, MeasuredBenchmark } from './types';

// The queue page of the app built for production, in Chromium at phone size (no CPU slowdown):
// a guest in a party whose queue holds 500 tracks. The stand-in serves the party; its party-data
// answer is replaced by one with 500 queued copies of the party's own tracks.
const QUEUE_LENGTH = 500;
const DRAWS = 15;
const POLLS = 10;
const POLL_SECONDS = 1;

/** Leaves the queue page, then times the way back: from the tap to the frame with every row drawn. */
async function drawQueuePage(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'History' }).click();
  await page.waitForFunction(() => document.querySelector('section[data-page="0"]')?.childElementCount === 0);
  return page.evaluate(async (drawn) => {
    const queueButton = [
      ...document.querySelectorAll<HTMLElement>('nav[aria-label="Party pages"] button'),
    ].find((button) => button.textContent === 'Queue');
    if (!queueButton) throw new Error('No "Queue" button');
    const start = performance.now();
    queueButton.click();
    // a long list draws the rows in view and keeps the room of the others
    // (no named functions in here: the page has not got the bundler's helpers)
    while (!document.querySelector(drawn)) await new Promise((resolve) => setTimeout(resolve, 0));
    // the frame that shows them
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return performance.now() - start;
  }, queueDrawn(QUEUE_LENGTH));
}

const benchmark: MeasuredBenchmark = {
  name: 'queue page',
  measure: () =>
    withStackAndBrowser({ testMode: true }, async (stack, browser): Promise<Figure[]> => {
      const guest = await joinedGuest(stack.serviceUrl, 'Long Queue Party');
      const body = await longQueueAnswer(stack.serviceUrl, guest, QUEUE_LENGTH);
      const context = await phoneContext(browser, guest.preferences);
      const page = await context.newPage();

      // Only a request for everything gets the long queue; the number it carries is then current.
      const answers: number[] = [];
      await serveParty(page, stack.serviceUrl, guest, body, (status) => answers.push(status));
      await overrideGuestConfig(page, stack.serviceUrl, { mw_poll_queue_seconds: String(POLL_SECONDS) });
      // push messages play no part here
      await page.route(`${stack.serviceUrl}/push/**`, (route) => route.abort());

      await page.goto(stack.appUrl);
      // the home screen resumes the stored party
      await page.locator(queueDrawn(QUEUE_LENGTH)).first().waitFor({ state: 'attached', timeout: 30_000 });

      const draws: number[] = [];
      for (let run = 0; run < DRAWS + 2; run++) draws.push(await drawQueuePage(page));
      const timed = draws.slice(2);
      console.log(
        `queue page: drawn with ${QUEUE_LENGTH} rows in ${timed.map((ms) => ms.toFixed(0)).join(', ')} ms`,
      );

      // Unchanged polls: each is one request answered 204, and the queue's DOM does not change.
      await page.waitForTimeout(1000);
      await page.evaluate(() => {
        const queue = document.querySelector('section[data-page="0"]');
        const seen = { mutations: 0 };
        new MutationObserver((records) => (seen.mutations += records.length)).observe(queue!, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        (window as unknown as { queueMutations: typeof seen }).queueMutations = seen;
      });
      answers.length = 0;
      const pollTimes: number[] = [];
      const requestStarted = new Map<string, number>();
      page.on('request', (request) => {
        if (request.url().endsWith('/data/common')) requestStarted.set(request.url(), Date.now());
      });
      page.on('requestfinished', (request) => {
        const started = requestStarted.get(request.url());
        if (request.url().endsWith('/data/common') && started !== undefined)
          pollTimes.push(Date.now() - started);
      });
      await page.waitForTimeout((POLLS + 0.5) * POLL_SECONDS * 1000);
      const mutations = await page.evaluate(
        () => (window as unknown as { queueMutations: { mutations: number } }).queueMutations.mutations,
      );
      const polls = answers.length;
      console.log(
        `queue page: ${polls} polls in ${POLLS + 0.5} s, answered ${[...new Set(answers)].join(', ')}; ` +
          `${mutations} changes of the queue's page`,
      );
      if (polls < POLLS - 1 || polls > POLLS + 1)
        throw new Error(`${polls} poll requests, not one per period`);
      if (answers.some((status) => status !== 204)) throw new Error('An unchanged poll was not answered 204');
      if (mutations !== 0) throw new Error(`Unchanged polls changed the queue page ${mutations} times`);
      await context.close();
      return [
        {
          name: `draw with ${QUEUE_LENGTH} queued tracks (Chromium)`,
          value: median(timed),
          unit: 'ms',
          goal: 100,
        },
        {
          name: 'unchanged poll, request to answer (one 204, no change)',
          value: median(pollTimes),
          unit: 'ms',
          goal: 50,
        },
      ];
    }),
};

export default benchmark;
