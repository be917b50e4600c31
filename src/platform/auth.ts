/** A refusal by the authentication service. `code` has no "auth/" prefix ("weak-password"). */
export class AuthError extends Error {
  override readonly name = 'AuthError';

  constructor(
    readonly service: string,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `[${this.service}/${this.code}] ${this.message}`;
  }
}

export interface AuthProviderInfo {
  readonly providerId: string;
}

/** The signed-in user as the app reads it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly providerData: readonly AuthProviderInfo[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** What a sign-in with another provider hands to the authentication service. */
export interface AuthCredential {
  readonly providerId: 'google.com' | 'apple.com' | 'facebook.com';
  readonly signInMethod: string;
  readonly idToken?: string;
  readonly accessToken?: string;
  /** Apple only: the nonce whose SHA-256 the identity token carries. */
  readonly rawNonce?: string;
}

export function googleCredential(idToken: string, accessToken: string): AuthCredential {
  return { providerId: 'google.com', signInMethod: 'google.com', idToken, accessToken };
}

export function appleCredential(idToken: string, accessToken: string, rawNonce: string): AuthCredential {
  return { providerId: 'apple.com', signInMethod: 'oauth', idToken, accessToken, rawNonce };
}

export function facebookCredential(accessToken: string): AuthCredential {
  return { providerId: 'facebook.com', signInMethod: 'facebook.com', accessToken };
}

export type UserListener = (user: AuthUser | null) => void;

/**
 * The app's view of Firebase Authentication. Each operation resolves with no value on success
 * and with an `AuthError` when the service refuses; it rejects only on an unexpected fault.
 */
export interface AuthService {
  /**
   * The listener hears the current user soon after subscribing, then every sign-in (also of the
   * user already signed in), sign-out and new ID token.
   */
  onUserChanged(listener: UserListener): () => void;
  currentUser(): AuthUser | null;
  createUserWithEmail(email: string, password: string): Promise<AuthError | undefined>;
  signInWithEmail(email: string, password: string): Promise<AuthError | undefined>;
  sendPasswordReset(email: string): Promise<AuthError | undefined>;
  signInWithCredential(credential: AuthCredential): Promise<AuthError | undefined>;
  signOut(): Promise<void>;
}

/**
 * Loads the real service on first use, so the authentication library stays out of the app's
 * first download. Listeners subscribed before it has loaded are attached once it has.
 */
export class LazyAuthService implements AuthService {
  private loaded: AuthService | undefined;
  private loading: Promise<AuthService> | undefined;

  constructor(private readonly load: () => Promise<AuthService>) {}

  private service(): Promise<AuthService> {
    this.loading ??= this.load().then((service) => (this.loaded = service));
    return this.loading;
  }

  onUserChanged(listener: UserListener): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    void this.service().then(
      (service) => {
        if (!stopped) stop = service.onUserChanged(listener);
      },
      () => listener(null),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  currentUser(): AuthUser | null {
    return this.loaded?.currentUser() ?? null;
  }

  async createUserWithEmail(email: string, password: string): Promise<AuthError | undefined> {
    return (await this.service()).createUserWithEmail(email, password);
  }

  async signInWithEmail(email: string, password: string): Promise<AuthError | undefined> {
    return (await this.service()).signInWithEmail(email, password);
  }

  async sendPasswordReset(email: string): Promise<AuthError | undefined> {
    return (await this.service()).sendPasswordReset(email);
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthError | undefined> {
    return (await this.service()).signInWithCredential(credential);
  }

  async signOut(): Promise<void> {
    await (await this.service()).signOut();
  }
}
