import { gzipSync } from 'node:zlib';
import type { Browser, Page, Response } from 'playwright-core';
import { control, overrideGuestConfig } from '../e2e/standIn';
import type { Stack } from '../e2e/stack';
import { joinedGuest, type JoinedGuest, throttle, type Throttling, withStackAndBrowser } from './browser';
import { type FloorApp, startFloorApp } from './floorApp';
import { frameFigures, median } from './median';
import { inTurns } from './turns';
import { longQueueAnswer, queueDrawn, serveParty } from './party';
import { fling, newPage } from './probes';
import type { ComparedBenchmark, Comparison } from './types';

// The app against the floor (bench/floor: an app bar, a heading and three buttons with our theme,
// built with our versions and served the same way), in one run, the two taking turns. Chromium at
// phone size with 4x CPU slowdown, like a mid-range phone; assets on loopback (as from the app
// package) and under a slow mobile network.
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const LOOPBACK: Throttling = { cpuSlowdown: CPU_SLOWDOWN };
const NETWORK: Throttling = {
  cpuSlowdown: CPU_SLOWDOWN,
  network: { latencyMs: 150, downloadBytesPerS: 1_600_000 / 8, uploadBytesPerS: 750_000 / 8 },
};
const FLING_QUEUE = 500;
/** About 33 song rows a second for a second. */
const SLOW_FLING = { distance: 5000, speed: 5000 };
const OPENING_QUEUES = [2_000, 10_000];

interface Opening {
  /** Drawn, handled and not moved again: the menu's buttons can be tapped where they stay. */
  usableMs: number;
  /** Drawn and handled only (the earlier definition of usable). */
  handledMs: number;
  lcpMs: number;
  /** The layout shift score from the first paint until start-up is done. */
  shift: number;
  /** What moved. */
  moved: string[];
  /** gzip bytes of the scripts that the HTML loads itself. */
  entryBytes: number;
  /** gzip bytes of everything of the app's origin loaded until the page is usable. */
  firstOpenBytes: number;
}

/** Home's start-up strip (the app's); the floor has no start-up. */
const STARTING_UP = '[role="progressbar"][aria-label="Starting up"]';
/** How long a page is watched after start-up for anything moving late. */
const SETTLE_MS = 1_000;

/**
 * Opens a page cold and waits until its home menu can be tapped, its images have drawn and its
 * start-up is done.
 */
async function open(browser: Browser, url: string, throttling: Throttling): Promise<Opening> {
  const { page, close } = await newPage(browser, throttling);
  try {
    const origin = new URL(url).origin;
    const bodies: Array<Promise<{ path: string; type: string; bytes: number; text?: string }>> = [];
    const onResponse = (response: Response) => {
      if (!response.url().startsWith(origin) || response.status() !== 200) return;
      const type = response.request().resourceType();
      bodies.push(
        response.body().then((body) => ({
          path: new URL(response.url()).pathname,
          type,
          bytes: gzipSync(body, { level: 9 }).length,
          ...(type === 'document' ? { text: body.toString('utf8') } : {}),
        })),
      );
    };
    page.on('response', onResponse);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => window.probes.usableAt !== undefined, undefined, { timeout: 60_000 });
    page.off('response', onResponse);
    const loaded = await Promise.all(bodies);
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await page.waitForFunction((strip) => document.querySelector(strip) === null, STARTING_UP, {
      timeout: 60_000,
    });
    await page.waitForTimeout(SETTLE_MS);
    const { handledMs, usableMs, lcpMs, shift, moved } = await page.evaluate(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const { usableAt, lcp, shifts } = window.probes;
      const handledAt = usableAt ?? Number.NaN;
      return {
        handledMs: handledAt,
        // a button that moves after it became usable is usable only where it stops
        usableMs: Math.max(handledAt, ...shifts.map((moved) => moved.start)),
        lcpMs: lcp ?? Number.NaN,
        shift: shifts.reduce((sum, moved) => sum + moved.value, 0),
        moved: [...new Set(shifts.flatMap((moved) => moved.moved))],
      };
    });
    const html = loaded.find((file) => file.type === 'document')?.text ?? '';
    const entry = new Set(
      [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+)"/g)].map(
        (match) => new URL(match[1]!, url).pathname,
      ),
    );
    const scripts = loaded.filter((file) => file.type === 'script' && entry.has(file.path));
    return {
      usableMs,
      handledMs,
      lcpMs,
      shift,
      moved,
      entryBytes: scripts.reduce((sum, file) => sum + file.bytes, 0) / 1024,
      firstOpenBytes: loaded.reduce((sum, file) => sum + file.bytes, 0) / 1024,
    };
  } finally {
    await close();
  }
}

