/*
 * Exercises the sign-in wrapper against an emulated Firebase service, with scripted account
 * choices in place of the Google and Apple sheets. The wrapper's sign-in, registration and reset
 * calls answer undefined when there is nothing to report and the error itself when they fail, so
 * tests inspect a returned value instead of catching. Setup builds a new auth service for each
 * test, records the credentials and Apple requests that pass through, and captures the log. Single
 * tests then swap in a failing service or sheet before they create or call the wrapper. Because a
 * cancelled choice also answers undefined, tests look at the current user to tell it from a
 * sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SignInResult } from '@capacitor-firebase/authentication';
import { type PlatformServices } from '../platform';
import { configurePlatform } from '../platform/testing';
import { NativeAppleSignIn, NativeGoogleSignIn } from '../platform/native/socialSignIn';
import { type AuthCredential, AuthError, type AuthService, facebookCredential } from '../platform/auth';
import { MemoryAuthService, testTokenClaims } from '../platform/memory/auth';
import { type AppleIdRequest, type GoogleSignIn, LazySignIn } from '../platform/socialSignIn';
import {
  ScriptedAccountChooser,
  TestCredentialAppleSignIn,
  TestCredentialGoogleSignIn,
} from '../platform/memory/socialSignIn';
import { settings } from '../settings';
import { emulatorAuth, uniqueEmail } from '../test/emulatorAuth';
import { captureLog } from '../test/service';
import { DravolinFirebaseAuth } from './DravolinFirebaseAuth';
import { sha256Hex } from './nonce';

const TAG = '#[DravolinFirebaseAuth] - ';
/**
 * Also one of the strings that the log test at the end searches for, so a line that quoted it
 * would be noticed.
 */
const PASSWORD = 'correct-horse-7';

let auth: AuthService;
let closeAuth: () => Promise<void>;
let accounts: ScriptedAccountChooser;
let google: TestCredentialGoogleSignIn;
let appleRequests: AppleIdRequest[];
let credentials: AuthCredential[];
let lines: string[];

/**
 * The part of a unique address before the @ serves as the subject, so accounts made from the same
 * label in different tests do not collide. Address and subject stay in step, which lets a test
 * compare the signed-in e-mail with the chosen one.
 */
function account(label: string) {
  const sub = uniqueEmail(label).split('@')[0] ?? label;
  return { sub, email: `${sub}@example.com`, name: `Guest ${label}` };
}

beforeEach(() => {
  ({ service: auth, close: closeAuth } = emulatorAuth());
  accounts = new ScriptedAccountChooser();
  google = new TestCredentialGoogleSignIn(accounts.choose);
  const apple = new TestCredentialAppleSignIn(accounts.choose);
  appleRequests = [];
  credentials = [];
  // The real method is taken and bound before the spy replaces it. Calling
  // auth.signInWithCredential from inside the mock would call the mock again without end.
  const signInWithCredential = auth.signInWithCredential.bind(auth);
  vi.spyOn(auth, 'signInWithCredential').mockImplementation((credential) => {
    credentials.push(credential);
    return signInWithCredential(credential);
  });
  configurePlatform({
    auth,
    googleSignIn: google,
    appleSignIn: {
      // Keeps the request before passing it on, so a test can compare the nonce Apple was sent
      // with the raw nonce Firebase received.
      requestCredential: (request) => {
        appleRequests.push(request);
        return apple.requestCredential(request);
      },
    },
  });
  lines = captureLog();
});

afterEach(() => closeAuth());

/**
 * Answers undefined, not an empty list, when nobody is signed in.
 */
function providers(): string[] | undefined {
  return auth.currentUser()?.providerData.map((info) => info.providerId);
}

