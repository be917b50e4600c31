import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { startStack } from '../e2e/stack';
import type { Figure, MeasuredBenchmark } from './types';

// The queue page of the app built for production, in Chromium at phone size (no CPU slowdown):
// a guest in a party whose queue holds 500 tracks. The stand-in serves the party; its party-data
// answer is replaced by one with 500 queued copies of the party's own tracks.
const QUEUE_LENGTH = 500;
const DRAWS = 15;
const POLLS = 10;
const POLL_SECONDS = 1;

type Json = Record<string, unknown>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function call(url: string, init: RequestInit): Promise<Json> {
  const answer = await fetch(url, init);
  if (!answer.ok) throw new Error(`${init.method ?? 'GET'} ${url} answered ${answer.status}`);
  return (await answer.json()) as Json;
}

/** A device and a joined party, stored the way the app stores them, and the party's data. */
async function joinedGuest(serviceUrl: string) {
  const api = `${serviceUrl}/api/v3`;
  const { partyId } = (await call(`${serviceUrl}/__control/party/101/copy`, {
    method: 'POST',
    body: JSON.stringify({ partyName: 'Long Queue Party' }),
  })) as { partyId: number };
  const registration = await call(`${api}/device/newDevice`, {
    method: 'POST',
    body: new URLSearchParams({ deviceType: 'react-bench' }),
  });
  const tokens = registration['tokens'] as Record<string, string>;
  const dUid = tokens['dUid']!;
  const joined = await call(`${api}/party/${partyId}/join`, {
    method: 'POST',
    headers: { Authorization: tokens['session_token']! },
    body: new URLSearchParams({ partyID: String(partyId), uuid: dUid, nickname: 'Bench', partyPassword: '' }),
  });
  const partyDataToken = String((joined['party'] as Json)['party_data_token']);
  const data = (await call(`${api}/party/${partyId}/data/common`, {
    method: 'POST',
    body: new URLSearchParams({ partyDataToken, partyUpdateNumber: '0' }),
  })) as { data: Json };
  return {
    partyId,
    data: data.data,
    preferences: {
      dUiD: dUid,
      sessionToken: tokens['session_token']!,
      refreshToken: tokens['refresh_token']!,
      partyID: String(partyId),
      partyDataToken,
    },
  };
}

/** The party's data with its queue grown to `length` entries, each with an id of its own. */
function longQueue(data: Json, length: number): Json {
  const queue = data['queue'] as Json[];
  const entries = Array.from({ length }, (_, index) => ({
    ...structuredClone(queue[index % queue.length]!),
    id: String(10_000 + index),
    queue_position: String(index + 1),
  }));
  return { ...data, queue: entries, summary: { ...(data['summary'] as Json), queue: length } };
}

/** Leaves the queue page, then times the way back: from the tap to the frame with every row drawn. */
async function drawQueuePage(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'History' }).click();
  await page.waitForFunction(() => document.querySelector('section[data-page="0"]')?.childElementCount === 0);
  return page.evaluate(async (length) => {
    const queueButton = [
      ...document.querySelectorAll<HTMLElement>('nav[aria-label="Party pages"] button'),
    ].find((button) => button.textContent === 'Queue');
    if (!queueButton) throw new Error('No "Queue" button');
    const start = performance.now();
    queueButton.click();
    // a long list draws the rows in view and keeps the room of the others
    // (no named functions in here: the page has not got the bundler's helpers)
    const drawn = `section[data-page="0"] ul[aria-label="Upcoming queue"] > li[aria-setsize="${length}"]`;
    while (!document.querySelector(drawn)) await new Promise((resolve) => setTimeout(resolve, 0));
    // the frame that shows them
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return performance.now() - start;
  }, QUEUE_LENGTH);
}

const benchmark: MeasuredBenchmark = {
  name: 'queue page',
  async measure(): Promise<Figure[]> {
    const executablePath = findChromium();
    if (!executablePath)
      throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
    const stack = await startStack({ testMode: true });
    const browser = await chromium.launch({ executablePath, headless: true });
    try {
      const guest = await joinedGuest(stack.serviceUrl);
      const body = JSON.stringify({ error: false, data: longQueue(guest.data, QUEUE_LENGTH) });
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript((preferences) => {
        if (sessionStorage.getItem('seeded')) return;
        for (const [key, value] of Object.entries(preferences))
          localStorage.setItem(`CapacitorStorage.${key}`, value);
        sessionStorage.setItem('seeded', '1');
      }, guest.preferences);
      const page = await context.newPage();

      // Only a request for everything gets the long queue; the number it carries is then current.
      const answers: number[] = [];
      await page.route(`${stack.serviceUrl}/api/v3/party/${guest.partyId}/data/common`, async (route) => {
        const held = new URLSearchParams(route.request().postData() ?? '').get('partyUpdateNumber');
        const status = held === '0' ? 200 : 204;
        answers.push(status);
        await route.fulfill(
          status === 200
            ? {
                status,
                contentType: 'application/json',
                body,
                headers: { 'Access-Control-Allow-Origin': '*' },
              }
            : { status, headers: { 'Access-Control-Allow-Origin': '*' } },
        );
      });
      await page.route(`${stack.serviceUrl}/api/v3/config/app/guest`, async (route) => {
        const response = await route.fetch();
        const config = (await response.json()) as {
          general: Array<{ config_key: string; config_value: string }>;
        };
        for (const entry of config.general)
          if (entry.config_key === 'mw_poll_queue_seconds') entry.config_value = String(POLL_SECONDS);
        await route.fulfill({ response, json: config });
      });
      // push messages play no part here
      await page.route(`${stack.serviceUrl}/push/**`, (route) => route.abort());

      await page.goto(stack.appUrl);
      // the home screen resumes the stored party
      await page.waitForFunction(
        (length) =>
          document.querySelector(
            `section[data-page="0"] ul[aria-label="Upcoming queue"] > li[aria-setsize="${length}"]`,
          ) !== null,
        QUEUE_LENGTH,
        { timeout: 30_000 },
      );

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
    } finally {
      await browser.close();
      await stack.stop();
    }
  },
};

export default benchmark;