/** Taps and waits for the tap's Event Timing entry: from the input to the next paint. */
async function tapToPaint(page: Page, tap: () => Promise<void>): Promise<number> {
  const before = await page.evaluate(() => Object.keys(window.probes.interactions).length);
  await tap();
  try {
    await page.waitForFunction((seen) => Object.keys(window.probes.interactions).length > seen, before, {
      timeout: 2_000,
    });
  } catch {
    // quicker than the 16 ms that Event Timing reports from
    return 16;
  }
  // the interaction's later events (pointerup, click) report too
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const ids = Object.keys(window.probes.interactions).map(Number);
    return window.probes.interactions[Math.max(...ids)]!;
  });
}

const SWITCHES = [
  ['Request', 'first visit'],
  ['History', 'first visit'],
  ['Queue', 'second visit'],
  ['Request', 'second visit'],
  ['History', 'second visit'],
] as const;

/** The party screen's page switches, each visit in order, and a tap on a request option. */
async function partyTaps(browser: Browser, stack: Stack, guest: JoinedGuest): Promise<number[]> {
  const { page, close } = await newPage(browser, { cpuSlowdown: 1 }, guest.preferences);
  try {
    await overrideGuestConfig(page, stack.serviceUrl, { func_flag_admob: '0' });
    await page.goto(stack.appUrl);
    const party = page.locator('[data-route="/party"]');
    const firstRow = party.locator('ul[aria-label="Upcoming queue"] > li').first();
    await firstRow.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    await throttle(page, LOOPBACK);
    const times: number[] = [];
    const navigation = party.getByRole('navigation', { name: 'Party pages' });
    for (const [label] of SWITCHES) {
      times.push(await tapToPaint(page, () => navigation.getByRole('button', { name: label }).click()));
      await page.waitForTimeout(600);
    }
    await navigation.getByRole('button', { name: 'Queue' }).click();
    await firstRow.getByRole('button', { name: 'Upvote', exact: true }).click();
    const options = page.locator('[data-route="/request"]').getByRole('list', { name: 'Request options' });
    await options.getByRole('button').first().waitFor();
    await page.waitForTimeout(800);
    times.push(await tapToPaint(page, () => options.getByRole('button').first().click()));
    return times;
  } finally {
    await close();
  }
}

/** Taps the floor's buttons, as many times as the party screen gets tapped. */
async function floorTaps(browser: Browser, floor: FloorApp): Promise<number[]> {
  const { page, close } = await newPage(browser, { cpuSlowdown: 1 });
  try {
    await page.goto(floor.url);
    await page.waitForFunction(() => window.probes.usableAt !== undefined);
    await throttle(page, LOOPBACK);
    const times: number[] = [];
    for (let tap = 0; tap <= SWITCHES.length; tap++) {
      times.push(
        await tapToPaint(page, () =>
          page
            .getByRole('button')
            .nth(tap % 3)
            .click(),
        ),
      );
      await page.waitForTimeout(300);
    }
    return times;
  } finally {
    await close();
  }
}

async function projectFling(browser: Browser, stack: Stack, guest: JoinedGuest, body: string) {
  const { page, close } = await newPage(browser, { cpuSlowdown: 1 }, guest.preferences);
  try {
    await serveParty(page, stack.serviceUrl, guest, body);
    await page.goto(stack.appUrl);
    await page.locator(queueDrawn(FLING_QUEUE)).first().waitFor({ state: 'attached', timeout: 30_000 });
    await page.waitForTimeout(500);
    await throttle(page, LOOPBACK);
    return await fling(page, SLOW_FLING);
  } finally {
    await close();
  }
}

