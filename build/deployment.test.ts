import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  contentSecurityPolicy,
  deploymentSettings,
  inlineStyleAttributes,
  inlineStyles,
  resolveSettings,
  SETTING_VARIABLES,
} from './deployment';
import { EXAMPLE_DEPLOYMENT } from '../src/test/exampleDeployment';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('deployment settings', () => {
  it('a complete deployment passes, with nothing local filled in', () => {
    const resolved = resolveSettings('production', EXAMPLE_DEPLOYMENT);
    expect(resolved.problems).toEqual([]);
    expect(resolved.values['VITE_FIREBASE_AUTH_EMULATOR_URL']).toBe('');
    expect(resolved.values['VITE_PUSH_STREAM_URL']).toBe('');
    expect(resolved.values['VITE_DEVICE_TYPE_PREFIX']).toBe('react-');
  });

  it('the local modes fall back to the stand-in and report nothing', () => {
    for (const mode of ['standin', 'test']) {
      const resolved = resolveSettings(mode, { VITE_LOCAL_SERVICE: 'http://127.0.0.1:4000' });
      expect(resolved.problems).toEqual([]);
      expect(resolved.values['VITE_SERVICE_BASE_URL']).toBe('http://127.0.0.1:4000');
      expect(resolved.values['VITE_PUSH_STREAM_URL']).toBe('http://127.0.0.1:4000/push');
    }
    expect(resolveSettings('standin', { VITE_PUSH_STREAM_URL: 'off' }).values['VITE_PUSH_STREAM_URL']).toBe(
      '',
    );
  });

  const LOCAL = 'points at a loopback, private or local address';
  const NOT_A_URL = 'is not a URL of the form https://host';
  it.each([
    ['VITE_SERVICE_BASE_URL', '', 'VITE_SERVICE_BASE_URL is not set'],
    ['VITE_APP_ANDROID_STORE_URL', 'http://127.0.0.1:8787/store/android/guest', LOCAL],
    ['VITE_SPOTIFY_API_BASE_URL', 'http://localhost:8787/spotify/v1', LOCAL],
    ['VITE_ADS_CONTENT_URL', 'https://[::1]:8443', LOCAL],
    // the same hosts in other spellings
    ['VITE_SERVICE_BASE_URL', 'https://localhost.:8787', LOCAL],
    ['VITE_SERVICE_BASE_URL', 'https://LOCALHOST', LOCAL],
    ['VITE_SERVICE_BASE_URL', 'https://api.localhost', LOCAL],
    ['VITE_SERVICE_BASE_URL', 'https://[0:0:0:0:0:0:0:1]:8787', LOCAL],
    ['VITE_SERVICE_BASE_URL', 'https://[::ffff:127.0.0.1]:8787', LOCAL],
    ['VITE_SERVICE_BASE_URL', 'https://[::ffff:c0a8:114]', LOCAL],
    ['VITE_SERVICE_BASE_URL', 'https://[::]', LOCAL],
    ['VITE_SERVICE_BASE_URL', 'https://[fe80::1]', LOCAL],
    ['VITE_SERVICE_BASE_URL', 'https://[fd12:3456::1]', LOCAL],
    ['VITE_SERVICE_BASE_URL', 'https://2130706433:8787', LOCAL],
    ['VITE_SERVICE_BASE_URL', 'https://0x7f.0.0.1', LOCAL],
    ['VITE_SERVICE_BASE_URL', 'https://0177.0.0.1', LOCAL],
    ['VITE_SERVICE_BASE_URL', 'https://0.0.0.0', LOCAL],
    ['VITE_SERVICE_BASE_URL', 'https://192.168.1.20:8787', LOCAL],
    ['VITE_SERVICE_BASE_URL', 'https://10.0.2.2', LOCAL],
    ['VITE_SERVICE_BASE_URL', 'https://172.16.0.5', LOCAL],
    ['VITE_SERVICE_BASE_URL', 'https://169.254.169.254', LOCAL],
    ['VITE_SERVICE_BASE_URL', 'https://printer.local', LOCAL],
    ['VITE_SERVICE_BASE_URL', 'https://printer.local.', LOCAL],
    ['VITE_APP_LINK_ORIGINS', 'https://guest.dravolin.example,https://192.168.1.20', LOCAL],
    ['VITE_FIREBASE_AUTH_DOMAIN', 'localhost.', LOCAL],
    ['VITE_FIREBASE_AUTH_DOMAIN', 'https://dravolin-guest.firebaseapp.com', 'is not a host name'],
    // not https://host
    ['VITE_SERVICE_BASE_URL', 'api.dravolin.example', NOT_A_URL],
    ['VITE_SERVICE_BASE_URL', 'ws://api.dravolin.example', NOT_A_URL],
    ['VITE_SERVICE_BASE_URL', 'https://user:pass@api.dravolin.example', NOT_A_URL],
    ['VITE_SERVICE_BASE_URL', 'https://', NOT_A_URL],
    ['VITE_APP_IOS_STORE_URL', 'market://details?id=com.dravolin.guest', NOT_A_URL],
    ['VITE_FIREBASE_AUTH_EMULATOR_URL', 'http://10.0.2.2:9099', 'for the local run only'],
    ['VITE_PUSH_STREAM_URL', 'https://api.dravolin.example/push', 'for the local run only'],
    ['VITE_FIREBASE_PROJECT_ID', 'demo-dravolin', 'is a demo value'],
    ['VITE_FIREBASE_API_KEY', 'demo-api-key', 'is a demo value'],
    ['VITE_SERVICE_BASE_URL', 'http://api.dravolin.example', 'must use https'],
    ['VITE_APP_LINK_ORIGINS', 'https://guest.dravolin.example,http://old.dravolin.example', 'must use https'],
    // what ships readable in the app, unless the deployer says so
    ['VITE_SPOTIFY_CLIENT_SECRET', 'catalogue-secret', 'VITE_ACCEPT_SHIPPED_SPOTIFY_SECRET=1'],
    ['VITE_DEBUG_LOG', '1', 'VITE_ACCEPT_DEBUG_LOG=1'],
    ['VITE_DEBUG_LOG', 'yes', 'VITE_ACCEPT_DEBUG_LOG=1'],
  ])('a deployment with %s = "%s" fails: %s', (name, value, problem) => {
    const resolved = resolveSettings('production', { ...EXAMPLE_DEPLOYMENT, [name]: value });
    expect(resolved.problems).toHaveLength(1);
    expect(resolved.problems[0]).toContain(name);
    expect(resolved.problems[0]).toContain(problem);
  });

  it.each([
    ['VITE_SERVICE_BASE_URL', 'https://203.0.113.7:8443', {}],
    ['VITE_SERVICE_BASE_URL', 'https://[2001:db8::1]', {}],
    ['VITE_SERVICE_BASE_URL', 'https://localhost-api.dravolin.example', {}],
    ['VITE_SERVICE_BASE_URL', 'https://172.32.0.1', {}],
    ['VITE_APP_ANDROID_STORE_URL', 'market://details?id=com.dravolin.guest', {}],
    ['VITE_APP_IOS_STORE_URL', 'itms-apps://apps.example/app/id1', {}],
    ['VITE_DEBUG_LOG', '0', {}],
    ['VITE_DEBUG_LOG', '1', { VITE_ACCEPT_DEBUG_LOG: '1' }],
    ['VITE_SPOTIFY_CLIENT_SECRET', 'catalogue-secret', { VITE_ACCEPT_SHIPPED_SPOTIFY_SECRET: 'true' }],
  ])('a deployment with %s = "%s" (and %o) passes', (name, value, accepted) => {
    const resolved = resolveSettings('production', { ...EXAMPLE_DEPLOYMENT, ...accepted, [name]: value });
    expect(resolved.problems).toEqual([]);
    expect(resolved.values).not.toHaveProperty('VITE_ACCEPT_DEBUG_LOG');
  });

  it('a deployment may leave the ads content URL empty, which the ads plugin cannot send', () => {
    const resolved = resolveSettings('production', { ...EXAMPLE_DEPLOYMENT, VITE_ADS_CONTENT_URL: '' });
    expect(resolved.problems).toEqual([]);
  });

  it('an empty environment names every required setting', () => {
    const { problems } = resolveSettings('production', {});
    const required = SETTING_VARIABLES.filter((variable) => variable.rule === 'required');
    expect(problems).toEqual(required.map((variable) => `${variable.name} is not set`));
  });

  it('the policy connects only to the configured origins and Firebase', () => {
    const { values } = resolveSettings('production', EXAMPLE_DEPLOYMENT);
    const connect = contentSecurityPolicy(values)
      .split('; ')
      .find((directive) => directive.startsWith('connect-src'));
    expect(connect?.split(' ').slice(1)).toEqual([
      "'self'",
      'https://api.dravolin.example',
      'https://catalogue.example',
      'https://accounts.catalogue.example',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
    ]);
    const measured = contentSecurityPolicy({ ...values, VITE_FIREBASE_MEASUREMENT_ID: 'G-EXAMPLE' });
    expect(measured).toContain("script-src 'self' https://apis.google.com https://www.googletagmanager.com;");
    expect(measured).toContain('https://firebaselogging.googleapis.com');
  });

  it('admits the popup sign-in: Google’s API loader and the frame of the auth domain only', () => {
    const { values } = resolveSettings('production', EXAMPLE_DEPLOYMENT);
    const directives = contentSecurityPolicy(values).split('; ');
    expect(directives).toContain("script-src 'self' https://apis.google.com");
    expect(directives).toContain('frame-src https://dravolin-guest.firebaseapp.com');
    expect(directives).toContain("default-src 'self'");
  });
});

