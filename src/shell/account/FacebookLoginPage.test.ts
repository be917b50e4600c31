/*
 * Pins down the login page's contract in three layers: the exact addresses it builds, how a token
 * is read from a redirect address, and how the open page turns window events into one result. The
 * page tests use an in-memory window that the test redirects, closes or fails by hand. The result
 * is a token, undefined when the guest refuses or closes the page, or a rejection when the window
 * cannot open.
 */
import { describe, expect, it } from 'vitest';
import { MemoryWebLogin } from '../../platform/memory/webLogin';
import { captureLog } from '../../test/service';
import {
  accessTokenFrom,
  facebookLoginDialogUrl,
  FacebookLoginPage,
  facebookRefusalUrl,
} from './FacebookLoginPage';

const REDIRECT = 'https://guest.dravolin.test/connect/login_success.html';
const SETTINGS = {
  facebookLoginDialogUrl: 'https://www.facebook.test/v19.0/dialog/oauth',
  facebookAppId: '1234567890123456',
  facebookRedirectUrl: REDIRECT,
};
/**
 * Compared character for character with the built refusal address, then reused as the page the
 * window lands on, so the parameter order matters here.
 */
const REFUSAL = `${REDIRECT}?error=access_denied&error_code=200&error_description=Permissions+error&error_reason=user_denied`;

describe('the login dialog addresses', () => {
  // The whole string is compared, so encoding the redirect's colon and slashes or dropping the
  // comma after public_profile would fail this test.
  it('joins the dialog URL with the redirect unencoded and the scope with its trailing comma', () => {
    expect(facebookLoginDialogUrl(SETTINGS)).toBe(
      'https://www.facebook.test/v19.0/dialog/oauth?client_id=1234567890123456' +
        '&redirect_uri=https://guest.dravolin.test/connect/login_success.html' +
        '&response_type=token&scope=email,public_profile,',
    );
  });

  it('appends the refusal query to the redirect URL', () => {
    expect(facebookRefusalUrl(SETTINGS)).toBe(REFUSAL);
  });
});

describe('accessTokenFrom', () => {
  // A token counts only in the fragment of the redirect address itself, with or without a query
  // before it, and ends at the next ampersand or at the end of the text. Finding the redirect
  // inside another address, or as the start of a longer host or path, is not enough. An empty
  // token gives undefined, not an empty string.
  it.each([
    [
      'token with parameters after it',
      `${REDIRECT}#access_token=EAAB12&data_access_expiration_time=1&expires_in=5`,
      'EAAB12',
    ],
    ['token at the end', `${REDIRECT}#access_token=EAAB12.x-y_z`, 'EAAB12.x-y_z'],
    ['redirect with a query before the fragment', `${REDIRECT}?state=1#access_token=T1&expires_in=5`, 'T1'],
    ['refusal', REFUSAL, undefined],
    ['an empty token', `${REDIRECT}#access_token=&expires_in=5`, undefined],
    ['no fragment', `${REDIRECT}?access_token=T2`, undefined],
    [
      'a foreign URL that contains "access_token="',
      `https://evil.test/?next=${REDIRECT}#access_token=T3`,
      undefined,
    ],
    [
      'another origin',
      `https://guest.dravolin.test.evil.test/connect/login_success.html#access_token=T4`,
      undefined,
    ],
    ['a longer path on the same origin', `${REDIRECT}x#access_token=T5`, undefined],
    ['another page of the same origin', 'https://guest.dravolin.test/other#access_token=T6', undefined],
  ])('%s', (_case, url, token) => {
    expect(accessTokenFrom(url, REDIRECT)).toBe(token);
  });
});

describe('FacebookLoginPage', () => {
  // Returns the result promise without awaiting it, because it settles only after the test has
  // moved the window.
  function openPage() {
    const window = new MemoryWebLogin();
    const page = new FacebookLoginPage(facebookLoginDialogUrl(SETTINGS), REDIRECT);
    const result = page.open(window);
    return { window, result };
  }

  it('opens the dialog and closes once with the token; later URLs change nothing', async () => {
    const lines = captureLog();
    const { window, result } = openPage();
    expect(window.opened).toEqual([facebookLoginDialogUrl(SETTINGS)]);
    window.redirect('https://www.facebook.test/login.php?next=somewhere');
    expect(window.isOpen).toBe(true);
    window.redirect(`${REDIRECT}#access_token=SECRET-TOKEN-1&expires_in=5`);
    // Arrives before the result is awaited, yet the first token stands and the window is closed
    // just once.
    window.redirect(`${REDIRECT}#access_token=SECRET-TOKEN-2&expires_in=5`);
    await expect(result).resolves.toBe('SECRET-TOKEN-1');
    expect(window.closeCount).toBe(1);
    expect(window.isOpen).toBe(false);
    // Checks the prefix shared by both tokens, so neither may appear in the log.
    expect(lines.join('\n')).not.toContain('SECRET-TOKEN');
  });

  // Both endings resolve to undefined and differ only in the log: a refusal writes one line,
  // closing the page writes none. The exact comparison also rules out extra lines.
  it.each([
    ['the refusal page', (window: MemoryWebLogin) => window.redirect(REFUSAL), ['Facebook Login failed']],
    ['the guest closing the page', (window: MemoryWebLogin) => window.closeByGuest(), []],
  ])('gives no token on %s', async (_case, end, logged) => {
    const lines = captureLog();
    const { window, result } = openPage();
    end(window);
    await expect(result).resolves.toBeUndefined();
    expect(window.isOpen).toBe(false);
    expect(lines).toEqual(logged);
  });

  // A window that fails to open rejects, so callers can tell it from a guest who gave up, which
  // resolves to undefined.
  it('fails with the reason when the page cannot be opened', async () => {
    const { window, result } = openPage();
    window.fail('The login window could not be opened.');
    await expect(result).rejects.toThrow('The login window could not be opened.');
  });

  // Being on the redirect address with an error is not enough to end the login; this error differs
  // from the refusal, and the window stays open.
  it('leaves the page open on other error pages of the redirect', () => {
    const { window } = openPage();
    window.redirect(`${REDIRECT}?error=server_error&error_code=2`);
    expect(window.isOpen).toBe(true);
  });
});
