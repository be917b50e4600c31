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
import type { AppManagers } from '../managers/AppManagers';
import type { ChangeNotifier } from '../core/ChangeNotifier';

/** Makes the managers; their code may load on demand, so the first screen can draw before it. */
export type ManagersFactory<M extends ChangeNotifier = AppManagers> = () => M | Promise<M>;

/** A promise React's `use` reads at once: it is already settled with this value. */
function settled<T>(value: T): Promise<T> {
  return Object.assign(Promise.resolve(value), { status: 'fulfilled', value });
}

/** Creates the managers on the first look-up and keeps them until the provider goes away. */
class ManagersHolder<M extends ChangeNotifier> {
  private managers: M | undefined;
  private loading: Promise<M> | undefined;
  private released = false;
  private pendingDispose: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly create: ManagersFactory<M>) {}

  /** Resolves with the managers once they exist; the first call creates them (or starts loading). */
  ready(): Promise<M> {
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

export interface ManagersProviderProps<M extends ChangeNotifier = AppManagers> {
  createManagers: ManagersFactory<M>;
  children: ReactNode;
}

/**
 * A provider and its look-ups for managers of one type: what a screen reads is checked against
 * that type by the compiler, so nothing is taken on trust.
 */
export function createManagersContext<M extends ChangeNotifier>() {
  const ManagersContext = createContext<ManagersHolder<M> | null>(null);

  function ManagersProvider({ createManagers, children }: ManagersProviderProps<M>) {
    const [holder] = useState(() => new ManagersHolder(createManagers));
    useEffect(() => {
      holder.keep();
      return () => holder.release();
    }, [holder]);
    return <ManagersContext.Provider value={holder}>{children}</ManagersContext.Provider>;
  }

  function useHolder(): ManagersHolder<M> {
    const holder = useContext(ManagersContext);
    if (!holder) throw new Error('The managers are looked up outside ManagersProvider');
    return holder;
  }

  /**
   * The one managers object, without subscribing to its changes. While their code is still
   * loading the caller suspends (the nearest Suspense boundary shows its fallback).
   */
  function useManagers(): M {
    return use(useHolder().ready());
  }

  /** Starts the managers (the first look-up) without waiting for them: for the first screen. */
  function useStartManagers(): void {
    const holder = useHolder();
    useEffect(() => {
      void holder.ready();
    }, [holder]);
  }

  /**
   * A part of the managers; the caller re-renders when the selected value changes (by reference)
   * after the managers notify. Select stored values, not objects built in the selector.
   */
  function useManagersSelector<T>(selector: (managers: M) => T): T {
    const managers = useManagers();
    const subscribe = useCallback((onChange: () => void) => managers.addListener(onChange), [managers]);
    const read = () => selector(managers);
    return useSyncExternalStore(subscribe, read, read);
  }

  return { ManagersProvider, useManagers, useStartManagers, useManagersSelector };
}

/** The app's managers, as every screen looks them up. */
export const { ManagersProvider, useManagers, useStartManagers, useManagersSelector } =
  createManagersContext<AppManagers>();
