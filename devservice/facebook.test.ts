/*
 * Checks the login dialog over real HTTP: the page it serves, the requests it refuses, and the
 * redirects that end it. Every test builds on one valid dialog URL or on the decision URL behind
 * its buttons. Redirects are left unfollowed so that the tests can read where they lead.
 */
import { describe, expect, it } from 'vitest';
import { testTokenClaims } from '../src/platform/memory/auth';
import { useDevService } from './testing';

const stand = useDevService();
const REDIRECT = 'http://127.0.0.1:5173/connect/login_success.html';
const DIALOG = `/facebook/dialog/oauth?client_id=1234567890123456&redirect_uri=${REDIRECT}&response_type=token&scope=email,public_profile,`;

function get(path: string) {
  // With 'manual', fetch hands back the redirect itself, so its location header can be read.
  return fetch(`${stand().service.url}${path}`, { redirect: 'manual' });
}

describe('the Facebook login dialog stand-in', () => {
  it('offers "Continue" and "Cancel" for the dialog URL the app opens', async () => {
    const answer = await get(DIALOG);
    expect(answer.status).toBe(200);
    const html = await answer.text();
    expect(html).toContain('>Continue</button>');
    expect(html).toContain('>Cancel</button>');
    expect(html).not.toContain('<script');
  });

  // Each case spoils one part of the valid URL, so the 400 can be put down to that part.
  it.each([
    ['a short client id', DIALOG.replace('1234567890123456', '123')],
    ['no redirect', DIALOG.replace(`redirect_uri=${REDIRECT}`, 'redirect_uri=')],
    ['a script redirect', DIALOG.replace(REDIRECT, 'javascript:alert(1)')],
    ['the code flow', DIALOG.replace('response_type=token', 'response_type=code')],
  ])('refuses %s', async (_case, path) => {
    expect((await get(path)).status).toBe(400);
  });

  it('"Continue" redirects with a test token in the fragment, "Cancel" with the refusal', async () => {
    const decide = (choice: string) =>
      get(
        `/facebook/dialog/oauth/decide?redirect_uri=${encodeURIComponent(REDIRECT)}&email=Kim%40example.com&choice=${choice}`,
      );
    const accepted = (await decide('continue')).headers.get('location') ?? '';
    // The token is two non-empty parts and a closing dot, with nothing after it.
    expect(accepted).toMatch(
      /^http:\/\/127\.0\.0\.1:5173\/connect\/login_success\.html#access_token=[\w-]+\.[\w-]+\.&data_access_expiration_time=\d+&expires_in=5183999$/,
    );
    const token = accepted.split('access_token=')[1]?.split('&')[0];
    expect(testTokenClaims(token)).toMatchObject({
      sub: 'facebook:kim@example.com',
      email: 'kim@example.com',
    });

    // A refusal travels in the query, whereas the token travels in the fragment.
    expect((await decide('cancel')).headers.get('location')).toBe(
      `${REDIRECT}?error=access_denied&error_code=200&error_description=Permissions+error&error_reason=user_denied`,
    );
  });
});