async function floorFling(browser: Browser, floor: FloorApp) {
  const { page, close } = await newPage(browser, { cpuSlowdown: 1 });
  try {
    await page.goto(floor.rowsUrl(FLING_QUEUE));
    await page.locator(`ul[aria-label="Rows"] > li[aria-setsize="${FLING_QUEUE}"]`).first().waitFor();
    await page.waitForTimeout(500);
    await throttle(page, LOOPBACK);
    return await fling(page, SLOW_FLING);
  } finally {
    await close();
  }
}

/** The longest main-thread task from the party-data request until the queue is drawn and settled. */
async function partyOpening(
  browser: Browser,
  stack: Stack,
  guest: JoinedGuest,
  body: string,
  length: number,
) {
  const { page, close } = await newPage(browser, LOOPBACK, guest.preferences);
  try {
    // the time the data is asked for, on the clock of the machine (the request may come from a
    // worker, whose timings the page does not list)
    let askedAt: number | undefined;
    await serveParty(page, stack.serviceUrl, guest, body, (status) => {
      if (status === 200) askedAt ??= Date.now();
    });
    await page.goto(stack.appUrl);
    await page.locator(queueDrawn(length)).first().waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForTimeout(1000);
    if (askedAt === undefined) throw new Error('The party data was never asked for');
    return await page.evaluate((asked) => {
      const from = asked - performance.timeOrigin;
      return Math.max(
        0,
        ...window.probes.longTasks
          .filter((task) => task.start + task.duration > from)
          .map((task) => task.duration),
      );
    }, askedAt);
  } finally {
    await close();
  }
}

/** The floor's longest task while it opens, for scale. */
async function floorOpening(browser: Browser, floor: FloorApp) {
  const { page, close } = await newPage(browser, LOOPBACK);
  try {
    await page.goto(floor.url);
    await page.waitForFunction(() => window.probes.usableAt !== undefined);
    await page.waitForTimeout(1000);
    return await page.evaluate(() => Math.max(0, ...window.probes.longTasks.map((task) => task.duration)));
  } finally {
    await close();
  }
}

