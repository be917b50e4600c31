import { createContext, useCallback, useContext, useRef, useEffect, useState, type ReactNode } from 'react';

/** Sent up the view tree by a view that starts or ends a long operation. */
export class BusyNotification {
  constructor(readonly busy: boolean) {
    Object.freeze(this);
  }
}

type BusyHandler = (notification: BusyNotification) => void;

const BusyContext = createContext<BusyHandler | null>(null);

/** Receives the busy notifications of the views below it (the screen's progress strip). */
export function BusyNotificationListener({
  onNotification,
  children,
}: {
  onNotification: BusyHandler;
  children: ReactNode;
}) {
  const latest = useRef(onNotification);
  useEffect(() => {
    latest.current = onNotification;
  });
  const handler = useCallback<BusyHandler>((notification) => latest.current(notification), []);
  return <BusyContext.Provider value={handler}>{children}</BusyContext.Provider>;
}

/** Sends `new BusyNotification(busy)` to the nearest listener above; nothing when there is none. */
export function useBusyNotifier(): (busy: boolean) => void {
  const handler = useContext(BusyContext);
  return useCallback((busy: boolean) => handler?.(new BusyNotification(busy)), [handler]);
}

/**
 * A screen's busy state from the notifications below it: a count of the runs under way, so that
 * two that overlap keep the strip on until the last one ends.
 */
export function useBusyCount(): [boolean, BusyHandler] {
  const [running, setRunning] = useState(0);
  const onNotification = useCallback<BusyHandler>(
    (notification) => setRunning((count) => (notification.busy ? count + 1 : Math.max(0, count - 1))),
    [],
  );
  return [running > 0, onNotification];
}

/**
 * Runs a long operation unless the one it started last still runs: a second tap meanwhile does
 * nothing.
 */
export function useOneRunAtATime(): (run: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback((run) => {
    if (running.current) return;
    running.current = true;
    void run().finally(() => (running.current = false));
  }, []);
}
