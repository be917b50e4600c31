// The floor: a minimal app on our stack (bench/floor), built with the project's own versions and
// theme and served by the same preview server as the app.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { ARTIFACTS, freePort } from '../e2e/stack';

const root = fileURLToPath(new URL('./floor/', import.meta.url));

export interface FloorApp {
  /** The page with the app bar, the heading and three buttons. */
  url: string;
  /** The page with `rows` plain rows in the app's windowed list. */
  rowsUrl(rows: number): string;
  /** The page whose button opens a second screen (`[data-floor-screen]`). */
  screenUrl: string;
  stop(): Promise<void>;
}

export async function startFloorApp(): Promise<FloorApp> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const outDir = mkdtempSync(join(ARTIFACTS, 'floor-'));
  const config = { root, configFile: false as const, logLevel: 'warn' as const, plugins: [react()] };
  await build({
    ...config,
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: {
          main: join(root, 'index.html'),
          rows: join(root, 'rows.html'),
          screen: join(root, 'screen.html'),
        },
      },
    },
  });
  const port = await freePort();
  const server = await preview({
    ...config,
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const url = `http://127.0.0.1:${port}`;
  return {
    url: `${url}/`,
    rowsUrl: (rows) => `${url}/rows.html?rows=${rows}`,
    screenUrl: `${url}/screen.html`,
    stop: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
