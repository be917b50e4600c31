import { platform } from '../../platform';
import { log } from '../../platform/log';
import { registerSecret } from '../../core/redact';
import type { WebLoginSession, WebLoginWindow } from '../../platform/webLogin';
import { settings, type Settings } from '../../settings';

type FacebookSettings = Pick<Settings, 'facebookLoginDialogUrl' | 'facebookAppId' | 'facebookRedirectUrl'>;

/**
 * The login dialog in the implicit flow. Facebook matches the redirect address as registered,
 * so it goes in as it stands, not percent-encoded; the scope list keeps its trailing comma.
 */
export function facebookLoginDialogUrl(from: FacebookSettings = settings): string {
  return (
    `${from.facebookLoginDialogUrl}?client_id=${from.facebookAppId}` +
    `&redirect_uri=${from.facebookRedirectUrl}&response_type=token&scope=email,public_profile,`
  );
}

/** Where the dialog sends a guest who said no. */
export function facebookRefusalUrl(from: Pick<Settings, 'facebookRedirectUrl'> = settings): string {
  return (
    `${from.facebookRedirectUrl}?error=access_denied&error_code=200` +
    '&error_description=Permissions+error&error_reason=user_denied'
  );
}

/** Whether `url` is the redirect address itself, with nothing but a query or fragment after it. */
function isRedirect(url: string, redirectUrl: string): boolean {
  if (!url.startsWith(redirectUrl)) return false;
  const next = url.charAt(redirectUrl.length);
  return next === '' || next === '#' || next === '?';
}

const TOKEN_KEY = 'access_token=';

/**
 * The access token of a redirect: the text between "access_token=" at the start of the fragment
 * and the next "&". Only the configured redirect address can hand one over.
 */
export function accessTokenFrom(
  url: string,
  redirectUrl: string = settings.facebookRedirectUrl,
): string | undefined {
  if (!isRedirect(url, redirectUrl)) return undefined;
  const hash = url.indexOf('#');
  if (hash < 0 || !url.startsWith(TOKEN_KEY, hash + 1)) return undefined;
  const token = url.slice(hash + 1 + TOKEN_KEY.length).split('&')[0] ?? '';
  return token === '' ? undefined : token;
}

/** The login dialog, opened outside the app's page; `open` answers the access token or nothing. */
export class FacebookLoginPage {
  constructor(
    readonly url: string = facebookLoginDialogUrl(),
    private readonly redirectUrl: string = settings.facebookRedirectUrl,
  ) {}

  /**
   * Resolves with the token, or undefined when the guest refused or closed the page; rejects
   * when the page could not be opened.
   */
  open(window: WebLoginWindow = platform().webLogin): Promise<string | undefined> {
    return new Promise((resolve, reject) => {
      new FacebookLoginPageState(this.url, this.redirectUrl, window, resolve, reject).initState();
    });
  }
}

/** One showing of the dialog: watches the URLs that come back and closes exactly once. */
export class FacebookLoginPageState {
  webView: WebLoginSession | undefined;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly redirectUrl: string,
    private readonly window: WebLoginWindow,
    private readonly onResult: (token: string | undefined) => void,
    private readonly onFailure: (error: Error) => void,
  ) {}

  initState(): void {
    const session = this.window.open(this.url, this.redirectUrl, {
      onUrl: (url) => this.onUrlChanged(url),
      onClosed: () => this.close(undefined),
      onFailed: (message) => {
        if (this.closed) return;
        this.closed = true;
        this.onFailure(new Error(message));
      },
    });
    this.webView = session;
    // a page that answered while it opened is closed now that there is a handle
    if (this.closed) session.close();
  }

  onUrlChanged(url: string): void {
    const token = accessTokenFrom(url, this.redirectUrl);
    if (token !== undefined) {
      registerSecret(token);
      this.close(token);
    }
    if (url.includes(facebookRefusalUrl({ facebookRedirectUrl: this.redirectUrl }))) {
      log('Facebook Login failed');
      this.close(undefined);
    }
  }

  private close(token: string | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.webView?.close();
    this.onResult(token);
  }
}
