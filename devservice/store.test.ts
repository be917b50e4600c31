/*
 * Fetches store pages over HTTP from a running service: known paths must answer an HTML page with
 * the expected heading, unknown ones a 404 without markup.
 */
import { describe, expect, it } from 'vitest';
import { useDevService } from './testing';

const stand = useDevService();

describe('the stand-in store pages', () => {
  it.each([
    ['/store/ios/guest', 'Dravolin Guest: App Store page'],
    ['/store/android/guest', 'Dravolin Guest: store app page'],
    ['/store/web/host', 'Dravolin host app: web store page'],
  ])('%s says which page it stands for', async (path, title) => {
    const response = await fetch(`${stand().url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain(`<h1>${title}</h1>`);
  });

  // `toString` exists on every plain object, so a bare property lookup would find it.
  it.each(['/store/ios/other', '/store/%3Cb%3E/guest', '/store/toString/guest', '/store/ios'])(
    '%s does not exist',
    async (path) => {
      const response = await fetch(`${stand().url}${path}`);
      expect(response.status).toBe(404);
      // `%3Cb%3E` decodes to `<b>`; echoing it unescaped would fail here.
      expect(await response.text()).not.toContain('<');
    },
  );
});
