// Build-time only (vite.config.ts and its tests): which environment variables are settings, their
// local-run defaults, the checks a deployment build must pass, and the page's Content-Security-Policy.
// The app reads the resolved values through src/settings.ts; this file never ships in the bundle.
import { createHash } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';

/**
 * Modes whose missing settings fall back to the stand-in service: the local run and the tests.
 * Every other mode is a deployment and must name each setting itself.
 */
export const LOCAL_MODES: ReadonlySet<string> = new Set(['standin', 'test']);

type Rule =
  /** A deployment must set it. */
  | 'required'
  /** May stay empty in a deployment. */
  | 'optional'
  /** Only the local run may use it: a deployment leaves it empty or "off". */
  | 'localOnly';

interface LocalOrigins {
  /** The stand-in service. */
  service: string;
  /** The app's own origin: the first of the link origins, else the stand-in's. */
  app: string;
}

interface SettingVariable {
  name: string;
  rule: Rule;
  /** The local run's value, from the stand-in's origin. */
  local?: (origins: LocalOrigins) => string;
  /** Used in every mode when the variable is empty: facts of the app, not of a deployment. */
  fallback?: string;
  /** A URL (or comma-separated URLs) that a deployment must give as https. */
  url?: boolean;
  /** Other schemes a deployment may use here: a store app's own links ("market:"). */
  schemes?: readonly string[];
  /** A bare host name (no scheme, no path) that a deployment must give as a public host. */
  host?: boolean;
}

const required = (name: string, local: (origins: LocalOrigins) => string, url = true): SettingVariable => ({
  name,
  rule: 'required',
  local,
  url,
});

/** Every setting the app reads, in the order of src/settings.ts. Nothing else is inlined. */
export const SETTING_VARIABLES: readonly SettingVariable[] = [
  required('VITE_SERVICE_BASE_URL', ({ service: s }) => s),
  { name: 'VITE_DEVICE_TYPE_PREFIX', rule: 'optional', fallback: 'react-' },
  { name: 'VITE_SPOTIFY_CLIENT_ID', rule: 'optional' },
  { name: 'VITE_SPOTIFY_CLIENT_SECRET', rule: 'optional' },
  required('VITE_SPOTIFY_ACCOUNTS_TOKEN_URL', ({ service: s }) => `${s}/spotify-accounts/api/token`),
  required('VITE_SPOTIFY_API_BASE_URL', ({ service: s }) => `${s}/spotify/v1`),
  required('VITE_FACEBOOK_APP_ID', () => '1234567890123456', false),
  required('VITE_FACEBOOK_LOGIN_DIALOG_URL', ({ service: s }) => `${s}/facebook/dialog/oauth`),
  // the app's own callback page (public/connect/), served where the app is
  required('VITE_FACEBOOK_REDIRECT_URL', ({ app }) => `${app}/connect/login_success.html`),
  required('VITE_APPLE_SERVICE_ID', () => 'com.dravolin.guest.signin', false),
  required('VITE_APPLE_REDIRECT_URL', ({ service: s }) => `${s}/api/verify-apple.php`),
  required('VITE_ADS_APP_ID_ANDROID', () => 'ca-app-pub-0000000000000000~0000000000', false),
  required('VITE_ADS_APP_ID_IOS', () => 'ca-app-pub-0000000000000000~0000000001', false),
  required('VITE_REWARDED_UNIT_ID_ANDROID', () => 'local-rewarded-android', false),
  required('VITE_REWARDED_UNIT_ID_IOS', () => 'local-rewarded-ios', false),
  // optional: the phones' ads plugin sends no content URL
  { name: 'VITE_ADS_CONTENT_URL', rule: 'optional', local: ({ service: s }) => s, url: true },
  { name: 'VITE_ADS_TEST_DEVICE_IDS', rule: 'optional' },
  required('VITE_SUPPORT_EMAIL', () => 'support@dravolin.invalid', false),
  {
    ...required('VITE_APP_IOS_STORE_URL', ({ service: s }) => `${s}/store/ios/guest`),
    schemes: ['itms-apps:'],
  },
  {
    ...required('VITE_APP_ANDROID_STORE_URL', ({ service: s }) => `${s}/store/android/guest`),
    schemes: ['market:'],
  },
  required('VITE_APP_ANDROID_WEB_STORE_URL', ({ service: s }) => `${s}/store/web/guest`),
  {
    ...required('VITE_HOST_APP_IOS_STORE_URL', ({ service: s }) => `${s}/store/ios/host`),
    schemes: ['itms-apps:'],
  },
  {
    ...required('VITE_HOST_APP_ANDROID_STORE_URL', ({ service: s }) => `${s}/store/android/host`),
    schemes: ['market:'],
  },
  required('VITE_HOST_APP_ANDROID_WEB_STORE_URL', ({ service: s }) => `${s}/store/web/host`),
  { name: 'VITE_VERSION_APP_KEY_PREFIX', rule: 'optional', fallback: 'guest-' },
  { name: 'VITE_APP_PACKAGE_NAME', rule: 'optional', fallback: 'com.dravolin.guest' },
  { name: 'VITE_APP_VERSION', rule: 'optional' },
  { name: 'VITE_APP_BUILD_NUMBER', rule: 'optional', fallback: '1' },
  required('VITE_APP_LINK_ORIGINS', ({ service: s }) => s),
  required('VITE_FIREBASE_API_KEY', () => 'demo-api-key', false),
  { ...required('VITE_FIREBASE_AUTH_DOMAIN', () => 'demo-dravolin.firebaseapp.com', false), host: true },
  required('VITE_FIREBASE_PROJECT_ID', () => 'demo-dravolin', false),
  required('VITE_FIREBASE_APP_ID', () => '1:000000000000:web:0000000000000000', false),
  { name: 'VITE_FIREBASE_MEASUREMENT_ID', rule: 'optional' },
  { name: 'VITE_FIREBASE_AUTH_EMULATOR_URL', rule: 'localOnly', local: () => 'http://127.0.0.1:9099' },
  { name: 'VITE_PUSH_STREAM_URL', rule: 'localOnly', local: ({ service }) => `${service}/push` },
  { name: 'VITE_DEBUG_LOG', rule: 'optional' },
];

