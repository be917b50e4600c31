import {
  createContext,
  use,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from '../service/ChangeNotifier';

/** Makes the managers; their code may load on demand, so the first screen can draw before it. */
export type ManagersFactory<M extends ChangeNotifier> = () => M | Promise<M>;

/** A promise React's `use` reads at once: it is already settled with this value. */
function settled<T>(value: T): Promise<T> {
  return Object.assign(Promise.resolve(value), { status: 'fulfilled', value });
}

/** Creates the managers on the first look-up and keeps them until the provider goes away. */
class ManagersHolder {
  private managers: ChangeNotifier | undefined;
  private loading: Promise<ChangeNotifier> | undefined;
  private released = false;
  private pendingDispose: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly create: ManagersFactory<ChangeNotifier>) {}

  /** Resolves with the managers once they exist; the first call creates them (or starts loading). */
  ready(): Promise<ChangeNotifier> {
    if (!this.loading) {
      const made = this.create();
      this.loading =
        made instanceof Promise
          ? made.then((managers) => {
              this.managers = managers;
              if (this.released) this.dispose();
              return managers;
            })
          : settled((this.managers = made));
    }
    return this.loading;
  }

  keep(): void {
    this.released = false;
    clearTimeout(this.pendingDispose);
    this.pendingDispose = undefined;
  }

  // Deferred: React's development checks unmount and remount every effect once, and the
  // managers (with their start-up tasks) must survive that.
  release(): void {
    this.pendingDispose = setTimeout(() => {
      this.released = true;
      this.dispose();
    }, 0);
  }

  private dispose(): void {
    this.managers?.dispose();
    this.managers = undefined;
    this.loading = undefined;
  }
}

const ManagersContext = createContext<ManagersHolder | null>(null);

export interface ManagersProviderProps<M extends ChangeNotifier> {
  createManagers: ManagersFactory<M>;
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

/**
 * The one managers object, without subscribing to its changes. While their code is still
 * loading the caller suspends (the nearest Suspense boundary shows its fallback).
 */
export function useManagers<M extends ChangeNotifier = ChangeNotifier>(): M {
  return use(useHolder().ready()) as M;
}

/** Starts the managers (the first look-up) without waiting for them: for the first screen. */
export function useStartManagers(): void {
  const holder = useHolder();
  useEffect(() => {
    void holder.ready();
  }, [holder]);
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
