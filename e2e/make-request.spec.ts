import { expect, test, type Page } from './fixtures';
import { demoParty, guestIdOf, joinParty, openPlayedTrackRequest, tokenArea } from './helpers';
import { checkScreen, screen, screenshot, settled } from './screenChecks';
import { control, loggedRequests, newParty } from './standIn';

// Every test joins a party of its own, copied from the seeded demo party, and sets the tokens of
// its own guest, so that tests running side by side do not see each other's requests.
const played = demoParty.history[0]!.details;
/**
 * The first entries of the seed's history and queue; a copied party holds the same tracks, so
 * tests can find rows by these titles.
 */
const queued = demoParty.queue[0]!.details;

/** The requests this guest has sent to spend tokens, with their form fields. */
async function spendRequests(serviceUrl: string, guestId: string): Promise<URLSearchParams[]> {
  // The log also holds requests of other guests, so the path with this guest's id is what picks
  // out the right ones. The bodies are form-encoded, hence URLSearchParams and not JSON.
  return (await loggedRequests(serviceUrl))
    .filter((request) => request.method === 'POST' && request.path === `/guest/${guestId}/request`)
    .map((request) => new URLSearchParams(request.body));
}

/** Opens the app, gives its new guest these tokens and joins the party. */
async function joinWithTokens(
  page: Page,
  appUrl: string,
  serviceUrl: string,
  party: { name: string },
  tokens: { balance: number; remaining_seconds?: number },
): Promise<string> {
  // The order matters: the guest id exists once the opened page has registered its device, and the
  // tokens are set before the join so that they are in place when the party screen comes up.
  await page.goto(appUrl);
  const guestId = await guestIdOf(page, serviceUrl);
  // A balance of 5 is sent as unclaimed 0 and balance 5; remaining_seconds goes along when the
  // test gives it.
  await control(serviceUrl, 'PUT', `/guest/${guestId}/iac`, { unclaimed: 0, ...tokens });
  await joinParty(page, party);
  return guestId;
}

/** From the party screen, "Request Song" on the first played track. */
async function requestPlayedTrack(page: Page) {
  const view = await openPlayedTrackRequest(page);
  // the demo configuration has ads on: the ad option slides in a second after the screen opens
  await expect(adOption(view)).toBeVisible();
  // Settling is awaited after the ad option has appeared, because its late arrival moves the list
  // and could shift a tile under the tap.
  await settled(page);
  return view;
}

function options(view: ReturnType<typeof screen>) {
  return view.getByRole('list', { name: 'Request options' });
}

function adOption(view: ReturnType<typeof screen>) {
  // The ad tile and the plain super tile both begin with "Super Request", so the wording about the
  // ad is what tells them apart.
  return options(view).getByRole('button', { name: /Upgrade this to a super request after watching an ad/ });
}

test('a requested song joins the queue and its cost leaves the balance; the screen closes by itself', async ({
  page,
  appUrl,
  serviceUrl,
  problems,
}) => {
  const party = await newParty(serviceUrl, 'Request Night');
  const guestId = await joinWithTokens(page, appUrl, serviceUrl, party, { balance: 5 });
  // The word boundary keeps a balance such as 50 from passing as 5.
  await expect(tokenArea(page)).toHaveAccessibleName(/^Token balance 5\b/);

  const view = await requestPlayedTrack(page);
  await expect(view.getByText(played.trackTitle)).toBeVisible();
  await expect(view.getByText('You have tokens available to use')).toBeVisible();
  await expect(view.getByText('Please choose from the below options:')).toBeVisible();
  const list = options(view);
  await expect(list.getByRole('button', { name: /^Request Song .* 1 token$/ })).toBeVisible();
  // The ad tile cannot match here, because its price ends in "2 tokens" and not "3 tokens".
  await expect(list.getByRole('button', { name: /^Super Request .* 3 tokens$/ })).toBeVisible();
  // An array checks the number and order of the tiles as well as their text: the ad upgrade stands
  // between the plain request and the full-price super request.
  await expect(list.getByRole('button')).toHaveText([
    /^Request Song/,
    /^Super Request.*Upgrade/,
    /^Super Request/,
  ]);
  await checkScreen(page, 'make-request-options');

  await list.getByRole('button', { name: /^Request Song/ }).click();
  await expect(view.getByRole('status')).toContainText('Request accepted successfully');
  await settled(page);
  await screenshot(page, 'make-request-accepted');
  const [sent] = await spendRequests(serviceUrl, guestId);
  expect([sent?.get('requestType'), sent?.get('requestSubType'), sent?.get('promoCode')]).toEqual([
    'song',
    'song',
    '',
  ]);

  // about 2 s after the acceptance the party screen is back, with the song queued
  await expect(view).toHaveCount(0, { timeout: 4000 });
  await screen(page, '/party').getByRole('button', { name: 'Queue' }).click();
  const queue = screen(page, '/party').getByRole('list', { name: 'Upcoming queue' });
  // A plain request goes to the end of the queue, so the last row is the one to look at.
  await expect(queue.getByRole('listitem').last()).toContainText(played.trackTitle);
  await expect(tokenArea(page)).toHaveAccessibleName(/^Token balance 4\b/);
  expect(problems.errors).toEqual([]);
});