export const DEFAULT_LOCAL_SERVICE = 'http://127.0.0.1:8787';

export type Environment = Readonly<Record<string, string | undefined>>;

export interface ResolvedSettings {
  local: boolean;
  /** The value of every setting variable, "" when it has none. */
  values: Record<string, string>;
  /** What keeps this from being a deployment: one line per setting. Empty in the local modes. */
  problems: string[];
}

const LOOPBACK = /(^|[^\w.-])(localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\])(?![\w.-])/i;
const LOOPBACK_HOST = /\.localhost(?![\w.-])/i;
// Demo projects are what the Firebase emulators run against; a real project never has one.
const DEMO = /(^|[^a-z0-9])demo-/i;

/** Opt-ins a deployer sets to accept what a deployment otherwise refuses; never inlined. */
export const ACCEPT_SPOTIFY_SECRET = 'VITE_ACCEPT_SHIPPED_SPOTIFY_SECRET';
export const ACCEPT_DEBUG_LOG = 'VITE_ACCEPT_DEBUG_LOG';

function trimmed(value: string | undefined): string {
  return (value ?? '').trim();
}

/** A switch as the app reads it (src/settings.ts): "1" or "true" is on. */
function isOn(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

function accepted(env: Environment, name: string): boolean {
  const value = trimmed(env[name]).toLowerCase();
  return value === '1' || value === 'true';
}

function ipv4Local([a = 0, b = 0]: readonly number[]): boolean {
  return (
    a === 0 || // "this network", the unspecified address
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) || // carrier-grade NAT
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    a >= 224 // multicast and reserved
  );
}

