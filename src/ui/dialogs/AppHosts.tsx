import { useEffect, useState, useSyncExternalStore } from 'react';
import { failureText, log } from '../../platform/log';
import type { DialogQueue } from './DialogQueue';
import type * as HostsModule from './hosts';
import type { SnackBarQueue } from './SnackBarQueue';

type Hosts = typeof HostsModule;

/** The wait before a failed load of the hosts is tried again. */
const RETRY_MS = 2000;

let loaded: Hosts | undefined;
let loading: Promise<Hosts> | undefined;

function loadHosts(): Promise<Hosts> {
  loading ??= import('./hosts').then(
    (hosts) => (loaded = hosts),
    (error: unknown) => {
      // a later attempt loads afresh
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** After the first screen has drawn, when the page is idle. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 200);
}

// Both hosts are empty at start: their code loads once the page has loaded and gone idle, or when
// the first dialog or snack bar comes, whichever is sooner.
if (typeof document !== 'undefined') {
  const preload = () => void loadHosts().catch(() => {});
  if (document.readyState === 'complete') preload();
  else window.addEventListener('load', () => whenIdle(preload), { once: true });
}

export interface AppHostsProps {
  dialogs: DialogQueue;
  snackBars: SnackBarQueue;
}

/** The dialog host and the snack-bar host, drawn once their code is there. */
export function AppHosts({ dialogs, snackBars }: AppHostsProps) {
  const [hosts, setHosts] = useState(loaded);
  const [attempt, setAttempt] = useState(0);
  const waiting = useSyncExternalStore(
    (listener) => {
      const stopDialogs = dialogs.subscribe(listener);
      const stopSnackBars = snackBars.subscribe(listener);
      return () => {
        stopDialogs();
        stopSnackBars();
      };
    },
    () => dialogs.head() !== undefined || snackBars.head() !== undefined,
    () => false,
  );
  const current = hosts ?? loaded;

  useEffect(() => {
    if (current || !waiting) return undefined;
    let mounted = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadHosts().then(
      (code) => {
        if (mounted) setHosts(code);
      },
      (error: unknown) => {
        log(`#[AppHosts] - The dialog hosts did not load: ${failureText(error)}`);
        // what waits to be shown is not lost: try again in a moment
        if (mounted) retry = setTimeout(() => setAttempt((count) => count + 1), RETRY_MS);
      },
    );
    return () => {
      mounted = false;
      clearTimeout(retry);
    };
  }, [current, waiting, attempt]);

  if (!current) return null;
  const { DialogHost, SnackBarHost } = current;
  return (
    <>
      <DialogHost queue={dialogs} />
      <SnackBarHost queue={snackBars} />
    </>
  );
}