test('an upvote and a veto of a queued track each spend their cost', async ({ page, appUrl, serviceUrl }) => {
  const party = await newParty(serviceUrl, 'Vote Night');
  const guestId = await joinWithTokens(page, appUrl, serviceUrl, party, { balance: 5 });
  // A locator is looked up anew at each use, so this one still finds the row after the party
  // screen has come back from the first vote.
  const row = screen(page, '/party')
    .getByRole('list', { name: 'Upcoming queue' })
    .getByRole('listitem')
    .filter({ hasText: queued.trackTitle });

  // The numbers are the balances left after each vote: 5 less 1 is 4, then 4 less 1 is 3.
  for (const [action, balance] of [
    ['Upvote', 4],
    ['Veto', 3],
  ] as const) {
    await row.getByRole('button', { name: action, exact: true }).click();
    const view = screen(page, '/request');
    await expect(view.getByRole('meter')).toBeVisible();
    const list = options(view);
    await expect(list.getByRole('button').first()).toHaveAccessibleName(new RegExp(`^${action} .* 1 token$`));
    // More than one tile may carry such a name, and without first() a second match would fail the
    // check.
    await expect(list.getByRole('button', { name: new RegExp(`^Super ${action}`) }).first()).toBeVisible();
    if (action === 'Upvote') {
      await expect(adOption(view)).toBeVisible();
      await checkScreen(page, 'make-request-upvote');
    }
    await list.getByRole('button').first().click();
    await expect(view.getByRole('status')).toContainText('Request accepted successfully');
    await expect(view).toHaveCount(0, { timeout: 4000 });
    await expect(tokenArea(page)).toHaveAccessibleName(new RegExp(`^Token balance ${balance}\\b`));
  }
  const sent = await spendRequests(serviceUrl, guestId);
  // Both votes name the same track by its URI, and they must appear in the log in the order they
  // were tapped.
  expect(sent.map((fields) => [fields.get('requestType'), fields.get('value')])).toEqual([
    ['upvote', queued.externalLinks.trackURI],
    ['veto', queued.externalLinks.trackURI],
  ]);
});

test('with too few tokens the refusal shows in red and the tokens screen is offered', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  const party = await newParty(serviceUrl, 'Broke Night');
  // One token would pay for a plain request but not for the super request at 3.
  const guestId = await joinWithTokens(page, appUrl, serviceUrl, party, {
    balance: 1,
    remaining_seconds: 125,
  });
  const view = await requestPlayedTrack(page);
  await options(view)
    .getByRole('button', { name: /^Super Request .* 3 tokens$/ })
    .click();

  // the dialog hides the screen from assistive technology while it is open
  const outcome = view.getByRole('status', { includeHidden: true });
  await expect(outcome).toContainText('You do not have enough tokens for this request.');
  await expect(outcome).toHaveCSS('color', 'rgb(183, 28, 28)');
  const dialog = page.getByRole('dialog', { name: 'Insufficient Tokens' });
  await expect(dialog).toContainText('Oh no, you need more tokens!');
  // 125 seconds is 2:05. The pattern takes 2:00 to 2:09, so the countdown may lose up to five
  // seconds before the dialog is read.
  await expect(dialog).toContainText(/Wait or buy\?\s*Next free token in 2:0\d/);
  await checkScreen(page, 'make-request-insufficient-tokens');
  // The request did go out once and was refused. The same count after WAIT, further down, shows
  // that closing the dialog does not send it again.
  expect(await spendRequests(serviceUrl, guestId)).toHaveLength(1);

  await dialog.getByRole('button', { name: 'WAIT' }).click();
  await expect(dialog).toBeHidden();
  // the tokens screen takes over from the make-request screen
  await expect(view).toBeHidden();
  expect(await spendRequests(serviceUrl, guestId)).toHaveLength(1);
});