/** The eight groups of an IPv6 address as the URL parser writes it (lower case, compressed). */
function ipv6Groups(text: string): number[] | undefined {
  let body = text;
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(body);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    body = `${body.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail, ...more] = body.split('::');
  if (more.length > 0) return undefined;
  const part = (side: string) => (side === '' ? [] : side.split(':').map((group) => parseInt(group, 16)));
  const start = part(head);
  const end = tail === undefined ? [] : part(tail);
  const fill = 8 - start.length - end.length;
  if (fill < 0 || (tail === undefined && fill !== 0)) return undefined;
  const groups = [...start, ...Array<number>(fill).fill(0), ...end];
  return groups.some((group) => Number.isNaN(group)) ? undefined : groups;
}

function ipv6Local(groups: readonly number[]): boolean {
  const [first = 0] = groups;
  const top = groups.slice(0, 5).every((group) => group === 0);
  // IPv4-mapped (::ffff:a.b.c.d) and IPv4-compatible (::a.b.c.d) forms carry an IPv4 address
  if (top && (groups[5] === 0xffff || groups[5] === 0)) {
    const high = groups[6] ?? 0;
    const low = groups[7] ?? 0;
    if (groups[5] === 0 && high === 0 && low <= 1) return true; // :: and ::1
    return ipv4Local([high >> 8, high & 0xff, low >> 8, low & 0xff]);
  }
  return (
    (first & 0xfe00) === 0xfc00 || // unique local
    (first & 0xffc0) === 0xfe80 || // link-local
    (first & 0xffc0) === 0xfec0 || // site-local
    (first & 0xff00) === 0xff00 // multicast
  );
}

/**
 * True for a host that only the machine or its own network can reach: loopback, unspecified,
 * private, link-local and multicast addresses in any spelling the URL parser accepts (it writes
 * decimal, octal and hex IPv4 as dotted quads and compresses IPv6), and "localhost" and ".local"
 * names, with or without a final dot.
 */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.+$/, '');
  if (host === '') return true;
  if (host.startsWith('[') && host.endsWith(']')) {
    const groups = ipv6Groups(host.slice(1, -1));
    return groups === undefined || ipv6Local(groups);
  }
  const ipv4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  if (ipv4) return ipv4Local(ipv4.slice(1).map(Number));
  return ['localhost', 'local'].some((name) => host === name || host.endsWith(`.${name}`));
}

/** Why a URL setting's value is not sound in a deployment, or undefined when it is. */
function urlProblem(variable: SettingVariable, value: string): string | undefined {
  for (const item of value.split(',').map((text) => text.trim())) {
    let url: URL;
    try {
      url = new URL(item);
    } catch {
      return `${variable.name} is not a URL of the form https://host (${item})`;
    }
    if (variable.schemes?.includes(url.protocol)) continue;
    const web = url.protocol === 'https:' || url.protocol === 'http:';
    if (web && isLocalHost(url.hostname))
      return `${variable.name} points at a loopback, private or local address (${item})`;
    if (url.protocol === 'http:') return `${variable.name} must use https (${item})`;
    if (url.protocol !== 'https:' || url.username !== '' || url.password !== '')
      return `${variable.name} is not a URL of the form https://host (${item})`;
  }
  return undefined;
}

function hostProblem(variable: SettingVariable, value: string): string | undefined {
  let url: URL | undefined;
  try {
    url = new URL(`https://${value}`);
  } catch {
    url = undefined;
  }
  if (!url || url.host !== value.toLowerCase() || url.username !== '' || url.pathname !== '/')
    return `${variable.name} is not a host name (${value})`;
  if (isLocalHost(url.hostname))
    return `${variable.name} points at a loopback, private or local address (${value})`;
  return undefined;
}

function problemOf(variable: SettingVariable, value: string, env: Environment): string | undefined {
  if (variable.rule === 'localOnly')
    return value === '' ? undefined : `${variable.name} is for the local run only (set it to "off")`;
  if (value === '') return variable.rule === 'required' ? `${variable.name} is not set` : undefined;
  if (variable.url) {
    const problem = urlProblem(variable, value);
    if (problem) return problem;
  }
  if (variable.host) {
    const problem = hostProblem(variable, value);
    if (problem) return problem;
  }
  if (LOOPBACK.test(value) || LOOPBACK_HOST.test(value))
    return `${variable.name} points at a loopback, private or local address (${value})`;
  if (DEMO.test(value)) return `${variable.name} is a demo value (${value})`;
  if (variable.name === 'VITE_SPOTIFY_CLIENT_SECRET' && !accepted(env, ACCEPT_SPOTIFY_SECRET))
    return `${variable.name} would ship in the app, readable by anyone who has it: leave it empty, or set ${ACCEPT_SPOTIFY_SECRET}=1 to accept that`;
  if (variable.name === 'VITE_DEBUG_LOG' && value !== '0' && !accepted(env, ACCEPT_DEBUG_LOG))
    return `${variable.name} would print the app's log lines in a deployment: leave it empty, or set ${ACCEPT_DEBUG_LOG}=1 to accept that`;
  return undefined;
}

