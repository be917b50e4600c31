/*
 * Signs in test accounts without asking a provider. A chooser function, such as the browser prompt
 * or a scripted queue, names the account, and the Google and Apple sources turn it into an
 * identity token of plain JSON claims with a random access token or code beside it. A null from
 * the chooser means cancelled: the Google source returns it as null, the Apple source throws
 * SignInCancelled.
 */
import {
  type AppleIdCredential,
  type AppleIdRequest,
  type AppleSignIn,
  type GoogleAccount,
  type GoogleSignIn,
  SignInCancelled,
  type SocialProvider,
} from '../socialSignIn';

/** The identity a test source signs in with. */
export interface TestAccount {
  sub: string;
  email?: string;
  name?: string;
  picture?: string;
}

export type TestAccountChooser = (provider: SocialProvider) => Promise<TestAccount | null>;

/**
 * Padding keeps two digits for each byte: 10 gives 0a and not a, so 8 bytes are always 16 digits.
 */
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
    // JSON.stringify leaves out undefined fields, so an account without an e-mail gets
    // email_verified false and no email claim.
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
      // Each call gives the same identity token but a new access token.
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
    // Once the queue is empty, further calls count as cancelled.
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  };
}
