// A party whose queue is as long as a benchmark needs: the stand-in serves the party, and one
// page's party-data answer is replaced by one with that many queued copies of its own tracks.
import type { Page } from 'playwright-core';
import { call, type JoinedGuest, type Json } from './browser';

/** The party's data as the stand-in first sends it to the guest. */
export async function partyData(serviceUrl: string, guest: JoinedGuest): Promise<Json> {
  const answer = await call(`${serviceUrl}/api/v3/party/${guest.partyId}/data/common`, {
    method: 'POST',
    body: new URLSearchParams({ partyDataToken: guest.partyDataToken, partyUpdateNumber: '0' }),
  });
  return answer['data'] as Json;
}

/** The party's data with its queue grown to `length` entries, each with an id of its own. */
export function longQueue(data: Json, length: number): Json {
  const queue = data['queue'] as Json[];
  const entries = Array.from({ length }, (_, index) => ({
    ...structuredClone(queue[index % queue.length]!),
    id: String(10_000 + index),
    queue_position: String(index + 1),
  }));
  return { ...data, queue: entries, summary: { ...(data['summary'] as Json), queue: length } };
}

/** The whole party-data answer with a queue of `length` tracks, as the service sends it. */
export async function longQueueAnswer(
  serviceUrl: string,
  guest: JoinedGuest,
  length: number,
): Promise<string> {
  return JSON.stringify({ error: false, data: longQueue(await partyData(serviceUrl, guest), length) });
}

/**
 * Answers this page's requests for all of the party's data with `body`, and those for what has
 * changed with 204 (nothing has). Calls `onAnswer` with each status.
 */
export async function serveParty(
  page: Page,
  serviceUrl: string,
  guest: JoinedGuest,
  body: string,
  onAnswer: (status: number) => void = () => {},
): Promise<void> {
  await page.route(`${serviceUrl}/api/v3/party/${guest.partyId}/data/common`, async (route) => {
    const held = new URLSearchParams(route.request().postData() ?? '').get('partyUpdateNumber');
    const status = held === '0' ? 200 : 204;
    onAnswer(status);
    await route.fulfill(
      status === 200
        ? { status, contentType: 'application/json', body, headers: { 'Access-Control-Allow-Origin': '*' } }
        : { status, headers: { 'Access-Control-Allow-Origin': '*' } },
    );
  });
}

/** The queue list of the party screen, once all `length` rows are in it. */
export function queueDrawn(length: number): string {
  return `section[data-page="0"] ul[aria-label="Upcoming queue"] > li[aria-setsize="${length}"]`;
}
