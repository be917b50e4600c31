import { DravolinFirebaseAuth, type SignInFailure } from '../../managers/DravolinFirebaseAuth';
import { AuthError } from '../../platform/auth';
import { failureText, log } from '../../platform/log';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { SNACK_BAR_DURATION_MS } from '../../ui/dialogs/SnackBarQueue';

export const ENTER_AN_EMAIL = 'Please enter an email';
export const ENTER_A_PASSWORD = 'Please enter a password';
export const EMAIL_NEEDED_FOR_RESET = 'Please enter an email address.';
export const RESET_MAIL_SENT = 'A password reset email is being sent.';
export const SIGN_IN_FAILED = 'The sign-in did not work. Please try again.';

/** The sign-in operations the form uses; a new wrapper is made for each. */
export type SignInOperations = Pick<
  DravolinFirebaseAuth,
  | 'registerWithEmail'
  | 'signInWithEmail'
  | 'sendPasswordReset'
  | 'signInWithApple'
  | 'signInWithGoogle'
  | 'signInWithFacebook'
>;

export interface LoginFormServices {
  /** Sends a `BusyNotification` up to the screen. */
  setBusy(busy: boolean): void;
  showSnackBar(text: string, durationMs: number): void;
  /** Opens the Facebook login dialog; the access token, or nothing. */
  openFacebookLogin(): Promise<string | undefined>;
  signIn?: () => SignInOperations;
}

export interface LoginFormErrors {
  email?: string;
  password?: string;
}

/** A failure's text for the guest: the service's own message, or a general one. */
export function failureMessage(failure: SignInFailure): string {
  if (failure instanceof AuthError) return failure.message;
  return failure.message.trim() === '' ? SIGN_IN_FAILED : failure.message;
}

/**
 * The e-mail form and the sign-in actions. Success is never reported here: the new Firebase user
 * reaches the managers, which link it and notify. Failures show in a snack bar, and every action
 * ends its busy state however it ends.
 */
export class LoginFormState extends ChangeNotifier {
  email = '';
  password = '';
  errors: LoginFormErrors = {};

  constructor(private readonly services: LoginFormServices) {
    super();
  }

  private auth(): SignInOperations {
    return this.services.signIn?.() ?? new DravolinFirebaseAuth();
  }

  setEmail(text: string): void {
    this.email = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  /** Shows a message at each empty field; only the exact empty text is empty. */
  validate(): boolean {
    const errors: LoginFormErrors = {};
    if (this.email === '') errors.email = ENTER_AN_EMAIL;
    if (this.password === '') errors.password = ENTER_A_PASSWORD;
    this.errors = errors;
    this.notifyListeners();
    return errors.email === undefined && errors.password === undefined;
  }

  registerWithEmail(): Promise<void> {
    return this.withForm('Starting registration process', (auth) =>
      auth.registerWithEmail(this.email, this.password),
    );
  }

  loginWithEmail(): Promise<void> {
    return this.withForm('Starting Firebase login process', (auth) =>
      auth.signInWithEmail(this.email, this.password),
    );
  }

  async forgotPassword(): Promise<void> {
    log('Starting forgot password process');
    if (this.email === '') {
      this.show(EMAIL_NEEDED_FOR_RESET);
      return;
    }
    const email = this.email;
    await this.whileBusy(async () => {
      const failure = await this.auth().sendPasswordReset(email);
      this.show(failure ? failureMessage(failure) : RESET_MAIL_SENT);
    });
  }

  signInWithApple(): Promise<void> {
    return this.whileBusy(async () => this.report(await this.auth().signInWithApple()));
  }

  signInWithGoogle(): Promise<void> {
    log('#[AccountScreen] - Starting Sign In with Google process');
    return this.whileBusy(async () => this.report(await this.auth().signInWithGoogle()));
  }

  loginWithFacebook(): Promise<void> {
    return this.whileBusy(async () => {
      const token = await this.services.openFacebookLogin();
      log(`#[AccountScreen] - Facebook login flow returned ${token ? 'a token' : 'no token'}`);
      if (token) this.report(await this.auth().signInWithFacebook(token));
    });
  }

  private async withForm(
    start: string,
    operation: (auth: SignInOperations) => Promise<SignInFailure | undefined>,
  ): Promise<void> {
    if (!this.validate()) {
      log('Some form data is invalid');
      return;
    }
    log(start);
    await this.whileBusy(async () => this.report(await operation(this.auth())));
  }

  private report(failure: SignInFailure | undefined): void {
    if (failure) this.show(failureMessage(failure));
  }

  private show(text: string): void {
    this.services.showSnackBar(text, SNACK_BAR_DURATION_MS);
  }

  private async whileBusy(work: () => Promise<void>): Promise<void> {
    this.services.setBusy(true);
    try {
      await work();
    } catch (error) {
      log(`#[AccountScreen] - Sign-in failed: ${failureText(error)}`);
      this.show(error instanceof Error ? failureMessage(error) : SIGN_IN_FAILED);
    } finally {
      this.services.setBusy(false);
    }
  }
}
