/*
 * Runs both web logins against fakes and checks what a session reports to its callbacks.
 * PopupWebLogin gets a fake window whose popup, messages and timers the test controls;
 * SystemBrowserWebLogin gets mocked Capacitor plugins whose listeners the test calls directly. In
 * both, a redirect URL reaches onUrl, a window closed by the guest reaches onClosed once, and a
 * session closed by the app stays silent afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as WebLoginModule from './webLogin';
import { POPUP_BLOCKED, PopupWebLogin, REDIRECT_MESSAGE_TYPE } from './webLogin';

const REDIRECT = 'http://127.0.0.1:5173/connect/login_success.html';

/** The few window operations the popup login uses, with a popup the test drives. */
function fakeHost() {
  // A real event target, so a message reaches the login only while its listener is registered.
  const target = new EventTarget();
  // Closing sets the flag as a real popup does, so a check still running after session.close()
  // would take it for the guest's doing.
  const popup = { closed: false, close: vi.fn(() => void (popup.closed = true)) };
  // The listener methods are bound because they work only on a real EventTarget, which this plain
  // object is not.
  const host = {
    open: vi.fn(() => popup),
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (id: ReturnType<typeof setInterval>) => clearInterval(id),
  };
  // The source defaults to the popup, so a call with two arguments is a genuine popup message. A
  // plain Event lacks data, origin and source, hence the assignment.
  const post = (data: unknown, origin: string, source: unknown = popup) =>
    target.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
  return { host: host as unknown as Window, popup, post, open: host.open };
}

describe('PopupWebLogin', () => {
  // Fake timers have to be in place before open() is called, so that advancing the clock drives
  // the timers it starts.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports only URLs that its popup posts from the redirect origin', () => {
    const { host, popup, post, open } = fakeHost();
    const onUrl = vi.fn();
    const onClosed = vi.fn();
    const session = new PopupWebLogin(host).open('http://dialog.test/oauth', REDIRECT, {
      onUrl,
      onClosed,
      onFailed: vi.fn(),
    });
    expect(open).toHaveBeenCalledWith('http://dialog.test/oauth', expect.any(String), expect.any(String));

    const message = { type: REDIRECT_MESSAGE_TYPE, url: `${REDIRECT}#access_token=T` };
    // Each of these three messages breaks a single condition: a foreign origin, then a source that
    // resembles the popup but is another object, then another message type.
    post(message, 'http://evil.test');
    post(message, 'http://127.0.0.1:5173', { closed: false });
    post({ type: 'other', url: 'x' }, 'http://127.0.0.1:5173');
    expect(onUrl).not.toHaveBeenCalled();
    post(message, 'http://127.0.0.1:5173');
    expect(onUrl).toHaveBeenCalledExactlyOnceWith(message.url);

    session.close();
    expect(popup.close).toHaveBeenCalledOnce();
    // The same message was accepted before close(), so silence now shows that the session stopped
    // listening; the two seconds after it show the same for the closed flag.
    post(message, 'http://127.0.0.1:5173');
    vi.advanceTimersByTime(2_000);
    expect(onUrl).toHaveBeenCalledOnce();
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('reports a popup the guest closed, once', () => {
    const { host, popup } = fakeHost();
    const onClosed = vi.fn();
    new PopupWebLogin(host).open('http://dialog.test/oauth', REDIRECT, {
      onUrl: vi.fn(),
      onClosed,
      onFailed: vi.fn(),
    });
    vi.advanceTimersByTime(1_000);
    expect(onClosed).not.toHaveBeenCalled();
    popup.closed = true;
    // Time runs on after the popup is closed so that a repeated report would be counted.
    vi.advanceTimersByTime(2_000);
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it('a blocked popup fails with a message for the guest', async () => {
    const { host, open } = fakeHost();
    // window.open returns null for a blocked popup; the cast is needed because the mock's type
    // promises a popup.
    open.mockReturnValue(null as never);
    const onFailed = vi.fn();
    new PopupWebLogin(host).open('http://dialog.test/oauth', REDIRECT, {
      onUrl: vi.fn(),
      onClosed: vi.fn(),
      onFailed,
    });
    // Allows a report made one microtask later. One put off to a timer would not arrive, as the
    // clock is faked and not advanced.
    await Promise.resolve();
    expect(onFailed).toHaveBeenCalledExactlyOnceWith(POPUP_BLOCKED);
  });
});

/**
 * vitest moves the vi.mock calls above the imports, so what their factories use has to be hoisted
 * too, or it would not exist yet.
 */
const plugins = vi.hoisted(() => {
  const listeners = new Map<string, (event: { url?: string }) => void>();
  const removed: string[] = [];
  const addListener = (name: string, listener: (event: { url?: string }) => void) => {
    listeners.set(name, listener);
    // Removing only notes the name and keeps the listener in the map, which lets a test fire an
    // event after the session has closed.
    return Promise.resolve({ remove: async () => void removed.push(name) });
  };
  return {
    listeners,
    removed,
    App: { addListener },
    Browser: { addListener, open: vi.fn(async () => {}), close: vi.fn(async () => {}) },
  };
});

vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.Browser }));

describe('SystemBrowserWebLogin', () => {
  const APP_REDIRECT = 'https://guest.dravolin.test/connect/login_success.html';
  let SystemBrowserWebLogin: typeof WebLoginModule.SystemBrowserWebLogin;

  beforeEach(async () => {
    plugins.listeners.clear();
    // Emptied in place because addListener's handles push to this same array; a new array would
    // miss them.
    plugins.removed.length = 0;
    // the test set-up loaded the real plugins already; this loads the module on the stand-ins
    vi.resetModules();
    // Has to follow the module reset: the import then evaluates the login module afresh, with the
    // mocked plugins.
    ({ SystemBrowserWebLogin } = await import('./webLogin'));
  });

  it('opens the system browser and reports only the redirect links that open the app', async () => {
    const onUrl = vi.fn();
    const onClosed = vi.fn();
    const session = new SystemBrowserWebLogin().open('https://dialog.test/oauth', APP_REDIRECT, {
      onUrl,
      onClosed,
      onFailed: vi.fn(),
    });
    expect(plugins.Browser.open).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://dialog.test/oauth' }),
    );
    // An ordinary app link on the redirect's own host, which must not count as the login's answer.
    plugins.listeners.get('appUrlOpen')?.({ url: 'https://guest.dravolin.test/party?id=1' });
    plugins.listeners.get('appUrlOpen')?.({ url: `${APP_REDIRECT}#access_token=T` });
    expect(onUrl).toHaveBeenCalledExactlyOnceWith(`${APP_REDIRECT}#access_token=T`);

    session.close();
    // Gives the promises from addListener a turn to deliver the handles through which the
    // listeners are removed.
    await Promise.resolve();
    expect(plugins.Browser.close).toHaveBeenCalled();
    // Sorted because the order of removal does not matter, only that both listeners go.
    expect(plugins.removed.sort()).toEqual(['appUrlOpen', 'browserFinished']);
    // A late event from the browser that close() itself shut must not be reported as the guest
    // giving up.
    plugins.listeners.get('browserFinished')?.({});
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('a browser the guest closed gives no URL', () => {
    const onClosed = vi.fn();
    new SystemBrowserWebLogin().open('https://dialog.test/oauth', APP_REDIRECT, {
      onUrl: vi.fn(),
      onClosed,
      onFailed: vi.fn(),
    });
    plugins.listeners.get('browserFinished')?.({});
    // The second event checks that a session reports its end a single time.
    plugins.listeners.get('browserFinished')?.({});
    expect(onClosed).toHaveBeenCalledOnce();
  });
});
