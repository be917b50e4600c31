/*
 * Drives the in-memory rewarded ads through loading, showing and closing on fake timers, with the
 * load set to 100 ms and the play to 3000 ms. One listener writes events as text into `heard`, and
 * tests compare that list 1 ms before a deadline and again at it, which pins both the order and
 * the moment of the events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RewardedAdEvent, type RewardedAdTargeting } from '../ads';
import { MemoryRewardedAds } from './ads';

const TARGETING: RewardedAdTargeting = {
  keywords: ['music'],
  contentUrl: 'http://127.0.0.1:8787',
  childDirected: false,
  nonPersonalizedAds: true,
  testDevices: [],
};

let ads: MemoryRewardedAds;
let heard: string[];

// Fake timers have to be in place before a load or show, since those calls set the timeouts that
// the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
  ads = new MemoryRewardedAds({ loadMs: 100, playMs: 3000 });
  heard = [];
  // The reward's type and amount are joined into the text, so that event reads
  // `rewarded:super_request:1`.
  ads.setRewardedVideoListener((event, type, amount) =>
    heard.push(event === 'rewarded' ? `${event}:${type}:${amount}` : event),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

async function loadedAd(): Promise<void> {
  await ads.initialize({ appId: 'app', analyticsEnabled: false });
  await ads.load('unit', TARGETING);
  await vi.advanceTimersByTimeAsync(100);
  // Drops the `loaded` event so that later expectations start at `opened`.
  heard.length = 0;
}

describe('loading', () => {
  it.each<[string, boolean, 'load' | 'fail', RewardedAdEvent, boolean]>([
    ['an initialised load', true, 'load', 'loaded', true],
    ['a load told to fail', true, 'fail', 'failedToLoad', false],
    ['a load before initialising', false, 'load', 'failedToLoad', false],
  ])('%s gives %s after the load time', async (_name, initialise, outcome, event, loaded) => {
    if (initialise) await ads.initialize({ appId: 'app', analyticsEnabled: false });
    // The outcome is read when `load` is called, not when its timer fires, so it is set first.
    ads.loadOutcome = outcome;
    await ads.load('unit', TARGETING);
    await vi.advanceTimersByTimeAsync(99);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual([event]);
    expect(ads.loaded).toBe(loaded);
    expect(ads.loads).toEqual([{ adUnitId: 'unit', targeting: TARGETING }]);
  });
});

describe('showing', () => {
  it('plays for the play time, then rewards, completes and closes', async () => {
    await loadedAd();
    expect(await ads.show()).toBe(true);
    expect(heard).toEqual(['opened', 'started']);
    await vi.advanceTimersByTimeAsync(2999);
    expect(heard).toEqual(['opened', 'started']);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual(['opened', 'started', 'rewarded:super_request:1', 'completed', 'closed']);
    expect(ads.loaded).toBe(false);
  });

  it('told to fail, it closes at the same time without a reward', async () => {
    await loadedAd();
    ads.showOutcome = 'fail';
    await ads.show();
    await vi.advanceTimersByTimeAsync(2999);
    expect(heard).toEqual(['opened', 'started']);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual(['opened', 'started', 'closed']);
  });

  it('closed by the guest while playing, it never rewards', async () => {
    await loadedAd();
    await ads.show();
    await vi.advanceTimersByTimeAsync(1000);
    ads.close();
    // By now 6000 ms have passed since the show, so a play timer left running by `close` would
    // have added a reward and a second `closed`.
    await vi.advanceTimersByTimeAsync(5000);
    expect(heard).toEqual(['opened', 'started', 'closed']);
  });

  it('shows nothing without a loaded ad, and each ad only once', async () => {
    expect(await ads.show()).toBe(false);
    await loadedAd();
    expect(await ads.show()).toBe(true);
    // Refused because the ad is still playing; the call after 3000 ms is refused because showing
    // used up the loaded ad.
    expect(await ads.show()).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await ads.show()).toBe(false);
    expect(heard.filter((event) => event === 'opened')).toHaveLength(1);
  });

  it('tells only the last listener set', async () => {
    const first: string[] = [];
    ads.setRewardedVideoListener((event) => first.push(event));
    ads.setRewardedVideoListener((event) => heard.push(`second:${event}`));
    await loadedAd();
    await ads.show();
    expect(first).toEqual([]);
    expect(heard).toEqual(['second:opened', 'second:started']);
  });
});
