import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { startDevService, type DevService } from '../devservice/server';
import { freePort, freePorts } from '../src/test/authEmulator';

export { freePort };

const root = fileURLToPath(new URL('..', import.meta.url));
export const ARTIFACTS = fileURLToPath(new URL('../.e2e-artifacts/', import.meta.url));

export interface Stack {
  appUrl: string;
  serviceUrl: string;
  /** Where the build looks for the Auth emulator; only the tests that sign in start it there. */
  authEmulatorUrl: string;
  stop(): Promise<void>;
}

/** The stand-in service, the app built against it, and a preview server for the build. */
export async function startStack(options: { testMode: boolean }): Promise<Stack> {
  const service: DevService = await startDevService({ port: 0, testMode: options.testMode });
  const [appPort, authPort] = await freePorts(2);
  const authEmulatorUrl = `http://127.0.0.1:${authPort}`;
  // a build of its own per run: several runs may share the checkout
  mkdirSync(ARTIFACTS, { recursive: true });
  const outDir = mkdtempSync(join(ARTIFACTS, 'dist-'));
  process.env['VITE_LOCAL_SERVICE'] = service.url;
  process.env['VITE_APP_LINK_ORIGINS'] = `http://127.0.0.1:${appPort}`;
  process.env['VITE_FIREBASE_AUTH_EMULATOR_URL'] = authEmulatorUrl;
  await build({ root, mode: 'standin', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server: PreviewServer = await preview({
    root,
    mode: 'standin',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  });
  const appUrl = `http://127.0.0.1:${appPort}`;
  return {
    appUrl,
    serviceUrl: service.url,
    authEmulatorUrl,
    stop: async () => {
      await server.close();
      await service.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
