/*
 * Runs one table of cases against both ways of opening a store page, this app's and the host
 * app's. Each case picks an operating system and the pages the fake launcher can open, then checks
 * which page was opened and whether the failure was logged. The two targets share a shape, so a
 * case can refer to pages by index.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { configurePlatform, installMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import type { OperatingSystem } from '../../platform/device';
import type { UrlLauncher } from '../../platform/urlLauncher';
import { settings } from '../../settings';
import { captureLog } from '../../test/service';
import { ForceUpdate } from './ForceUpdate';
import { openHostAppStorePage } from './storePages';

/** Opens only the addresses it is given, and records what it opened. */
class ChoosyLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(private readonly openable: ReadonlySet<string>) {}

  async canLaunch(url: string): Promise<boolean> {
    return this.openable.has(url);
  }

  async launch(url: string): Promise<boolean> {
    // A refused address is not recorded, so the list holds successful launches only.
    if (!this.openable.has(url)) return false;
    this.opened.push(url);
    return true;
  }
}

const thisApp = {
  open: () => ForceUpdate.openStore(),
  // The order here is what the table's indexes refer to.
  pages: () => [settings.appIosStoreUrl, settings.appAndroidStoreUrl, settings.appAndroidWebStoreUrl],
  failure: '#[ForceUpdate] - Could not launch update URL',
};
const hostApp = {
  open: () => openHostAppStorePage(),
  pages: () => [
    settings.hostAppIosStoreUrl,
    settings.hostAppAndroidStoreUrl,
    settings.hostAppAndroidWebStoreUrl,
  ],
  failure: 'Could not launch URL',
};

let memory: MemoryPlatform;
let lines: string[];

// Each case gets a new platform and an empty list of lines, so nothing logged by an earlier case
// can satisfy a later one.
beforeEach(() => {
  memory = installMemoryPlatform();
  lines = captureLog();
});

// Index into the app's pages: 0 App Store, 1 store app link, 2 web store.
describe.each([
  { app: 'this app', target: thisApp, iosFailureLogged: true },
  { app: 'the host app', target: hostApp, iosFailureLogged: false },
])('the store page of $app', ({ target, iosFailureLogged }) => {
  // On iOS only page 0 is tried, so with [1, 2] openable nothing opens and the case fails. On
  // Android page 1 is tried before page 2, so [2] falls through to the web store. Other systems
  // try nothing, which does not count as a failure.
  it.each<{ os: OperatingSystem; openable: number[]; opened: number[]; failed: boolean }>([
    { os: 'ios', openable: [0, 1, 2], opened: [0], failed: false },
    { os: 'ios', openable: [1, 2], opened: [], failed: true },
    { os: 'android', openable: [0, 1, 2], opened: [1], failed: false },
    { os: 'android', openable: [2], opened: [2], failed: false },
    { os: 'android', openable: [0], opened: [], failed: true },
    { os: 'linux', openable: [0, 1, 2], opened: [], failed: false },
    { os: 'windows', openable: [0, 1, 2], opened: [], failed: false },
  ])('on $os with pages $openable openable opens $opened', async ({ os, openable, opened, failed }) => {
    const pages = target.pages();
    const launcher = new ChoosyLauncher(new Set(openable.map((index) => pages[index]!)));
    configurePlatform({ urlLauncher: launcher });
    memory.deviceInfo.system = os;
    await target.open();
    expect(launcher.opened).toEqual(opened.map((index) => pages[index]));
    // The host app logs a failure on Android alone, so the iOS case with [1, 2] expects a line for
    // this app and none for the host app.
    const logged = failed && (os === 'android' || iosFailureLogged);
    expect(lines.includes(target.failure)).toBe(logged);
  });
});

// Linux has no store page to open, so the click is the only line expected.
it('logs the click on the update button before it opens anything', async () => {
  memory.deviceInfo.system = 'linux';
  await ForceUpdate.openStore();
  expect(lines).toEqual(['#[ForceUpdate] - Update app clicked']);
});
