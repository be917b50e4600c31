// The local stand-in of the service: `npm run dev:service` (and `npm start`, with the app).
// DEVSERVICE_PORT (0 = any free port), DEVSERVICE_SEED (a seed file), DEVSERVICE_CATALOGUE (a
// catalogue file), DEVSERVICE_TEST_MODE=1 (the "/__control" interface), DEVSERVICE_STATE_FILE (a
// file that keeps devices, guests, balances, queues and orders across restarts; `npm start` sets it).
import { keepStateIn } from './persistence';
import { startDevService } from './server';

const port = Number(process.env['DEVSERVICE_PORT'] ?? 8787);
const service = await startDevService({
  port: Number.isInteger(port) && port >= 0 ? port : 8787,
  ...(process.env['DEVSERVICE_SEED'] ? { seedPath: process.env['DEVSERVICE_SEED'] } : {}),
  ...(process.env['DEVSERVICE_CATALOGUE'] ? { cataloguePath: process.env['DEVSERVICE_CATALOGUE'] } : {}),
  testMode: process.env['DEVSERVICE_TEST_MODE'] === '1',
});
console.log(`Dravolin stand-in service listening on ${service.url}`);
const stateFile = process.env['DEVSERVICE_STATE_FILE'];
const kept = stateFile ? keepStateIn(service.state, stateFile) : undefined;

const stop = (): void => {
  kept?.stop();
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
