import type { WebLoginHandlers, WebLoginSession, WebLoginWindow } from '../webLogin';

/** For tests and scripted runs: the test plays the page's redirects and the guest's close. */
export class MemoryWebLogin implements WebLoginWindow {
  /** Every URL opened, in order. */
  readonly opened: string[] = [];
  closeCount = 0;
  private current: { redirectUrl: string; handlers: WebLoginHandlers } | undefined;

  get isOpen(): boolean {
    return this.current !== undefined;
  }

  open(url: string, redirectUrl: string, handlers: WebLoginHandlers): WebLoginSession {
    this.opened.push(url);
    const session = { redirectUrl, handlers };
    this.current = session;
    return {
      close: () => {
        if (this.current !== session) return;
        this.current = undefined;
        this.closeCount += 1;
      },
    };
  }

  /** The page sends this URL back to the app. */
  redirect(url: string): void {
    this.current?.handlers.onUrl(url);
  }

  /** The guest closes the page. */
  closeByGuest(): void {
    const session = this.current;
    this.current = undefined;
    session?.handlers.onClosed();
  }

  /** The page could not be opened. */
  fail(message: string): void {
    const session = this.current;
    this.current = undefined;
    session?.handlers.onFailed(message);
  }
}
