import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';

// A sign-in page of another service (Facebook's login dialog) shown outside the app's own page:
// a popup window in the browser build, the system browser on phones. What comes back to the app is
// the stream of redirect URLs that the page sends it.

export interface WebLoginHandlers {
  /** A URL that came back to the app from the page. */
  onUrl(url: string): void;
  /** The guest closed the page. */
  onClosed(): void;
  /** The page could not be opened; the text says why, for the guest. */
  onFailed(message: string): void;
}

export interface WebLoginSession {
  /** Closes the page and stops listening; nothing is reported afterwards. */
  close(): void;
}

export interface WebLoginWindow {
  /** Opens `url`; only URLs that come back from `redirectUrl`'s origin are reported. */
  open(url: string, redirectUrl: string, handlers: WebLoginHandlers): WebLoginSession;
}

/** What the callback page of the browser build posts to the window that opened it. */
export const REDIRECT_MESSAGE_TYPE = 'dravolin-login-redirect';

const POPUP_FEATURES = 'popup,width=480,height=640';
export const POPUP_BLOCKED =
  'The login window could not be opened. Please allow pop-ups for this app and try again.';
export const BROWSER_FAILED = 'The login page could not be opened. Please try again.';
const CLOSED_POLL_MS = 400;

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The browser build: a popup window. The redirect lands on a small callback page of the app's own
 * origin, which posts its URL back here; only messages from that popup and that origin count.
 */
export class PopupWebLogin implements WebLoginWindow {
  // read on use, so the services can be made where no window exists yet (tests in Node)
  constructor(private readonly hostWindow?: Window) {}

  private get host(): Window {
    return this.hostWindow ?? window;
  }

  open(url: string, redirectUrl: string, handlers: WebLoginHandlers): WebLoginSession {
    const expectedOrigin = originOf(redirectUrl);
    const popup = this.host.open(url, 'dravolin-web-login', POPUP_FEATURES);
    if (!popup) {
      queueMicrotask(() => handlers.onFailed(POPUP_BLOCKED));
      return { close: () => {} };
    }
    let open = true;
    const finish = () => {
      open = false;
      this.host.removeEventListener('message', onMessage);
      this.host.clearInterval(watch);
    };
    const onMessage = (event: MessageEvent<unknown>) => {
      if (!open || event.source !== popup || event.origin !== expectedOrigin) return;
      const data = event.data as { type?: unknown; url?: unknown } | null;
      if (data?.type === REDIRECT_MESSAGE_TYPE && typeof data.url === 'string') handlers.onUrl(data.url);
    };
    const watch = this.host.setInterval(() => {
      if (!popup.closed) return;
      finish();
      handlers.onClosed();
    }, CLOSED_POLL_MS);
    this.host.addEventListener('message', onMessage);
    return {
      close: () => {
        if (!open) return;
        finish();
        popup.close();
      },
    };
  }
}

/**
 * Phones: the system browser (RFC 8252). The redirect URL is one of the app's own https links, so
 * the phone hands it back to the app as an opened link.
 */
export class SystemBrowserWebLogin implements WebLoginWindow {
  open(url: string, redirectUrl: string, handlers: WebLoginHandlers): WebLoginSession {
    let open = true;
    const opened = App.addListener('appUrlOpen', (event) => {
      if (open && event.url.startsWith(redirectUrl)) handlers.onUrl(event.url);
    });
    const finished = Browser.addListener('browserFinished', () => {
      if (!open) return;
      stop();
      handlers.onClosed();
    });
    const stop = () => {
      open = false;
      void opened.then((listener) => listener.remove());
      void finished.then((listener) => listener.remove());
    };
    Browser.open({ url, presentationStyle: 'popover' }).catch(() => {
      if (!open) return;
      stop();
      handlers.onFailed(BROWSER_FAILED);
    });
    return {
      close: () => {
        if (!open) return;
        stop();
        // Android's custom tab cannot be closed by the app; it goes when the app comes forward.
        Browser.close().catch(() => {});
      },
    };
  }
}
