/*
 * Runs one set of authentication checks against two backends, the Firebase Auth emulator and the
 * in-memory service, so that both give the same answers to the same calls. Each test gets a
 * service from its backend's factory and closes it afterwards. Operations report a refusal as a
 * resolved AuthError and success as undefined, which is why so many checks compare with undefined.
 * The later groups cover what the backends do not share: the emulator's reset mail, the reading of
 * SDK errors, injected failures and the lazily loaded service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emulatorOobCodes } from '../test/authEmulator';
import { authEmulatorUrl, emulatorAuth, uniqueEmail } from '../test/emulatorAuth';
import {
  appleCredential,
  type AuthCredential,
  AuthError,
  type AuthService,
  type AuthUser,
  facebookCredential,
  googleCredential,
  LazyAuthService,
} from './auth';
import { MemoryAuthService } from './memory/auth';
import { toAuthError } from './firebaseAuth';

/**
 * A factory rather than an instance, so that a test starts without the signed-in user of the one
 * before.
 */
type Backend = () => { service: AuthService; close(): Promise<void> };

// The in-memory service stands in for Firebase in other tests, so it must answer as the emulator does.
const backends: [string, Backend][] = [
  ['the Auth emulator', emulatorAuth],
  ['the in-memory service', () => ({ service: new MemoryAuthService(), close: async () => {} })],
];

const PASSWORD = 'secret123';

