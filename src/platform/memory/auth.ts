/*
 * Signs users in and out against accounts held in memory. An operation first uses up a failure set
 * by `failNext`, then checks its input, and on success passes the account's user to `setCurrent`,
 * which stores it and tells the listeners. Refusals come back as a returned `AuthError`, whereas
 * faults reject the promise. Password and provider accounts share one map, kept apart by a key
 * prefix.
 */
import { AuthError, type AuthCredential, type AuthService, type AuthUser, type UserListener } from '../auth';

interface MemoryAccount {
  user: AuthUser;
  password?: string;
}

const MIN_PASSWORD_LENGTH = 6;

/**
 * A JWT payload is base64url, so `-` and `_` are turned back into `+` and `/` before `atob`. That
 * yields one character per byte, and the bytes then go through `TextDecoder` so that a UTF-8 name
 * such as "Zoë" comes out whole.
 */
function jwtPayload(token: string): string | undefined {
  const payload = token.split('.')[1];
  if (!payload) return undefined;
  try {
    return new TextDecoder().decode(
      Uint8Array.from(atob(payload.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)),
    );
  } catch {
    return undefined;
  }
}

/**
 * Reads the claims of an unsigned test token: strict JSON or a JWT whose signature is not
 * checked, as the Auth emulator accepts.
 */
export function testTokenClaims(token: string | undefined): Record<string, unknown> | undefined {
  if (!token) return undefined;
  const text = token.startsWith('{') ? token : jwtPayload(token);
  if (!text) return undefined;
  try {
    const claims: unknown = JSON.parse(text);
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * An empty or non-string claim counts as missing, so a token with an empty `sub` is refused.
 */
function claimText(claims: Record<string, unknown>, key: string): string | null {
  const value = claims[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * An in-memory authentication service for tests and a local run without the emulator. It answers
 * like the Auth emulator: the same codes, and unsigned JSON test tokens for the other providers.
 */
export class MemoryAuthService implements AuthService {
  private readonly accounts = new Map<string, MemoryAccount>();
  private readonly listeners = new Set<UserListener>();
  private current: AuthUser | null = null;
  private nextUid = 1;
  private pendingFailure: AuthError | Error | undefined;
  /** Every credential handed to `signInWithCredential`, in order. */
  readonly credentials: AuthCredential[] = [];
  signOutCount = 0;

  /** The next operation answers this: an `AuthError` as a refusal, another error as a fault. */
  failNext(failure: AuthError | Error): void {
    this.pendingFailure = failure;
  }

  /**
   * The failure is cleared before it is thrown or returned, so it hits one operation only. The
   * callers are async, so the throw reaches them as a rejected promise.
   */
  private takeFailure(): AuthError | undefined {
    const failure = this.pendingFailure;
    this.pendingFailure = undefined;
    if (failure && !(failure instanceof AuthError)) throw failure;
    return failure;
  }

  private refuse(code: string, message: string): AuthError {
    return new AuthError('auth', code, message);
  }

  private makeUser(fields: Omit<AuthUser, 'uid' | 'getIdToken'>): AuthUser {
    const uid = `memory-uid-${this.nextUid++}`;
    return { uid, ...fields, getIdToken: () => Promise.resolve(`memory-id-token-${uid}`) };
  }

  // Like Firebase's ID-token stream, listeners hear every sign-in and sign-out, a repeated
  // sign-in of the same user too.
  private setCurrent(user: AuthUser | null): void {
    this.current = user;
    // Loops over a copy, so a listener that subscribes or unsubscribes others during the call does
    // not change who hears this round.
    for (const listener of [...this.listeners]) listener(user);
  }

  onUserChanged(listener: UserListener): () => void {
    this.listeners.add(listener);
    // The first call comes after `onUserChanged` has returned, so the caller already holds the
    // unsubscribe function. It passes the user current at that moment, and a listener removed in
    // the meantime hears nothing.
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.current);
    });
    return () => this.listeners.delete(listener);
  }

  currentUser(): AuthUser | null {
    return this.current;
  }

  async createUserWithEmail(email: string, password: string): Promise<AuthError | undefined> {
    const failure = this.takeFailure();
    if (failure) return failure;
    if (!email.includes('@')) return this.refuse('invalid-email', 'The email address is badly formatted.');
    if (password.length < MIN_PASSWORD_LENGTH)
      return this.refuse('weak-password', 'Password should be at least 6 characters');
    const key = `password:${email.toLowerCase()}`;
    if (this.accounts.has(key))
      return this.refuse('email-already-in-use', 'The email address is already in use by another account.');
    const user = this.makeUser({
      email: email.toLowerCase(),
      displayName: null,
      photoURL: null,
      providerData: [{ providerId: 'password' }],
    });
    this.accounts.set(key, { user, password });
    this.setCurrent(user);
    return undefined;
  }

  async signInWithEmail(email: string, password: string): Promise<AuthError | undefined> {
    const failure = this.takeFailure();
    if (failure) return failure;
    // Checked before the lookup, so an empty password gives `missing-password` even for an unknown
    // email.
    if (password === '') return this.refuse('missing-password', 'A non-empty password must be provided');
    const account = this.accounts.get(`password:${email.toLowerCase()}`);
    if (!account)
      return this.refuse(
        'user-not-found',
        'There is no user record corresponding to this identifier. The user may have been deleted.',
      );
    if (account.password !== password)
      return this.refuse('wrong-password', 'The password is invalid or the user does not have a password.');
    this.setCurrent(account.user);
    return undefined;
  }

  async sendPasswordReset(email: string): Promise<AuthError | undefined> {
    const failure = this.takeFailure();
    if (failure) return failure;
    if (email === '') return this.refuse('missing-email', 'Authentication failed (missing-email).');
    if (!this.accounts.has(`password:${email.toLowerCase()}`))
      return this.refuse(
        'user-not-found',
        'There is no user record corresponding to this identifier. The user may have been deleted.',
      );
    return undefined;
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthError | undefined> {
    // Recorded before the failure is taken, so refused attempts are in the list too.
    this.credentials.push(credential);
    const failure = this.takeFailure();
    if (failure) return failure;
    // The access token is tried only when the ID token is absent or unreadable. An ID token that
    // parses but lacks `sub` is refused without this fallback.
    const claims = testTokenClaims(credential.idToken) ?? testTokenClaims(credential.accessToken);
    const sub = claims ? claimText(claims, 'sub') : null;
    if (!claims || !sub)
      return this.refuse('invalid-credential', 'The supplied auth credential is malformed.');
    // The provider is part of the key, so the same `sub` from two providers makes two accounts
    // with different uids.
    const key = `${credential.providerId}:${sub}`;
    let account = this.accounts.get(key);
    if (!account) {
      // The profile is fixed by the first sign-in; later tokens with the same `sub` return this
      // user even if their name or email differs.
      account = {
        user: this.makeUser({
          email: claimText(claims, 'email'),
          displayName: claimText(claims, 'name'),
          photoURL: claimText(claims, 'picture'),
          providerData: [{ providerId: credential.providerId }],
        }),
      };
      this.accounts.set(key, account);
    }
    this.setCurrent(account.user);
    return undefined;
  }

  async signOut(): Promise<void> {
    this.signOutCount += 1;
    // An `AuthError` is used up here without being reported, as there is no result to carry it.
    // Another error rejects before the user is cleared, though the count has already gone up.
    this.takeFailure();
    if (this.current) this.setCurrent(null);
  }
}
