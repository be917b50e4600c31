import { performance } from 'node:perf_hooks';
import type { Benchmark } from './types';

// Every benchmark module default-exports a `Benchmark`; add new ones to this list.
const modules: Array<() => Promise<{ default: Benchmark }>> = [() => import('./partyData.bench')];

interface Outcome {
  name: string;
  medianMs: number;
  goalMs: number;
  pass: boolean;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function measure(benchmark: Benchmark): Promise<Outcome> {
  for (let i = 0; i < (benchmark.warmupRuns ?? 20); i++) await benchmark.run();
  const times: number[] = [];
  for (let i = 0; i < (benchmark.timedRuns ?? 100); i++) {
    const start = performance.now();
    await benchmark.run();
    times.push(performance.now() - start);
  }
  const medianMs = median(times);
  return { name: benchmark.name, medianMs, goalMs: benchmark.goalMs, pass: medianMs <= benchmark.goalMs };
}

function table(outcomes: Outcome[]): string {
  const rows = [
    ['benchmark', 'median', 'goal', 'result'],
    ...outcomes.map((o) => [
      o.name,
      `${o.medianMs.toFixed(3)} ms`,
      `≤ ${o.goalMs} ms`,
      o.pass ? 'pass' : 'FAIL',
    ]),
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows.map((row) => row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ')).join('\n');
}

const outcomes: Outcome[] = [];
for (const load of modules) outcomes.push(await measure((await load()).default));
console.log(table(outcomes));
if (outcomes.some((outcome) => !outcome.pass)) process.exitCode = 1;