describe('e-mail accounts', () => {
  it('registers a new account and signs it in', async () => {
    const email = uniqueEmail('new');
    expect(await new DravolinFirebaseAuth().registerWithEmail(email, PASSWORD)).toBeUndefined();
    expect(auth.currentUser()?.email).toBe(email);
    expect(lines).toEqual([]);
  });

  // The account is made directly on the service and signed out again, so the wrapper meets a taken
  // address with no current user. An equal uid at the end shows that it entered the existing
  // account and did not make a second one.
  it('signs in instead when the address is registered, with the same password', async () => {
    const email = uniqueEmail('existing');
    await auth.createUserWithEmail(email, PASSWORD);
    const uid = auth.currentUser()?.uid;
    await auth.signOut();

    expect(await new DravolinFirebaseAuth().registerWithEmail(email, PASSWORD)).toBeUndefined();
    expect(auth.currentUser()?.uid).toBe(uid);
    expect(lines).toEqual([
      `${TAG}The account already exists for that email. Automatically trying to login instead.`,
    ]);
  });

  // Registration fails first because the address is taken, then the automatic sign-in fails on the
  // password. The caller gets the second refusal, 'wrong-password', and the log shows both steps
  // in order.
  it('answers the sign-in refusal when the address is registered with another password', async () => {
    const email = uniqueEmail('existing');
    await auth.createUserWithEmail(email, PASSWORD);
    await auth.signOut();

    const failure = await new DravolinFirebaseAuth().registerWithEmail(email, 'another-password');
    expect(failure).toBeInstanceOf(AuthError);
    expect((failure as AuthError).code).toBe('wrong-password');
    expect(auth.currentUser()).toBeNull();
    expect(lines).toEqual([
      `${TAG}The account already exists for that email. Automatically trying to login instead.`,
      `${TAG}Wrong password provided for that user.`,
    ]);
  });

  // Each row holds the case name, the call, the expected refusal code and the exact log lines. The
  // logging differs by code: some refusals have a sentence of their own, some leave no line, and
  // the reset without an address logs the error's own text.
  it.each<[string, (wrapper: DravolinFirebaseAuth, email: string) => Promise<unknown>, string, string[]]>([
    [
      'a weak password on registration',
      (w, email) => w.registerWithEmail(email, '12345'),
      'weak-password',
      [`${TAG}The password provided is too weak.`],
    ],
    [
      'a badly formed address on registration',
      (w) => w.registerWithEmail('not-an-address', PASSWORD),
      'invalid-email',
      [],
    ],
    [
      'a sign-in for an unknown address',
      (w, email) => w.signInWithEmail(email, PASSWORD),
      'user-not-found',
      [`${TAG}No user found for that email.`],
    ],
    ['a sign-in with an empty password', (w, email) => w.signInWithEmail(email, ''), 'missing-password', []],
    [
      'a password reset for an unknown address',
      (w, email) => w.sendPasswordReset(email),
      'user-not-found',
      [`${TAG}No user found for that email.`],
    ],
    [
      'a password reset without an address',
      (w) => w.sendPasswordReset(''),
      'missing-email',
      ['[auth/missing-email] Authentication failed (missing-email).'],
    ],
  ])('answers %s with its refusal', async (_case, operation, code, logged) => {
    // This address is never registered, so the rows for an unknown account can rely on it. Rows
    // that need a malformed or absent address ignore the argument.
    const failure = await operation(new DravolinFirebaseAuth(), uniqueEmail('refused'));
    expect(failure).toBeInstanceOf(AuthError);
    expect((failure as AuthError).code).toBe(code);
    expect(auth.currentUser()).toBeNull();
    expect(lines).toEqual(logged);
  });

  it('sends a reset mail to a registered address', async () => {
    const email = uniqueEmail('reset');
    await auth.createUserWithEmail(email, PASSWORD);
    expect(await new DravolinFirebaseAuth().sendPasswordReset(email)).toBeUndefined();
    expect(lines).toEqual([]);
  });
});

describe('faults outside authentication become values', () => {
  it.each<[string, (wrapper: DravolinFirebaseAuth) => Promise<unknown>]>([
    ['registration', (w) => w.registerWithEmail('a@example.com', PASSWORD)],
    ['sign-in', (w) => w.signInWithEmail('a@example.com', PASSWORD)],
    ['password reset', (w) => w.sendPasswordReset('a@example.com')],
    ['Facebook sign-in', (w) => w.signInWithFacebook(JSON.stringify({ sub: 'x' }))],
  ])('%s answers the fault and logs its text', async (_case, operation) => {
    // The in-memory service can be told to fail its next call with any error, here a TypeError
    // like the one fetch raises when a request cannot be made.
    const memory = new MemoryAuthService();
    memory.failNext(new TypeError('Failed to fetch'));
    configurePlatform({ auth: memory });
    const failure = await operation(new DravolinFirebaseAuth());
    // The fault comes back as the same kind of error, not wrapped in an AuthError, so a caller
    // must not assume that each failure has a code.
    expect(failure).toBeInstanceOf(TypeError);
    expect(lines.at(-1)).toBe('TypeError: Failed to fetch');
  });
});

