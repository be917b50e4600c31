import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { startStack } from '../e2e/stack';
import type { Figure, MeasuredBenchmark } from './types';

// The make-request screen of the app built for production, in Chromium at phone size with 4x
// CPU slowdown (a mid-range phone): from the tap on an option to the frame that shows the
// outcome, less the request's own network time as its Resource Timing entry gives it. The guest
// upvotes a queued track again and again; ads are off, so that no ad option slides in meanwhile.
const WARMUPS = 3;
const RUNS = 15;
const CPU_SLOWDOWN = 4;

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

/** A device with plenty of tokens and a joined party, stored the way the app stores them. */
async function joinedGuest(serviceUrl: string): Promise<Record<string, string>> {
  const api = `${serviceUrl}/api/v3`;
  const { partyId } = (await call(`${serviceUrl}/__control/party/101/copy`, {
    method: 'POST',
    body: JSON.stringify({ partyName: 'Request Bench Party' }),
  })) as { partyId: number };
  const registration = await call(`${api}/device/newDevice`, {
    method: 'POST',
    body: new URLSearchParams({ deviceType: 'react-bench' }),
  });
  const tokens = registration['tokens'] as Record<string, string>;
  const guestId = String((registration['guest'] as Json)['id']);
  const joined = await call(`${api}/party/${partyId}/join`, {
    method: 'POST',
    headers: { Authorization: tokens['session_token']! },
    body: new URLSearchParams({
      partyID: String(partyId),
      uuid: tokens['dUid']!,
      nickname: 'Bench',
      partyPassword: '',
    }),
  });
  await call(`${serviceUrl}/__control/guest/${guestId}/iac`, {
    method: 'PUT',
    body: JSON.stringify({ balance: (WARMUPS + RUNS) * 2, unclaimed: 0 }),
  });
  return {
    dUiD: tokens['dUid']!,
    sessionToken: tokens['session_token']!,
    refreshToken: tokens['refresh_token']!,
    partyID: String(partyId),
    partyDataToken: String((joined['party'] as Json)['party_data_token']),
  };
}

interface Sample {
  /** From the tap to the frame with the outcome. */
  totalMs: number;
  /** The request's time on the network, from its Resource Timing entry. */
  networkMs: number;
}

/** Opens the screen for the first queued track, taps its first option and times the outcome. */
async function sample(page: Page): Promise<Sample> {
  await page
    .locator('[data-route="/party"] ul[aria-label="Upcoming queue"] > li')
    .first()
    .getByRole('button', { name: 'Upvote', exact: true })
    .click();
  const view = page.locator('[data-route="/request"]');
  await view.getByRole('list', { name: 'Request options' }).getByRole('button').first().waitFor();
  // the screen's slide-in is over
  await page.waitForTimeout(400);
  const measured = await page.evaluate(async () => {
    performance.clearMarks();
    performance.clearResourceTimings();
    const screenLayer = document.querySelector('[data-route="/request"]')!;
    const option = screenLayer.querySelector<HTMLElement>('ul[aria-label="Request options"] button')!;
    const shown = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!screenLayer.querySelector('[role="status"]')?.textContent?.includes('Request accepted')) return;
        observer.disconnect();
        // the frame that draws it
        requestAnimationFrame(() => {
          performance.mark('outcome-shown');
          resolve();
        });
      });
      observer.observe(screenLayer, { childList: true, subtree: true, characterData: true });
    });
    performance.mark('option-tapped');
    option.click();
    await shown;
    const total = performance.measure('tap-to-outcome', 'option-tapped', 'outcome-shown').duration;
    const request = performance
      .getEntriesByType('resource')
      .find((entry) => new URL(entry.name).pathname.endsWith('/request'));
    if (!(request instanceof PerformanceResourceTiming)) throw new Error('No timing entry for the request');
    return { totalMs: total, networkMs: request.responseEnd - request.startTime };
  });
  // back to the party screen; leaving cancels the screen's own close
  await view.getByRole('button', { name: 'Back' }).click();
  await view.waitFor({ state: 'detached' });
  return measured;
}

const benchmark: MeasuredBenchmark = {
  name: 'make-request screen',
  async measure(): Promise<Figure[]> {
    const executablePath = findChromium();
    if (!executablePath)
      throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
    const stack = await startStack({ testMode: true });
    const browser = await chromium.launch({ executablePath, headless: true });
    try {
      const preferences = await joinedGuest(stack.serviceUrl);
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript((stored) => {
        if (sessionStorage.getItem('seeded')) return;
        for (const [key, value] of Object.entries(stored))
          localStorage.setItem(`CapacitorStorage.${key}`, value);
        sessionStorage.setItem('seeded', '1');
      }, preferences);
      const page = await context.newPage();
      await page.route(`${stack.serviceUrl}/api/v3/config/app/guest`, async (route) => {
        const response = await route.fetch();
        const config = (await response.json()) as {
          general: Array<{ config_key: string; config_value: string }>;
        };
        for (const entry of config.general)
          if (entry.config_key === 'func_flag_admob') entry.config_value = '0';
        await route.fulfill({ response, json: config });
      });
      await page.goto(stack.appUrl);
      // the home screen resumes the stored party
      await page
        .locator('[data-route="/party"] ul[aria-label="Upcoming queue"] > li')
        .first()
        .waitFor({ timeout: 30_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      const samples: Sample[] = [];
      for (let run = 0; run < WARMUPS + RUNS; run++) samples.push(await sample(page));
      const timed = samples.slice(WARMUPS);
      const own = timed.map((run) => run.totalMs - run.networkMs);
      console.log(
        `make-request screen: tap to outcome ${timed.map((run) => run.totalMs.toFixed(0)).join(', ')} ms, ` +
          `of which network ${timed.map((run) => run.networkMs.toFixed(0)).join(', ')} ms`,
      );
      return [
        {
          name: `tap on an option to the outcome shown, less the network (CPU ${CPU_SLOWDOWN}x)`,
          value: median(own),
          unit: 'ms',
          goal: 100,
        },
      ];
    } finally {
      await browser.close();
      await stack.stop();
    }
  },
};

export default benchmark;
