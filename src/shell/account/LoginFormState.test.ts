/*
 * Checks LoginFormState by what it sends out: busy flags, snack bar texts, log lines and calls to
 * the authentication. The first group runs the form on an in-memory platform, renewed for each
 * test, and replaces a service where a failure or a delay has to be forced. The second group runs
 * whole sign-ins with started managers against a development service and an Auth emulator, then
 * searches everything recorded for secrets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testAccessToken } from '../../../devservice/api/facebook';
import type { DravolinFirebaseAuth } from '../../managers/DravolinFirebaseAuth';
import type { DravolinManagers } from '../../managers/DravolinManagers';
import { collectBroadcasts, startedManagers } from '../../managers/testing/managers';
import { platform } from '../../platform';
import { configurePlatform, installMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { type AuthCredential, AuthError } from '../../platform/auth';
import { captureLog, withDevService } from '../../test/service';
import { emulatorAuth, uniqueEmail } from '../../test/emulatorAuth';
import {
  EMAIL_NEEDED_FOR_RESET,
  ENTER_A_PASSWORD,
  ENTER_AN_EMAIL,
  LoginFormState,
  RESET_MAIL_SENT,
  SIGN_IN_FAILED,
  type LoginFormServices,
} from './LoginFormState';

/**
 * Builds a form whose busy flags and snack texts land in arrays in the order sent; the arrays are
 * live, so a test can look at them between steps. Overrides are spread last and win. Without a
 * signIn override the form makes the real DravolinFirebaseAuth, and the default Facebook page
 * answers no token, like one that was closed.
 */
function form(overrides: Partial<LoginFormServices> = {}) {
  const busy: boolean[] = [];
  const snacks: string[] = [];
  const state = new LoginFormState({
    setBusy: (value) => busy.push(value),
    showSnackBar: (text) => snacks.push(text),
    openFacebookLogin: async () => undefined,
    ...overrides,
  });
  return { state, busy, snacks };
}

