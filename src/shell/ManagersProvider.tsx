import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from '../service/ChangeNotifier';

/** Creates the managers on the first look-up and keeps them until the provider goes away. */
class ManagersHolder {
  private managers: ChangeNotifier | undefined;
  private pendingDispose: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly create: () => ChangeNotifier) {}

  get(): ChangeNotifier {
    this.managers ??= this.create();
    return this.managers;
  }

  keep(): void {
    clearTimeout(this.pendingDispose);
    this.pendingDispose = undefined;
  }

  // Deferred: React's development checks unmount and remount every effect once, and the
  // managers (with their start-up tasks) must survive that.
  release(): void {
    this.pendingDispose = setTimeout(() => {
      this.managers?.dispose();
      this.managers = undefined;
    }, 0);
  }
}

const ManagersContext = createContext<ManagersHolder | null>(null);

export interface ManagersProviderProps<M extends ChangeNotifier> {
  createManagers: () => M;
  children: ReactNode;
}

export function ManagersProvider<M extends ChangeNotifier>({
  createManagers,
  children,
}: ManagersProviderProps<M>) {
  const [holder] = useState(() => new ManagersHolder(createManagers));
  useEffect(() => {
    holder.keep();
    return () => holder.release();
  }, [holder]);
  return <ManagersContext.Provider value={holder}>{children}</ManagersContext.Provider>;
}

function useHolder(): ManagersHolder {
  const holder = useContext(ManagersContext);
  if (!holder) throw new Error('The managers are looked up outside ManagersProvider');
  return holder;
}

/** The one managers object, without subscribing to its changes. */
export function useManagers<M extends ChangeNotifier = ChangeNotifier>(): M {
  return useHolder().get() as M;
}

/**
 * A part of the managers; the caller re-renders when the selected value changes (by reference)
 * after the managers notify. Select stored values, not objects built in the selector.
 */
export function useManagersSelector<T, M extends ChangeNotifier = ChangeNotifier>(
  selector: (managers: M) => T,
): T {
  const managers = useManagers<M>();
  const subscribe = useCallback((onChange: () => void) => managers.addListener(onChange), [managers]);
  const read = () => selector(managers);
  return useSyncExternalStore(subscribe, read, read);
}