const benchmark: ComparedBenchmark = {
  name: 'against the floor',
  compare: () =>
    withStackAndBrowser({ testMode: true }, async (stack, browser): Promise<Comparison[]> => {
      const floor = await startFloorApp();
      try {
        const figures: Comparison[] = [];
        const both = <T>(project: () => Promise<T>, floorRun: () => Promise<T>, runs = RUNS) =>
          inTurns(project, floorRun, runs);

        for (const [where, throttling] of [
          ['loopback', LOOPBACK],
          ['150 ms / 1.6 Mbps', NETWORK],
        ] as const) {
          const runs = await both(
            () => open(browser, stack.appUrl, throttling),
            () => open(browser, floor.url, throttling),
          );
          // a run without the figure (no paint reported) leaves it out
          const medianOf = (values: number[]) => median(values.filter(Number.isFinite));
          const pick = (key: Exclude<keyof Opening, 'moved'>) => ({
            project: medianOf(runs.project.map((run) => run[key])),
            floor: medianOf(runs.floor.map((run) => run[key])),
          });
          const times = (key: 'usableMs' | 'handledMs' | 'lcpMs', of: Opening[]) =>
            of.map((run) => run[key].toFixed(0)).join(', ');
          console.log(
            `home, ${where}: usable after ${times('usableMs', runs.project)} ms ` +
              `(floor ${times('usableMs', runs.floor)}), handled after ${times('handledMs', runs.project)} ms ` +
              `(floor ${times('handledMs', runs.floor)}); layout shift ` +
              `${runs.project.map((run) => run.shift.toFixed(3) + (run.moved.length ? ` (${run.moved.join(' ')})` : '')).join(', ')} ` +
              `(floor ${runs.floor.map((run) => run.shift.toFixed(3)).join(', ')}); ` +
              `LCP ${runs.project.map((run) => run.lcpMs.toFixed(0)).join(', ')} ms ` +
              `(floor ${runs.floor.map((run) => run.lcpMs.toFixed(0)).join(', ')})`,
          );
          if (throttling === LOOPBACK) {
            figures.push({
              name: 'entry JavaScript, gzip',
              unit: 'KiB',
              ...pick('entryBytes'),
              goal: { ratio: 1.05 },
            });
            figures.push({
              name: 'first-open bytes, gzip',
              unit: 'KiB',
              ...pick('firstOpenBytes'),
              goal: {},
            });
          }
          figures.push({
            name: `home usable (drawn, handled, not moved again), ${where}`,
            unit: 'ms',
            ...pick('usableMs'),
            goal: { ratio: 1.05 },
          });
          if (throttling === LOOPBACK)
            figures.push({
              name: 'home layout shift, first paint to start-up done',
              unit: 'score',
              ...pick('shift'),
              goal: { most: 0 },
            });
          figures.push({
            name: `home LCP, ${where}`,
            unit: 'ms',
            ...pick('lcpMs'),
            goal: throttling === NETWORK ? { ratio: 0.8 } : {},
          });
        }

        const guest = await joinedGuest(stack.serviceUrl, 'Floor Bench Party');
        await control(stack.serviceUrl, 'PUT', `/guest/${guest.guestId}/iac`, {
          balance: 1000,
          unclaimed: 0,
        });
        const taps = await both(
          () => partyTaps(browser, stack, guest),
          () => floorTaps(browser, floor),
        );
        // A page's first tap also pays for what runs for the first time (code compiled on first
        // use, a button's first ripple), in both apps: the first tap is held against the floor's
        // first, every later one against the floor's later ones.
        const floorFirstTap = median(taps.floor.map((run) => run[0]!));
        const floorTap = median(taps.floor.flatMap((run) => run.slice(1)));
        console.log(
          `floor button tap to next paint: ${taps.floor.map((run) => run.join(', ')).join('; ')} ms ` +
            `(first taps ${floorFirstTap} ms, later ${floorTap} ms, all ${median(taps.floor.flat())} ms)`,
        );
        const tapNames = [
          ...SWITCHES.map(([label, visit]) => `tap "${label}" (${visit})`),
          'tap a request option',
        ];
        tapNames.forEach((name, index) => {
          const project = taps.project.map((run) => run[index]!);
          console.log(`${name} to next paint: ${project.join(', ')} ms`);
          figures.push({
            name: index === 0 ? `${name}, the page's first tap, to next paint` : `${name} to next paint`,
            unit: 'ms',
            project: median(project),
            floor: index === 0 ? floorFirstTap : floorTap,
            goal: { ratio: 2 },
          });
        });

        const flingBody = await longQueueAnswer(stack.serviceUrl, guest, FLING_QUEUE);
        const flings = await both(
          () => projectFling(browser, stack, guest, flingBody),
          () => floorFling(browser, floor),
          3,
        );
        const projectFrames = frameFigures(flings.project);
        const floorFrames = frameFigures(flings.floor);
        console.log(
          `fling on ${FLING_QUEUE} tracks: ${projectFrames.slow} of ${projectFrames.frames} frames over 50 ms ` +
            `(floor ${floorFrames.slow} of ${floorFrames.frames})`,
        );
        figures.push({
          name: `fling on ${FLING_QUEUE} tracks, median frame`,
          unit: 'ms',
          project: projectFrames.median,
          floor: floorFrames.median,
          goal: { ratio: 1.2 },
        });
        figures.push({
          name: `fling on ${FLING_QUEUE} tracks, mean frame`,
          unit: 'ms',
          project: projectFrames.mean,
          floor: floorFrames.mean,
          goal: {},
        });

        for (const length of OPENING_QUEUES) {
          const body = await longQueueAnswer(stack.serviceUrl, guest, length);
          const runs = await both(
            () => partyOpening(browser, stack, guest, body, length),
            () => floorOpening(browser, floor),
            3,
          );
          console.log(
            `longest task, party of ${length}: ${runs.project.map((ms) => ms.toFixed(0)).join(', ')} ms ` +
              `(floor opening ${runs.floor.map((ms) => ms.toFixed(0)).join(', ')})`,
          );
          figures.push({
            name: `longest task while a party of ${length} tracks opens`,
            unit: 'ms',
            project: median(runs.project),
            floor: median(runs.floor),
            goal: { most: length <= 2_000 ? 50 : 200 },
          });
        }
        return figures;
      } finally {
        await floor.stop();
      }
    }),
};

export default benchmark;
