/*
 * Runs the deep-link handler against a development service and checks how a link is read, what is
 * logged about it, and which sources can deliver one. The handler under test pushes what it
 * reports into `outcomes`, while `lines` holds the captured log; both start empty in each test.
 * The requests recorded by the service show whether a link was turned down before any search or
 * only after the service had answered. Tests of running and launch links use the memory platform's
 * link source, which a test opens, fails or presets by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { type MemoryPlatform } from '../platform/testing';
import type { LinkSource } from '../platform/links';
import { APIError } from '../service/APIError';
import { Party } from '../service/records/Party';
import { captureLog, withDevService } from '../test/service';
import type { DynamicLinkType } from './DynamicLinks';
import { DynamicLinks, maskLinkPassword, PARTY_NOT_FOUND_MESSAGE } from './DynamicLinks';

const { service } = withDevService();
const APP = 'https://guest.dravolin.test';

type Outcome = [DynamicLinkType, Party | APIError | undefined];
let outcomes: Outcome[];
let lines: string[];

beforeEach(() => {
  outcomes = [];
  lines = captureLog();
});

/**
 * Without `links` the constructor falls back to the platform's own source, which is enough for
 * tests that call `handleLink` directly.
 */
function handler(links?: LinkSource): DynamicLinks {
  return new DynamicLinks((type, data) => outcomes.push([type, data]), {
    baseUrl: service().url,
    ...(links ? { links } : {}),
  });
}

/**
 * An empty result shows that `handleLink` ended before it asked the service anything.
 */
function searches(): string[] {
  return service()
    .control.requests.filter((request) => request.path.startsWith('/search/id/'))
    .map((request) => request.path);
}

describe('reading a link', () => {
  // Each row gives the link, the expected answer and outcome, and the searches the service must
  // have seen. `pid=1%2F..%2F..%2Fdevice` decodes to `1/../../device`; it fails the decimal test
  // and ends as err910 without a request, because the id would otherwise become part of the search
  // path.
  it.each<
    [
      string,
      string,
      { result: boolean; type?: DynamicLinkType; id?: number; pass?: string; code?: string },
      string[],
    ]
  >([
    [
      'the web app form',
      `${APP}/webapp/#?pid=102&p=disco42`,
      { result: true, type: 'shareParty', id: 102, pass: 'disco42' },
      ['/search/id/102'],
    ],
    [
      'a plain query',
      `${APP}/join?pid=101&p=pw`,
      { result: true, type: 'shareParty', id: 101, pass: 'pw' },
      ['/search/id/101'],
    ],
    [
      'a party id without password',
      `${APP}/join?pid=101`,
      { result: true, type: 'shareParty', id: 101 },
      ['/search/id/101'],
    ],
    [
      'a party id and a promotion code',
      `${APP}/join?pid=101&promoCode=FREE`,
      { result: true, type: 'shareParty', id: 101 },
      ['/search/id/101'],
    ],
    [
      'a party the service does not know',
      `${APP}/join?pid=999`,
      { result: false, type: 'error', code: 'err910' },
      ['/search/id/999'],
    ],
    [
      'a party id that is no number',
      `${APP}/join?pid=1%2F..%2F..%2Fdevice`,
      { result: false, type: 'error', code: 'err910' },
      [],
    ],
    ['an empty party id', `${APP}/join?pid=&p=x`, { result: false, type: 'error', code: 'err910' }, []],
    ['a negative party id', `${APP}/join?pid=-5`, { result: false, type: 'error', code: 'err910' }, []],
    ['only a promotion code', `${APP}/promo?promoCode=FREE`, { result: false }, []],
    ['neither key', `${APP}/about?x=1`, { result: false }, []],
    ['no URL at all', 'not a link', { result: false }, []],
    ['a query behind "#" without the web app form', `${APP}/#?pid=101`, { result: false }, []],
  ])('%s', async (_case, link, expected, searched) => {
    expect(await handler().handleLink(link)).toBe(expected.result);
    expect(searches()).toEqual(searched);
    // Rows without a type must leave the callback untouched. In `/#?pid=101` the text `webapp/#?`
    // is absent, so the "#" stays, the URL parser takes the rest as a fragment, and no party id is
    // found.
    if (expected.type === undefined) {
      expect(outcomes).toEqual([]);
      return;
    }
    expect(outcomes).toHaveLength(1);
    const [type, data] = outcomes[0]!;
    expect(type).toBe(expected.type);
    if (expected.type === 'shareParty') {
      expect(data).toBeInstanceOf(Party);
      expect((data as Party).id).toBe(expected.id);
      // A link without `p` must give undefined here, not null: `readLink` converts the null of a
      // missing query key.
      expect((data as Party).partyPass).toBe(expected.pass);
    } else {
      expect(data).toEqual(new APIError(expected.code, PARTY_NOT_FOUND_MESSAGE));
    }
  });

  it('hands a service error on as it came', async () => {
    service().control.addFault({
      path: '/search/id/101',
      kind: 'answer',
      status: 500,
      body: { error: true, code: 'err500', message: 'Down' },
    });
    // The search answers with an APIError of its own, so `handleLink` passes that on instead of
    // replacing it with the general err910.
    expect(await handler().handleLink(`${APP}/join?pid=101`)).toBe(false);
    expect(outcomes).toEqual([['error', new APIError('err500', 'Down')]]);
  });

  it('logs the link with the password masked, and the match without it', async () => {
    await handler().handleLink(`${APP}/webapp/#?pid=102&p=disco42`);
    // The "#" is still in the logged link because masking works on the link as received, not on
    // the copy from which `readLink` strips it.
    expect(lines).toContain(`#[DynamicLinks] - A deeplink has been used: ${APP}/webapp/#?pid=102&p=***`);
    expect(lines).toContain(
      '#[DynamicLinks] - This is a shareParty deeplink partyID[102] which matched [Rooftop Sessions]',
    );
    expect(lines.join('\n')).not.toContain('disco42');
  });

  // URLSearchParams splits on "&" alone, so the party id reads as `102;p=pw_semicolon` and is
  // refused. The password is nevertheless in the link, which is why the masking must treat ";" as
  // a separator too.
  it('logs no password of a link whose parameters are separated by ";"', async () => {
    await handler().handleLink(`${APP}/join?pid=102;p=pw_semicolon`);
    expect(lines).toContain(`#[DynamicLinks] - A deeplink has been used: ${APP}/join?pid=102;p=***`);
    expect(lines.join('\n')).not.toContain('pw_semicolon');
  });

  // Keys are compared after decoding: `%70` becomes "p" and is masked, `pp` is another key and
  // stays. `%7` cannot be decoded, so it is compared as written and must not stop the masking of
  // the `p` behind it.
  it.each([
    ['https://a.test/?p=secret&pid=1', 'https://a.test/?p=***&pid=1'],
    ['https://a.test/webapp/#?pid=1&p=s3cr3t#x', 'https://a.test/webapp/#?pid=1&p=***#x'],
    ['https://a.test/?pid=1&pp=keep', 'https://a.test/?pid=1&pp=keep'],
    ['https://a.test/?pid=102&%70=secret', 'https://a.test/?pid=102&%70=***'],
    ['https://a.test/?pid=102&%7=x&p=secret', 'https://a.test/?pid=102&%7=x&p=***'],
    ['https://a.test/?pid=102;p=secret', 'https://a.test/?pid=102;p=***'],
    ['https://a.test/?p=secret;pid=102', 'https://a.test/?p=***;pid=102'],
    ['https://a.test/?pid=102;pp=keep&p=secret;x=1', 'https://a.test/?pid=102;pp=keep&p=***;x=1'],
  ])('masks "p" in %s', (link, masked) => {
    expect(maskLinkPassword(link)).toBe(masked);
  });
});