describe('Google', () => {
  it('signs in with the chosen account', async () => {
    const chosen = account('google');
    accounts.answer(chosen);
    expect(await new DravolinFirebaseAuth().signInWithGoogle()).toBeUndefined();
    expect(providers()).toEqual(['google.com']);
    expect(auth.currentUser()?.email).toBe(chosen.email);
    expect(auth.currentUser()?.displayName).toBe(chosen.name);
    expect(credentials[0]).toMatchObject({ providerId: 'google.com', signInMethod: 'google.com' });
    expect(lines).toEqual([`${TAG}Received sign-in UserCredential from Google Sign In`]);
  });

  // Null from the chooser means that the guest backed out. No credential reaches Firebase and the
  // result equals that of a success, so a caller has to look at the current user to know which it
  // was.
  it('completes without a failure when the guest cancels the account choice', async () => {
    accounts.answer(null);
    expect(await new DravolinFirebaseAuth().signInWithGoogleCredential()).toBeUndefined();
    expect(auth.currentUser()).toBeNull();
    expect(credentials).toEqual([]);
    expect(lines).toEqual([`${TAG}Google Sign In error, returned googleUser was null`]);
  });

  // An Error given to the chooser is thrown as a failed choice. Unlike a cancelled one, it must
  // reach the caller.
  it('answers a failed account choice as a failure, with its message', async () => {
    accounts.answer(new Error('sign_in_failed'));
    const failure = await new DravolinFirebaseAuth().signInWithGoogle();
    expect(failure?.message).toBe('sign_in_failed');
    expect(lines).toEqual([`${TAG}Google Sign In error: Error: sign_in_failed`]);
  });

  // The two sources break at successive points after an account was chosen: first while fetching
  // tokens, then when Firebase reads them. The expected error name tells the two apart.
  it.each<[string, GoogleSignIn, string]>([
    [
      'the tokens cannot be had',
      {
        signIn: async () => ({
          email: null,
          displayName: null,
          tokens: () => Promise.reject(new Error('no tokens')),
        }),
        signOut: async () => {},
      },
      'Error',
    ],
    [
      'Firebase refuses them',
      {
        signIn: async () => ({
          email: null,
          displayName: null,
          // The emulator takes plain JSON as an identity token. This text lacks its closing brace,
          // so it cannot be parsed and the credential is refused.
          tokens: async () => ({ idToken: '{"not": "json"', accessToken: 'google-access-token-1' }),
        }),
        signOut: async () => {},
      },
      'AuthError',
    ],
  ])('answers a failure after the choice when %s', async (_case, source, name) => {
    configurePlatform({ googleSignIn: source });
    const failure = await new DravolinFirebaseAuth().signInWithGoogle();
    expect(failure?.name).toBe(name);
    expect(auth.currentUser()).toBeNull();
  });
});

