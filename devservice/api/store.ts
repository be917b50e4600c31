import type { DevAnswer, Router } from '../http';

// The settings' default store addresses point here in the local run, so an opened store link
// shows which page a phone would open. Only the known pages exist.
const STORES: Readonly<Record<string, string>> = {
  ios: 'App Store page',
  android: 'store app page',
  web: 'web store page',
};
const APPS: Readonly<Record<string, string>> = {
  guest: 'Dravolin Guest',
  host: 'Dravolin host app',
};

function storePage(title: string): DevAnswer {
  const html =
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title></head><body style="font-family: sans-serif; padding: 16px">` +
    `<h1>${title}</h1><p>This local page stands in for the store; a phone opens the real one.</p>` +
    '</body></html>';
  return { status: 200, text: html, contentType: 'text/html; charset=utf-8' };
}

export function storeRoutes(router: Router): void {
  router.on('GET', '/store/:store/:app', (request) => {
    const store = request.params['store'] ?? '';
    const app = request.params['app'] ?? '';
    if (!Object.hasOwn(STORES, store) || !Object.hasOwn(APPS, app)) {
      return { status: 404, text: 'No such store page', contentType: 'text/plain; charset=utf-8' };
    }
    return storePage(`${APPS[app]}: ${STORES[store]}`);
  });
}
