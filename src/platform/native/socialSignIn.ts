import {
  FirebaseAuthentication,
  type FirebaseAuthenticationPlugin,
  type SignInResult,
} from '@capacitor-firebase/authentication';
import {
  type AppleIdCredential,
  type AppleIdRequest,
  type AppleSignIn,
  type GoogleAccount,
  type GoogleSignIn,
  SignInCancelled,
} from '../socialSignIn';

// The native Google and Apple sheets. The plugin skips its own Firebase sign-in: the sheet's
// tokens go to the Firebase JS SDK as a credential, like every other sign-in of the app.

export type SignInPlugin = Pick<
  FirebaseAuthenticationPlugin,
  'signInWithGoogle' | 'signInWithApple' | 'signOut'
>;

// Android's credential manager and Google's sheet say "canceled"; Apple's sheet gives error 1001.
const CANCELLED = /cancel|AuthorizationError error 1001/i;

function isCancelled(error: unknown): boolean {
  const message =
    error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
  return CANCELLED.test(message);
}

function idTokenOf(result: SignInResult, provider: string): string {
  const token = result.credential?.idToken;
  if (!token) throw new Error(`The ${provider} sign-in returned no identity token.`);
  return token;
}

export class NativeGoogleSignIn implements GoogleSignIn {
  constructor(private readonly plugin: SignInPlugin = FirebaseAuthentication) {}

  async signIn(): Promise<GoogleAccount | null> {
    let result: SignInResult;
    try {
      result = await this.plugin.signInWithGoogle({ skipNativeAuth: true });
    } catch (error) {
      if (isCancelled(error)) return null;
      throw error;
    }
    const idToken = idTokenOf(result, 'Google');
    const accessToken = result.credential?.accessToken ?? '';
    return {
      email: result.user?.email ?? null,
      displayName: result.user?.displayName ?? null,
      tokens: async () => ({ idToken, accessToken }),
    };
  }

  async signOut(): Promise<void> {
    await this.plugin.signOut();
  }
}

/**
 * Sign in with Apple: the native sheet on iOS, Apple's web flow (the Firebase SDK's) on Android.
 * The plugin makes the nonce itself and hashes it into the request, so the credential carries the
 * plugin's raw nonce, which the identity token is bound to, in place of the one asked for.
 */
export class NativeAppleSignIn implements AppleSignIn {
  constructor(private readonly plugin: SignInPlugin = FirebaseAuthentication) {}

  async requestCredential(request: AppleIdRequest): Promise<AppleIdCredential> {
    let result: SignInResult;
    try {
      result = await this.plugin.signInWithApple({
        skipNativeAuth: true,
        scopes: request.scopes.map((scope) => (scope === 'fullName' ? 'name' : scope)),
      });
    } catch (error) {
      if (isCancelled(error)) throw new SignInCancelled('The Apple sign-in was cancelled.');
      throw error;
    }
    const identityToken = idTokenOf(result, 'Apple');
    const nonce = result.credential?.nonce;
    return {
      identityToken,
      authorizationCode: result.credential?.authorizationCode ?? result.credential?.accessToken ?? '',
      ...(nonce ? { rawNonce: nonce } : {}),
    };
  }
}