test('a rapid double tap on an option spends the tokens once', async ({ page, appUrl, serviceUrl }) => {
  const party = await newParty(serviceUrl, 'Double Night');
  const guestId = await joinWithTokens(page, appUrl, serviceUrl, party, { balance: 5 });
  // an upvote, unlike a song request, may be sent again for the same track: each would spend
  await screen(page, '/party')
    .getByRole('list', { name: 'Upcoming queue' })
    .getByRole('listitem')
    .filter({ hasText: queued.trackTitle })
    .getByRole('button', { name: 'Upvote', exact: true })
    .click();
  const view = screen(page, '/request');
  await expect(adOption(view)).toBeVisible();
  await settled(page);
  // Both clicks land before an answer can be relied on, so the screen itself has to drop the
  // second one.
  await options(view)
    .getByRole('button', { name: /^Upvote .* 1 token$/ })
    .dblclick();
  await expect(view.getByRole('status')).toContainText('Request accepted successfully');
  await expect(view).toHaveCount(0, { timeout: 4000 });
  // One upvote leaves 5 less 1, which is 4; two would have left 3.
  await expect(tokenArea(page)).toHaveAccessibleName(/^Token balance 4\b/);
  expect(await spendRequests(serviceUrl, guestId)).toHaveLength(1);
});

test('watching the ad to its reward sends the super request once, paid by its code', async ({
  page,
  appUrl,
  serviceUrl,
  problems,
}) => {
  const party = await newParty(serviceUrl, 'Ad Night');
  // not enough for the super request itself (3 tokens): the ad and 2 tokens pay for it
  const guestId = await joinWithTokens(page, appUrl, serviceUrl, party, { balance: 2 });
  // The played track is opened as in the plain request, so the ad is the one difference in how it
  // is paid.
  const view = await requestPlayedTrack(page);
  const ad = adOption(view);
  await expect(ad).toHaveAccessibleName(/^Super Request .*Watch an ad, plus 2 tokens$/);
  await ad.click();
  // the ad plays; progress shows until it has closed
  await expect(view.getByRole('progressbar', { name: 'Sending your request' })).toBeVisible();
  await screenshot(page, 'make-request-ad-playing');
  // This limit has to cover the playing of the ad as well as the service's answer.
  await expect(view.getByRole('status')).toContainText('Request accepted successfully', { timeout: 5000 });
  await settled(page);
  await screenshot(page, 'make-request-ad-accepted');

  const sent = await spendRequests(serviceUrl, guestId);
  expect(sent).toHaveLength(1);
  expect(sent[0]?.get('requestType')).toBe('song');
  // The type stays "song" for a super request; the subtype is what marks it as one.
  expect(sent[0]?.get('requestSubType')).toBe('super_request');
  // The anchors ask for exactly 35 letters or digits, so a missing, shorter or longer code fails.
  expect(sent[0]?.get('promoCode')).toMatch(/^[A-Za-z0-9]{35}$/);

  await expect(view).toHaveCount(0, { timeout: 4000 });
  // The ad stands in for one of the 3 tokens, so the 2 the guest had are used up.
  await expect(tokenArea(page)).toHaveAccessibleName(/^Token balance 0\b/);
  // Counted again once the screen has closed, to catch a second request sent late.
  expect(await spendRequests(serviceUrl, guestId)).toHaveLength(1);
  expect(problems.errors).toEqual([]);
});

