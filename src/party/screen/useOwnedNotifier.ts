import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../core/ChangeNotifier';

/**
 * An observable the calling view makes on its first draw and disposes when it goes away. The
 * disposal waits a moment: React's development checks unmount and mount every view once more,
 * and the object must survive that.
 */
export function useOwnedNotifier<T extends ChangeNotifier>(create: () => T): T {
  const [owned] = useState(create);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pending.current);
    return () => {
      pending.current = setTimeout(() => owned.dispose(), 0);
    };
  }, [owned]);
  return owned;
}

/** A value read from an observable; the caller redraws when the value changes. */
export function useNotifierValue<N extends ChangeNotifier, T>(notifier: N, read: (notifier: N) => T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  return useSyncExternalStore(
    subscribe,
    () => read(notifier),
    () => read(notifier),
  );
}