describe.each(backends)('authentication on %s', (_name, backend) => {
  let auth: AuthService;
  let close: () => Promise<void>;

  beforeEach(() => {
    ({ service: auth, close } = backend());
  });
  // The promise is returned, so Vitest waits for the close before it goes on to the next test.
  afterEach(() => close());

  it('registers a user, signs it out and back in with the same password', async () => {
    const email = uniqueEmail('register');
    expect(await auth.createUserWithEmail(email, PASSWORD)).toBeUndefined();
    const registered = auth.currentUser();
    expect(registered?.email).toBe(email);
    expect(registered?.providerData.map((info) => info.providerId)).toEqual(['password']);
    // Only a minimum length of ten characters is asked for, since the token's content is the
    // backend's own affair.
    expect(await registered?.getIdToken()).toMatch(/.{10,}/);

    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    expect(await auth.signInWithEmail(email, PASSWORD)).toBeUndefined();
    // The uid must survive the sign-out: signing in finds the registered account again and does
    // not make a new one.
    expect(auth.currentUser()?.uid).toBe(registered?.uid);
    expect(await auth.sendPasswordReset(email)).toBeUndefined();
  });

  // Each row holds a label, the calls that lead to the refusal and the expected code without its
  // "auth/" prefix. Only the result of the last call is returned and checked.
  it.each<[string, (auth: AuthService, email: string) => Promise<AuthError | undefined>, string]>([
    ['a weak password', (a, email) => a.createUserWithEmail(email, '123'), 'weak-password'],
    [
      'an address already registered',
      async (a, email) => {
        // The outcome of this first registration is not looked at; the second one, with the same
        // address, is the refusal under test.
        await a.createUserWithEmail(email, PASSWORD);
        return a.createUserWithEmail(email, PASSWORD);
      },
      'email-already-in-use',
    ],
    [
      'a wrong password',
      async (a, email) => {
        await a.createUserWithEmail(email, PASSWORD);
        // Registering leaves the user signed in, so the session is ended before the wrong password
        // is tried.
        await a.signOut();
        return a.signInWithEmail(email, 'not-the-password');
      },
      'wrong-password',
    ],
    ['a sign-in for an unknown address', (a, email) => a.signInWithEmail(email, PASSWORD), 'user-not-found'],
    ['a reset for an unknown address', (a, email) => a.sendPasswordReset(email), 'user-not-found'],
    ['a badly formed address', (a) => a.createUserWithEmail('not-an-address', PASSWORD), 'invalid-email'],
    ['a reset without an address', (a) => a.sendPasswordReset(''), 'missing-email'],
    ['an empty password', (a, email) => a.signInWithEmail(email, ''), 'missing-password'],
  ])('refuses %s with the code "%s" and a readable message', async (_case, operation, code) => {
    // A fresh address per row keeps accounts made by other rows from changing the answer, above
    // all for the "unknown address" cases.
    const refused = await operation(auth, uniqueEmail('refused'));
    expect(refused).toBeInstanceOf(AuthError);
    expect(refused?.code).toBe(code);
    expect(refused?.service).toBe('auth');
    // Neither the SDK's leading "Firebase" nor its trailing "(auth/...)" may reach the guest,
    // because the login form shows this message as it stands.
    expect(refused?.message).not.toMatch(/^Firebase|\(auth\//);
    expect(refused?.message.length).toBeGreaterThan(5);
    expect(String(refused)).toBe(`[auth/${code}] ${refused?.message}`);
  });

  // The emulator accepts plain JSON claims where a real provider would send a signed token. The
  // last column is the expected display name: "Gia Test" where the claims carry a name, null where
  // they do not.
  it.each<[string, (sub: string) => AuthCredential, string | null]>([
    [
      'google.com',
      (sub) =>
        googleCredential(JSON.stringify({ sub, email: `${sub}@example.com`, name: 'Gia Test' }), 'access'),
      'Gia Test',
    ],
    [
      'apple.com',
      (sub) =>
        appleCredential(JSON.stringify({ sub, email: `${sub}@example.com`, nonce: 'hash' }), 'code', 'raw'),
      null,
    ],
    ['facebook.com', (sub) => facebookCredential(JSON.stringify({ sub, email: `${sub}@example.com` })), null],
  ])('signs in with a %s test credential, the same user each time', async (provider, credential, name) => {
    // The part before the "@" serves as the provider's user id, so each run signs in as somebody
    // new. The fallback only satisfies the type checker, as split yields at least one element.
    const sub = uniqueEmail('idp').split('@')[0] ?? 'sub';
    expect(await auth.signInWithCredential(credential(sub))).toBeUndefined();
    const user = auth.currentUser();
    expect(user?.providerData.map((info) => info.providerId)).toEqual([provider]);
    expect(user?.email).toBe(`${sub}@example.com`);
    expect(user?.displayName).toBe(name);

    await auth.signOut();
    await auth.signInWithCredential(credential(sub));
    // The same "sub" must lead back to the same account, even though the credential was built
    // anew.
    expect(auth.currentUser()?.uid).toBe(user?.uid);
  });

  it('refuses a credential whose token cannot be read', async () => {
    const refused = await auth.signInWithCredential(googleCredential('{not json', 'access'));
    expect(refused?.code).toBe('invalid-credential');
    expect(auth.currentUser()).toBeNull();
  });

  it('tells a listener the current user first, then every sign-in and sign-out', async () => {
    const seen: (string | null)[] = [];
    const stop = auth.onUserChanged((user: AuthUser | null) => seen.push(user?.uid ?? null));
    // The first call to the listener comes asynchronously. Without this wait the registration
    // below could overtake it, and the leading null would be missing.
    await vi.waitFor(() => expect(seen).toEqual([null]));

    const email = uniqueEmail('stream');
    await auth.createUserWithEmail(email, PASSWORD);
    const first = auth.currentUser()?.uid;
    await auth.signInWithEmail(email, PASSWORD); // the same user again is heard again
    await auth.signOut();
    await auth.signInWithCredential(facebookCredential(JSON.stringify({ sub: uniqueEmail('fb') })));
    const second = auth.currentUser()?.uid;
    // The five entries are null on subscribing, the first user on registering, the same user on
    // signing in again, null on signing out and then the second user.
    await vi.waitFor(() => expect(seen).toEqual([null, first, first, null, second]));

    stop();
    await auth.signOut();
    // A notification could still arrive late, so the test allows 20 ms before it checks that the
    // count stayed at five after unsubscribing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toHaveLength(5);
  });
});

describe('the Auth emulator', () => {
  it('records the reset mail it would send', async () => {
    const { service, close } = emulatorAuth();
    const email = uniqueEmail('reset');
    await service.createUserWithEmail(email, PASSWORD);
    expect(await service.sendPasswordReset(email)).toBeUndefined();
    const codes = await emulatorOobCodes(authEmulatorUrl());
    // The list may hold codes for other addresses too, so the test looks for one entry with its
    // own unique address.
    expect(codes).toContainEqual(expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }));
    await close();
  });
});

