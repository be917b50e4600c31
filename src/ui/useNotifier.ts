import { useEffect, useReducer } from 'react';
import type { ChangeNotifier } from '../core/ChangeNotifier';

/** Redraws the calling view each time the notifier notifies. */
export function useNotifier(notifier: ChangeNotifier | undefined): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => notifier?.addListener(redraw), [notifier]);
}
