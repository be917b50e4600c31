import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { minifySync, type Plugin } from 'vite';

/**
 * The toolkit's CSS-variables theme support that the app's theme never reaches: `createTheme`
 * takes it only for `cssVariables` or `colorSchemes`, `ThemeProvider` only for a theme that has
 * `colorSchemes` (src/ui/theme.test.ts keeps the app's theme without both). Both modules are
 * imported statically all the same, and weigh about 7 KiB of the first screen's gzipped code.
 * Each name they export is kept, and throws if it is ever reached.
 */
export const CSS_VARIABLES_MODULES: Readonly<Record<string, readonly string[]>> = {
  './createThemeWithVars.mjs': ['default', 'createGetCssVar'],
  './ThemeProviderWithVars.mjs': [
    'CssVarsProvider',
    'useColorScheme',
    'getInitColorSchemeScript',
    'Experimental_CssVarsProvider',
  ],
};

const STUB_PREFIX = '\0without-css-variables:';
const TOOLKIT_STYLES = /[\\/]node_modules[\\/]@mui[\\/]material[\\/]styles[\\/][^\\/]+\.mjs$/;

function stubSource(names: readonly string[]): string {
  const lines = [
    'function unavailable() {',
    "  throw new Error('The app is built without the toolkit’s CSS-variables themes (build/leanStart.ts).');",
    '}',
  ];
  for (const name of names)
    lines.push(name === 'default' ? 'export default unavailable;' : `export const ${name} = unavailable;`);
  return lines.join('\n');
}

/** Leaves the CSS-variables theme code out of the build (see `CSS_VARIABLES_MODULES`). */
export function withoutCssVariableThemes(): Plugin {
  return {
    name: 'without-css-variable-themes',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !TOOLKIT_STYLES.test(importer) || !Object.hasOwn(CSS_VARIABLES_MODULES, source))
        return null;
      return STUB_PREFIX + source;
    },
    load(id) {
      if (!id.startsWith(STUB_PREFIX)) return null;
      return stubSource(CSS_VARIABLES_MODULES[id.slice(STUB_PREFIX.length)] ?? []);
    },
  };
}

/**
 * The page's own plain scripts in public/ (the first-load watcher), which the build copies as
 * they are, are shipped minified: they load with the first screen. They stay ES2015 scripts.
 */
export function minifiedPageScripts(files: readonly string[]): Plugin {
  let outDir = '';
  return {
    name: 'minified-page-scripts',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // after the public folder has been copied into the output
    writeBundle() {
      for (const file of files) {
        const path = join(outDir, file);
        const result = minifySync(file, readFileSync(path, 'utf8'), {
          compress: { target: 'es2015' },
          mangle: true,
        });
        if (result.errors.length > 0)
          throw new Error(`${file} could not be minified: ${result.errors.map((e) => e.message).join('; ')}`);
        writeFileSync(path, result.code);
      }
    },
  };
}