describe('LoginFormState on the in-memory authentication', () => {
  let memory: MemoryPlatform;
  beforeEach(() => {
    memory = installMemoryPlatform();
  });

  // `as const` keeps the method names as literal types, which lets `state[action]` compile as a
  // call.
  it.each([
    ['register', 'registerWithEmail', '', '', [ENTER_AN_EMAIL, ENTER_A_PASSWORD]],
    ['login', 'loginWithEmail', 'guest@example.com', '', [undefined, ENTER_A_PASSWORD]],
    ['login', 'loginWithEmail', '', 'secret-1', [ENTER_AN_EMAIL, undefined]],
  ] as const)(
    '%s with an empty field shows the field message only',
    async (_name, action, email, password, messages) => {
      const lines = captureLog();
      const create = vi.spyOn(memory.authUsers, 'createUserWithEmail');
      const signIn = vi.spyOn(memory.authUsers, 'signInWithEmail');
      const { state, busy, snacks } = form();
      state.setEmail(email);
      state.setPassword(password);
      await state[action]();
      expect([state.errors.email, state.errors.password]).toEqual(messages);
      // Being the sole line, it also shows that the start line is not logged: validation comes
      // first.
      expect(lines).toEqual(['Some form data is invalid']);
      // The form returns before whileBusy, so there is not even a true and false pair.
      expect({ busy, snacks }).toEqual({ busy: [], snacks: [] });
      expect(create).not.toHaveBeenCalled();
      expect(signIn).not.toHaveBeenCalled();
    },
  );

  // Neither text is empty, so validation passes although both have blanks around them. ' pw ' has
  // 4 characters, fewer than the 6 asked for, which brings the refusal.
  it('registers with the texts as typed, and a refusal shows its message', async () => {
    const create = vi.spyOn(memory.authUsers, 'createUserWithEmail');
    const { state, busy, snacks } = form();
    state.setEmail(' new@example.com ');
    state.setPassword(' pw ');
    await state.registerWithEmail();
    expect(create).toHaveBeenCalledWith(' new@example.com ', ' pw ');
    expect(snacks).toEqual(['Password should be at least 6 characters']);
    expect(busy).toEqual([true, false]);
  });

  it('registering a known e-mail signs in; a wrong password shows that sign-in’s message', async () => {
    await memory.authUsers.createUserWithEmail('known@example.com', 'right-password');
    // Signed out so that the user found at the end can only come from the form's own second
    // attempt.
    await memory.authUsers.signOut();
    const { state, snacks } = form();
    state.setEmail('known@example.com');
    state.setPassword('wrong-password');
    await state.registerWithEmail();
    expect(snacks).toEqual(['The password is invalid or the user does not have a password.']);
    state.setPassword('right-password');
    await state.registerWithEmail();
    // Still the one message from the wrong password: success adds no snack bar.
    expect(snacks).toHaveLength(1);
    expect(memory.authUsers.currentUser()?.email).toBe('known@example.com');
  });

  it.each([
    ['the exact empty text', '', [EMAIL_NEEDED_FOR_RESET], []],
    ['blanks, which go to Firebase as typed', '   ', [/no user record/], [true, false]],
    ['a known address, with no password typed', 'known@example.com', [RESET_MAIL_SENT], [true, false]],
  ])('"FORGOT PASSWORD" with %s', async (_case, email, expected, busyStates) => {
    await memory.authUsers.createUserWithEmail('known@example.com', 'right-password');
    const reset = vi.spyOn(memory.authUsers, 'sendPasswordReset');
    const { state, busy, snacks } = form();
    state.setEmail(email);
    await state.forgotPassword();
    // stringMatching turns a plain string into an unanchored pattern, so the text rows and the
    // regular expression row can share this check.
    expect(snacks).toEqual([expect.stringMatching(expected[0] as string | RegExp)]);
    expect(busy).toEqual(busyStates);
    // The empty text makes no call at all; three blanks are not the empty text and arrive
    // unchanged.
    expect(reset.mock.calls).toEqual(email === '' ? [] : [[email]]);
  });

  // The rows hold functions because the table is built before beforeEach has set `memory`; they
  // read it when the test runs.
  it.each([
    [
      'an e-mail sign-in that fails without a refusal',
      (state: LoginFormState) => {
        memory.authUsers.failNext(new Error('The network is down.'));
        state.setEmail('a@example.com');
        state.setPassword('secret-1');
        return state.loginWithEmail();
      },
      'The network is down.',
    ],
    [
      'Google’s token fetch after an account was chosen',
      (state: LoginFormState) => {
        // The account choice succeeds and only the later token fetch rejects, so the failure comes
        // in the middle of the sign-in.
        configurePlatform({
          googleSignIn: {
            signIn: async () => ({
              email: 'g@example.com',
              displayName: 'G',
              tokens: () => Promise.reject(new Error('Google did not hand out the tokens.')),
            }),
            signOut: async () => {},
          },
        });
        return state.signInWithGoogle();
      },
      'Google did not hand out the tokens.',
    ],
    [
      'a Facebook token that Firebase refuses',
      (state: LoginFormState) => state.loginWithFacebook(),
      'The supplied auth credential is malformed.',
    ],
    ['a sign-in wrapper that throws', (state: LoginFormState) => state.signInWithApple(), SIGN_IN_FAILED],
  ])('ends busy and shows the failure for %s', async (_case, run, message) => {
    // The expected message also selects the setup: only the row expecting SIGN_IN_FAILED gets a
    // replaced wrapper, the others use the real one. The Facebook token matters just to the
    // Facebook row.
    const { state, busy, snacks } = form({
      openFacebookLogin: async () => 'not-a-facebook-token',
      ...(message === SIGN_IN_FAILED
        ? {
            signIn: () =>
              ({
                // The blank message is the point: whileBusy catches the error, and failureMessage
                // puts the general text in place of ''.
                signInWithApple: () => Promise.reject(new Error('')),
              }) as unknown as DravolinFirebaseAuth,
          }
        : {}),
    });
    await run(state);
    expect(snacks).toEqual([message]);
    expect(busy).toEqual([true, false]);
    expect(memory.authUsers.currentUser()).toBeNull();
  });

  it.each([
    ['Google', (state: LoginFormState) => state.signInWithGoogle()],
    ['Apple', (state: LoginFormState) => state.signInWithApple()],
    ['Facebook', (state: LoginFormState) => state.loginWithFacebook()],
  ])('a cancelled %s sign-in shows nothing and ends busy', async (_case, run) => {
    // Cancels the Google and Apple rows. The Facebook row is cancelled by form()'s default page,
    // which answers undefined, so no sign-in is attempted.
    memory.socialAccounts.answer(null);
    const { state, busy, snacks } = form();
    await run(state);
    expect({ busy, snacks }).toEqual({ busy: [true, false], snacks: [] });
  });

  it('overlapping actions each send their own busy true and false', async () => {
    // Filled when the form opens the page, which happens before loginWithFacebook first waits; the
    // test can then end that action whenever it likes.
    let answer: (token: string | undefined) => void = () => {};
    const { state, busy } = form({ openFacebookLogin: () => new Promise((resolve) => (answer = resolve)) });
    const facebook = state.loginWithFacebook();
    state.setEmail('x@example.com');
    await state.forgotPassword();
    // Facebook's true, then the reset's true and false. The form does not merge overlapping
    // actions, so this false does not mean that all work is over; Facebook's own false follows its
    // answer.
    expect(busy).toEqual([true, true, false]);
    answer(undefined);
    await facebook;
    expect(busy).toEqual([true, true, false, false]);
  });

  it('an AuthError from the wrapper shows its message text', async () => {
    const { state, snacks } = form({
      signIn: () =>
        ({
          // The error is returned, not thrown, so it takes the path through report() and not the
          // catch in whileBusy.
          signInWithEmail: async () => new AuthError('auth', 'user-disabled', 'This account is disabled.'),
        }) as unknown as DravolinFirebaseAuth,
    });
    state.setEmail('a@example.com');
    state.setPassword('secret-1');
    await state.loginWithEmail();
    expect(snacks).toEqual(['This account is disabled.']);
  });
});