describe('Apple', () => {
  it('sends the hash of a fresh nonce and gives Firebase the raw nonce', async () => {
    const chosen = account('apple');
    // Two answers are queued because the test signs in a second time at its end to compare nonces.
    accounts.answer(chosen, chosen);
    expect(await new DravolinFirebaseAuth().signInWithApple()).toBeUndefined();
    expect(providers()).toEqual(['apple.com']);
    expect(auth.currentUser()?.email).toBe(chosen.email);

    const [request] = appleRequests;
    expect(request?.scopes).toEqual(['email', 'fullName']);
    expect(request?.webOptions).toEqual({
      clientId: settings.appleServiceId,
      redirectUri: settings.appleRedirectUrl,
    });
    const [credential] = credentials;
    expect(credential).toMatchObject({ providerId: 'apple.com', signInMethod: 'oauth' });
    // The raw nonce is 32 letters and digits. It must not be sent to Apple as it is; the request
    // carries its SHA-256 hash.
    expect(credential?.rawNonce).toMatch(/^[0-9A-Za-z]{32}$/);
    // Firebase hashes the raw nonce and compares the result with the nonce inside Apple's token.
    // If the two values came from different nonces, the sign-in would be refused.
    expect(request?.nonce).toBe(await sha256Hex(credential?.rawNonce ?? ''));
    // the identity token carries the hashed nonce back, as Apple's does; the code is the access token
    expect(testTokenClaims(credential?.idToken)?.['nonce']).toBe(request?.nonce);
    expect(credential?.accessToken).toMatch(/^test-apple-code-/);
    expect(lines).toEqual([
      `${TAG}Apple Sign In credential received, now preparing to pass to Firebase for authentication.`,
      `${TAG}Passing to Firebase for authentication`,
    ]);

    await new DravolinFirebaseAuth().signInWithApple();
    // A nonce ties one token to one request, so a second sign-in must not reuse the first one's.
    expect(credentials[1]?.rawNonce).not.toBe(credential?.rawNonce);
  });

  // The token holds the hash of the sheet's nonce, not of the one the wrapper put in its request.
  // The wrapper therefore has to prefer the rawNonce that comes back with the credential, or the
  // hashes would not match.
  it('a sheet that makes its own nonce hands Firebase that raw nonce', async () => {
    const chosen = account('apple-native');
    const claims = {
      iss: 'https://appleid.apple.com',
      aud: settings.appleServiceId,
      sub: chosen.sub,
      email: chosen.email,
      nonce: await sha256Hex('nonce-of-the-sheet'),
    };
    // Replaces the Apple source alone. The credential checked below is still recorded by the spy
    // from the setup, so the auth service stays in place.
    configurePlatform({
      appleSignIn: {
        requestCredential: async () => ({
          identityToken: JSON.stringify(claims),
          authorizationCode: 'apple-code-2',
          rawNonce: 'nonce-of-the-sheet',
        }),
      },
    });
    expect(await new DravolinFirebaseAuth().signInWithApple()).toBeUndefined();
    expect(credentials[0]?.rawNonce).toBe('nonce-of-the-sheet');
    expect(auth.currentUser()?.email).toBe(chosen.email);
  });

  // Closing the Apple sheet arrives as a SignInCancelled error, where the Google chooser answers
  // null. The wrapper turns both into undefined, but here the log line is the error's own text
  // without the tag.
  it('completes without a failure when the guest closes the sheet, after logging why', async () => {
    accounts.answer(null);
    expect(await new DravolinFirebaseAuth().signInWithApple()).toBeUndefined();
    expect(auth.currentUser()).toBeNull();
    expect(credentials).toEqual([]);
    expect(lines).toEqual(['SignInCancelled: The Apple sign-in was cancelled.']);
  });

  // Covers both stages: first the sheet itself rejects, then the sheet succeeds with a token that
  // Firebase cannot parse. The first keeps its plain message, the second is an AuthError with a
  // code.
  it('answers a refusal by Apple or by Firebase', async () => {
    configurePlatform({
      appleSignIn: { requestCredential: () => Promise.reject(new Error('AuthorizationError 1000')) },
    });
    expect((await new DravolinFirebaseAuth().signInWithApple())?.message).toBe('AuthorizationError 1000');

    configurePlatform({
      appleSignIn: {
        requestCredential: async () => ({ identityToken: '{broken', authorizationCode: 'apple-code-1' }),
      },
    });
    const refused = await new DravolinFirebaseAuth().signInWithApple();
    expect(refused).toBeInstanceOf(AuthError);
    expect((refused as AuthError).code).toBe('invalid-credential');
    expect(lines.at(-1)).toMatch(/^\[auth\/invalid-credential\]/);
  });
});

describe('Facebook', () => {
  // The wrapper is handed a finished token here, so no account choice is scripted. The emulator
  // reads the JSON text as the token's contents.
  it('signs in with the token of the login page', async () => {
    const token = JSON.stringify({ sub: account('fb').sub, email: 'fb@example.com' });
    expect(await new DravolinFirebaseAuth().signInWithFacebook(token)).toBeUndefined();
    expect(providers()).toEqual(['facebook.com']);
    expect(credentials[0]).toMatchObject({ providerId: 'facebook.com', signInMethod: 'facebook.com' });
    expect(lines).toEqual([`${TAG}Received sign-in UserCredential from Facebook Login`]);
  });

  it('answers the refusal of a token Firebase cannot use', async () => {
    const refused = await new DravolinFirebaseAuth().signInWithFacebook('EAAB-not-a-test-token');
    expect(refused).toBeInstanceOf(AuthError);
    expect(auth.currentUser()).toBeNull();
  });
});

