/*
 * Checks which URLs the phone launcher opens, using a fake plugin that records each URL it is
 * asked about or told to open. The fake answers by prefix from the schemes given as installed.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { describe, expect, it } from 'vitest';
import { PhoneUrlLauncher } from './urlLauncher';

function launcher(installed: string[], opens = true) {
  const asked: string[] = [];
  const opened: string[] = [];
  const plugin: AppLauncherPlugin = {
    canOpenUrl: async ({ url }) => (
      asked.push(url),
      { value: installed.some((scheme) => url.startsWith(scheme)) }
    ),
    openUrl: async ({ url }) => (opened.push(url), { completed: opens }),
  };
  return { launcher: new PhoneUrlLauncher(plugin), asked, opened };
}

describe('the phone URL launcher', () => {
  // The javascript: row lists its scheme as installed, so its false comes from the launcher's own
  // scheme list, not from the system. The https row passes with nothing installed.
  it.each([
    ['spotify:track:1', ['mailto:'], false],
    ['spotify:track:1', ['spotify:'], true],
    ['mailto:support@dravolin.example', ['mailto:'], true],
    ['market://details?id=com.dravolin.host', ['market:'], true],
    ['https://guest.dravolin.example', [], true],
    ['javascript:alert(1)', ['javascript:'], false],
    ['not a url', [], false],
  ])('%s with apps for %j: %s', async (url, installed, expected) => {
    const { launcher: phone, opened } = launcher(installed);
    expect(await phone.canLaunch(url)).toBe(expected);
    expect(await phone.launch(url)).toBe(expected);
    expect(opened).toEqual(expected ? [url] : []);
  });

  it('asks the system only for app schemes, and reports an open that did not complete', async () => {
    const { launcher: phone, asked } = launcher([], false);
    // A web URL passes canLaunch, so this false can only come from the fake's completed value.
    expect(await phone.launch('https://guest.dravolin.example')).toBe(false);
    expect(asked).toEqual([]);
  });
});