describe('the whole sign-in runs on the stand-in and the Auth emulator', () => {
  const { service } = withDevService();
  let closeAuth: () => Promise<void>;
  let managers: DravolinManagers | undefined;
  let credentials: AuthCredential[];

  beforeEach(() => {
    const emulator = emulatorAuth();
    closeAuth = emulator.close;
    credentials = [];
    // Bound before the spy is installed; otherwise the mock would call itself.
    const signIn = emulator.service.signInWithCredential.bind(emulator.service);
    vi.spyOn(emulator.service, 'signInWithCredential').mockImplementation((credential) => {
      // Kept because the raw nonce checked later can be read from the credential.
      credentials.push(credential);
      return signIn(credential);
    });
    configurePlatform({ auth: emulator.service });
  });

  afterEach(async () => {
    // Optional because a test may fail before its managers have started.
    managers?.dispose();
    await closeAuth();
  });

  it('link the account, and no log line, event or analytics record holds a token, password or nonce', async () => {
    // Starts before the managers do, so their start-up lines are searched too.
    const lines = captureLog();
    managers = await startedManagers(service());
    const events = collectBroadcasts(managers);
    const memory = platform() as MemoryPlatform;
    const password = `pw-${Math.random().toString(36).slice(2)}`;
    const email = uniqueEmail('secrets');
    const facebookToken = testAccessToken(uniqueEmail('facebook'));
    const { state, snacks } = form({ openFacebookLogin: async () => facebookToken });
    // A constant keeps its narrowed type inside the closure below, which the outer `let` would
    // lose.
    const current = managers;
    // Polls because the actions do not report success: the managers link the account on their own,
    // possibly after the action's promise has resolved.
    const linkedVia = async (provider: string) =>
      vi.waitFor(() => expect(current.guest?.provider).toBe(provider), { timeout: 5_000 });

    state.setEmail(email);
    state.setPassword(password);
    await state.registerWithEmail();
    await linkedVia('password');
    // Without this logout the next wait for 'password' could be met by the link already there.
    await current.logout();
    await state.loginWithEmail();
    await linkedVia('password');
    await current.logout();
    await state.loginWithFacebook();
    await linkedVia('facebook.com');
    await current.logout();
    memory.socialAccounts.answer({ sub: `apple-${Math.random()}`, email: uniqueEmail('apple') });
    await state.signInWithApple();
    await linkedVia('apple.com');
    expect(snacks).toEqual([]);

    const idToken = await current.firebaseUser?.getIdToken();
    const nonce = credentials.find((credential) => credential.providerId === 'apple.com')?.rawNonce;
    // Also fails when no Apple credential was recorded, so the search below cannot pass for want
    // of a nonce.
    expect(nonce).toHaveLength(32);
    const recorded = [
      ...lines,
      ...events.map((event) => `${event.message} ${event.action ?? ''}`),
      ...memory.analyticsLog.events.map((event) => JSON.stringify(event)),
    ].join('\n');
    for (const secret of [password, facebookToken, idToken, nonce]) expect(recorded).not.toContain(secret);
  });
});
