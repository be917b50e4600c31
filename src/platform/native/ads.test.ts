/*
 * Runs the rewarded-ad adapter through loads, shows and failures on a fake plugin, and checks that
 * outcomes the plugin reports twice reach the app once. Before each test a new adapter is
 * initialised, which registers its listeners on the fake, so `send` reaches it from the first line
 * of the test. Tests script the plugin's promises, send its events, and compare the complete
 * `events` list, in which order counts.
 */
import type { AdLoadInfo, AdMobError, AdMobRewardItem, AdOptions } from '@capacitor-community/admob';
import { RewardAdPluginEvents } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RewardedAdEvent } from '../ads';
import { captureLog } from '../../test/service';
import { type AdMobApi, AdMobRewardedAds } from './ads';

type Listener = (payload?: unknown) => void;

/** The ads plugin as a phone runs it: its calls recorded, its events sent by the test. */
class FakeAdMob implements AdMobApi {
  readonly initialised: unknown[] = [];
  readonly prepared: AdOptions[] = [];
  readonly listeners = new Map<string, Listener[]>();
  prepare: () => Promise<AdLoadInfo> = async () => ({ adUnitId: 'unit' });
  /**
   * Stays pending by default: the adapter reacts only to a rejection here and learns the course of
   * the ad from events.
   */
  showAnswer: () => Promise<AdMobRewardItem> = () => new Promise(() => {});
  /**
   * Counts calls that reach the plugin, which shows whether `show` refused beforehand.
   */
  shows = 0;

  initialize: AdMobApi['initialize'] = async (options) => {
    this.initialised.push(options);
  };

  prepareRewardVideoAd: AdMobApi['prepareRewardVideoAd'] = (options) => {
    this.prepared.push(options);
    return this.prepare();
  };

  showRewardVideoAd: AdMobApi['showRewardVideoAd'] = () => {
    this.shows += 1;
    return this.showAnswer();
  };

  /**
   * The cast lets one function keyed by a plain string fill in for the plugin's typed event
   * signatures.
   */
  addListener: AdMobApi['addListener'] = (async (eventName: string, listener: Listener) => {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return { remove: async () => {} } satisfies PluginListenerHandle;
  }) as AdMobApi['addListener'];

  send(event: RewardAdPluginEvents, payload?: AdMobRewardItem | AdMobError | AdLoadInfo): void {
    // Listeners run synchronously, so `events` is up to date when `send` returns.
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }
}

const TARGETING = {
  keywords: ['music'],
  contentUrl: 'https://guest.dravolin.example',
  childDirected: false,
  nonPersonalizedAds: true,
  testDevices: [],
};

let plugin: FakeAdMob;
let ads: AdMobRewardedAds;
let events: (RewardedAdEvent | string)[];

beforeEach(async () => {
  captureLog();
  plugin = new FakeAdMob();
  ads = new AdMobRewardedAds(plugin, ['test-device-1']);
  events = [];
  // A reward is flattened into one string, so its type and amount are compared together with its
  // place in the order.
  ads.setRewardedVideoListener((event, type, amount) =>
    events.push(event === 'rewarded' ? `rewarded ${type} ${amount}` : event),
  );
  await ads.initialize({ appId: 'ca-app-pub-1~2', analyticsEnabled: false });
});

/**
 * `load` does not wait for the plugin's answer. A zero timeout fires after the promise callbacks
 * already queued, so the adapter has handled that answer by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('rewarded ads on a phone', () => {
  it('initialises once with the test devices and loads with the personalisation choice', async () => {
    // The setup has already initialised this adapter. The stored promise is returned again, so the
    // plugin sees a single call.
    await ads.initialize({ appId: 'ca-app-pub-1~2', analyticsEnabled: false });
    expect(plugin.initialised).toEqual([{ testingDevices: ['test-device-1'] }]);
    await ads.load('ca-app-pub-1/3', TARGETING);
    expect(plugin.prepared).toEqual([{ adId: 'ca-app-pub-1/3', npa: true }]);
  });

  it('a watched ad: loaded once (event and promise), then its whole run in order', async () => {
    await ads.load('unit', TARGETING);
    // The first of the two reports moves the state from "loading" to "loaded"; the other finds it
    // changed and is dropped.
    plugin.send(RewardAdPluginEvents.Loaded, { adUnitId: 'unit' });
    await settle();
    expect(await ads.show()).toBe(true);
    plugin.send(RewardAdPluginEvents.Showed);
    plugin.send(RewardAdPluginEvents.Rewarded, { type: 'super_request', amount: 1 });
    plugin.send(RewardAdPluginEvents.Dismissed);
    expect(events).toEqual([
      'loaded',
      'opened',
      'started',
      'rewarded super_request 1',
      'completed',
      'closed',
    ]);
  });

  it('an ad closed before its reward sends "closed" without a reward', async () => {
    await ads.load('unit', TARGETING);
    await settle();
    await ads.show();
    plugin.send(RewardAdPluginEvents.Showed);
    plugin.send(RewardAdPluginEvents.Dismissed);
    // Dismissal has already set the state back to "idle", and rewards count only while "showing",
    // so this one is ignored.
    plugin.send(RewardAdPluginEvents.Rewarded, { type: 'late', amount: 1 });
    expect(events).toEqual(['loaded', 'opened', 'started', 'closed']);
  });

  it('a failed load is one "failedToLoad", and nothing can be shown', async () => {
    plugin.prepare = () => Promise.reject(new Error('No fill'));
    await ads.load('unit', TARGETING);
    // The rejected promise and this event describe the same failure. The first one handled leaves
    // "loading", so the second sends nothing.
    plugin.send(RewardAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill' });
    await settle();
    expect(events).toEqual(['failedToLoad']);
    expect(await ads.show()).toBe(false);
    expect(plugin.shows).toBe(0);
  });

  it('an ad that fails to show closes once', async () => {
    plugin.showAnswer = () => Promise.reject(new Error('Ad expired'));
    await ads.load('unit', TARGETING);
    await settle();
    // Still resolves to true, because the adapter does not wait for the plugin's answer. The
    // failure arrives later as "closed", once, although both the rejection and the event report
    // it.
    await ads.show();
    plugin.send(RewardAdPluginEvents.FailedToShow, { code: 1, message: 'Ad expired' });
    await settle();
    expect(events).toEqual(['loaded', 'closed']);
  });
});
