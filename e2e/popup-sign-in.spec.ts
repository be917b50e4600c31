// A browser deployment's Google sign-in runs the Firebase web SDK's popup flow under the page's
// policy. The deployment build is served at its own https origin; Google's API loader, the auth
// domain's frame and popup, and the Firebase Auth endpoints are answered by small stand-ins, and
// the service calls go to the stand-in service.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { EXAMPLE_DEPLOYMENT } from '../src/test/exampleDeployment';
import { expect, test, type Page } from './fixtures';
import { screen } from './screenChecks';
import { ARTIFACTS } from './stack';

/**
 * The folder above this one, handed to Vite as the project root so that the build does not depend
 * on the working directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const APP = EXAMPLE_DEPLOYMENT['VITE_APP_LINK_ORIGINS']!;
const SERVICE = EXAMPLE_DEPLOYMENT['VITE_SERVICE_BASE_URL']!;
/**
 * The setting holds a bare host name, so the scheme is added to make an origin that can be
 * compared with event.origin and used in route patterns.
 */
const AUTH_DOMAIN = `https://${EXAMPLE_DEPLOYMENT['VITE_FIREBASE_AUTH_DOMAIN']!}`;

/**
 * Set in beforeAll, then read by the route that serves the app and by the clean-up.
 */
let outDir: string;

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time limit, as a production build can
  // outlast the usual one.
  test.setTimeout(180_000);
  // mkdtemp adds a random ending, so runs side by side never build into the same folder.
  outDir = mkdtempSync(join(ARTIFACTS, 'deployment-'));
  // the runner's environment holds the local run's settings; a deployment names its own
  const saved = { ...process.env };
  // Later sources win, so the three settings written here replace those of the same name in the
  // example deployment. The copy in saved has to be taken before this line.
  Object.assign(process.env, EXAMPLE_DEPLOYMENT, {
    VITE_FIREBASE_AUTH_EMULATOR_URL: '',
    VITE_PUSH_STREAM_URL: '',
    VITE_DEBUG_LOG: '',
  });
  try {
    await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    // Assigning the saved values back would leave the names that the deployment added, so those
    // are deleted first. Standing in finally, this also happens when the build fails, and later
    // code in this process sees its old settings.
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  }
});

test.afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * Browsers refuse module scripts and may refuse style sheets served under a wrong type, so a new
 * kind of file in the build needs an entry here; without one it goes out as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/**
 * The page runs at APP but calls the service and the Auth endpoints at other origins, so both
 * their preflights and their answers must carry these headers or the browser withholds the result.
 */