describe('the policy for styles', () => {
  it('admits the empty elements emotion creates and the page’s own <style> elements, by hash', () => {
    const html = '<head><style>body{margin:0}</style><style media="screen">.shell{color:red}</style></head>';
    expect(inlineStyles(html)).toEqual(['body{margin:0}', '.shell{color:red}']);
    const styleSrc = contentSecurityPolicy({}, inlineStyles(html))
      .split('; ')
      .find((directive) => directive.startsWith('style-src'));
    expect(styleSrc?.split(' ')).toEqual([
      'style-src',
      "'self'",
      // the hash of "": emotion's empty <style> elements, filled through the CSSOM
      "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
      `'sha256-${createHash('sha256').update('body{margin:0}').digest('base64')}'`,
      `'sha256-${createHash('sha256').update('.shell{color:red}').digest('base64')}'`,
    ]);
    expect(styleSrc).not.toContain('unsafe-inline');
  });

  it('admits the page’s own style attributes by hash, and no attribute when the page has none', () => {
    const html =
      '<div id="root"><header style="--Paper-shadow:0px 2px rgba(0,0,0,0.2)" class="a"></header></div>';
    expect(inlineStyleAttributes(html)).toEqual(['--Paper-shadow:0px 2px rgba(0,0,0,0.2)']);
    const directives = contentSecurityPolicy({}, [], inlineStyleAttributes(html)).split('; ');
    expect(directives).toContain(
      `style-src-attr 'unsafe-hashes' 'sha256-${createHash('sha256').update('--Paper-shadow:0px 2px rgba(0,0,0,0.2)').digest('base64')}'`,
    );
    expect(
      contentSecurityPolicy({}, [], [])
        .split('; ')
        .some((d) => d.startsWith('style-src-attr')),
    ).toBe(false);
  });
});

