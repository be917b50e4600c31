import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { startDevService, type DevService } from '../devservice/server';
import { freePort, startAuthEmulator } from '../src/test/authEmulator';

export { freePort };

const root = fileURLToPath(new URL('..', import.meta.url));
export const ARTIFACTS = fileURLToPath(new URL('../.e2e-artifacts/', import.meta.url));

export interface Stack {
  appUrl: string;
  serviceUrl: string;
  authEmulatorUrl: string;
  stop(): Promise<void>;
}

/** The stand-in service, the app built against it, and a preview server for the build. */
export async function startStack(options: { testMode: boolean }): Promise<Stack> {
  const [serviceStart, emulatorStart] = await Promise.allSettled([
    startDevService({ port: 0, testMode: options.testMode }),
    startAuthEmulator(),
  ]);
  if (serviceStart.status === 'rejected' || emulatorStart.status === 'rejected') {
    if (serviceStart.status === 'fulfilled') await serviceStart.value.close();
    if (emulatorStart.status === 'fulfilled') await emulatorStart.value.stop();
    throw serviceStart.status === 'rejected'
      ? serviceStart.reason
      : (emulatorStart as PromiseRejectedResult).reason;
  }
  const service: DevService = serviceStart.value;
  const authEmulator = emulatorStart.value;
  const appPort = await freePort();
  // a build of its own per run: several runs may share the checkout
  mkdirSync(ARTIFACTS, { recursive: true });
  const outDir = mkdtempSync(join(ARTIFACTS, 'dist-'));
  process.env['VITE_LOCAL_SERVICE'] = service.url;
  process.env['VITE_APP_LINK_ORIGINS'] = `http://127.0.0.1:${appPort}`;
  process.env['VITE_FIREBASE_AUTH_EMULATOR_URL'] = authEmulator.url;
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
    authEmulatorUrl: authEmulator.url,
    stop: async () => {
      await server.close();
      await service.close();
      await authEmulator.stop();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