describe('signing out', () => {
  it('returns before either sign-out has finished, and both happen', async () => {
    await auth.signInWithCredential(facebookCredential(JSON.stringify({ sub: account('out').sub })));
    expect(auth.currentUser()).not.toBeNull();
    // The empty function is a placeholder for the type checker. A Promise runs its executor at
    // once, so the real resolver is in place before anything can call it.
    let releaseGoogle = () => {};
    const googleDone = new Promise<void>((resolve) => {
      releaseGoogle = resolve;
    });
    let googleFinished = false;
    configurePlatform({
      googleSignIn: {
        signIn: async () => null,
        // The flag is set only after the test releases the promise, which holds the Google
        // sign-out open for as long as the test needs.
        signOut: () => googleDone.then(() => void (googleFinished = true)),
      },
    });
    const signOut = vi.spyOn(auth, 'signOut');

    expect(new DravolinFirebaseAuth().signOut()).toBeUndefined();
    expect(signOut).toHaveBeenCalledTimes(1);
    // The user is still present straight after the call: the Firebase sign-out has been started
    // but not awaited. Code that needs the signed-out state has to wait for the user stream or
    // poll, as the test does below.
    expect(auth.currentUser()).not.toBeNull();
    expect(googleFinished).toBe(false);

    releaseGoogle();
    await vi.waitFor(() => expect(auth.currentUser()).toBeNull());
    await vi.waitFor(() => expect(googleFinished).toBe(true));
  });

  it('ignores failing sign-outs', async () => {
    const memory = new MemoryAuthService();
    // The failure is used up by the Firebase sign-out, while the Google one rejects by itself, so
    // both halves fail in one call.
    memory.failNext(new Error('offline'));
    configurePlatform({
      auth: memory,
      googleSignIn: { signIn: async () => null, signOut: () => Promise.reject(new Error('offline')) },
    });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    new DravolinFirebaseAuth().signOut();
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // test must wait before it looks. The listener is then removed so that it does not outlive the
    // test.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    // The count shows that the Firebase sign-out was really attempted. Without it, a wrapper that
    // skipped the call would pass as well.
    expect(memory.signOutCount).toBe(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('the user stream', () => {
  it('sees each sign-in and sign-out the wrapper makes', async () => {
    const seen: (string | null)[] = [];
    const stop = auth.onUserChanged((user) => seen.push(user ? providersOf(user.providerData) : null));
    // The stream first reports the present state, null. Waiting for it here keeps the first
    // sign-in from overtaking that report.
    await vi.waitFor(() => expect(seen).toEqual([null]));
    const wrapper = new DravolinFirebaseAuth();

    await wrapper.registerWithEmail(uniqueEmail('stream'), PASSWORD);
    wrapper.signOut();
    // signOut returns nothing to await, so the third entry (null, 'password', null) is the sign
    // that it finished. Starting the Google sign-in earlier could let the late sign-out remove the
    // new user.
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    accounts.answer(account('stream-google'));
    await wrapper.signInWithGoogle();
    accounts.answer(account('stream-apple'));
    // There is no sign-out between Google, Apple and Facebook. Each sign-in replaces the user
    // directly, which is why the expected list has no null between them.
    await wrapper.signInWithApple();
    await wrapper.signInWithFacebook(JSON.stringify({ sub: account('stream-fb').sub }));

    await vi.waitFor(() =>
      expect(seen).toEqual([null, 'password', null, 'google.com', 'apple.com', 'facebook.com']),
    );
    stop();
  });
});

function providersOf(data: readonly { providerId: string }[]): string {
  return data.map((info) => info.providerId).join(',');
}

describe('secrets in the log', () => {
  // Walks through successes and refusals first, so the log has lines from many paths, and then
  // searches each line for each secret.
  it('no line carries a password, a nonce or a token, even from error texts', async () => {
    const email = uniqueEmail('secrets');
    const wrapper = new DravolinFirebaseAuth();
    await wrapper.registerWithEmail(email, PASSWORD);
    await wrapper.registerWithEmail(email, 'Wrong-Password-9');
    await wrapper.registerWithEmail(uniqueEmail('weak'), 'abc12');
    accounts.answer(account('secret-google'), account('secret-apple'));
    await wrapper.signInWithGoogle();
    await wrapper.signInWithApple();
    await wrapper.signInWithFacebook(JSON.stringify({ sub: account('secret-fb').sub }));
    // the emulator quotes an unreadable token in its error text
    const badToken = '{"sub": "quoted-in-the-error-text"';
    // The token is cut short on purpose, so the refusal text contains it. The wrapper has to keep
    // that part out of what it logs.
    configurePlatform({
      googleSignIn: {
        signIn: async () => ({
          email: null,
          displayName: null,
          tokens: async () => ({ idToken: badToken, accessToken: 'ya29.secret-access' }),
        }),
        signOut: async () => {},
      },
    });
    expect(await wrapper.signInWithGoogle()).toBeInstanceOf(AuthError);
    // Makes sure that the refusal did leave a line. If nothing had been logged, the search below
    // would pass without testing anything.
    expect(lines.some((line) => line.includes('invalid-credential'))).toBe(true);

    // Fixed strings are joined by whatever the recorders caught. Fields that a credential does not
    // have are filtered out, since there is nothing to search for.
    const secrets = [
      PASSWORD,
      'Wrong-Password-9',
      'abc12',
      badToken,
      ...credentials.flatMap((c) => [c.idToken, c.accessToken, c.rawNonce]),
      ...appleRequests.map((request) => request.nonce),
    ].filter((secret): secret is string => typeof secret === 'string' && secret !== '');
    // Four of the entries are written out above, so a count over eight means that at least five
    // came from recorded credentials and requests. This guards against recorders that caught
    // nothing.
    expect(secrets.length).toBeGreaterThan(8);
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});

describe('a sheet or popup that fails says why; one the guest closes stays silent', () => {
  // Gives both providers the same answer, so one fake sheet serves the Google rows and the Apple
  // rows.
  const sheetAnswering = (answer: () => Promise<SignInResult>) => ({
    signInWithGoogle: answer,
    signInWithApple: answer,
    signOut: async () => {},
  });
  // The sheet finishes normally but brings no credential. That has to count as a failure with a
  // message, not as a cancelled sign-in.
  const noToken = sheetAnswering(async () => ({ user: null, credential: null, additionalUserInfo: null }));
  // The plugin reports a closed sheet as a rejection, so the native sources have to tell it from a
  // real fault. The expected result is undefined.
  const closed = sheetAnswering(() => Promise.reject(new Error('The user canceled the sign-in flow.')));
  // The loader itself fails, so no sheet ever opens. The guest did not cancel anything, and the
  // loading error must therefore reach the caller.
  const unloaded = new LazySignIn(() =>
    Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
  );

  // The last column is the message expected on the returned failure; undefined stands for a
  // sign-in that ends without one.
  it.each<[string, Partial<PlatformServices>, 'google' | 'apple', string | undefined]>([
    [
      'Google: no identity token',
      { googleSignIn: new NativeGoogleSignIn(noToken) },
      'google',
      'The Google sign-in returned no identity token.',
    ],
    [
      'Google: the popup code does not load',
      { googleSignIn: unloaded },
      'google',
      'Failed to fetch dynamically imported module',
    ],
    ['Google: the sheet is closed', { googleSignIn: new NativeGoogleSignIn(closed) }, 'google', undefined],
    [
      'Apple: no identity token',
      { appleSignIn: new NativeAppleSignIn(noToken) },
      'apple',
      'The Apple sign-in returned no identity token.',
    ],
    [
      'Apple: the popup code does not load',
      { appleSignIn: unloaded },
      'apple',
      'Failed to fetch dynamically imported module',
    ],
    ['Apple: the sheet is closed', { appleSignIn: new NativeAppleSignIn(closed) }, 'apple', undefined],
  ])('%s', async (_, sources, provider, message) => {
    configurePlatform(sources);
    const wrapper = new DravolinFirebaseAuth();
    const failure = await (provider === 'google' ? wrapper.signInWithGoogle() : wrapper.signInWithApple());
    expect(failure?.message).toBe(message);
    expect(auth.currentUser()).toBeNull();
  });
});
