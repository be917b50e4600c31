// What the browser benchmarks share: the stack and a headless Chromium, a phone-sized page slowed
// down like a mid-range phone, and a guest that has already joined a party.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startStack, type Stack } from '../e2e/stack';
import { newParty } from '../e2e/standIn';

/** Starts the stack and Chromium, hands both to `use`, and stops both however `use` ends. */
export async function withStackAndBrowser<T>(
  options: { testMode: boolean },
  use: (stack: Stack, browser: Browser) => Promise<T>,
): Promise<T> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  const stack = await startStack(options);
  try {
    const browser = await chromium.launch({ executablePath, headless: true });
    try {
      return await use(stack, browser);
    } finally {
      await browser.close();
    }
  } finally {
    await stack.stop();
  }
}

/**
 * A context with a phone's screen. Given preferences, every tab starts with them stored the way
 * the app stores them; a reload keeps what the app has changed since.
 */
export async function phoneContext(
  browser: Browser,
  preferences?: Readonly<Record<string, string>>,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (preferences)
    await context.addInitScript((stored) => {
      if (sessionStorage.getItem('seeded')) return;
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      sessionStorage.setItem('seeded', '1');
    }, preferences);
  return context;
}

export interface Throttling {
  /** How many times slower the CPU runs. */
  cpuSlowdown: number;
  network?: { latencyMs: number; downloadBytesPerS: number; uploadBytesPerS: number };
}

/** Slows the page's CPU, and its network when told, from now on. */
export async function throttle(page: Page, { cpuSlowdown, network }: Throttling): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: network.downloadBytesPerS,
      uploadThroughput: network.uploadBytesPerS,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

export type Json = Record<string, unknown>;

/** A call to the service; any status but 2xx throws. */
export async function call(url: string, init: RequestInit): Promise<Json> {
  const answer = await fetch(url, init);
  if (!answer.ok) throw new Error(`${init.method ?? 'GET'} ${url} answered ${answer.status}`);
  return (await answer.json()) as Json;
}

export interface JoinedGuest {
  partyId: number;
  guestId: string;
  partyDataToken: string;
  /** What the app stores for a registered device in a joined party, by preference key. */
  preferences: Record<string, string>;
}

/** A new device registered with the service that has joined a new copy of the demo party. */
export async function joinedGuest(serviceUrl: string, partyLabel: string): Promise<JoinedGuest> {
  const api = `${serviceUrl}/api/v3`;
  const { id: partyId } = await newParty(serviceUrl, partyLabel);
  const registration = await call(`${api}/device/newDevice`, {
    method: 'POST',
    body: new URLSearchParams({ deviceType: 'react-bench' }),
  });
  const tokens = registration['tokens'] as Record<string, string>;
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
  const partyDataToken = String((joined['party'] as Json)['party_data_token']);
  return {
    partyId,
    guestId: String((registration['guest'] as Json)['id']),
    partyDataToken,
    preferences: {
      dUiD: tokens['dUid']!,
      sessionToken: tokens['session_token']!,
      refreshToken: tokens['refresh_token']!,
      partyID: String(partyId),
      partyDataToken,
    },
  };
}