describe('reading SDK errors', () => {
  // An Error with an added code property is all that toAuthError looks at, so no SDK class is
  // needed.
  const sdkError = (code: string, message: string) => Object.assign(new Error(message), { code });

  // The code is split at its first slash: "auth/weak-password" gives "auth" and "weak-password".
  // When only "Error" remains of the message after stripping, a text built from the code replaces
  // it. Input that is no Error, or whose code has no slash, gives undefined.
  it.each<[string, unknown, [string, string, string] | undefined]>([
    [
      'a readable message',
      sdkError(
        'auth/weak-password',
        'Firebase: Password should be at least 6 characters (auth/weak-password).',
      ),
      ['auth', 'weak-password', 'Password should be at least 6 characters'],
    ],
    [
      'a bare "Error" message',
      sdkError('auth/missing-email', 'Firebase: Error (auth/missing-email).'),
      ['auth', 'missing-email', 'Authentication failed (missing-email).'],
    ],
    [
      'a code with dots',
      sdkError('auth/not-supported.', 'Firebase: Error (auth/not-supported.).'),
      ['auth', 'not-supported.', 'Authentication failed (not-supported.).'],
    ],
    ['an error without a code', new Error('boom'), undefined],
    ['a code without a service', sdkError('weak-password', 'x'), undefined],
    ['something that is not an error', 'auth/weak-password', undefined],
  ])('reads %s', (_case, error, expected) => {
    const read = toAuthError(error);
    // An unread error stays undefined through the "&&", so one assertion serves both kinds of row.
    expect(read && [read.service, read.code, read.message]).toEqual(expected);
  });
});

describe('the in-memory service', () => {
  it('answers an injected failure once: a refusal as a value, a fault as a rejection', async () => {
    const memory = new MemoryAuthService();
    memory.failNext(new AuthError('auth', 'network-request-failed', 'A network error has occurred.'));
    expect((await memory.signInWithEmail('a@example.com', PASSWORD))?.code).toBe('network-request-failed');
    // The same call now gets the ordinary answer, which shows that the injected failure was used
    // up by the first one.
    expect((await memory.signInWithEmail('a@example.com', PASSWORD))?.code).toBe('user-not-found');
    memory.failNext(new Error('boom'));
    await expect(memory.sendPasswordReset('a@example.com')).rejects.toThrow('boom');
  });
});

describe('the service loaded on first use', () => {
  it('attaches listeners that subscribed before it loaded, and not those that left meanwhile', async () => {
    const real = new MemoryAuthService();
    let release: (service: AuthService) => void = () => {};
    // The loader runs at the first subscription, not here, and only then does release become the
    // promise's resolver. Calling release before any use of the service would do nothing.
    const lazy = new LazyAuthService(() => new Promise((resolve) => (release = resolve)));
    const heard: (string | null)[] = [];
    const left: (string | null)[] = [];
    lazy.onUserChanged((user) => heard.push(user?.uid ?? null));
    const stop = lazy.onUserChanged((user) => left.push(user?.uid ?? null));
    // Leaving before the load has finished sets a flag that is read once the service arrives, so
    // this listener is never attached.
    stop();
    expect(lazy.currentUser()).toBeNull();

    release(real);
    // Awaiting an operation also waits for the load, since both go through the same stored
    // promise.
    expect(await lazy.createUserWithEmail(uniqueEmail('lazy'), 'secret-password')).toBeUndefined();
    await vi.waitFor(() => expect(heard.at(-1)).toBe(real.currentUser()?.uid));
    expect(lazy.currentUser()?.uid).toBe(real.currentUser()?.uid);
    expect(left).toEqual([]);
  });

  it('reports no user when the service cannot load, and operations fail as faults', async () => {
    const lazy = new LazyAuthService(() => Promise.reject(new Error('offline')));
    const heard: unknown[] = [];
    lazy.onUserChanged((user) => heard.push(user));
    // The null comes from the subscription's own rejection handler. The failed load is kept, so
    // the sign-in below rejects with the same error.
    await vi.waitFor(() => expect(heard).toEqual([null]));
    await expect(lazy.signInWithEmail('a@example.com', 'x')).rejects.toThrow('offline');
  });
});
