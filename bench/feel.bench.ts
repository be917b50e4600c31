/*
 * Runs the app and the floor through the same measurements and returns the results as `Comparison`
 * figures. `compare` starts the stack, the browser and the floor, joins one guest that the party
 * runs share, then goes through layout shift, flings and screen openings in that order. Each run
 * opens its own page and closes it in `finally`, so no page state carries over from one run to the
 * next. Timings are taken inside the page, mostly from `window.probes`. Where loading is not what
 * is measured, a run loads at full speed, lets the page rest and slows the CPU only just before
 * the gesture.
 */
import type { Browser, Page } from 'playwright-core';
import { control, overrideGuestConfig } from '../e2e/standIn';
import type { Stack } from '../e2e/stack';
import { joinedGuest, type JoinedGuest, throttle, type Throttling, withStackAndBrowser } from './browser';
import { type FloorApp, startFloorApp } from './floorApp';
import { frameFigures, median } from './median';
import { inTurns } from './turns';
import { longQueueAnswer, queueDrawn, serveParty } from './party';
import { fling, newPage, shiftScore } from './probes';
import type { ComparedBenchmark, Comparison } from './types';

// What a guest feels after the first paint, against the floor in the same run, the two taking
// turns: whether the party screen moves while it fills, a fast fling down a long queue, how soon
// a screen opened for the first time appears (with and without reduced motion), and the longest
// task while it opens. Chromium at phone size with 4x CPU slowdown.
const RUNS = 3;
/**
 * No `network` here, so `throttle` leaves the connection alone and slows the CPU only.
 */
const LOOPBACK: Throttling = { cpuSlowdown: 4 };
/**
 * A rate of 1 is full speed. Pages that only need to reach a resting state load with this, and
 * switch to `LOOPBACK` for the part that is measured.
 */
const UNTHROTTLED: Throttling = { cpuSlowdown: 1 };
/**
 * Used for the floor's rows, the party's queue and the selectors that wait for either, so both
 * apps scroll lists of the same length.
 */
const FLING_ROWS = 500;
/** Top to end of the list in this long: 125 rows a second. */
const FAST_FLING_MS = 4_000;
/** How long a page is watched after it has drawn, for anything moving or working late. */
const SETTLE_MS = 1_500;

/** Layout shift score of the party screen, from the first paint until its lists have filled. */
async function partyShift(browser: Browser, stack: Stack, guest: JoinedGuest): Promise<number> {
  // Slowed from the start, unlike the flings and openings, because the filling of the screen is
  // itself what is measured.
  const { page, close } = await newPage(browser, LOOPBACK, guest.preferences);
  try {
    await page.goto(stack.appUrl);
    await page
      .locator('[data-route="/party"] ul[aria-label="Upcoming queue"] > li')
      .first()
      .waitFor({ timeout: 60_000 });
    // The first row only shows that the queue has begun to draw. Reading the score at once would
    // miss whatever still moves after it.
    await page.waitForTimeout(SETTLE_MS);
    // The `await` matters: without it `finally` would start closing the page while the score was
    // still being read.
    return await shiftScore(page);
  } finally {
    await close();
  }
}

/** The floor's: its long list drawing. */
async function floorRowsShift(browser: Browser, floor: FloorApp): Promise<number> {
  const { page, close } = await newPage(browser, LOOPBACK);
  try {
    await page.goto(floor.rowsUrl(FLING_ROWS));
    await page.locator('ul[aria-label="Rows"] > li').first().waitFor();
    await page.waitForTimeout(SETTLE_MS);
    return await shiftScore(page);
  } finally {
    await close();
  }
}

/** Flings the visible list from its top to its end in `FAST_FLING_MS`, whatever its rows' height. */
async function fastFling(page: Page): Promise<number[]> {
  // The furthest the list can scroll is its content height less its visible height. Hidden
  // scrollers and those with nothing to scroll are passed over, so a distance of 0 can only mean
  // that no list was found.
  const distance = await page.evaluate(() => {
    const scroller = [...document.querySelectorAll<HTMLElement>('[data-scroller]')].find(
      (element) => element.checkVisibility() && element.scrollHeight > element.clientHeight,
    );
    return scroller ? scroller.scrollHeight - scroller.clientHeight : 0;
  });
  if (distance === 0) throw new Error('No list to fling');
  // The speed follows from the distance, so the fling takes the same time in both apps. A list
  // with 36,000 px to scroll gives 36,000 / 4 = 9,000 px a second; one with half that distance is
  // flung at 4,500.
  return fling(page, { distance, speed: Math.round(distance / (FAST_FLING_MS / 1000)) });
}