/**
 * The settings of a build in `mode` from its environment. In a local mode every empty setting takes
 * the stand-in's value; in any other mode nothing local is filled in and each unsound setting is
 * named in `problems`.
 */
export function resolveSettings(mode: string, env: Environment): ResolvedSettings {
  const local = LOCAL_MODES.has(mode);
  const service = trimmed(env['VITE_LOCAL_SERVICE']) || DEFAULT_LOCAL_SERVICE;
  const app = (trimmed(env['VITE_APP_LINK_ORIGINS']).split(',')[0]?.trim() || service).replace(/\/+$/, '');
  const values: Record<string, string> = {};
  const problems: string[] = [];
  for (const variable of SETTING_VARIABLES) {
    let value = trimmed(env[variable.name]);
    if (value === '' && local) value = variable.local?.({ service, app }) ?? '';
    if (value === '') value = variable.fallback ?? '';
    if (value.toLowerCase() === 'off') value = '';
    values[variable.name] = value;
    if (!local) {
      const problem = problemOf(variable, value, env);
      if (problem) problems.push(problem);
    }
  }
  return { local, values, problems };
}

/** The file of every build's output that says whether it is a deployment build. */
export const BUILD_MARKER = 'build.json';

export class DeploymentSettingsError extends Error {
  override readonly name = 'DeploymentSettingsError';

  constructor(mode: string, problems: readonly string[]) {
    super(
      `A "${mode}" build is a deployment, and its settings are not:\n` +
        problems.map((problem) => `  - ${problem}`).join('\n') +
        '\nSet them in the environment or in .env (see .env.example), or build the local run with "--mode standin".',
    );
  }
}

function origin(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

// Firebase Authentication's token endpoints (sign-in with a credential, token refresh).
const FIREBASE_AUTH = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];
// Firebase web Analytics and Performance: installations, their configuration and the upload of events.
const FIREBASE_MEASUREMENT = [
  'https://firebaseinstallations.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
  'https://firebaselogging.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://www.googletagmanager.com',
];

// The loader of the auth domain's frame (api.js and the modules it loads from the same host).
const FIREBASE_POPUP_SCRIPTS = 'https://apis.google.com';
const TAG_SCRIPTS = 'https://www.googletagmanager.com';

/** A policy source admitting exactly this inline text. */
export function inlineHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The texts of the page's own <style> elements, which the policy admits by their hashes. */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((match) => match[1] ?? '');
}

const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&quot;': '"',
  '&#x27;': "'",
  '&lt;': '<',
  '&gt;': '>',
};

