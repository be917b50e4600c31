/*
 * Checks the route stack without drawing anything, by running operations on a model and reading
 * back the names, keys and promises they leave. The tests share one small route table, but models
 * are built anew in the tests, so no stack passes from one to the next. Besides the order of the
 * stack they check what a push answers, which route counts as current, and how the back action
 * chooses between a dialog, a guard and a pop. Pushes whose answer is not looked at are marked
 * with `void`.
 */
import { describe, expect, it } from 'vitest';
import type { RouteName } from '../../core/ui';
import { captureLog } from '../../test/service';
import { ActivePartyScreenRegistry } from './activePartyScreen';
import { NavigatorModel, type RouteTable } from './NavigatorModel';

const Screen = () => null;

// a name outside the app's routes, as a stale or mistyped one would arrive
const stray = (name: string) => name as RouteName;

/**
 * Two entries stand for known routes that cannot be built: `/join_party` refuses null or undefined
 * arguments, while `{}` passes, and `/support` has no screen.
 */
const routes: RouteTable = {
  '/': { screen: Screen },
  '/nearby': { screen: Screen },
  '/party': { screen: Screen },
  '/account': { screen: Screen },
  '/iac': { screen: Screen },
  '/join_party': { screen: Screen, acceptsArguments: (args) => args != null },
  '/support': {},
};

function names(navigator: NavigatorModel): string[] {
  return navigator.entries().map((entry) => entry.name);
}

/**
 * Starts at home and pushes the names in order, so `navigatorAt('/party', '/account')` has the
 * stack /, /party, /account. `/join_party` gets arguments because a push without them would go
 * home and drop what was stacked before it. The registry is a new one, as the model's default is a
 * shared instance.
 */
function navigatorAt(...stack: RouteName[]): NavigatorModel {
  const navigator = new NavigatorModel(routes, new ActivePartyScreenRegistry());
  for (const name of stack) void navigator.push(name, name === '/join_party' ? { party: 1 } : undefined);
  return navigator;
}

