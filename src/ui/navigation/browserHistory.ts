import type { NavigatorModel } from './NavigatorModel';

// The browser's back button is joined to the navigator through history entries: one entry per
// route above home and one per open dialog. The URL is never changed (it does not carry route
// arguments, and the launch URL may be a link the app still has to read), so a reload starts at "/".

const MARK = 'dravolinNavigator';

interface HistoryMark {
  session: string;
  depth: number;
}

function readMark(state: unknown): HistoryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[MARK];
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { session, depth } = mark as Record<string, unknown>;
  return typeof session === 'string' && typeof depth === 'number' ? { session, depth } : undefined;
}

function wantedDepth(navigator: NavigatorModel): number {
  return navigator.entries().length - 1 + navigator.modalCount;
}

/** Keeps the browser history in step with the navigator; the returned function stops that. */
export function bindBrowserHistory(navigator: NavigatorModel, win: Window = window): () => void {
  const history = win.history;
  // Entries left by an earlier page load carry another session and are ignored.
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  let depth = 0;
  let awaitingTraversal = false;
  let handlingBack = false;
  let stopped = false;

  const baseState: Record<string, unknown> =
    typeof history.state === 'object' && history.state !== null ? { ...history.state } : {};
  history.replaceState({ ...baseState, [MARK]: { session, depth: 0 } }, '');

  const sync = () => {
    if (stopped || awaitingTraversal || handlingBack) return;
    const wanted = wantedDepth(navigator);
    while (depth < wanted) {
      depth += 1;
      history.pushState({ [MARK]: { session, depth } }, '');
    }
    if (depth > wanted) {
      awaitingTraversal = true;
      const delta = wanted - depth;
      depth = wanted;
      history.go(delta);
    }
  };

  const runBackActions = async (count: number) => {
    handlingBack = true;
    try {
      for (let i = 0; i < count; i += 1) await navigator.back();
    } finally {
      handlingBack = false;
    }
    sync();
  };

  const onPopState = (event: PopStateEvent) => {
    const mark = readMark(event.state);
    if (awaitingTraversal) {
      awaitingTraversal = false;
      if (mark?.session === session) depth = mark.depth;
      sync();
      return;
    }
    if (!mark || mark.session !== session) return;
    const steps = depth - mark.depth;
    depth = mark.depth;
    if (steps > 0) void runBackActions(steps);
    else sync(); // forward: routes cannot be restored, so step back to where the stack is
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();

  return () => {
    stopped = true;
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
