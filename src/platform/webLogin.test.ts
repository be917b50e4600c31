import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { POPUP_BLOCKED, PopupWebLogin, REDIRECT_MESSAGE_TYPE } from './webLogin';

const REDIRECT = 'http://127.0.0.1:5173/connect/login_success.html';

/** The few window operations the popup login uses, with a popup the test drives. */
function fakeHost() {
  const target = new EventTarget();
  const popup = { closed: false, close: vi.fn(() => void (popup.closed = true)) };
  const host = {
    open: vi.fn(() => popup),
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (id: ReturnType<typeof setInterval>) => clearInterval(id),
  };
  const post = (data: unknown, origin: string, source: unknown = popup) =>
    target.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
  return { host: host as unknown as Window, popup, post, open: host.open };
}

describe('PopupWebLogin', () => {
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
    post(message, 'http://evil.test');
    post(message, 'http://127.0.0.1:5173', { closed: false });
    post({ type: 'other', url: 'x' }, 'http://127.0.0.1:5173');
    expect(onUrl).not.toHaveBeenCalled();
    post(message, 'http://127.0.0.1:5173');
    expect(onUrl).toHaveBeenCalledExactlyOnceWith(message.url);

    session.close();
    expect(popup.close).toHaveBeenCalledOnce();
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
    vi.advanceTimersByTime(2_000);
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it('a blocked popup fails with a message for the guest', async () => {
    const { host, open } = fakeHost();
    open.mockReturnValue(null as never);
    const onFailed = vi.fn();
    new PopupWebLogin(host).open('http://dialog.test/oauth', REDIRECT, {
      onUrl: vi.fn(),
      onClosed: vi.fn(),
      onFailed,
    });
    await Promise.resolve();
    expect(onFailed).toHaveBeenCalledExactlyOnceWith(POPUP_BLOCKED);
  });
});
