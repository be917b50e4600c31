/*
 * Checks how the answer to the browser's prompt becomes a test account, and what the Apple test
 * sheet puts into its identity token. The prompt is a stubbed global, restored after each test;
 * the Apple tests pass in a fixed account chooser instead and read the token back through
 * testTokenClaims.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testTokenClaims } from './auth';
import { SignInCancelled } from '../socialSignIn';
import { promptForTestAccount, TestCredentialAppleSignIn } from './socialSignIn';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the local run asks for the test account', () => {
  // The sub takes the trimmed address in lower case while the email keeps its capitals; the name
  // is the part before the @.
  it.each<[string, string | null, object | null]>([
    [
      'an e-mail',
      ' Ana@Example.com ',
      { sub: 'google.com:ana@example.com', email: 'Ana@Example.com', name: 'Ana' },
    ],
    ['a cancelled prompt', null, null],
    ['a blank answer', '   ', null],
  ])('%s', async (_case, answer, account) => {
    vi.stubGlobal('prompt', () => answer);
    expect(await promptForTestAccount('google.com')).toEqual(account);
  });

  it('counts as cancelled where there is no prompt', async () => {
    // The prompt is called optionally, so a missing one gives undefined, which ends as null like a
    // cancelled one.
    vi.stubGlobal('prompt', undefined);
    expect(await promptForTestAccount('apple.com')).toBeNull();
  });
});

describe('the test Apple sheet', () => {
  const request = {
    scopes: ['email', 'fullName'] as const,
    webOptions: { clientId: 'com.example.signin', redirectUri: 'https://example.com/api/verify-apple.php' },
    nonce: 'f'.repeat(64),
  };

  it('echoes the nonce and the service id in the identity token, with a fresh code each time', async () => {
    const apple = new TestCredentialAppleSignIn(async () => ({ sub: 'apple-1', email: 'a@example.com' }));
    const first = await apple.requestCredential({ ...request, scopes: [...request.scopes] });
    const second = await apple.requestCredential({ ...request, scopes: [...request.scopes] });
    expect(testTokenClaims(first.identityToken)).toMatchObject({
      sub: 'apple-1',
      email: 'a@example.com',
      aud: 'com.example.signin',
      nonce: request.nonce,
    });
    expect(first.authorizationCode).not.toBe(second.authorizationCode);
  });

  it('leaves the e-mail out unless asked for, and rejects when closed', async () => {
    const apple = new TestCredentialAppleSignIn(async () => ({ sub: 'apple-1', email: 'a@example.com' }));
    const credential = await apple.requestCredential({ ...request, scopes: ['fullName'] });
    // The account does have an e-mail, so its absence comes from the scopes alone.
    expect(testTokenClaims(credential.identityToken)).not.toHaveProperty('email');

    const closed = new TestCredentialAppleSignIn(async () => null);
    // The chooser's null becomes a rejection here, where the Google source would resolve to null.
    await expect(closed.requestCredential({ ...request, scopes: ['email'] })).rejects.toBeInstanceOf(
      SignInCancelled,
    );
  });
});
