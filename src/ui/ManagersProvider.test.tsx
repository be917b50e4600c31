/*
 * Checks how managers made on demand are created, shared, disposed and read through the React
 * hooks. A small notifier with two fields plays the managers, and a component that passes its
 * look-up result to a callback lets the tests collect what the hook returned. The selector test
 * counts renders with Profiler and compares them before and after each notification.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler, StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { createManagersContext } from './ManagersProvider';

afterEach(cleanup);

class FakeManagers extends ChangeNotifier {
  nickname = 'Ann';
  balance = { tokens: 3 };
  static created = 0;

  constructor() {
    super();
    FakeManagers.created += 1;
  }

  setNickname(nickname: string) {
    this.nickname = nickname;
    this.notifyListeners();
  }

  /**
   * Changes no field itself, so the selector test can use it both for a notification with nothing
   * new and after replacing `balance` by hand.
   */
  touch() {
    this.notifyListeners();
  }
}

// the provider and look-ups as the app makes them, for managers of this test's type
const { ManagersProvider, useManagers, useManagersSelector } = createManagersContext<FakeManagers>();

/**
 * The callback runs during render, so it may be called several times with the same managers;
 * callers must cope with repeats.
 */
function Looker({ onManagers }: { onManagers: (managers: FakeManagers) => void }) {
  onManagers(useManagers());
  return null;
}

describe('ManagersProvider', () => {
  it('creates the managers once, on the first look-up, and gives every look-up the same object', () => {
    const create = vi.fn(() => new FakeManagers());
    const seen: FakeManagers[] = [];
    const { rerender } = render(
      <ManagersProvider createManagers={create}>
        <p>no look-up yet</p>
      </ManagersProvider>,
    );
    expect(create).not.toHaveBeenCalled();
    const tree = (
      <ManagersProvider createManagers={create}>
        <Looker onManagers={(m) => seen.push(m)} />
        <Looker onManagers={(m) => seen.push(m)} />
      </ManagersProvider>
    );
    rerender(tree);
    rerender(tree);
    expect(create).toHaveBeenCalledTimes(1);
    // A set drops repeated references: size 1 means both lookers got one object, and an empty
    // `seen` would fail with 0.
    expect(new Set(seen).size).toBe(1);
  });

  it('keeps the managers through the development double mount and disposes them when torn down', () => {
    // The provider puts off disposal with a zero-delay timer, so the test has to decide when
    // timers run.
    vi.useFakeTimers();
    try {
      // Takes each object once, so its length counts managers made, not renders.
      const created: FakeManagers[] = [];
      const { unmount } = render(
        <StrictMode>
          <ManagersProvider createManagers={() => new FakeManagers()}>
            <Looker onManagers={(m) => created.includes(m) || created.push(m)} />
          </ManagersProvider>
        </StrictMode>,
      );
      // Runs any disposal the double mount left pending. The remount must have cancelled it, or
      // `isDisposed` would be true below.
      act(() => vi.runAllTimers());
      expect(created).toHaveLength(1);
      expect(created[0]!.isDisposed).toBe(false);
      unmount();
      // Unmounting only schedules the disposal; it happens when this timer runs.
      act(() => vi.runAllTimers());
      expect(created[0]!.isDisposed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails clearly when the managers are looked up outside the provider', () => {
    // React also reports the expected render error on the console, so that output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Looker onManagers={() => {}} />)).toThrow(/outside ManagersProvider/);
  });
});

describe('useManagersSelector', () => {
  it('re-renders only when the selected value changes', () => {
    const managers = new FakeManagers();
    let nicknameRenders = 0;
    let balanceRenders = 0;
    function Nickname() {
      return <p>{useManagersSelector((m: FakeManagers) => m.nickname)}</p>;
    }
    function Balance() {
      // Selects the stored object and reads `tokens` outside the selector, so what is compared is
      // the reference of `balance`.
      return <p>{`tokens ${useManagersSelector((m: FakeManagers) => m.balance).tokens}`}</p>;
    }
    render(
      <ManagersProvider createManagers={() => managers}>
        <Profiler id="nickname" onRender={() => (nicknameRenders += 1)}>
          <Nickname />
        </Profiler>
        <Profiler id="balance" onRender={() => (balanceRenders += 1)}>
          <Balance />
        </Profiler>
      </ManagersProvider>,
    );
    expect(screen.getByText('Ann')).toBeInTheDocument();
    // The renders of the mount are the baseline; only what is added after this point matters.
    const [nicknameStart, balanceStart] = [nicknameRenders, balanceRenders];

    act(() => managers.touch());
    expect([nicknameRenders, balanceRenders]).toEqual([nicknameStart, balanceStart]);

    // Both subscribers are told, but the balance selector still returns the same object, so only
    // the nickname renders again.
    act(() => managers.setNickname('Bob'));
    expect(screen.getByText('Bob')).toBeInTheDocument();
    expect(nicknameRenders).toBeGreaterThan(nicknameStart);
    expect(balanceRenders).toBe(balanceStart);

    // A new object is needed here: setting `balance.tokens` in place would keep the reference, and
    // the text would stay at 3.
    act(() => {
      managers.balance = { tokens: 5 };
      managers.touch();
    });
    expect(screen.getByText('tokens 5')).toBeInTheDocument();
  });
});
