import { platform } from '../platform';
import {
  appleCredential,
  type AuthCredential,
  type AuthError,
  facebookCredential,
  googleCredential,
} from '../platform/auth';
import { log } from '../platform/log';
import { registerSecret } from '../core/redact';
import { SignInCancelled } from '../platform/socialSignIn';
import { settings } from '../settings';
import { NonceGenerator, sha256Hex } from './nonce';

const TAG = '#[DravolinFirebaseAuth] - ';

// The web SDK's popup signs in to Firebase itself; a second sign-in with its tokens is not needed.
function signedInByWindow(): undefined {
  log(`${TAG}Signed in to Firebase by the sign-in window`);
  return undefined;
}

/** What a sign-in operation answers when it did not sign in: a refusal or another fault. */
export type SignInFailure = AuthError | Error;

function asFailure(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function text(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** A fault outside authentication, logged and answered as a failure. */
function fault(error: unknown): Error {
  log(text(error));
  return asFailure(error);
}

/**
 * One call to the auth service: a fault it throws is answered as a failure; a refusal goes to
 * `onRefused`, which answers for the operation.
 */
async function ask(
  call: () => Promise<AuthError | undefined>,
  onRefused: (refused: AuthError) => SignInFailure | undefined | Promise<SignInFailure | undefined>,
): Promise<SignInFailure | undefined> {
  let refused: AuthError | undefined;
  try {
    refused = await call();
  } catch (error) {
    return fault(error);
  }
  return refused ? onRefused(refused) : undefined;
}

function logRefusal(refused: AuthError): AuthError {
  log(refused.toString());
  return refused;
}

/**
 * The one place that signs a guest in or out. A success changes the current Firebase user, which
 * the managers hear on the user stream; the operations answer only failures, never throw.
 */
export class DravolinFirebaseAuth {
  private get auth() {
    return platform().auth;
  }

  async signInWithApple(): Promise<SignInFailure | undefined> {
    try {
      // The identity token must carry the hash of this attempt's nonce and Firebase checks it
      // against the raw one, so a token from another attempt cannot be replayed.
      const nonce = NonceGenerator.generate();
      registerSecret(nonce);
      const apple = await platform().appleSignIn.requestCredential({
        scopes: ['email', 'fullName'],
        webOptions: { clientId: settings.appleServiceId, redirectUri: settings.appleRedirectUrl },
        nonce: await sha256Hex(nonce),
      });
      registerSecret(apple.identityToken);
      registerSecret(apple.authorizationCode);
      if (apple.signedIn) return signedInByWindow();
      log(`${TAG}Apple Sign In credential received, now preparing to pass to Firebase for authentication.`);
      if (apple.rawNonce) registerSecret(apple.rawNonce);
      const credential = appleCredential(
        apple.identityToken,
        apple.authorizationCode,
        apple.rawNonce ?? nonce,
      );
      log(`${TAG}Passing to Firebase for authentication`);
      return await this.signInWithCredential(credential);
    } catch (error) {
      log(text(error));
      return error instanceof SignInCancelled ? undefined : asFailure(error);
    }
  }

  signInWithGoogle(): Promise<SignInFailure | undefined> {
    return this.signInWithGoogleCredential();
  }

  async signInWithGoogleCredential(): Promise<SignInFailure | undefined> {
    const google = platform().googleSignIn;
    let account = null;
    try {
      account = await google.signIn();
    } catch (error) {
      // only a choice the guest closed is silent: a sheet or popup that failed says why
      log(`${TAG}Google Sign In error: ${text(error)}`);
      return error instanceof SignInCancelled ? undefined : asFailure(error);
    }
    if (!account) {
      log(`${TAG}Google Sign In error, returned googleUser was null`);
      return undefined;
    }
    try {
      const tokens = await account.tokens();
      registerSecret(tokens.idToken);
      registerSecret(tokens.accessToken);
      if (tokens.signedIn) return signedInByWindow();
      const credential = googleCredential(tokens.idToken, tokens.accessToken);
      log(`${TAG}Received sign-in UserCredential from Google Sign In`);
      return await this.signInWithCredential(credential);
    } catch (error) {
      return fault(error);
    }
  }

  /** Signs in with the access token that the Facebook login page returned. */
  async signInWithFacebook(accessToken: string): Promise<SignInFailure | undefined> {
    registerSecret(accessToken);
    const credential = facebookCredential(accessToken);
    log(`${TAG}Received sign-in UserCredential from Facebook Login`);
    return this.signInWithCredential(credential);
  }

  async registerWithEmail(email: string, password: string): Promise<SignInFailure | undefined> {
    return ask(
      () => this.auth.createUserWithEmail(email, password),
      (refused) => {
        switch (refused.code) {
          case 'weak-password':
            log(`${TAG}The password provided is too weak.`);
            return refused;
          case 'email-already-in-use':
            log(`${TAG}The account already exists for that email. Automatically trying to login instead.`);
            return this.signInWithEmail(email, password);
          default:
            return refused;
        }
      },
    );
  }

  async signInWithEmail(email: string, password: string): Promise<SignInFailure | undefined> {
    return ask(
      () => this.auth.signInWithEmail(email, password),
      (refused) => {
        if (refused.code === 'user-not-found') log(`${TAG}No user found for that email.`);
        else if (refused.code === 'wrong-password') log(`${TAG}Wrong password provided for that user.`);
        return refused;
      },
    );
  }

  async sendPasswordReset(email: string): Promise<SignInFailure | undefined> {
    return ask(
      () => this.auth.sendPasswordReset(email),
      (refused) => {
        if (refused.code === 'user-not-found') log(`${TAG}No user found for that email.`);
        else log(refused.toString());
        return refused;
      },
    );
  }

  private signInWithCredential(credential: AuthCredential): Promise<SignInFailure | undefined> {
    return ask(() => this.auth.signInWithCredential(credential), logRefusal);
  }

  /** Starts both sign-outs and returns at once; their outcomes are not looked at. */
  signOut(): void {
    const ignore = () => {};
    this.auth.signOut().catch(ignore);
    platform().googleSignIn.signOut().catch(ignore);
  }
}
