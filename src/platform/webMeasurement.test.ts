/*
 * Runs WebAnalytics against a recording fake of the Firebase SDK, handed in through the
 * constructor's loader. The calls are made before the loader's promise has resolved; `settle` then
 * lets the waiting work run, and only after it is the recording compared.
 */
import type { Analytics as SdkAnalytics } from 'firebase/analytics';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../test/service';
import { type AnalyticsSdk, WebAnalytics } from './webMeasurement';

function fakeSdk(supported: boolean) {
  const calls: unknown[][] = [];
  const analytics = { app: {} } as SdkAnalytics;
  const sdk: AnalyticsSdk = {
    isSupported: async () => supported,
    // The same object comes back for every call, and the recorders drop it, so an entry holds just
    // the function's name and the arguments after it.
    getAnalytics: () => analytics,
    logEvent: ((_: SdkAnalytics, ...rest: unknown[]) =>
      void calls.push(['logEvent', ...rest])) as AnalyticsSdk['logEvent'],
    setUserId: (_, id) => void calls.push(['setUserId', id]),
    setUserProperties: (_, properties) => void calls.push(['setUserProperties', properties]),
  };
  return { sdk, calls };
}

/**
 * A timer callback runs after the pending promise callbacks, so the load, the support check and
 * the waiting calls are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the browser build’s Firebase analytics', () => {
  it('delivers what was logged while the SDK loaded, screens as screen views', async () => {
    const { sdk, calls } = fakeSdk(true);
    const analytics = new WebAnalytics(async () => sdk);
    analytics.logEvent('join_party', { party: 101 });
    analytics.setCurrentScreen('PartySearchScreen');
    analytics.setUserId(undefined);
    analytics.setUserProperty('guest_type', 'anonymous');
    await settle();
    expect(calls).toEqual([
      ['logEvent', 'join_party', { party: 101 }],
      [
        'logEvent',
        'screen_view',
        { firebase_screen: 'PartySearchScreen', firebase_screen_class: 'PartySearchScreen' },
      ],
      ['setUserId', null],
      ['setUserProperties', { guest_type: 'anonymous' }],
    ]);
  });

  it('stays silent where the browser cannot run it, or the SDK does not load', async () => {
    const lines = captureLog();
    const { sdk, calls } = fakeSdk(false);
    new WebAnalytics(async () => sdk).logEvent('join_party');
    new WebAnalytics(() => Promise.reject(new Error('blocked'))).logEvent('join_party');
    await settle();
    expect(calls).toEqual([]);
    // One line for two instances: an unsupported browser is passed over without a word, while a
    // rejected load is logged with its reason.
    expect(lines).toEqual(['#[WebMeasurement] - Analytics is off: blocked']);
  });
});
