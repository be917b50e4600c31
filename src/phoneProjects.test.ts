// The phone projects: a deployment build synced into android/ and ios/ registers every plugin of
// package.json in both, and a local build is refused. (Compiling them needs the Android SDK and
// Xcode: see the README.)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EXAMPLE_DEPLOYMENT } from './test/exampleDeployment';

/**
 * One level above src. Paths given to read are relative to this directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * The part of a dependency's package.json that marks a plugin: an entry for either platform is
 * enough, whatever it holds.
 */
interface PluginPackage {
  name: string;
  capacitor?: { android?: unknown; ios?: unknown };
}

/** The dependencies that are Capacitor plugins (the platforms themselves are not). */
function plugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    const manifest = join(root, 'node_modules', name, 'package.json');
    // A dependency that is not installed is passed over instead of making the read throw.
    if (!existsSync(manifest)) return false;
    const plugin = JSON.parse(readFileSync(manifest, 'utf8')) as PluginPackage;
    return plugin.capacitor?.android !== undefined || plugin.capacitor?.ios !== undefined;
  });
}

/**
 * Set once in beforeAll and shared by the tests: the deployment build, the local build and the
 * result of syncing the first.
 */
let webDir: string;
let localDir: string;
let sync: ReturnType<typeof spawnSync>;

/**
 * Runs a Capacitor command from the project root on the web build in the given directory. A
 * failing command does not throw; callers judge the returned status and output.
 */
function cap(command: string, dir: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, CAPACITOR_WEB_DIR: dir };
  // Removed from the copied environment, so a value set in the developer's shell cannot change how
  // the command treats a local build. The environment of the test process itself is untouched.
  delete env['DRAVOLIN_PHONE_STANDIN'];
  return spawnSync('npx', ['cap', command], { cwd: root, encoding: 'utf8', env });
}

// The order matters: the deployment values are stubbed only around the first build, so the local
// build does not pick them up, and the sync comes last because the tests read the files it leaves
// in android/ and ios/. The long timeout covers two builds and a sync.
beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'dravolin-phone-'));
  localDir = mkdtempSync(join(tmpdir(), 'dravolin-phone-local-'));
  for (const [name, value] of Object.entries(EXAMPLE_DEPLOYMENT)) vi.stubEnv(name, value);
  // The output directory lies outside the project root, where Vite empties it only when told to.
  await build({ root, mode: 'production', logLevel: 'silent', build: { outDir: webDir, emptyOutDir: true } });
  vi.unstubAllEnvs();
  // the local run's build, as "npm run build:standin" makes it
  await build({ root, mode: 'standin', logLevel: 'silent', build: { outDir: localDir, emptyOutDir: true } });
  sync = cap('sync', webDir);
}, 240_000);

afterAll(() => {
  // Only the temporary builds are removed; what was synced into the phone projects stays there.
  rmSync(webDir, { recursive: true, force: true });
  rmSync(localDir, { recursive: true, force: true });
});

/** The App target's build phase that checks the iOS build settings and the copied web bundle. */
function iosCheck(publicDir: string, settings: Record<string, string>) {
  // Nothing but PATH is inherited, so a setting present in the shell cannot stand in for one a
  // test leaves out.
  const env: NodeJS.ProcessEnv = { PATH: process.env['PATH'], ...settings };
  return spawnSync('sh', [join(root, 'ios/App/scripts/check-build.sh'), publicDir], {
    encoding: 'utf8',
    env,
  });
}

/**
 * A complete set that the check accepts; tests leave settings out or change one to see it refuse.
 */
const IOS_SETTINGS = {
  ADS_APP_ID_IOS: 'ca-app-pub-1111111111111111~3333333333',
  APP_LINK_DOMAIN: 'guest.dravolin.example',
  APS_ENVIRONMENT: 'production',
};

