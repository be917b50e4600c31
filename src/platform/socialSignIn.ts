// The Google and Apple sign-in sources the sign-in wrapper uses. Phones use the native sheets
// (native/socialSignIn.ts).
// The browser build signs in with the web SDK's popup; the local run against the Auth emulator
// uses test sources (memory/socialSignIn.ts) that mint the emulator's unsigned test tokens.

export class SignInCancelled extends Error {
  override readonly name = 'SignInCancelled';
}

export interface GoogleTokens {
  idToken: string;
  accessToken: string;
  /** The sign-in window already signed in to Firebase (the web SDK's popup). */
  signedIn?: boolean;
}

export interface GoogleAccount {
  readonly email: string | null;
  readonly displayName: string | null;
  tokens(): Promise<GoogleTokens>;
}

/** A Google sign-in client with the standard options (profile and e-mail), no extra scopes. */
export interface GoogleSignIn {
  /** The interactive account choice: the chosen account, or null when the guest cancels. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export type AppleScope = 'email' | 'fullName';

export interface AppleIdRequest {
  scopes: AppleScope[];
  /** Used where Apple's sheet is not native (Android, the web): the service id and redirect URL. */
  webOptions: { clientId: string; redirectUri: string };
  /** SHA-256 (hex) of this attempt's nonce; the identity token carries it back. */
  nonce: string;
}

export interface AppleIdCredential {
  identityToken: string;
  authorizationCode: string;
  /** The sign-in window already signed in to Firebase (the web SDK's popup). */
  signedIn?: boolean;
  /** Set when the sheet made the nonce itself: the raw nonce its identity token is bound to. */
  rawNonce?: string;
}

export interface AppleSignIn {
  /** Rejects with `SignInCancelled` when the guest closes the sheet. */
  requestCredential(request: AppleIdRequest): Promise<AppleIdCredential>;
}

export type SocialProvider = 'google.com' | 'apple.com';

/** A source whose code loads on first use (the web SDK's popup sign-in lives with Firebase). */
export class LazySignIn implements GoogleSignIn, AppleSignIn {
  private loading: Promise<GoogleSignIn & AppleSignIn> | undefined;

  constructor(private readonly load: () => Promise<GoogleSignIn & AppleSignIn>) {}

  private source(): Promise<GoogleSignIn & AppleSignIn> {
    this.loading ??= this.load();
    return this.loading;
  }

  async signIn(): Promise<GoogleAccount | null> {
    return (await this.source()).signIn();
  }

  async requestCredential(request: AppleIdRequest): Promise<AppleIdCredential> {
    return (await this.source()).requestCredential(request);
  }

  async signOut(): Promise<void> {
    await (await this.source()).signOut();
  }
}
