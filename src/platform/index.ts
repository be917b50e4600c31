import { Capacitor } from '@capacitor/core';
import { localServices } from './memory/localRun';
import type { PlatformServices } from './platformServices';
import { platformKind, servicesFor } from './services';

export type { PlatformServices };

declare const __DRAVOLIN_STANDIN__: boolean | undefined;

// The local run's services ship in a stand-in build only: a deployment build's constant is false,
// so nothing reaches localServices and the bundler drops it and the whole memory/ folder with it.
// (Not an awaited import: a top-level await anywhere stops the bundler from folding the entry's
// shared modules into the entry, which then loads as a dozen small scripts.)
const localRun = typeof __DRAVOLIN_STANDIN__ !== 'undefined' && __DRAVOLIN_STANDIN__;

let services: PlatformServices | undefined;

function noLocalRun(): never {
  throw new Error('The local run’s services are in a stand-in build only.');
}

export function platform(): PlatformServices {
  const kind = platformKind(Capacitor.getPlatform());
  // the local run's services may be put in place by a test, so they are asked for each time
  if (kind === 'local') return localRun ? localServices() : noLocalRun();
  // phones and browser deployments get their real services
  services ??= servicesFor(kind);
  return services;
}
