/*
 * Drives the Google and Apple sign-ins of DravolinFirebaseAuth through PopupSignIn, with the SDK's
 * popup call replaced by an answer each test sets. The rest of firebase/auth stays real, so
 * credentials are read from the result by the SDK's own code.
 */
import type * as FirebaseAuthModule from 'firebase/auth';
import type { Auth, UserCredential } from 'firebase/auth';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DravolinFirebaseAuth } from '../managers/DravolinFirebaseAuth';
import { configurePlatform, type MemoryPlatform, installMemoryPlatform } from './testing';
import { PopupSignIn } from './firebaseAuth';

/**
 * Vitest moves vi.mock above the imports, so what its factory uses must be hoisted as well. Tests
 * replace the answer property, which the mock reads at each call.
 */
const popup = vi.hoisted(() => ({
  answer: (() => Promise.reject(new Error('unset'))) as () => Promise<unknown>,
}));

vi.mock('firebase/auth', async (importOriginal) => {
  const actual = await importOriginal<typeof FirebaseAuthModule>();
  return { ...actual, signInWithPopup: () => popup.answer() };
});

function popupError(code: string, message = 'Firebase: Error.') {
  return Object.assign(new Error(message), { code });
}

/**
 * The SDK's credentialFromResult takes the tokens from _tokenResponse, hence the cast to a shape
 * the public type does not show.
 */
const RESULT = {
  user: { email: 'kim@example.com', displayName: 'Kim' },
  providerId: 'google.com',
  _tokenResponse: { oauthIdToken: 'popup-id-token', oauthAccessToken: 'popup-access-token' },
} as unknown as UserCredential;

describe('the web SDK’s popup for Google and Apple', () => {
  let memory: MemoryPlatform;
  beforeEach(() => {
    memory = installMemoryPlatform();
    // An empty object suffices as Auth, since the mocked popup ignores its arguments.
    const source = new PopupSignIn(() => ({}) as Auth);
    configurePlatform({ googleSignIn: source, appleSignIn: source });
  });

  it.each([
    ['Google', () => new DravolinFirebaseAuth().signInWithGoogle()],
    ['Apple', () => new DravolinFirebaseAuth().signInWithApple()],
  ])('%s: the popup signs in itself, so no second sign-in follows', async (_case, signIn) => {
    popup.answer = async () => RESULT;
    expect(await signIn()).toBeUndefined();
    expect(memory.authUsers.credentials).toEqual([]);
  });

  it.each([
    ['Google', () => new DravolinFirebaseAuth().signInWithGoogle()],
    ['Apple', () => new DravolinFirebaseAuth().signInWithApple()],
  ])('%s: a closed popup is a cancelled choice', async (_case, signIn) => {
    popup.answer = () => Promise.reject(popupError('auth/popup-closed-by-user'));
    // PopupSignIn reports this differently, null for Google and a thrown SignInCancelled for
    // Apple, yet both must end as undefined.
    expect(await signIn()).toBeUndefined();
  });

  it.each([
    ['Google', () => new DravolinFirebaseAuth().signInWithGoogle()],
    ['Apple', () => new DravolinFirebaseAuth().signInWithApple()],
  ])('%s: a blocked popup is a failure the guest sees', async (_case, signIn) => {
    popup.answer = () =>
      Promise.reject(popupError('auth/popup-blocked', 'Firebase: Error (auth/popup-blocked).'));
    const failure = await signIn();
    // toAuthError has cut "auth/" from the code by now.
    expect(failure).toMatchObject({ name: 'AuthError', code: 'popup-blocked' });
  });
});