describe('the build constants', () => {
  afterEach(() => vi.unstubAllEnvs());

  // the start-up code reads the developer switch from a constant of its own, as settings.ts reads it
  it.each([
    ['1', true],
    ['true', true],
    ['0', false],
    ['', false],
    ['yes', false],
  ])('VITE_DEBUG_LOG=%j inlines the developer switch as %s', (value, on) => {
    vi.stubEnv('VITE_DEBUG_LOG', value);
    const config = deploymentSettings({ appVersion: '1.0.0' }).config as (
      config: object,
      env: { mode: string; command: string },
    ) => { define: Record<string, string> };
    // a folder without .env files: only the stubbed environment counts
    const define = config({ root: tmpdir() }, { mode: 'standin', command: 'build' }).define;
    expect(define['__DRAVOLIN_DEBUG_LOG__']).toBe(JSON.stringify(on));
    expect(define['__DRAVOLIN_STANDIN__']).toBe('true');
  });
});

describe('a deployment build', () => {
  const outDirs: string[] = [];
  afterEach(() => {
    vi.unstubAllEnvs();
    for (const dir of outDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  function stub(env: Record<string, string>) {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  }

  async function deploymentBuild(): Promise<string> {
    const outDir = mkdtempSync(join(tmpdir(), 'dravolin-build-'));
    outDirs.push(outDir);
    await build({ root, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    return outDir;
  }

  it('with one setting left at its local value fails and names it', async () => {
    stub({ ...EXAMPLE_DEPLOYMENT, VITE_HOST_APP_IOS_STORE_URL: 'http://127.0.0.1:8787/store/ios/host' });
    await expect(deploymentBuild()).rejects.toThrow(
      /VITE_HOST_APP_IOS_STORE_URL points at a loopback, private or local address/,
    );
  });

  it('inlines only the named settings (no loopback, no emulator, no other variable) and no local-run code', async () => {
    stub({
      ...EXAMPLE_DEPLOYMENT,
      VITE_DEPLOY_TOKEN: 'deploy-token-that-must-not-ship',
      CI_SECRET: 'ci-secret-that-must-not-ship',
    });
    const outDir = await deploymentBuild();
    const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((file) =>
      /\.(js|html|css)$/.test(file),
    );
    const text = files.map((file) => readFileSync(join(outDir, file), 'utf8')).join('\n');
    expect(text).toContain('https://api.dravolin.example');
    expect(JSON.parse(readFileSync(join(outDir, 'build.json'), 'utf8'))).toEqual({
      mode: 'production',
      deployment: true,
    });
    for (const forbidden of [
      '127.0.0.1',
      'localhost:',
      ':9099',
      'demo-dravolin',
      'must-not-ship',
      'VITE_LOCAL_SERVICE',
    ])
      expect(text, forbidden).not.toContain(forbidden);
    // nor any of the local run's services: the in-memory store and its script, the emulator's
    // test-account prompt, the stand-in's push stream
    for (const localCode of [
      '#[MemoryStore]',
      'memoryStorePurchases',
      'memoryStoreScript',
      'sign-in (Auth emulator)',
      'e-mail of the test account',
      '#[StandInPushMessaging]',
    ])
      expect(text, localCode).not.toContain(localCode);
  }, 120_000);
});
