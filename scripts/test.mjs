// npm test: type-check, lint, unit tests and browser tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const reports = '.e2e-artifacts/reports';
// A report left from an earlier run would otherwise be counted when this run's tool stops before
// writing its own.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function run(label, command, args, env = {}) {
  console.log(`\n> ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when the command could not start or was killed by a signal, which counts as
  // failure too.
  return result.status === 0;
}

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

const chromium = ensureChromium();
let ok = true;
// run() stands left of &&, so a failed check does not skip the later ones, while ok stays false
// once any has failed.
ok = run('type-check', 'npx', ['tsc', '--noEmit']) && ok;
ok = run('lint', 'npx', ['eslint', '.', '--max-warnings=0']) && ok;
ok =
  run('unit tests', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${reports}/unit.json`,
  ]) && ok;
ok =
  run('browser tests', 'npx', ['playwright', 'test'], {
    CHROMIUM_PATH: chromium,
    E2E_JSON_REPORT: `${reports}/e2e.json`,
  }) && ok;

let passed = 0;
let failed = 0;
const unit = readJson(`${reports}/unit.json`);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
} else {
  // With no report the number of failures is unknown; counting one keeps the summary from reading
  // "0 failed".
  failed += 1;
}
const e2e = readJson(`${reports}/e2e.json`);
if (e2e) {
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
} else {
  failed += 1;
}
if (!ok && failed === 0) console.log('\nA check failed (type-check or lint) although every test passed.');
console.log(`\n${passed} passed, ${failed} failed`);
// With a lint error and 40 passing tests, failed is 0 but ok is false, so the exit code is 1.
process.exit(ok && failed === 0 ? 0 : 1);
