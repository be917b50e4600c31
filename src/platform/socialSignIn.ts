// The Google and Apple sign-in sources the sign-in wrapper uses. Phones use the native sheets
// (native/socialSignIn.ts).
// The browser build and the local run use test sources that mint the Auth emulator's unsigned
// test tokens, so every sign-in works end to end against the emulator.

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

/** The identity a test source signs in with. */
export interface TestAccount {
  sub: string;
  email?: string;
  name?: string;
  picture?: string;
}

export type TestAccountChooser = (provider: SocialProvider) => Promise<TestAccount | null>;

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

export class TestCredentialGoogleSignIn implements GoogleSignIn {
  signOutCount = 0;

  constructor(private readonly choose: TestAccountChooser) {}

  async signIn(): Promise<GoogleAccount | null> {
    const account = await this.choose('google.com');
    if (!account) return null;
    const claims = {
      sub: account.sub,
      email: account.email,
      email_verified: account.email !== undefined,
      name: account.name,
      picture: account.picture,
    };
    return {
      email: account.email ?? null,
      displayName: account.name ?? null,
      tokens: async () => ({
        idToken: JSON.stringify(claims),
        accessToken: `test-google-access-${randomHex(8)}`,
      }),
    };
  }

  async signOut(): Promise<void> {
    this.signOutCount += 1;
  }
}

export class TestCredentialAppleSignIn implements AppleSignIn {
  constructor(private readonly choose: TestAccountChooser) {}

  async requestCredential(request: AppleIdRequest): Promise<AppleIdCredential> {
    const account = await this.choose('apple.com');
    if (!account) throw new SignInCancelled('The Apple sign-in was cancelled.');
    // Like Apple's identity token: it names the service it was made for and echoes the nonce.
    const claims = {
      iss: 'https://appleid.apple.com',
      aud: request.webOptions.clientId,
      sub: account.sub,
      ...(request.scopes.includes('email') && account.email !== undefined ? { email: account.email } : {}),
      nonce: request.nonce,
    };
    return { identityToken: JSON.stringify(claims), authorizationCode: `test-apple-code-${randomHex(8)}` };
  }
}

/** The local run's account choice: the browser asks for the test account's e-mail. */
export const promptForTestAccount: TestAccountChooser = async (provider) => {
  const label = provider === 'google.com' ? 'Google' : 'Apple';
  const answer = globalThis.prompt?.(
    `${label} sign-in (Auth emulator): e-mail of the test account`,
    'guest@example.com',
  );
  const email = answer?.trim();
  if (!email) return null;
  return { sub: `${provider}:${email.toLowerCase()}`, email, name: email.split('@')[0] ?? email };
};

/** Answers the account choices of tests in turn: an account, null (cancelled) or an error. */
export class ScriptedAccountChooser {
  private readonly queue: (TestAccount | null | Error)[] = [];
  readonly asked: SocialProvider[] = [];

  answer(...choices: (TestAccount | null | Error)[]): void {
    this.queue.push(...choices);
  }

  readonly choose: TestAccountChooser = async (provider) => {
    this.asked.push(provider);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  };
}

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
