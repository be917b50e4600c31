import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { startDevService, type DevService } from '../devservice/server';

const root = fileURLToPath(new URL('..', import.meta.url));
export const ARTIFACTS = fileURLToPath(new URL('../.e2e-artifacts/', import.meta.url));

export interface Stack {
  appUrl: string;
  serviceUrl: string;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The stand-in service, the app built against it, and a preview server for the build. */
export async function startStack(options: { testMode: boolean }): Promise<Stack> {
  const service: DevService = await startDevService({ port: 0, testMode: options.testMode });
  const appPort = await freePort();
  const outDir = `${ARTIFACTS}dist`;
  mkdirSync(ARTIFACTS, { recursive: true });
  process.env['VITE_LOCAL_SERVICE'] = service.url;
  process.env['VITE_APP_LINK_ORIGINS'] = `http://127.0.0.1:${appPort}`;
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server: PreviewServer = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  });
  const appUrl = `http://127.0.0.1:${appPort}`;
  writeFileSync(`${ARTIFACTS}stack.json`, JSON.stringify({ appUrl, serviceUrl: service.url }));
  return {
    appUrl,
    serviceUrl: service.url,
    stop: async () => {
      await server.close();
      await service.close();
    },
  };
}
