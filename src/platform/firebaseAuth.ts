import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  debugErrorMap,
  FacebookAuthProvider,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  OAuthProvider,
  onIdTokenChanged,
  type Persistence,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type User,
} from 'firebase/auth';
import { settings } from '../settings';
import { type AuthCredential, AuthError, type AuthService, type AuthUser, type UserListener } from './auth';
import { firebaseApp } from './firebase';
import { redact } from '../core/redact';
import {
  type AppleIdCredential,
  type AppleSignIn,
  type GoogleAccount,
  type GoogleSignIn,
  SignInCancelled,
} from './socialSignIn';

// Firebase Authentication, loaded only when the app first needs it.

let auth: Auth | undefined;

/**
 * Authentication of `firebaseApp`, on the Auth emulator when one is given. The readable error
 * texts are kept because the login form shows them to the guest.
 */
export function createFirebaseAuth(
  forApp: FirebaseApp,
  options: { emulatorUrl?: string; persistence?: Persistence | Persistence[] } = {},
): Auth {
  const created = initializeAuth(forApp, {
    persistence: options.persistence ?? [indexedDBLocalPersistence, browserLocalPersistence],
    errorMap: debugErrorMap,
  });
  // The emulator's page banner would cover the app's bottom bar; the console still says so.
  if (options.emulatorUrl) connectAuthEmulator(created, options.emulatorUrl, { disableWarnings: true });
  return created;
}

// The SDK's messages read "Firebase: <text> (auth/<code>)."; the guest sees only the text.
function userMessage(message: string, code: string): string {
  const text = message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\([a-z-]+\/[^)]*\)\.?\s*$/, '')
    .trim();
  return text === '' || text === 'Error' ? `Authentication failed (${code}).` : redact(text);
}

/** Turns a Firebase SDK error into an `AuthError`; anything else is not ours to read. */
export function toAuthError(error: unknown): AuthError | undefined {
  if (!(error instanceof Error)) return undefined;
  const fullCode = (error as { code?: unknown }).code;
  if (typeof fullCode !== 'string' || !fullCode.includes('/')) return undefined;
  const slash = fullCode.indexOf('/');
  const service = fullCode.slice(0, slash);
  const code = fullCode.slice(slash + 1);
  return new AuthError(service, code, userMessage(error.message, code));
}

function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    providerData: user.providerData.map((info) => ({ providerId: info.providerId })),
    getIdToken: (forceRefresh) => user.getIdToken(forceRefresh),
  };
}

function sdkCredential(credential: AuthCredential) {
  switch (credential.providerId) {
    case 'google.com':
      return GoogleAuthProvider.credential(credential.idToken ?? null, credential.accessToken ?? null);
    case 'facebook.com':
      return FacebookAuthProvider.credential(credential.accessToken ?? '');
    case 'apple.com':
      return new OAuthProvider('apple.com').credential({
        ...(credential.idToken === undefined ? {} : { idToken: credential.idToken }),
        ...(credential.accessToken === undefined ? {} : { accessToken: credential.accessToken }),
        ...(credential.rawNonce === undefined ? {} : { rawNonce: credential.rawNonce }),
      });
  }
}

/** Firebase Authentication through firebase/auth. The instance is made on first use. */
export class FirebaseAuthService implements AuthService {
  private instance: Auth | undefined;

  constructor(private readonly makeAuth: () => Auth) {}

  private get auth(): Auth {
    this.instance ??= this.makeAuth();
    return this.instance;
  }

  private async attempt(operation: () => Promise<unknown>): Promise<AuthError | undefined> {
    try {
      await operation();
      return undefined;
    } catch (error) {
      const authError = toAuthError(error);
      if (authError) return authError;
      throw error;
    }
  }

  // The ID-token stream, not the auth-state one: a sign-in of the user already signed in is heard
  // too, so a link that failed for that user can be sent again.
  onUserChanged(listener: UserListener): () => void {
    return onIdTokenChanged(this.auth, (user) => listener(user ? toAuthUser(user) : null));
  }

  currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? toAuthUser(user) : null;
  }

  createUserWithEmail(email: string, password: string): Promise<AuthError | undefined> {
    return this.attempt(() => createUserWithEmailAndPassword(this.auth, email, password));
  }

  signInWithEmail(email: string, password: string): Promise<AuthError | undefined> {
    return this.attempt(() => signInWithEmailAndPassword(this.auth, email, password));
  }

  sendPasswordReset(email: string): Promise<AuthError | undefined> {
    return this.attempt(() => sendPasswordResetEmail(this.auth, email));
  }

  signInWithCredential(credential: AuthCredential): Promise<AuthError | undefined> {
    return this.attempt(() => signInWithCredential(this.auth, sdkCredential(credential)));
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }
}

export function firebaseAuth(): Auth {
  auth ??= createFirebaseAuth(firebaseApp(), { emulatorUrl: settings.firebaseAuthEmulatorUrl });
  return auth;
}

/** The app's authentication service on the deployment's Firebase project. */
export function defaultAuthService(): AuthService {
  return new FirebaseAuthService(firebaseAuth);
}

// The guest closed the window or started another one: a cancelled choice, not a failure.
const CANCELLED_POPUP = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

function isCancelled(error: unknown): boolean {
  return CANCELLED_POPUP.has(String((error as { code?: unknown } | null)?.code));
}

/**
 * Google and Apple in the browser build on a real Firebase project: the web SDK's own popup, which
 * signs in to Firebase itself. The Apple service id and return address are the project's settings.
 */
/**
 * The web SDK's own popup (the browser deployment). Its auth is made with `initializeAuth`, which
 * names no popup resolver: each call passes the browser's.
 */
export class PopupSignIn implements GoogleSignIn, AppleSignIn {
  constructor(private readonly auth: () => Auth = firebaseAuth) {}

  async signIn(): Promise<GoogleAccount | null> {
    let result;
    try {
      result = await signInWithPopup(this.auth(), new GoogleAuthProvider(), browserPopupRedirectResolver);
    } catch (error) {
      if (isCancelled(error)) return null;
      // a refused popup (blocked, or the account refused) is a failure the guest is shown
      throw toAuthError(error) ?? error;
    }
    const credential = GoogleAuthProvider.credentialFromResult(result);
    return {
      email: result.user.email,
      displayName: result.user.displayName,
      tokens: async () => ({
        idToken: credential?.idToken ?? '',
        accessToken: credential?.accessToken ?? '',
        signedIn: true,
      }),
    };
  }

  async requestCredential(): Promise<AppleIdCredential> {
    const provider = new OAuthProvider('apple.com');
    provider.addScope('email');
    provider.addScope('name');
    try {
      const result = await signInWithPopup(this.auth(), provider, browserPopupRedirectResolver);
      const credential = OAuthProvider.credentialFromResult(result);
      return {
        identityToken: credential?.idToken ?? '',
        authorizationCode: credential?.accessToken ?? '',
        signedIn: true,
      };
    } catch (error) {
      if (isCancelled(error)) throw new SignInCancelled('The Apple sign-in was cancelled.');
      throw toAuthError(error) ?? error;
    }
  }

  // Signing out of Firebase ends this sign-in too.
  async signOut(): Promise<void> {}
}