/**
 * `body` is the ready-made party answer. The caller builds it once and passes it to each run, so
 * the runs draw the same queue.
 */
async function projectFastFling(browser: Browser, stack: Stack, guest: JoinedGuest, body: string) {
  const { page, close } = await newPage(browser, UNTHROTTLED, guest.preferences);
  try {
    // Has to be in place before `goto`, since the app asks for its party data while it loads.
    await serveParty(page, stack.serviceUrl, guest, body);
    await page.goto(stack.appUrl);
    await page.locator(queueDrawn(FLING_ROWS)).first().waitFor({ state: 'attached', timeout: 30_000 });
    await page.waitForTimeout(500);
    // Slowed only now, so that drawing the long queue neither takes longer nor runs into the
    // fling's frames.
    await throttle(page, LOOPBACK);
    return await fastFling(page);
  } finally {
    await close();
  }
}

async function floorFastFling(browser: Browser, floor: FloorApp) {
  const { page, close } = await newPage(browser, UNTHROTTLED);
  try {
    await page.goto(floor.rowsUrl(FLING_ROWS));
    // `aria-setsize` carries the length of the whole list, so this waits for a row of the full
    // list rather than for just any row.
    await page.locator(`ul[aria-label="Rows"] > li[aria-setsize="${FLING_ROWS}"]`).first().waitFor();
    await page.waitForTimeout(500);
    await throttle(page, LOOPBACK);
    return await fastFling(page);
  } finally {
    await close();
  }
}

interface ScreenOpening {
  /** From the finger down to the first frame that shows the screen. */
  appearsMs: number;
  /** The longest main-thread task from the finger down until the screen has settled. */
  longestTaskMs: number;
}

/** Taps, and times the screen whose `selector` marks it from the finger down until it shows. */
async function openScreen(page: Page, tap: () => Promise<void>, selector: string): Promise<ScreenOpening> {
  // One page can serve two openings, so tasks and the input time left from loading or from the
  // previous tap are cleared first. Otherwise they could be counted towards this opening.
  await page.evaluate(() => {
    window.probes.longTasks = [];
    delete window.probes.inputAt;
  });
  // Deliberately not awaited yet: the watch must be running before the tap, and awaiting it here
  // would block, because the screen only shows after the tap.
  const appeared = page.evaluate((shown) => window.appearance(shown), selector);
  await tap();
  const at = await appeared;
  // Keeps the page open after the screen has shown, so that long tasks which follow its first
  // frame are recorded too.
  await page.waitForTimeout(SETTLE_MS);
  // Both times are on the page's clock. With the finger down at 12,000 and the screen shown at
  // 12,180, `appearsMs` is 180. A task from 11,990 to 12,050 ends after the input and counts with
  // its full 60 ms; one that ended at 11,995 is left out. With no such task the result is 0, and
  // with no recorded input `appearsMs` is NaN.
  return page.evaluate((shownAt) => {
    const from = window.probes.inputAt ?? Number.NaN;
    return {
      appearsMs: shownAt - from,
      longestTaskMs: Math.max(
        0,
        ...window.probes.longTasks
          .filter((task) => task.start + task.duration > from)
          .map((task) => task.duration),
      ),
    };
  }, at);
}

/**
 * Each selector names something inside the screen, so an empty route does not count as shown. The
 * keys must match those returned by `homeOpenings` and `partyOpenings`, because `compare` files
 * the results under them.
 */
const SCREENS = {
  search: '[data-route="/party_search"] input',
  account: '[data-route="/account"] input',
  tokens: '[data-route="/iac"] [role="tablist"]',
  'make-request options': '[data-route="/request"] [aria-label="Request options"] button',
} as const;
type ScreenName = keyof typeof SCREENS;

