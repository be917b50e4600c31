/*
 * Checks how the two native sign-in classes translate the plugin's answers: tokens into the app's
 * account or credential shape, and failures into a cancellation, a missing-token error or the
 * original error. One kind of fake plugin serves both; it records the options it was called with
 * and leaves the answer to the test. The cancellation cases hang on the message text, because that
 * is what the code matches.
 */
import type { SignInResult, SignInWithOAuthOptions } from '@capacitor-firebase/authentication';
import { describe, expect, it } from 'vitest';
import { SignInCancelled } from '../socialSignIn';
import { NativeAppleSignIn, NativeGoogleSignIn, type SignInPlugin } from './socialSignIn';

/**
 * The options are recorded before the answer is made, so asked is filled even when the answer is a
 * rejection.
 */
function plugin(answer: (options?: SignInWithOAuthOptions) => Promise<SignInResult>) {
  const asked: (SignInWithOAuthOptions | undefined)[] = [];
  const fake: SignInPlugin = {
    signInWithGoogle: (options) => (asked.push(options), answer(options)),
    signInWithApple: (options) => (asked.push(options), answer(options)),
    signOut: async () => {},
  };
  return { fake, asked };
}

/**
 * Without an e-mail the whole user is null, which exercises the optional reads of user in signIn.
 * The cast lets two fields do for a full user.
 */
const result = (credential: SignInResult['credential'], email: string | null = null): SignInResult => ({
  user: email ? ({ email, displayName: 'Sam' } as SignInResult['user']) : null,
  credential,
  additionalUserInfo: null,
});

describe('the native Google sheet', () => {
  it('hands its tokens on without a native Firebase sign-in', async () => {
    const { fake, asked } = plugin(async () =>
      result(
        { providerId: 'google.com', idToken: 'google-id', accessToken: 'google-access' },
        'sam@example.com',
      ),
    );
    const account = await new NativeGoogleSignIn(fake).signIn();
    expect(asked).toEqual([{ skipNativeAuth: true }]);
    expect(account?.email).toBe('sam@example.com');
    expect(await account?.tokens()).toEqual({ idToken: 'google-id', accessToken: 'google-access' });
  });

  // A row holds the test name, the error to reject with, and the outcome: null means signIn
  // resolves to null, a string means it rejects with that text. An undefined failure resolves with
  // a credential that has no idToken, so the error comes from idTokenOf.
  it.each([
    ['cancelled', new Error('Sign in canceled.'), null],
    ['no identity token', undefined, 'The Google sign-in returned no identity token.'],
    ['failed', new Error('Network error'), 'Network error'],
  ])('%s', async (_, failure, outcome) => {
    const { fake } = plugin(() =>
      failure ? Promise.reject(failure) : Promise.resolve(result({ providerId: 'google.com' })),
    );
    const signIn = new NativeGoogleSignIn(fake).signIn();
    if (outcome === null) expect(await signIn).toBeNull();
    else await expect(signIn).rejects.toThrow(outcome);
  });
});

describe('the native Apple sheet', () => {
  const request = {
    scopes: ['email', 'fullName'] as ('email' | 'fullName')[],
    webOptions: { clientId: 'com.dravolin.guest.signin', redirectUri: 'https://api.dravolin.example/apple' },
    nonce: 'a'.repeat(64),
  };

  it('asks for e-mail and name and returns the token with the nonce it is bound to', async () => {
    const { fake, asked } = plugin(async () =>
      result({ providerId: 'apple.com', idToken: 'apple-id', authorizationCode: 'code', nonce: 'raw-nonce' }),
    );
    const credential = await new NativeAppleSignIn(fake).requestCredential(request);
    expect(asked).toEqual([{ skipNativeAuth: true, scopes: ['email', 'name'] }]);
    expect(credential).toEqual({
      identityToken: 'apple-id',
      authorizationCode: 'code',
      rawNonce: 'raw-nonce',
    });
  });

  it('a closed sheet is a cancellation', async () => {
    // The message does not contain "cancel", so it matches only through the "AuthorizationError
    // error 1001" half of the pattern.
    const { fake } = plugin(() =>
      Promise.reject(
        new Error(
          'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
        ),
      ),
    );
    await expect(new NativeAppleSignIn(fake).requestCredential(request)).rejects.toBeInstanceOf(
      SignInCancelled,
    );
  });
});