describe('NavigatorModel stack operations', () => {
  // `start` lists only the routes above home. The name `toString` has a row because plain objects
  // inherit it, and it must still count as unknown.
  it.each<{ start: RouteName[]; act: (n: NavigatorModel) => void; stack: string[] }>([
    { start: [], act: (n: NavigatorModel) => void n.push('/nearby'), stack: ['/', '/nearby'] },
    { start: ['/nearby'], act: (n: NavigatorModel) => n.pop(), stack: ['/'] },
    { start: [], act: (n: NavigatorModel) => n.pop(), stack: ['/'] },
    {
      start: ['/nearby', '/join_party', '/party'],
      act: (n: NavigatorModel) => n.popUntilHome(),
      stack: ['/'],
    },
    {
      start: ['/party', '/account'],
      act: (n: NavigatorModel) => n.pushAboveHome('/join_party', { party: 2 }),
      stack: ['/', '/join_party'],
    },
    { start: [], act: (n: NavigatorModel) => n.pushAboveHome('/party'), stack: ['/', '/party'] },
    {
      start: ['/party', '/account'],
      act: (n: NavigatorModel) => void n.replace('/iac'),
      stack: ['/', '/party', '/iac'],
    },
    { start: [], act: (n: NavigatorModel) => void n.replace('/iac'), stack: ['/', '/iac'] },
    // Names that cannot be built return to the existing home instead of starting a second one.
    {
      start: ['/party', '/account'],
      act: (n: NavigatorModel) => void n.push(stray('/nowhere'), { x: 1 }),
      stack: ['/'],
    },
    { start: ['/party'], act: (n: NavigatorModel) => void n.push(stray('')), stack: ['/'] },
    { start: ['/party'], act: (n: NavigatorModel) => void n.push('/'), stack: ['/'] },
    { start: ['/party'], act: (n: NavigatorModel) => void n.push('/support'), stack: ['/'] },
    { start: ['/party'], act: (n: NavigatorModel) => void n.push('/join_party'), stack: ['/'] },
    { start: ['/party'], act: (n: NavigatorModel) => n.pushAboveHome('/join_party'), stack: ['/'] },
    { start: ['/party'], act: (n: NavigatorModel) => void n.push(stray('toString')), stack: ['/'] },
  ])('from / + $start the operation leaves $stack', ({ start, act, stack }) => {
    const navigator = navigatorAt(...start);
    act(navigator);
    expect(names(navigator)).toEqual(stack);
    expect(navigator.entries().filter((entry) => entry.name === '/')).toHaveLength(1);
  });

  it('answers a push with the result the route pops with', async () => {
    const navigator = navigatorAt();
    const answer = navigator.push<string>('/account');
    // Removing the route settles the promise its push returned, so the pop has to come before the
    // await, which would otherwise hang.
    navigator.pop('token');
    await expect(answer).resolves.toBe('token');
  });

  it('answers undefined to pushes whose routes are removed by other operations', async () => {
    const navigator = navigatorAt();
    const party = navigator.push('/party');
    const account = navigator.push('/account');
    const replaced = navigator.push('/nearby');
    // The replace settles `/nearby`; pushAboveHome then settles what is left above home,
    // `/account` and `/party` among it. The `{}` is enough for `/join_party` to be built.
    void navigator.replace('/iac');
    navigator.pushAboveHome('/join_party', {});
    await expect(Promise.all([party, account, replaced])).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('answers undefined at once to a push that is redirected home', async () => {
    const navigator = navigatorAt('/party');
    // No route is stacked for this push, so nothing could settle its promise later; the model has
    // to answer at once.
    await expect(navigator.push(stray('/unknown'))).resolves.toBeUndefined();
  });

  it('lets a screen remove its own route from below the top', async () => {
    const navigator = navigatorAt();
    const party = navigator.push('/party');
    void navigator.push('/account');
    // Index 0 is home, so index 1 is `/party`. Removal goes by key because the same name can be
    // stacked more than once.
    const partyKey = navigator.entries()[1]!.key;
    expect(navigator.remove(partyKey, true)).toBe(true);
    expect(names(navigator)).toEqual(['/', '/account']);
    await expect(party).resolves.toBe(true);
    expect(navigator.remove(navigator.entries()[0]!.key)).toBe(false);
  });

  it('logs the unknown name without the arguments content', () => {
    const lines = captureLog();
    // A class of its own gives the log a constructor name to print, and its field holds the text
    // that must stay out.
    class JoinPartyArguments {
      constructor(readonly partyPass: string) {}
    }
    void navigatorAt('/party').push(stray('/nowhere'), new JoinPartyArguments('secret-pass'));
    expect(lines).toContain(
      "Route did not match list of named routes. Details: /nowhere || Instance of 'JoinPartyArguments'",
    );
    expect(lines.join('\n')).not.toContain('secret-pass');
  });
});

describe('NavigatorModel current route', () => {
  it('tells only the top route that it is current, and none while a dialog is open', () => {
    const navigator = navigatorAt('/party', '/account');
    const [home, party, account] = navigator.entries();
    expect([home, party, account].map((entry) => navigator.isCurrent(entry!.key))).toEqual([
      false,
      false,
      true,
    ]);
    // The dialog covers the top route without changing the stack, so closing it makes the same key
    // current again.
    const close = navigator.openModal({ dismissible: true, dismiss: () => {} });
    expect(navigator.isCurrent(account!.key)).toBe(false);
    close();
    expect(navigator.isCurrent(account!.key)).toBe(true);
    navigator.pop();
    expect(navigator.isCurrent(party!.key)).toBe(true);
    expect(navigator.currentRouteName()).toBe('/party');
  });

  it('knows an active party screen from the registry, wherever it is on the stack', () => {
    const registry = new ActivePartyScreenRegistry();
    const navigator = new NavigatorModel(routes, registry);
    expect(navigator.hasActivePartyScreen()).toBe(false);
    const pages: number[] = [];
    // The stack holds only home here, so the answer comes from the registration and not from the
    // names of the routes.
    const unregister = registry.register({ selectPage: (page) => pages.push(page) });
    expect(navigator.hasActivePartyScreen()).toBe(true);
    expect(registry.selectPage(1)).toBe(true);
    expect(pages).toEqual([1]);
    unregister();
    expect(navigator.hasActivePartyScreen()).toBe(false);
    expect(registry.selectPage(2)).toBe(false);
  });

  it('keeps a newer registration when an older screen unregisters late', () => {
    const registry = new ActivePartyScreenRegistry();
    const unregisterOld = registry.register({ selectPage: () => {} });
    const newer = { selectPage: () => {} };
    registry.register(newer);
    // The older screen's function runs after the newer one registered, so it may clear only its
    // own registration.
    unregisterOld();
    expect(registry.current).toBe(newer);
  });
});

describe('NavigatorModel back action', () => {
  it('pops the top route when no guard objects', async () => {
    const navigator = navigatorAt('/account');
    await expect(navigator.back()).resolves.toBe(true);
    expect(names(navigator)).toEqual(['/']);
  });

  it('does nothing on home', async () => {
    const navigator = navigatorAt();
    await expect(navigator.back()).resolves.toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('keeps a guarded route whose guard answers false, and pops it once the guard is removed', async () => {
    const navigator = navigatorAt('/party');
    const partyKey = navigator.current().key;
    let asked = 0;
    // Counting the calls shows that the route stayed because the guard was asked, and that it was
    // asked once.
    const removeGuard = navigator.addBackGuard(partyKey, async () => {
      asked += 1;
      return false;
    });
    await expect(navigator.back()).resolves.toBe(false);
    expect(names(navigator)).toEqual(['/', '/party']);
    expect(asked).toBe(1);
    removeGuard();
    await navigator.back();
    expect(names(navigator)).toEqual(['/']);
  });

  it('asks only the top route guard', async () => {
    const navigator = navigatorAt('/party');
    // This guard belongs to `/party`, which is below `/account` when back is called; were it
    // asked, `/account` would stay.
    navigator.addBackGuard(navigator.current().key, () => false);
    void navigator.push('/account');
    await navigator.back();
    expect(names(navigator)).toEqual(['/', '/party']);
  });

  it.each([
    { dismissible: true, dismissed: 1, closed: true },
    { dismissible: false, dismissed: 0, closed: false },
  ])(
    'with a dialog open (dismissible $dismissible) closes only the dialog',
    async ({ dismissible, dismissed, closed }) => {
      const navigator = navigatorAt('/account');
      let dismissCalls = 0;
      // This `dismiss` only counts and leaves the layer open, so back answers true for having
      // called it, not for seeing the dialog gone.
      navigator.openModal({ dismissible, dismiss: () => (dismissCalls += 1) });
      await expect(navigator.back()).resolves.toBe(closed);
      expect(dismissCalls).toBe(dismissed);
      expect(names(navigator)).toEqual(['/', '/account']);
    },
  );
});
