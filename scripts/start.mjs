// npm start: the stand-in service and the app's dev server, on loopback.
import { spawn } from 'node:child_process';

const servicePort = process.env.DEVSERVICE_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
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
function stop(code = 0) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

start('service', 'npx', ['tsx', 'devservice/main.ts'], { DEVSERVICE_PORT: servicePort });
start('app', 'npx', ['vite', '--port', appPort, '--strictPort'], {
  VITE_LOCAL_SERVICE: `http://127.0.0.1:${servicePort}`,
  VITE_APP_LINK_ORIGINS: `http://127.0.0.1:${appPort}`,
});
setTimeout(() => {
  console.log(`\nDravolin guest app: open http://127.0.0.1:${appPort} (a phone-sized window works best).\n`);
}, 1500);
