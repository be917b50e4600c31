// The stand-in service's control calls, for the browser tests and the benchmarks alike: nothing
// here needs the test runner.
import type { Page } from 'playwright-core';

/** One request the stand-in has served, as its log holds it. */
export interface LoggedRequest {
  method: string;
  /** The path after "/api/v3" for the service's calls, the whole path otherwise. */
  path: string;
  body: string;
}

/** Sends a control call ("/__control" + `path`) and gives its JSON answer; any other status throws. */
export async function control(
  serviceUrl: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const answer = await fetch(`${serviceUrl}/__control${path}`, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${await answer.text()}`);
  return answer.json();
}

/** Far from every seeded party: the nearby search of a test running alongside lists no copy. */
const FAR_FROM_THE_SEED = { lat: -33.8688, lng: 151.2093 };

/**
 * A new party copied from a seeded one (the demo party 101 unless told), under a name no other
 * test uses and far from the seeded parties unless told, so that tests running side by side can
 * change it without seeing each other.
 */
export async function newParty(
  serviceUrl: string,
  label: string,
  fromId = 101,
  where: { lat: number; lng: number } = FAR_FROM_THE_SEED,
): Promise<{ id: number; name: string }> {
  const name = `${label} ${Math.random().toString(36).slice(2, 8)}`;
  const { partyId } = (await control(serviceUrl, 'POST', `/party/${fromId}/copy`, {
    partyName: name,
    ...where,
  })) as {
    partyId: number;
  };
  return { id: partyId, name };
}

/** Every request the stand-in has served so far, oldest first. */
export async function loggedRequests(serviceUrl: string): Promise<LoggedRequest[]> {
  const { requests } = (await control(serviceUrl, 'GET', '/log')) as { requests: LoggedRequest[] };
  return requests;
}

/** How many requests to this path the stand-in has served so far. */
export async function requestsTo(serviceUrl: string, path: string): Promise<number> {
  return (await loggedRequests(serviceUrl)).filter((request) => request.path === path).length;
}

/** The stand-in's guest id of the device with this id. */
export async function guestIdOfDevice(serviceUrl: string, dUid: string | null): Promise<string> {
  const { devices } = (await control(serviceUrl, 'GET', '/devices')) as {
    devices: Array<{ dUid: string; guestId: string }>;
  };
  const device = devices.find((candidate) => candidate.dUid === dUid);
  if (!device) throw new Error('The stand-in does not know this page’s device');
  return device.guestId;
}

/**
 * Serves this page the app's configuration with these "general" values changed. Only this page
 * sees them: the stand-in's own configuration, which other pages read at the same time, stays.
 */
export async function overrideGuestConfig(
  page: Page,
  serviceUrl: string,
  values: Readonly<Record<string, string>>,
): Promise<void> {
  await page.route(`${serviceUrl}/api/v3/config/app/guest`, async (route) => {
    const response = await route.fetch();
    const config = (await response.json()) as {
      general: Array<{ config_key: string; config_value: string }>;
    };
    for (const entry of config.general)
      if (Object.hasOwn(values, entry.config_key)) entry.config_value = values[entry.config_key]!;
    await route.fulfill({ response, json: config });
  });
}