/** The values of the `style` attributes written in the page (a drawn first screen has a few). */
export function inlineStyleAttributes(html: string): string[] {
  return [...html.matchAll(/<[a-z][^>]*?\sstyle="([^"]*)"/gi)].map((match) =>
    (match[1] ?? '').replace(/&(amp|quot|#x27|lt|gt);/g, (entity) => ENTITIES[entity] ?? entity),
  );
}

/**
 * The page's policy: scripts of the app's own origin, Google's API loader that the Firebase web
 * SDK's popup sign-in needs (with the auth domain's frame it loads) and, when a measurement id turns
 * on web Analytics, its tag script; connections only to the configured origins and Firebase.
 *
 * Styles: MUI's emotion adds its rules at run time. A production bundle inserts them through the
 * CSSOM (`CSSStyleSheet.insertRule`), which no policy governs, into <style> elements that it creates
 * empty; Chromium still checks those elements' (empty) text. The hash of the empty text admits exactly
 * them. The page's own <style> elements (a first screen drawn before the scripts run) are admitted
 * by their hashes; no other inline style text is. React sets `style` props through the CSSOM.
 */
export function contentSecurityPolicy(
  values: Readonly<Record<string, string>>,
  styles: readonly string[] = [],
  styleAttributes: readonly string[] = [],
): string {
  const measured = (values['VITE_FIREBASE_MEASUREMENT_ID'] ?? '') !== '';
  const fromSettings = [
    'VITE_SERVICE_BASE_URL',
    'VITE_SPOTIFY_API_BASE_URL',
    'VITE_SPOTIFY_ACCOUNTS_TOKEN_URL',
    'VITE_PUSH_STREAM_URL',
    'VITE_FIREBASE_AUTH_EMULATOR_URL',
  ].map((name) => origin(values[name] ?? ''));
  const connect = new Set(
    ['self', ...fromSettings, ...FIREBASE_AUTH, ...(measured ? FIREBASE_MEASUREMENT : [])].filter(
      (item): item is string => item !== undefined,
    ),
  );
  // Album covers and party pictures come from the catalogue's and the service's image hosts.
  const service = origin(values['VITE_SERVICE_BASE_URL'] ?? '');
  const images = ["'self'", 'data:', 'https:', ...(service?.startsWith('http:') ? [service] : [])];
  const quote = (source: string) => (source === 'self' ? "'self'" : source);
  // The web SDK's popup sign-in: its frame on the auth domain, driven by Google's API loader.
  const authFrame = origin(`https://${values['VITE_FIREBASE_AUTH_DOMAIN'] ?? ''}`);
  const scripts = [
    "'self'",
    ...(authFrame ? [FIREBASE_POPUP_SCRIPTS] : []),
    ...(measured ? [TAG_SCRIPTS] : []),
  ];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    ...(authFrame ? [`frame-src ${authFrame}`] : []),
    `style-src ${["'self'", ...new Set(['', ...styles].map(inlineHash))].join(' ')}`,
    // exactly the page's own style attributes; React sets later ones through the CSSOM
    ...(styleAttributes.length > 0
      ? [`style-src-attr 'unsafe-hashes' ${[...new Set(styleAttributes.map(inlineHash))].join(' ')}`]
      : []),
    `img-src ${images.join(' ')}`,
    `connect-src ${[...connect].map(quote).join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Resolves the settings of the build's mode (environment variables and .env files), refuses a
 * deployment build whose settings are not all sound, inlines the named settings as one constant
 * (no other variable of the environment reaches the bundle) and puts the policy on the built page.
 * The dev server gets no policy: React's refresh preamble runs inline there.
 */
export function deploymentSettings(options: { appVersion: string }): Plugin {
  let values: Record<string, string> = {};
  let marker = { mode: '', deployment: false };
  return {
    name: 'dravolin-deployment-settings',
    config(config, { mode }) {
      const loaded = loadEnv(mode, config.root ?? process.cwd(), 'VITE_');
      const env = { ...loaded, VITE_APP_VERSION: loaded['VITE_APP_VERSION']?.trim() || options.appVersion };
      const resolved = resolveSettings(mode, env);
      if (resolved.problems.length > 0) throw new DeploymentSettingsError(mode, resolved.problems);
      values = resolved.values;
      marker = { mode, deployment: !resolved.local };
      return {
        // No variable's name can start with "=": import.meta.env exposes none of the environment.
        envPrefix: '=',
        define: {
          __DRAVOLIN_SETTINGS__: JSON.stringify(resolved.values),
          // the local run's services (in-memory store, ads, review prompt) follow the mode alone
          __DRAVOLIN_STANDIN__: JSON.stringify(resolved.local),
          // the developer switch on its own too: the first screen's code needs it and none of
          // the other settings
          __DRAVOLIN_DEBUG_LOG__: JSON.stringify(isOn(resolved.values['VITE_DEBUG_LOG'])),
        },
      };
    },
    // What the phone projects check before they take a bundle (scripts/checkWebBundle.mjs, the
    // Gradle and Xcode checks): only a deployment build says "deployment": true.
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILD_MARKER, source: `${JSON.stringify(marker)}\n` });
    },
    transformIndexHtml: {
      order: 'post',
      // Right after the charset, so the policy governs every element that follows it.
      handler: (html, context) => {
        if (context.server) return html;
        const policy = contentSecurityPolicy(values, inlineStyles(html), inlineStyleAttributes(html));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        return charset.test(html)
          ? html.replace(charset, (tag) => `${tag}\n    ${meta}`)
          : html.replace(/<head>/i, `<head>\n    ${meta}`);
      },
    },
  };
}