describe('where links come from', () => {
  it('handles links that arrive while the app runs, and logs link failures', async () => {
    const links = (platform() as MemoryPlatform).linkSource;
    const dynamicLinks = handler(links);
    await dynamicLinks.listen();
    expect(lines).toContain('#[DynamicLinks] - Listening for dynamic links');

    links.open(`${APP}/join?pid=101`);
    links.fail('Invalid link');
    // The listener does not wait for `handleLink`, so the outcome has to be polled for. The
    // failure above goes to the log alone and adds no outcome.
    await vi.waitFor(() => expect(outcomes).toHaveLength(1));
    expect(outcomes[0]?.[0]).toBe('shareParty');
    expect(lines).toContain('Link Failed: Invalid link');

    dynamicLinks.stop();
    links.open(`${APP}/join?pid=102`);
    // Gives a link that was wrongly still handled after `stop` time to finish its search; checking
    // at once would pass either way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(outcomes).toHaveLength(1);
  });

  it('reports whether the launch link took over, without a search when there is none', async () => {
    const links = (platform() as MemoryPlatform).linkSource;
    expect(await handler(links).checkInitialLink()).toBe(false);
    expect(searches()).toEqual([]);

    links.initialLink = `${APP}/join?pid=101`;
    expect(await handler(links).checkInitialLink()).toBe(true);
    expect(outcomes.map(([type]) => type)).toEqual(['shareParty']);
  });

  it('answers false when the link source fails, instead of leaving the caller waiting on a failure', async () => {
    const failing: LinkSource = {
      getInitialLink: () => Promise.reject(new Error('plugin missing')),
      onLink: () => () => {},
    };
    expect(await handler(failing).checkInitialLink()).toBe(false);
    expect(lines).toContain('Link Failed: plugin missing');
  });
});
