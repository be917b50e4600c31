// npm start: the stand-in service, the Firebase Auth emulator and the app's dev server, on loopback.
import { spawn } from 'node:child_process';
import { tsImport } from 'tsx/esm/api';

const servicePort = process.env.DEVSERVICE_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const authPort = Number(process.env.AUTH_EMULATOR_PORT ?? '9099');
const children = [];

function start(name, command, args, env = {}) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  child.stdout.on('data', (chunk) => process.stdout.write(`[${name}] ${chunk}`));
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`[${name}] stopped (${code}); stopping everything.`);
      stop(1);
    }
  });
  children.push(child);
  return child;
}

let stopping = false;
let authStarting = Promise.resolve(undefined);
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  // an emulator still starting is waited for, then stopped, so no process or temp dir is left
  const emulatorStopped = authStarting.then((emulator) => emulator?.stop()).catch(() => {});
  void Promise.all([emulatorStopped, new Promise((resolve) => setTimeout(resolve, 300))]).finally(() =>
    process.exit(code),
  );
}
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

const { startAuthEmulator } = await tsImport('../src/test/authEmulator.ts', import.meta.url);
authStarting = startAuthEmulator({ port: authPort });
// the stand-in keeps its state beside its seed, so a restart does not strand a joined browser
start('service', 'node_modules/.bin/tsx', ['devservice/main.ts'], {
  DEVSERVICE_PORT: servicePort,
  DEVSERVICE_STATE_FILE: process.env.DEVSERVICE_STATE_FILE ?? 'devservice/seed/local-state.json',
});
start('app', 'node_modules/.bin/vite', ['--mode', 'standin', '--port', appPort, '--strictPort'], {
  VITE_LOCAL_SERVICE: `http://127.0.0.1:${servicePort}`,
  VITE_APP_LINK_ORIGINS: `http://127.0.0.1:${appPort}`,
  VITE_FIREBASE_AUTH_EMULATOR_URL: `http://127.0.0.1:${authPort}`,
});
authStarting.then(
  (emulator) => {
    console.log(`[auth] Firebase Auth emulator on ${emulator.url}`);
    void emulator.exited.then((code) => {
      if (!stopping) {
        console.error(`[auth] stopped (${code}); stopping everything.`);
        stop(1);
      }
    });
  },
  (error) => {
    console.error(`[auth] ${error.message}`);
    stop(1);
  },
);
setTimeout(() => {
  console.log(`\nDravolin guest app: open http://127.0.0.1:${appPort} (a phone-sized window works best).\n`);
}, 1500);
