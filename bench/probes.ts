// What the page records about itself from its first script on, for the benchmarks against the floor.
import type { Browser, Page } from 'playwright-core';
import { phoneContext, throttle, type Throttling } from './browser';

export interface Probes {
  /** When the home menu's first button could be tapped: drawn and handled by React. */
  usableAt?: number;
  longTasks: Array<{ start: number; duration: number }>;
  interactions: Record<number, number>;
  frames: number[];
  lcp?: number;
  /**
   * Layout shifts not caused by the guest's own input (as the layout shift score counts them), with
   * the elements that moved.
   */
  shifts: Array<{ start: number; value: number; moved: string[] }>;
  /** The last time the guest put a finger (or the mouse) down. */
  inputAt?: number;
}

declare global {
  interface Window {
    probes: Probes;
    /** Resolves with the time of the first frame that shows `selector`'s element to the guest. */
    appearance(selector: string): Promise<number>;
  }
}

/**
 * Installed before the page's own scripts: when the home menu's buttons can be tapped (drawn and
 * handled by React, also when they came with the HTML), long tasks, each tap's time to the next
 * paint (Event Timing, as Core Web Vitals take it), layout shifts and the last input.
 * A screen has appeared once it is visible in a frame; during a view transition, once the
 * transition's new picture starts to show.
 */
// (a string: functions handed over from here carry the bundler's helpers, which the page lacks)
const probes = `(() => {
  const state = { longTasks: [], interactions: {}, frames: [], lcp: undefined, shifts: [] };
  window.probes = state;
  const handled = () => {
    const button = document.querySelector('nav[aria-label="Home menu"] button');
    return button !== null && Object.keys(button).some((key) => key.startsWith('__reactProps'));
  };
  const poll = () => {
    if (handled()) state.usableAt = performance.now();
    else setTimeout(poll, 4);
  };
  poll();
  addEventListener('pointerdown', (event) => { state.inputAt = event.timeStamp; }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.interactionId)
        state.interactions[entry.interactionId] = Math.max(state.interactions[entry.interactionId] ?? 0, entry.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (!entry.hadRecentInput)
        state.shifts.push({
          start: entry.startTime,
          value: entry.value,
          moved: entry.sources.map(({ node }) =>
            node instanceof Element
              ? node.tagName.toLowerCase() + (node.getAttribute('aria-label') ? '[' + node.getAttribute('aria-label') + ']' : '')
              : String(node && node.nodeName)),
        });
  }).observe({ type: 'layout-shift', buffered: true });
  // the time the frame's work begins on the main thread (a frame's own time stamp can be older
  // than a long task that held it up)
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  window.appearance = async (selector) => {
    for (;;) {
      const time = await frame();
      const element = document.querySelector(selector);
      if (!element || !element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const transition = document.activeViewTransition;
      if (!transition) return time;
      await transition.ready.catch(() => undefined);
      return frame();
    }
  };
})();`;

/** Counts animation frames from now on, into `window.probes.frames`. */
export const countFrames = `(() => {
  window.probes.frames = [];
  const frame = (time) => {
    window.probes.frames.push(time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** A new phone-sized page with the probes, slowed down as told. */
export async function newPage(
  browser: Browser,
  throttling: Throttling,
  preferences?: Record<string, string>,
  options: { reducedMotion?: boolean } = {},
) {
  const context = await phoneContext(browser, preferences);
  const page = await context.newPage();
  if (options.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.addInitScript({ content: probes });
  await throttle(page, throttling);
  return { page, close: () => context.close() };
}

/** The sum of the layout shifts the page has had until now (its layout shift score, unwindowed). */
export function shiftScore(page: Page): Promise<number> {
  return page.evaluate(() => window.probes.shifts.reduce((sum, shift) => sum + shift.value, 0));
}

/**
 * Flings the list under the middle of the page upwards and returns the frame intervals meanwhile.
 * (Headless Chromium does not scroll for a synthetic touch; a fast wheel scroll does, as fast.)
 */
export async function fling(page: Page, gesture: { distance: number; speed: number }): Promise<number[]> {
  await page.evaluate(countFrames);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 600,
    yDistance: -gesture.distance,
    speed: gesture.speed,
    gestureSourceType: 'mouse',
  });
  await page.waitForTimeout(300);
  const frames = await page.evaluate(() => window.probes.frames);
  return frames.slice(1).map((time, index) => time - frames[index]!);
}