const CORS = {
  'access-control-allow-origin': APP,
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

// Google's API loader as far as the SDK uses it: gapi.load, and gapi.iframes opening the auth
// domain's frame, which relays the popup's auth event back to the SDK.
const GAPI = `(function () {
  var handlers = {};
  var source = document.currentScript && document.currentScript.src;
  window.addEventListener('message', function (event) {
    if (event.origin !== ${JSON.stringify(AUTH_DOMAIN)} || !event.data || !event.data.authEvent) return;
    if (handlers.authEvent) handlers.authEvent({ authEvent: event.data.authEvent });
  });
  var context = {
    open: function (options, ready) {
      var frame = document.createElement('iframe');
      frame.src = options.url;
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      var loaded = new Promise(function (resolve) { frame.addEventListener('load', resolve); });
      options.where.appendChild(frame);
      return ready({
        restyle: function () { return Promise.resolve(); },
        ping: function (callback) { return loaded.then(function () { if (callback) callback(); }); },
        register: function (type, handler) { handlers[type] = handler; },
        send: function (type, data, callback) {
          setTimeout(function () {
            try { callback([{ webStorageSupport: true }]); } catch (ignored) {}
          }, 0);
        },
      });
    },
  };
  window.gapi = {
    load: function (name, options) { setTimeout(options.callback, 0); },
    iframes: { CROSS_ORIGIN_IFRAMES_FILTER: function () { return true; }, getContext: function () { return context; } },
  };
  var onload = source ? new URL(source).searchParams.get('onload') : null;
  if (onload && window[onload]) window[onload]();
})();`;

// The auth handler after Google's account choice: it hands the SDK's own event back and closes.
const HANDLER = `<!doctype html><script>
  var query = new URLSearchParams(location.search);
  window.opener.postMessage({ authEvent: {
    type: 'signInViaPopup', eventId: query.get('eventId'), sessionId: 'popup-session',
    urlResponse: location.origin + '/__/auth/handler?state=done#id_token=google-id-token',
    postBody: null, tenantId: null, error: null,
  } }, '*');
  window.close();
</script>`;

/**
 * Encodes one part of a JWT: JSON text in the URL alphabet of base64, without padding.
 */
function base64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * JWT times are in seconds, while Date.now() gives milliseconds. The token made from this lasts
 * one hour from the loading of the file.
 */
const now = Math.floor(Date.now() / 1000);
/**
 * The token, the sign-in answer and the account lookup all use this one user, so the SDK meets the
 * same uid at each step.
 */
const USER = { localId: 'popup-uid-1', email: 'popup.guest@example.com', displayName: 'Popup Guest' };
/**
 * Header, claims and signature joined by dots. The last part is no real signature; the SDK in the
 * browser only decodes the claims and leaves verification to servers.
 */
const ID_TOKEN = [
  base64url({ alg: 'none', typ: 'JWT' }),
  base64url({
    iat: now,
    exp: now + 3600,
    sub: USER.localId,
    user_id: USER.localId,
    email: USER.email,
    firebase: { sign_in_provider: 'google.com' },
  }),
  'unsigned',
].join('.');

/** Serves the deployment build, the stand-ins of Google's hosts and the proxy to the service. */
async function routes(page: Page, serviceUrl: string, requested: string[]) {
  // Routes are set on the context and not on the page, because the popup is a second page of the
  // same context and its request must be answered here too.
  const context = page.context();
  await context.route(`${APP}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    let file = join(outDir, normalize(path === '/' ? '/index.html' : path));
    // A path that leaves the build folder or names no file gets index.html, so an address such as
    // /account loads the app. With throwIfNoEntry off, a missing file gives undefined instead of
    // an exception.
    if (!file.startsWith(outDir) || !statSync(file, { throwIfNoEntry: false })?.isFile())
      file = join(outDir, 'index.html');
    await route.fulfill({
      body: readFileSync(file),
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    });
  });
  await context.route(`${SERVICE}/**`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    // The pattern makes each URL begin with SERVICE, so replacing its first occurrence swaps the
    // origin and keeps path and query. Method, headers and body are passed on unchanged.
    const response = await route.fetch({ url: request.url().replace(SERVICE, serviceUrl) });
    // CORS is spread last so that its values replace any of the same name that the service sent
    // for another origin.
    return route.fulfill({ response, headers: { ...response.headers(), ...CORS } });
  });
  await context.route('https://apis.google.com/**', async (route) => {
    requested.push(route.request().url());
    await route.fulfill({ body: GAPI, contentType: 'text/javascript' });
  });
  await context.route(`${AUTH_DOMAIN}/**`, async (route) => {
    const url = route.request().url();
    requested.push(url);
    const body = url.includes('/__/auth/handler') ? HANDLER : '<!doctype html><title>auth frame</title>';
    await route.fulfill({ body, contentType: 'text/html' });
  });
  await context.route('https://identitytoolkit.googleapis.com/**', async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const path = new URL(request.url()).pathname;
    // Recorded before the answer is chosen, so a call to an endpoint without an answer below is
    // listed as well.
    requested.push(`identitytoolkit ${path}`);
    // The SDK asks for the authorized domains to check the page's host name, exchanges the popup's
    // result for tokens, then looks the account up. Keys are bare paths, as the query with the API
    // key is dropped above.
    const answers: Record<string, unknown> = {
      '/v1/projects': { authorizedDomains: [new URL(APP).hostname] },
      '/v1/accounts:signInWithIdp': {
        ...USER,
        providerId: 'google.com',
        idToken: ID_TOKEN,
        refreshToken: 'popup-refresh-token',
        expiresIn: '3600',
        oauthIdToken: 'google-id-token',
        oauthAccessToken: 'google-access-token',
      },
      '/v1/accounts:lookup': {
        users: [
          { ...USER, providerUserInfo: [{ providerId: 'google.com', rawId: 'google-1', email: USER.email }] },
        ],
      },
    };
    const answer = answers[path];
    if (answer === undefined) return route.fulfill({ status: 404, headers: CORS, body: '{}' });
    return route.fulfill({
      status: 200,
      headers: CORS,
      contentType: 'application/json',
      body: JSON.stringify(answer),
    });
  });
}

test('a deployment’s Google sign-in opens the SDK’s popup under the page policy without a violation', async ({
  page,
  serviceUrl,
  problems,
}) => {
  const requested: string[] = [];
  // Has to come before the page is opened, since the app's own address is answered by these
  // routes.
  await routes(page, serviceUrl, requested);
  // An init script runs before the page's own scripts, so violations during start-up are caught as
  // well.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  await page.goto(`${APP}/`);

  // Start-up stores this value some time after loading, so it is polled for until it holds a
  // non-blank character; only then is the account opened.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.dUiD'))).toMatch(/\S/);
  await page.getByRole('button', { name: 'GUEST ACCOUNT' }).click();
  const account = screen(page, '/account');
  await expect(account.getByText('Login to save your tokens')).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss a popup
  // that opens at once.
  const popup = page.waitForEvent('popup');
  await account.getByRole('button', { name: 'Sign in with Google' }).click();
  expect((await popup).url()).toContain(`${AUTH_DOMAIN}/__/auth/handler?`);
  // The text changes only after the popup's message, the token exchange and the account lookup
  // have gone through, hence the longer limit.
  await expect(account.getByText('Tokens are being saved against your linked account')).toBeVisible({
    timeout: 15_000,
  });

  // Asks only that each of these requests was made; their order, repeats and further requests do
  // not matter.
  expect(requested).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^https:\/\/apis\.google\.com\/js\/api\.js\?onload=/),
      expect.stringContaining(`${AUTH_DOMAIN}/__/auth/iframe?apiKey=`),
      'identitytoolkit /v1/projects',
      'identitytoolkit /v1/accounts:signInWithIdp',
      'identitytoolkit /v1/accounts:lookup',
    ]),
  );
  const violations = await page.evaluate(
    () => (window as unknown as { cspViolations: string[] }).cspViolations,
  );
  expect(violations).toEqual([]);
  expect(problems.errors).toEqual([]);
  // and nothing more than those hosts
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The semicolon is part of the check: it ends the directive, so another script host added after
  // this one would fail.
  expect(policy).toContain("script-src 'self' https://apis.google.com;");
  expect(policy).toContain(`frame-src ${AUTH_DOMAIN};`);
});
