import { performance } from 'node:perf_hooks';
import { median } from './median';
import type { Benchmark, MeasuredBenchmark } from './types';

// Every benchmark module default-exports a `Benchmark` (timed here) or a `MeasuredBenchmark`
// (which takes its own samples); add new ones to this list.
const modules: Array<() => Promise<{ default: Benchmark | MeasuredBenchmark }>> = [
  () => import('./partyData.bench'),
  () => import('./homeScreen.bench'),
  () => import('./queuePage.bench'),
  () => import('./makeRequest.bench'),
];

interface Outcome {
  name: string;
  value: number;
  unit: string;
  goal: number;
  pass: boolean;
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
  return {
    name: benchmark.name,
    value: medianMs,
    unit: 'ms',
    goal: benchmark.goalMs,
    pass: medianMs <= benchmark.goalMs,
  };
}

async function measureOwn(benchmark: MeasuredBenchmark): Promise<Outcome[]> {
  const figures = await benchmark.measure();
  return figures.map((figure) => ({
    name: `${benchmark.name}: ${figure.name}`,
    value: figure.value,
    unit: figure.unit,
    goal: figure.goal,
    pass: figure.value <= figure.goal,
  }));
}

function table(outcomes: Outcome[]): string {
  const rows = [
    ['benchmark', 'median', 'goal', 'result'],
    ...outcomes.map((o) => [
      o.name,
      `${o.value.toFixed(o.unit === 'ms' ? 3 : 1)} ${o.unit}`,
      `≤ ${o.goal} ${o.unit}`,
      o.pass ? 'pass' : 'FAIL',
    ]),
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows.map((row) => row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ')).join('\n');
}

const outcomes: Outcome[] = [];
for (const load of modules) {
  const benchmark = (await load()).default;
  if ('measure' in benchmark) outcomes.push(...(await measureOwn(benchmark)));
  else outcomes.push(await measure(benchmark));
}
console.log(table(outcomes));
if (outcomes.some((outcome) => !outcome.pass)) process.exitCode = 1;