describe('the phone projects', () => {
  it('take a deployment build with "npx cap sync"', () => {
    // The command's output is the assertion's message, so a failed sync shows its own error.
    expect(sync.status, `${String(sync.stdout)}\n${String(sync.stderr)}`).toBe(0);
    for (const page of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
      const html = read(page);
      expect(html).toContain('Content-Security-Policy');
      expect(html).not.toContain('127.0.0.1');
    }
  });

  // Relies on the deployment build synced in beforeAll: a refused run must leave those files as
  // they were, which the pages and build.json show afterwards.
  it('refuse a local build: "npx cap sync" fails, "npx cap copy" copies nothing', () => {
    for (const command of ['sync', 'copy']) {
      const run = cap(command, localDir);
      expect(`${run.stdout}${run.stderr}`, command).toContain('it is a local build (mode "standin")');
      // The exit status is required to be a failure for sync alone; for copy the message and the
      // unchanged files decide.
      if (command === 'sync') expect(run.status).not.toBe(0);
    }
    for (const page of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html'])
      expect(read(page)).not.toContain('127.0.0.1');
    expect(JSON.parse(read('android/app/src/main/assets/public/build.json'))).toEqual({
      mode: 'production',
      deployment: true,
    });
  }, 120_000);

  it('stop an iOS build on a local bundle or a missing ads id, link domain or push environment', () => {
    expect(iosCheck(join(root, 'ios/App/App/public'), IOS_SETTINGS).status).toBe(0);
    const local = iosCheck(localDir, IOS_SETTINGS);
    expect(local.status).toBe(1);
    expect(local.stderr).toContain('is a local build');
    // With no settings at all, one run has to name all three, so the script may not stop at the
    // first one missing.
    const unset = iosCheck(join(root, 'ios/App/App/public'), {});
    expect(unset.status).toBe(1);
    for (const name of ['ADS_APP_ID_IOS', 'APP_LINK_DOMAIN', 'APS_ENVIRONMENT'])
      expect(unset.stderr).toContain(name);
    // The later key replaces the one spread before it, so this run differs from the accepted one
    // in the push environment alone.
    expect(
      iosCheck(join(root, 'ios/App/App/public'), { ...IOS_SETTINGS, APS_ENVIRONMENT: 'sandbox' }).status,
    ).toBe(1);
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // The project file stores the script as a quoted string, so its inner quotes are escaped there
    // and the backslashes are doubled here.
    expect(pbxproj).toContain('shellScript = "\\"${SRCROOT}/scripts/check-build.sh\\"');
    // the check runs before the sources compile
    expect(pbxproj.indexOf('/* Check deployment settings and web bundle */,')).toBeLessThan(
      pbxproj.indexOf('/* Sources */,', pbxproj.indexOf('buildPhases = (')),
    );
  });

  it('stop an Android release build on a local bundle, a missing build number or Firebase file', () => {
    // The build script is matched as text and no Gradle task runs, so rewording these lines in it
    // fails the test even if they still do the same.
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain('versionCode buildNumber()');
    expect(gradle).not.toMatch(/VITE_APP_BUILD_NUMBER'\) \?: '1'/);
    expect(gradle).toMatch(
      /else if \(releaseBuild\) \{\s+throw new GradleException\("android\/app\/google-services.json is missing/,
    );
    // Tying the check to the pre-build tasks of release variants makes it run before their other
    // work, while debug builds do not depend on it through this line.
    expect(gradle).toContain(
      'tasks.matching { it.name ==~ /pre.*ReleaseBuild/ }.configureEach { dependsOn checkWebBundle }',
    );
    expect(gradle).toContain("file('src/main/assets/public/build.json')");
    expect(gradle).toMatch(/release \{\s+minifyEnabled true\s+shrinkResources true/);
    // Minifying makes these rules necessary: Capacitor finds plugin classes and their methods by
    // reflection, and the shrinker would otherwise remove or rename what it sees no call to.
    const rules = read('android/app/proguard-rules.pro');
    expect(rules).toContain('-keep @com.getcapacitor.annotation.CapacitorPlugin public class * { *; }');
    expect(rules).toContain('@com.getcapacitor.PluginMethod public *;');
  });

  it('keep the app’s data out of backups and device transfers and share only its own files', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Android 12 and later read the extraction rules, older versions the full backup content, so
    // the manifest needs both.
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    // Each section is matched separately because Android applies them separately: a rule for cloud
    // backup does not cover a transfer to a new device.
    for (const section of ['cloud-backup', 'device-transfer'])
      expect(rules).toMatch(
        new RegExp(`<${section}>[\\s\\S]*domain="sharedpref" path="\\."[\\s\\S]*</${section}>`),
      );
    // A path of "." would share a whole directory tree, and external-path would reach into shared
    // storage.
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    expect(paths).not.toContain('external-path');
    expect(paths).not.toMatch(/path="\."/);
  });

  it('carry the iOS privacy manifest, push forwarding and iOS 15 as the deployment target', () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(privacy).toContain('<string>NSPrivacyAccessedAPICategoryUserDefaults</string>');
    expect(privacy).toContain('<string>CA92.1</string>');
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // Lying in the folder is not enough: the file reaches the app only when the target's resources
    // list it.
    expect(pbxproj).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
    const delegate = read('ios/App/App/AppDelegate.swift');
    // iOS hands the push token to the app delegate, and Capacitor's push plugin learns of it, or
    // of the failure, through these notifications. The expected text includes the line break and
    // indentation, so reformatting the Swift file fails here.
    expect(delegate).toContain(
      'didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {\n        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
    );
    expect(delegate).toContain(
      'didFailToRegisterForRemoteNotificationsWithError error: Error) {\n        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)',
    );
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
    );
    // The project repeats the target for its build configurations. Reducing the matches to a set
    // makes a single differing entry fail, and the Podfile must name the same version.
    const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((match) => match[1]);
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set(['15.0']));
    expect(read('ios/App/Podfile')).toContain("platform :ios, '15.0'");
  });

  it('register the app’s own receipt plugin on iOS', () => {
    // This plugin is no package in node_modules, so the app registers it itself. The chain has
    // three links: both Swift files are compiled, the view controller registers the plugin, and
    // the storyboard uses that controller. With one broken, the web code finds no native side.
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbxproj).toContain('/* AppReceiptPlugin.swift in Sources */,');
    expect(pbxproj).toContain('/* AppViewController.swift in Sources */,');
    expect(read('ios/App/App/AppViewController.swift')).toContain(
      'bridge?.registerPluginInstance(AppReceiptPlugin())',
    );
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="AppViewController"');
    const plugin = read('ios/App/App/AppReceiptPlugin.swift');
    expect(plugin).toContain('public let jsName = "AppReceipt"');
    expect(plugin).toContain('Bundle.main.appStoreReceiptURL');
    expect(plugin).toContain('SKReceiptRefreshRequest()');
  });

  it('register every plugin of package.json on Android', () => {
    const names = plugins();
    // Naming one known plugin guards the loop below, which would pass without checking anything if
    // the list came out empty.
    expect(names).toContain('capacitor-plugin-cdv-purchase');
    const settings = read('android/capacitor.settings.gradle');
    const registered = (
      JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    ).map((plugin) => plugin.pkg);
    for (const name of names) {
      expect(registered, name).toContain(name);
      // The closing slash keeps a name from matching a longer one that starts with it.
      expect(settings, name).toContain(`'../node_modules/${name}/`);
    }
  });

  it('register every plugin of package.json on iOS', () => {
    const podfile = read('ios/App/Podfile');
    const config = JSON.parse(read('ios/App/App/capacitor.config.json')) as { packageClassList: string[] };
    // This list holds class names, not package names, and a package may bring several, so only the
    // count can be compared. The Podfile paths then tie each package by name.
    expect(config.packageClassList.length).toBeGreaterThanOrEqual(plugins().length);
    for (const name of plugins()) expect(podfile, name).toContain(`'../../node_modules/${name}'`);
  });

  it('carry the ads ids, location texts, link origins and no cleartext outside debug builds', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('com.google.android.gms.ads.APPLICATION_ID');
    expect(manifest).toContain('android:autoVerify="true"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    // Files under src/main go into every build type, so a permission for cleartext here would
    // reach release builds too.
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
    // The domain stays a build setting, the same one the iOS check insists on. The entitlements
    // file takes effect only because the project names it for signing.
    expect(read('ios/App/App/App.entitlements')).toContain('applinks:$(APP_LINK_DOMAIN)');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
    );
  });
});
