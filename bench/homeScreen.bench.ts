import { gzipSync } from 'node:zlib';
import type { Browser, Response } from 'playwright-core';
import { phoneContext, throttle, withStackAndBrowser } from './browser';
import { median } from './median';
import type { Figure, MeasuredBenchmark } from './types';

// The home screen as a guest on a mid-range phone on a slow mobile network meets it: the app
// built for production, Chromium with 4x CPU throttling and 150 ms / 1.6 Mbps, a cold cache.
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
const DOWNLOAD_BYTES_PER_S = 1_600_000 / 8;
const UPLOAD_BYTES_PER_S = 750_000 / 8;

declare global {
  interface Window {
    homeMenuUsableAt?: number;
  }
}

interface Sample {
  /** From the start of the navigation to the home menu's buttons being on the page. */
  usableMs: number;
  /** The JavaScript files the page loaded, with their gzip sizes in bytes. */
  scripts: Map<string, number>;
}

async function sample(browser: Browser, appUrl: string): Promise<Sample> {
  // a context of its own: a cold cache and a new device each time
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, {
      cpuSlowdown: CPU_SLOWDOWN,
      network: {
        latencyMs: LATENCY_MS,
        downloadBytesPerS: DOWNLOAD_BYTES_PER_S,
        uploadBytesPerS: UPLOAD_BYTES_PER_S,
      },
    });

    // The menu is usable once its buttons are drawn: their handlers come with them.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('nav[aria-label="Home menu"] button')) {
          window.homeMenuUsableAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    });

    const scripts = new Map<string, number>();
    const bodies: Promise<void>[] = [];
    const onResponse = (response: Response) => {
      if (response.request().resourceType() !== 'script' || !response.url().startsWith(appUrl)) return;
      bodies.push(
        response.body().then((body) => {
          scripts.set(new URL(response.url()).pathname, gzipSync(body, { level: 9 }).length);
        }),
      );
    };
    page.on('response', onResponse);

    await page.goto(appUrl, { waitUntil: 'load' });
    await page.waitForFunction(() => window.homeMenuUsableAt !== undefined, undefined, { timeout: 30_000 });
    const usableMs = await page.evaluate(() => window.homeMenuUsableAt ?? Number.NaN);
    // the scripts up to the usable menu; one that comes later would be read from a closed page
    page.off('response', onResponse);
    await Promise.all(bodies);
    return { usableMs, scripts };
  } finally {
    await context.close();
  }
}

const benchmark: MeasuredBenchmark = {
  name: 'home screen',
  measure: () =>
    withStackAndBrowser({ testMode: false }, async (stack, browser): Promise<Figure[]> => {
      const samples: Sample[] = [];
      for (let run = 0; run < RUNS; run++) samples.push(await sample(browser, stack.appUrl));

      const sizes = samples.map(
        (run) => [...run.scripts.values()].reduce((sum, size) => sum + size, 0) / 1024,
      );
      const files = [...samples[0]!.scripts.keys()].sort();
      console.log(`home screen: ${files.length} JavaScript files: ${files.join(', ')}`);
      console.log(
        `home screen: menu usable after ${samples.map((run) => run.usableMs.toFixed(0)).join(', ')} ms`,
      );
      return [
        { name: 'initial JavaScript, gzip', value: median(sizes), unit: 'KiB', goal: 150 },
        {
          name: `navigation to usable menu (CPU ${CPU_SLOWDOWN}x, ${LATENCY_MS} ms, 1.6 Mbps)`,
          value: median(samples.map((run) => run.usableMs)),
          unit: 'ms',
          goal: 1000,
        },
      ];
    }),
};

export default benchmark;
