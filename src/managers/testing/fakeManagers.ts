import type { ChangeNotifier } from '../../core/ChangeNotifier';
import type { AppManagers } from '../AppManagers';

// Looked up by promise resolution and by the test runner's printing, not by the views.
const PROBES = new Set(['then', 'toJSON', 'asymmetricMatch', '$$typeof', 'nodeType', 'constructor']);

/**
 * In-memory managers for a view test: they hold only what the test set up, and a view that reads
 * anything else fails the test with the member's name instead of reading undefined.
 */
export function fakeManagers(fake: ChangeNotifier): AppManagers {
  const guarded = new Proxy(fake, {
    get(target, key, receiver) {
      if (typeof key === 'symbol' || PROBES.has(key) || key in target)
        return Reflect.get(target, key, receiver);
      throw new Error(`The test's managers have no "${key}"`);
    },
  });
  return guarded as AppManagers;
}
