/*
 * Holds the list of left-out theme exports against the installed toolkit, then runs a real Vite
 * build and reads the scripts it wrote. The first check compares names only, one run per listed
 * module. The second writes into a temporary folder, so an existing build output is left as it is.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { CSS_VARIABLES_MODULES } from './leanStart';

const root = fileURLToPath(new URL('..', import.meta.url));
// the toolkit's styles folder, found through a file its package exports
const styles = dirname(createRequire(import.meta.url).resolve('@mui/material/styles'));

describe('the CSS-variables theme modules left out of the build', () => {
  // a name the stand-in lacked would be filled with undefined by the bundler, without a word
  it.each(Object.entries(CSS_VARIABLES_MODULES))(
    '%s keeps every name the real module exports',
    async (file, names) => {
      // The keys are paths relative to the styles folder, so joining them gives a file on disk.
      // Importing by file URL skips the package's export map and also works with Windows drive
      // paths.
      const real = (await import(pathToFileURL(join(styles, file)).href)) as Record<string, unknown>;
      expect([...names].sort()).toEqual(Object.keys(real).sort());
    },
  );

  it('a build carries none of that code, and the first-load watcher minified', async () => {
    // A fresh folder for each run, removed in the finally block even when the build or an
    // expectation fails.
    const outDir = mkdtempSync(join(tmpdir(), 'dravolin-lean-'));
    try {
      await build({ root, mode: 'standin', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
      const scripts = readdirSync(join(outDir, 'assets')).filter((file) => file.endsWith('.js'));
      // the colour-scheme storage key of the CSS-variables provider
      for (const file of scripts)
        expect(readFileSync(join(outDir, 'assets', file), 'utf8').includes('mui-mode'), file).toBe(false);
      const watcher = readFileSync(join(outDir, 'boot-watch.js'), 'utf8');
      const source = readFileSync(join(root, 'public', 'boot-watch.js'), 'utf8');
      // The output must be under 70% of the source: a 1000-character script has to come out below
      // 700.
      expect(watcher.length).toBeLessThan(source.length * 0.7);
      expect(watcher).not.toContain('//');
      expect(watcher).toContain('Dravolin could not start. Please check your connection.');
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});