/** Home at rest, then the first opening of search and, after going back, of the account screen. */
async function homeOpenings(browser: Browser, stack: Stack, reducedMotion: boolean) {
  // No preferences are passed, so the app starts without a joined party and shows its home menu.
  const { page, close } = await newPage(browser, UNTHROTTLED, undefined, { reducedMotion });
  try {
    await page.goto(stack.appUrl);
    await page.waitForFunction(
      () => document.querySelector('[role="progressbar"][aria-label="Starting up"]') === null,
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(500);
    await throttle(page, LOOPBACK);
    const search = await openScreen(
      page,
      () => page.getByRole('button', { name: 'SEARCH FOR PARTY' }).click(),
      SCREENS.search,
    );
    await page.goBack();
    // `nth` counts from zero, so this waits until no second route is left in the document. The
    // screen being left must be gone before the next tap is timed.
    await page.locator('[data-route]').nth(1).waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    const account = await openScreen(
      page,
      () => page.getByRole('button', { name: 'GUEST ACCOUNT' }).click(),
      SCREENS.account,
    );
    return { search, account };
  } finally {
    await close();
  }
}

/** The party screen at rest, then the first opening of the tokens screen and of the request options. */
async function partyOpenings(browser: Browser, stack: Stack, guest: JoinedGuest, reducedMotion: boolean) {
  const { page, close } = await newPage(browser, UNTHROTTLED, guest.preferences, { reducedMotion });
  try {
    // Set before `goto`, so that the app finds the overridden configuration when it starts.
    await overrideGuestConfig(page, stack.serviceUrl, { func_flag_admob: '0' });
    await page.goto(stack.appUrl);
    // The row and the token button are looked up within this route, so the same labels on another
    // screen cannot match.
    const party = page.locator('[data-route="/party"]');
    const firstRow = party.locator('ul[aria-label="Upcoming queue"] > li').first();
    await firstRow.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    await throttle(page, LOOPBACK);
    const tokens = await openScreen(
      page,
      () => party.getByRole('button', { name: /^Token balance/ }).click(),
      SCREENS.tokens,
    );
    await page.goBack();
    await page.locator('[data-route="/iac"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    // `exact` is needed because Playwright otherwise matches a name by substring and ignores case.
    const options = await openScreen(
      page,
      () => firstRow.getByRole('button', { name: 'Upvote', exact: true }).click(),
      SCREENS['make-request options'],
    );
    return { tokens, 'make-request options': options };
  } finally {
    await close();
  }
}

/** The floor's opening of its second screen. */
async function floorOpening(browser: Browser, floor: FloorApp, reducedMotion: boolean) {
  const { page, close } = await newPage(browser, UNTHROTTLED, undefined, { reducedMotion });
  try {
    await page.goto(floor.screenUrl);
    // The floor has no start-up strip to wait for, so the probe's usable time marks it as ready.
    await page.waitForFunction(() => window.probes.usableAt !== undefined);
    await page.waitForTimeout(500);
    await throttle(page, LOOPBACK);
    return await openScreen(
      page,
      () => page.getByRole('button', { name: 'OPEN' }).click(),
      '[data-floor-screen] h2',
    );
  } finally {
    await close();
  }
}

const benchmark: ComparedBenchmark = {
  name: 'what a guest feels, against the floor',
  compare: () =>
    withStackAndBrowser({ testMode: true }, async (stack, browser): Promise<Comparison[]> => {
      // Started inside the callback, so it is stopped before the browser and the stack that
      // `withStackAndBrowser` closes.
      const floor = await startFloorApp();
      try {
        const figures: Comparison[] = [];
        const guest = await joinedGuest(stack.serviceUrl, 'Feel Bench Party');
        await control(stack.serviceUrl, 'PUT', `/guest/${guest.guestId}/iac`, {
          balance: 1000,
          unclaimed: 0,
        });

        const shifts = await inTurns(
          () => partyShift(browser, stack, guest),
          () => floorRowsShift(browser, floor),
          RUNS,
        );
        console.log(
          `party screen layout shift: ${shifts.project.map((value) => value.toFixed(3)).join(', ')} ` +
            `(floor rows ${shifts.floor.map((value) => value.toFixed(3)).join(', ')})`,
        );
        figures.push({
          name: 'party screen layout shift, first paint until its lists have filled',
          unit: 'score',
          project: median(shifts.project),
          floor: median(shifts.floor),
          goal: { most: 0.05 },
        });

        // Built once, outside the turns, so that preparing the long queue is not part of a run.
        const body = await longQueueAnswer(stack.serviceUrl, guest, FLING_ROWS);
        const flings = await inTurns(
          () => projectFastFling(browser, stack, guest, body),
          () => floorFastFling(browser, floor),
          RUNS,
        );
        const projectFrames = frameFigures(flings.project);
        const floorFrames = frameFigures(flings.floor);
        console.log(
          `fast fling on ${FLING_ROWS} tracks: ${projectFrames.slow} of ${projectFrames.frames} frames over 50 ms ` +
            `(floor ${floorFrames.slow} of ${floorFrames.frames}); medians ` +
            `${flings.project.map((run) => median(run).toFixed(0)).join(', ')} ms ` +
            `(floor ${flings.floor.map((run) => median(run).toFixed(0)).join(', ')})`,
        );
        const fast = `fast fling, top to end of ${FLING_ROWS} tracks in ${FAST_FLING_MS / 1000} s`;
        figures.push({
          name: `${fast}, median frame`,
          unit: 'ms',
          project: projectFrames.median,
          floor: floorFrames.median,
          goal: { ratio: 1.2 },
        });
        figures.push({
          name: `${fast}, frames over 50 ms`,
          unit: 'frames',
          project: projectFrames.slow,
          floor: floorFrames.slow,
          goal: { ratio: 2 },
        });

        const openings: Record<'motion' | 'reduced', Record<ScreenName, ScreenOpening[]>> = {
          motion: { search: [], account: [], tokens: [], 'make-request options': [] },
          reduced: { search: [], account: [], tokens: [], 'make-request options': [] },
        };
        const floorOpenings: Record<'motion' | 'reduced', ScreenOpening[]> = { motion: [], reduced: [] };
        // Written out instead of using `inTurns`, because one turn yields four app openings
        // against one of the floor, in two modes. Going through both modes and both apps within
        // each run spreads any drift in the machine's speed over them. Each screen ends up with
        // three openings per mode.
        for (let run = 0; run < RUNS; run++) {
          for (const mode of ['motion', 'reduced'] as const) {
            const reduced = mode === 'reduced';
            const home = await homeOpenings(browser, stack, reduced);
            const party = await partyOpenings(browser, stack, guest, reduced);
            // `Object.entries` widens the keys to plain strings, hence the cast. Home and party
            // together supply the four names of `SCREENS`.
            for (const [name, opening] of Object.entries({ ...home, ...party }))
              openings[mode][name as ScreenName].push(opening);
            floorOpenings[mode].push(await floorOpening(browser, floor, reduced));
          }
        }
        const appears = (runs: ScreenOpening[]) => median(runs.map((run) => run.appearsMs));
        const longest = (runs: ScreenOpening[]) => median(runs.map((run) => run.longestTaskMs));
        for (const name of Object.keys(SCREENS) as ScreenName[]) {
          const line = (runs: ScreenOpening[]) =>
            runs
              .map((run) => `${run.appearsMs.toFixed(0)} (task ${run.longestTaskMs.toFixed(0)})`)
              .join(', ');
          console.log(
            `first opening of ${name}: with motion ${line(openings.motion[name])} ms, ` +
              `reduced motion ${line(openings.reduced[name])} ms`,
          );
          // Kept because it serves twice: as this figure's value and as the bound for reduced
          // motion. If the median with motion is 180 ms, the reduced one may be at most 180.
          const withMotion = appears(openings.motion[name]);
          figures.push({
            name: `first opening of ${name}, tap to shown, with motion`,
            unit: 'ms',
            project: withMotion,
            floor: appears(floorOpenings.motion),
            goal: {},
          });
          // never later than with motion, in the same run
          figures.push({
            name: `first opening of ${name}, tap to shown, reduced motion`,
            unit: 'ms',
            project: appears(openings.reduced[name]),
            floor: appears(floorOpenings.reduced),
            goal: { most: withMotion },
          });
        }
        console.log(
          `floor's second screen: with motion ${floorOpenings.motion.map((run) => `${run.appearsMs.toFixed(0)} (task ${run.longestTaskMs.toFixed(0)})`).join(', ')} ms`,
        );
        // Judged on the runs with motion only; the longest tasks under reduced motion appear just
        // in the console lines above.
        for (const name of ['tokens', 'account'] as const)
          figures.push({
            name: `longest task opening the ${name} screen`,
            unit: 'ms',
            project: longest(openings.motion[name]),
            floor: longest(floorOpenings.motion),
            goal: { most: 100 },
          });
        return figures;
      } finally {
        // Runs when a measurement throws as well, so a failed run does not leave the floor's
        // server behind.
        await floor.stop();
      }
    }),
};

export default benchmark;
