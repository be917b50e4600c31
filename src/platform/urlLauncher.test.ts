/*
 * Pins down which links may be opened and which way each one goes. BrowserUrlLauncher is given two
 * mock openers, one for web pages and one for app schemes, so a test sees the route taken without
 * opening anything. MemoryUrlLauncher is then checked by itself for its scheme list and its record
 * of launches.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher } from './urlLauncher';
import { MemoryUrlLauncher } from './memory/urlLauncher';

describe('BrowserUrlLauncher', () => {
  // The default mock is made anew on each call, so no calls carry over between tests; passing
  // another openPage lets a test make opening fail.
  function launcher(openPage = vi.fn(async (_url: string) => {})) {
    const openApp = vi.fn((_url: string) => {});
    return { launcher: new BrowserUrlLauncher(openPage, openApp), openPage, openApp };
  }

  it.each<[string, boolean]>([
    ['https://store.example/app', true],
    ['http://127.0.0.1:8787/store/web/host', true],
    ['spotify:track:4uLU6hMCjMI75M1A2tKUQC', true],
    ['mailto:support@dravolin.invalid?subject=Help', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    ['', false],
  ])('canLaunch(%j) is %j', async (url, expected) => {
    // Refusals come about in two ways: '' and 'not a url' do not parse, so they have no scheme,
    // while 'javascript:alert(1)' parses well and is refused because its scheme is in neither set.
    expect(await launcher().launcher.canLaunch(url)).toBe(expected);
  });

  it('opens web pages in a new tab through the browser plugin', async () => {
    const { launcher: subject, openPage, openApp } = launcher();
    expect(await subject.launch('https://store.example/app')).toBe(true);
    expect(openPage).toHaveBeenCalledWith('https://store.example/app');
    expect(openApp).not.toHaveBeenCalled();
  });

  it('hands app schemes to the page location', async () => {
    const { launcher: subject, openPage, openApp } = launcher();
    expect(await subject.launch('spotify:track:abc')).toBe(true);
    expect(openApp).toHaveBeenCalledWith('spotify:track:abc');
    expect(openPage).not.toHaveBeenCalled();
  });

  it('opens nothing for a scheme it does not allow', async () => {
    const { launcher: subject, openPage, openApp } = launcher();
    // launch asks canLaunch before choosing an opener, so both mocks stay untouched.
    expect(await subject.launch('javascript:alert(1)')).toBe(false);
    expect(openApp).not.toHaveBeenCalled();
    expect(openPage).not.toHaveBeenCalled();
  });

  it('answers false when opening fails', async () => {
    const { launcher: subject } = launcher(vi.fn(async () => Promise.reject(new Error('blocked'))));
    // launch awaits openPage inside its try block, which turns the rejection into false. Without
    // that await it would answer true and leave the rejection unhandled.
    expect(await subject.launch('https://store.example/app')).toBe(false);
  });
});

describe('MemoryUrlLauncher', () => {
  it('records what it opens, only for the schemes it was told', async () => {
    const launcher = new MemoryUrlLauncher();
    expect(await launcher.launch('spotify:track:x')).toBe(false);
    launcher.schemes.add('spotify:');
    // Schemes are added in lower case with their colon and match whatever the URL's case.
    expect(await launcher.canLaunch('SPOTIFY:track:y')).toBe(true);
    expect(await launcher.launch('spotify:track:x')).toBe(true);
    expect(await launcher.launch('https://a.example/')).toBe(true);
    // The first, refused launch and the canLaunch question leave no record, and the https link
    // needed no added scheme.
    expect(launcher.launches).toEqual(['spotify:track:x', 'https://a.example/']);
  });
});
