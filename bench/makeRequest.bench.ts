import type { Page } from 'playwright-core';
import { control, overrideGuestConfig } from '../e2e/standIn';
import { joinedGuest, phoneContext, throttle, withStackAndBrowser } from './browser';
import { median } from './median';
import type { Figure, MeasuredBenchmark } from './types';

// The make-request screen of the app built for production, in Chromium at phone size with 4x
// CPU slowdown (a mid-range phone): from the tap on an option to the frame that shows the
// outcome, less the request's own network time as its Resource Timing entry gives it. The guest
// upvotes a queued track again and again; ads are off, so that no ad option slides in meanwhile.
const WARMUPS = 3;
const RUNS = 15;
const CPU_SLOWDOWN = 4;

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
  measure: () =>
    withStackAndBrowser({ testMode: true }, async (stack, browser): Promise<Figure[]> => {
      const guest = await joinedGuest(stack.serviceUrl, 'Request Bench Party');
      // a token for every upvote, and to spare
      await control(stack.serviceUrl, 'PUT', `/guest/${guest.guestId}/iac`, {
        balance: (WARMUPS + RUNS) * 2,
        unclaimed: 0,
      });
      const context = await phoneContext(browser, guest.preferences);
      const page = await context.newPage();
      await overrideGuestConfig(page, stack.serviceUrl, { func_flag_admob: '0' });
      await page.goto(stack.appUrl);
      // the home screen resumes the stored party
      await page
        .locator('[data-route="/party"] ul[aria-label="Upcoming queue"] > li')
        .first()
        .waitFor({ timeout: 30_000 });
      await throttle(page, { cpuSlowdown: CPU_SLOWDOWN });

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
    }),
};

export default benchmark;
