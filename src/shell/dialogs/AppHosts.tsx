import { useEffect, useState, useSyncExternalStore } from 'react';
import type { DialogQueue } from './DialogQueue';
import type * as HostsModule from './hosts';
import type { SnackBarQueue } from './SnackBarQueue';

type Hosts = typeof HostsModule;

let loaded: Hosts | undefined;
let loading: Promise<Hosts> | undefined;

function loadHosts(): Promise<Hosts> {
  loading ??= import('./hosts').then((hosts) => (loaded = hosts));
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
  if (document.readyState === 'complete') void loadHosts();
  else window.addEventListener('load', () => whenIdle(() => void loadHosts()), { once: true });
}

export interface AppHostsProps {
  dialogs: DialogQueue;
  snackBars: SnackBarQueue;
}

/** The dialog host and the snack-bar host, drawn once their code is there. */
export function AppHosts({ dialogs, snackBars }: AppHostsProps) {
  const [hosts, setHosts] = useState(loaded);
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
    void loadHosts().then((code) => {
      if (mounted) setHosts(code);
    });
    return () => {
      mounted = false;
    };
  }, [current, waiting]);

  if (!current) return null;
  const { DialogHost, SnackBarHost } = current;
  return (
    <>
      <DialogHost queue={dialogs} />
      <SnackBarHost queue={snackBars} />
    </>
  );
}
