import { Capacitor } from '@capacitor/core';
import type { PlatformServices } from './platformServices';
import { platformKind, servicesFor } from './services';

export type { PlatformServices };

declare const __DRAVOLIN_STANDIN__: boolean | undefined;

// The local run's services ship in a stand-in build only: a deployment build's constant is false,
// so the bundler drops this import and the whole memory/ folder with it.
const localRun =
  typeof __DRAVOLIN_STANDIN__ !== 'undefined' && __DRAVOLIN_STANDIN__
    ? await import('./memory/localRun')
    : undefined;

let services: PlatformServices | undefined;

function noLocalRun(): never {
  throw new Error('The local run’s services are in a stand-in build only.');
}

export function platform(): PlatformServices {
  const kind = platformKind(Capacitor.getPlatform());
  // the local run's services may be put in place by a test, so they are asked for each time
  if (kind === 'local') return localRun ? localRun.localServices() : noLocalRun();
  // phones and browser deployments get their real services
  services ??= servicesFor(kind);
  return services;
}
