// The phone projects: a deployment build synced into android/ and ios/ registers every plugin of
// package.json in both. (Compiling them needs the Android SDK and Xcode: see the README.)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EXAMPLE_DEPLOYMENT } from './test/exampleDeployment';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');

interface PluginPackage {
  name: string;
  capacitor?: { android?: unknown; ios?: unknown };
}

/** The dependencies that are Capacitor plugins (the platforms themselves are not). */
function plugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    const manifest = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(manifest)) return false;
    const plugin = JSON.parse(readFileSync(manifest, 'utf8')) as PluginPackage;
    return plugin.capacitor?.android !== undefined || plugin.capacitor?.ios !== undefined;
  });
}

let webDir: string;
let sync: ReturnType<typeof spawnSync>;

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'dravolin-phone-'));
  for (const [name, value] of Object.entries(EXAMPLE_DEPLOYMENT)) vi.stubEnv(name, value);
  await build({ root, mode: 'production', logLevel: 'silent', build: { outDir: webDir, emptyOutDir: true } });
  vi.unstubAllEnvs();
  sync = spawnSync('npx', ['cap', 'sync'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CAPACITOR_WEB_DIR: webDir },
  });
}, 180_000);

afterAll(() => rmSync(webDir, { recursive: true, force: true }));

describe('the phone projects', () => {
  it('take a deployment build with "npx cap sync"', () => {
    expect(sync.status, `${String(sync.stdout)}\n${String(sync.stderr)}`).toBe(0);
    for (const page of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
      const html = read(page);
      expect(html).toContain('Content-Security-Policy');
      expect(html).not.toContain('127.0.0.1');
    }
  });

  it('register every plugin of package.json on Android', () => {
    const names = plugins();
    expect(names).toContain('capacitor-plugin-cdv-purchase');
    const settings = read('android/capacitor.settings.gradle');
    const registered = (
      JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    ).map((plugin) => plugin.pkg);
    for (const name of names) {
      expect(registered, name).toContain(name);
      expect(settings, name).toContain(`'../node_modules/${name}/`);
    }
  });

  it('register every plugin of package.json on iOS', () => {
    const podfile = read('ios/App/Podfile');
    const config = JSON.parse(read('ios/App/App/capacitor.config.json')) as { packageClassList: string[] };
    expect(config.packageClassList.length).toBeGreaterThanOrEqual(plugins().length);
    for (const name of plugins()) expect(podfile, name).toContain(`'../../node_modules/${name}'`);
  });

  it('carry the ads ids, location texts, link origins and no cleartext outside debug builds', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('com.google.android.gms.ads.APPLICATION_ID');
    expect(manifest).toContain('android:autoVerify="true"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).not.toContain(
      'cleartextTrafficPermitted="true"',
    );
    const plist = read('ios/App/App/Info.plist');
    for (const key of [
      'GADApplicationIdentifier',
      'NSLocationWhenInUseUsageDescription',
      'LSApplicationQueriesSchemes',
    ])
      expect(plist).toContain(key);
    expect(read('ios/App/App/App.entitlements')).toContain('applinks:$(APP_LINK_DOMAIN)');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
    );
  });
});
