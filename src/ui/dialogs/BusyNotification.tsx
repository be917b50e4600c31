import { createContext, useCallback, useContext, useRef, useEffect, type ReactNode } from 'react';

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