test('a track that breaks the party’s rules never opens the make-request screen', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  const party = await newParty(serviceUrl, 'Strict Night');
  // The ban names the artist of the track tapped below, and it is set on this test's own copy
  // before the guest joins.
  await control(serviceUrl, 'PUT', `/party/${party.id}/rules`, {
    request_rules_ban_artists: played.trackArtist,
  });
  await joinWithTokens(page, appUrl, serviceUrl, party, { balance: 5 });
  const history = screen(page, '/party');
  // The steps are written out because openPlayedTrackRequest waits for the make-request screen,
  // which must not open here.
  await history.getByRole('button', { name: 'History' }).click();
  await history
    .getByRole('list', { name: 'Played tracks' })
    .getByRole('listitem')
    .filter({ hasText: played.trackTitle })
    .getByRole('button', { name: 'Request Song' })
    .click();
  // The alert is awaited before the screen is counted, since a count of zero would also hold
  // before the tap had taken effect.
  await expect(page.getByRole('alert')).toContainText('Eeeep, this track breaks the party rules!');
  await expect(screen(page, '/request')).toHaveCount(0);
});

test('at a party that has switched an option off, its tile is drawn disabled and a tap sends nothing', async ({
  page,
  appUrl,
  serviceUrl,
  problems,
}) => {
  // the party switches off "Super Request" (12) and "Super Veto" (32); it takes suggestions only
  const party = await newParty(serviceUrl, 'Rules Night', 103);
  // joinWithTokens does not fit here: it passes no password, and this party needs one. The order
  // is the same, with the tokens set before the join.
  await page.goto(appUrl);
  const guestId = await guestIdOf(page, serviceUrl);
  await control(serviceUrl, 'PUT', `/guest/${guestId}/iac`, { unclaimed: 0, balance: 5 });
  const partyScreen = await joinParty(page, party, { password: 'quiet' });
  // Without exact, "Request" would also match buttons named "Request Song".
  await partyScreen.getByRole('button', { name: 'Request', exact: true }).click();
  await partyScreen.getByRole('tab', { name: 'SUGGESTIONS' }).click();
  const suggestion = partyScreen
    .getByRole('list', { name: 'Song suggestions' })
    .getByRole('listitem')
    .first();
  await suggestion.getByRole('button', { name: 'Request Song' }).click();
  const view = screen(page, '/request');
  const list = options(view);
  const off = list.getByRole('button', { name: /^Super Request .*Not available at this party/ });
  const on = list.getByRole('button', { name: /^Request Song / });
  await expect(off).toBeDisabled();
  await expect(on).toBeEnabled();
  await settled(page);
  await checkScreen(page, 'request-rules-option-off');

  // Reads the styles as the browser resolved them. Opacity is not inherited, so it is taken from
  // the list item that carries it; read from the button inside, it would not show the fading.
  const look = (button: typeof off) =>
    button.evaluate((element) => {
      const card = element.closest('li')!;
      const title = element.querySelector('.MuiTypography-root')!;
      const cost = element.querySelector('[data-cost]')!;
      return {
        opacity: getComputedStyle(card).opacity,
        title: getComputedStyle(title).color,
        cost: getComputedStyle(cost).color,
      };
    });
  // the theme's disabled text colour, the whole card at the theme's disabled opacity
  expect(await look(off)).toEqual({
    opacity: '0.38',
    title: 'rgba(0, 0, 0, 0.38)',
    cost: 'rgba(0, 0, 0, 0.38)',
  });
  // The tile that is on is measured the same way, so the values above are known to come from the
  // disabled state and not from tiles in general.
  expect(await look(on)).toEqual({ opacity: '1', title: 'rgba(0, 0, 0, 0.87)', cost: 'rgba(0, 0, 0, 0.54)' });

  // A normal click would wait for the button to become enabled and run into its timeout; force
  // skips that wait so that a tap on the disabled tile can be tried.
  await off.click({ force: true });
  // A ripple would tell the guest that the tap had been taken.
  await expect(view.locator('.MuiTouchRipple-child')).toHaveCount(0);
  expect(await spendRequests(serviceUrl, guestId)).toEqual([]);
  await expect(view).toBeVisible();
  expect(problems.errors).toEqual([]);
});
