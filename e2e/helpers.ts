// What the browser tests do the same way: read the app's stored preferences, find and join a
// party through the screens, and know the seeded demo party.
import { readFileSync } from 'node:fs';
import { expect, type Page } from './fixtures';
import { screen } from './screenChecks';
import { guestIdOfDevice } from './standIn';

export const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/** A preference as the app stored it on this page, or null. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

/** The stand-in's guest id of the device this page registered, once it has registered. */
export async function guestIdOf(page: Page, serviceUrl: string): Promise<string> {
  await expect.poll(() => stored(page, 'dUiD')).not.toBeNull();
  return guestIdOfDevice(serviceUrl, await stored(page, 'dUiD'));
}

/** Home's progress strip while start-up runs. */
export function startingUp(page: Page) {
  return screen(page, '/').getByRole('progressbar', { name: 'Starting up', includeHidden: true });
}

/** From home, finds the party by its name and opens its join screen. */
export async function openJoinScreen(page: Page, partyName: string) {
  await page.getByRole('button', { name: 'SEARCH FOR PARTY' }).click();
  const search = screen(page, '/party_search');
  const field = search.getByRole('searchbox', { name: 'Search' });
  await field.fill(partyName);
  await field.press('Enter');
  await search
    .getByRole('list', { name: 'Parties found' })
    .getByRole('button', { name: new RegExp(partyName) })
    .click();
  const join = screen(page, '/join_party');
  await expect(join.getByRole('heading', { name: 'Join Party' })).toBeVisible();
  return join;
}

/** From home, finds the party, joins it and waits for the party screen, which it gives. */
export async function joinParty(
  page: Page,
  party: { name: string },
  { nickname = 'Robin', password }: { nickname?: string; password?: string | undefined } = {},
) {
  const form = await openJoinScreen(page, party.name);
  await form.getByRole('textbox', { name: 'Nickname' }).fill(nickname);
  if (password !== undefined) await form.getByLabel('Party Password').fill(password);
  await form.getByRole('button', { name: 'JOIN PARTY' }).click();
  const partyScreen = screen(page, '/party');
  await expect(partyScreen.getByRole('heading', { level: 1, name: nickname })).toBeVisible();
  return partyScreen;
}

/** A track of the seed: the current one, a queued or a played one. */
export interface SeedEntry {
  details: { trackTitle: string; trackArtist: string; externalLinks: { trackURI: string } };
}

interface SeedParty {
  party: { id: string };
  currentTrack: SeedEntry[];
  queue: SeedEntry[];
  history: SeedEntry[];
}

/** The seeded demo party (101), which `newParty` copies unless told otherwise. */
export const demoParty: SeedParty = (
  JSON.parse(readFileSync(new URL('../devservice/seed/demo.json', import.meta.url), 'utf8')) as {
    parties: SeedParty[];
  }
).parties.find((party) => party.party.id === '101')!;

export const titles = (entries: SeedEntry[]) => entries.map((entry) => entry.details.trackTitle);

/** The party screen's token area (balance and countdown). */
export function tokenArea(page: Page) {
  return screen(page, '/party').getByRole('button', { name: /^Token balance/ });
}

/** From the party screen, "Request Song" on the demo party's first played track. */
export async function openPlayedTrackRequest(page: Page) {
  const party = screen(page, '/party');
  await party.getByRole('button', { name: 'History' }).click();
  const rows = party.getByRole('list', { name: 'Played tracks' }).getByRole('listitem');
  const played = demoParty.history[0]!.details;
  await rows.filter({ hasText: played.trackTitle }).getByRole('button', { name: 'Request Song' }).click();
  const view = screen(page, '/request');
  await expect(view.getByRole('heading', { level: 1, name: 'Make Your Request' })).toBeVisible();
  return view;
}

/** Joins the party through the service as this page's device and stores it as the app does. */
export async function storeJoinedParty(page: Page, serviceUrl: string, party: { id: number }) {
  const joined = await fetch(`${serviceUrl}/api/v3/party/${party.id}/join`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: (await stored(page, 'sessionToken')) ?? '',
    },
    body: new URLSearchParams({
      uuid: (await stored(page, 'dUiD')) ?? '',
      partyID: String(party.id),
      partyPassword: '',
      nickname: 'Sam',
    }),
  });
  expect(joined.status).toBe(200);
  const { party: answer } = (await joined.json()) as { party: { party_data_token: string } };
  await page.evaluate(
    ([id, token]) => {
      localStorage.setItem('CapacitorStorage.partyID', id);
      localStorage.setItem('CapacitorStorage.partyDataToken', token);
    },
    [String(party.id), answer.party_data_token] as const,
  );
}
