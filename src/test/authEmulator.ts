// Starts the Firebase Auth emulator of firebase-tools for tests and the local run. It needs
// neither Java nor the network: offline it only warns that it cannot fetch its notice of the day.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export const AUTH_EMULATOR_PROJECT = 'demo-dravolin';
const HOST = '127.0.0.1';
const OUTPUT_KEPT = 4000;

export interface AuthEmulator {
  /** e.g. "http://127.0.0.1:9099" */
  url: string;
  projectId: string;
  /** Resolves with the exit code once the emulator process has ended, for whatever reason. */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

export interface AuthEmulatorOptions {
  /** A fixed port; a free one by default. */
  port?: number;
  startTimeoutMs?: number;
  /** Receives the emulator's output as it comes. */
  onOutput?: (text: string) => void;
}

/** Ports that are free right now, all different (each listener is held until all are known). */
export async function freePorts(count: number): Promise<number[]> {
  const servers: Server[] = [];
  try {
    const ports: number[] = [];
    for (let i = 0; i < count; i++) {
      const server = createServer();
      servers.push(server);
      ports.push(
        await new Promise<number>((resolve, reject) => {
          server.once('error', reject);
          server.listen(0, HOST, () => {
            const address = server.address();
            resolve(typeof address === 'object' && address ? address.port : 0);
          });
        }),
      );
    }
    return ports;
  } finally {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  }
}

export async function freePort(): Promise<number> {
  const [port] = await freePorts(1);
  if (port === undefined) throw new Error('No free port');
  return port;
}

// A fixed port already answered by another emulator would pass the readiness check.
function ensurePortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', () =>
      reject(
        new Error(`Port ${port} on ${HOST} is in use: is another Auth emulator (or npm start) running?`),
      ),
    );
    server.listen(port, HOST, () => server.close(() => resolve()));
  });
}

function firebaseCli(): string {
  const packageJson = createRequire(import.meta.url).resolve('firebase-tools/package.json');
  return join(dirname(packageJson), 'lib', 'bin', 'firebase.js');
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const [autoPort, hubPort, loggingPort] = await freePorts(3);
  const port = options.port ?? autoPort;
  if (options.port !== undefined) await ensurePortFree(options.port);
  const url = `http://${HOST}:${port}`;
  // Config, debug log and the hub's locator file all go to a directory of this run alone, so
  // several emulators (unit tests, browser tests, npm start) can run side by side.
  const dir = mkdtempSync(join(tmpdir(), 'dravolin-auth-emulator-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  const child = spawn(
    process.execPath,
    [
      firebaseCli(),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      AUTH_EMULATOR_PROJECT,
      '--config',
      config,
    ],
    {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, TMPDIR: dir, NO_UPDATE_NOTIFIER: '1' },
    },
  );
  let output = '';
  const collect = (chunk: Buffer) => {
    const text = chunk.toString();
    output = (output + text).slice(-OUTPUT_KEPT);
    options.onOutput?.(text);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });
  // an emulator never outlives the process that started it, also when that one crashes
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const stop = async () => {
    process.removeListener('exit', killOnExit);
    child.kill('SIGINT');
    if (!(await waitForExit(child, 5000))) {
      child.kill('SIGKILL');
      await waitForExit(child, 2000);
    }
    cleanUp();
  };

  const deadline = Date.now() + (options.startTimeoutMs ?? 60_000);
  let gone = false;
  void exited.then(() => {
    gone = true;
  });
  while (!(await answers(url))) {
    if (gone || Date.now() > deadline) {
      await stop();
      const reason = gone ? 'stopped while starting' : 'did not answer in time';
      throw new Error(`The Auth emulator ${reason} (port ${port}). Its output:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    projectId: AUTH_EMULATOR_PROJECT,
    exited,
    stop,
  };
}

function projectPath(emulatorUrl: string, rest: string): string {
  return `${emulatorUrl}/emulator/v1/projects/${AUTH_EMULATOR_PROJECT}/${rest}`;
}

/** The out-of-band e-mails (password resets, verifications) the emulator has "sent". */
export async function emulatorOobCodes(
  emulatorUrl: string,
): Promise<{ email: string; requestType: string; oobCode: string }[]> {
  const response = await fetch(projectPath(emulatorUrl, 'oobCodes'));
  const body = (await response.json()) as {
    oobCodes?: { email: string; requestType: string; oobCode: string }[];
  };
  return body.oobCodes ?? [];
}
