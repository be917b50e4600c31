import { performance } from 'node:perf_hooks';
import { median } from './median';
import type { Benchmark, ComparedBenchmark, Comparison, MeasuredBenchmark } from './types';

type AnyBenchmark = Benchmark | MeasuredBenchmark | ComparedBenchmark;

// Every benchmark module default-exports a `Benchmark` (timed here), a `MeasuredBenchmark`
// (which takes its own samples) or a `ComparedBenchmark` (the app beside the floor app); add new
// ones to this list. `npm run bench -- floor queue` runs only those whose names hold one of the words.
const modules: Record<string, () => Promise<{ default: AnyBenchmark }>> = {
  partyData: () => import('./partyData.bench'),
  queuePage: () => import('./queuePage.bench'),
  makeRequest: () => import('./makeRequest.bench'),
  floor: () => import('./floor.bench'),
  floorFeel: () => import('./feel.bench'),
};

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

function number(value: number, unit: string): string {
  if (unit === 'score') return value.toFixed(3);
  return `${value.toFixed(unit === 'KiB' ? 1 : 0)} ${unit}`;
}

/** The project's figure over the floor's; equal figures are 1 also where both are 0. */
function ratioText(project: number, floor: number): string {
  if (floor === 0) return project === 0 ? '1.00' : '∞';
  return (project / floor).toFixed(2);
}

/** One line per figure; a figure without a goal is there for scale and always passes. */
function comparisonLine({ name, unit, project, floor, goal }: Comparison): { line: string; pass: boolean } {
  const ratio = floor === 0 && project === 0 ? 1 : project / floor;
  const wanted =
    goal.ratio !== undefined
      ? `≤ ${goal.ratio}×`
      : goal.most !== undefined
        ? `≤ ${number(goal.most, unit)}`
        : 'none';
  const pass =
    (goal.ratio === undefined || ratio <= goal.ratio) && (goal.most === undefined || project <= goal.most);
  return {
    line: `${name}: project ${number(project, unit)}, floor ${number(floor, unit)}, ratio ${ratioText(project, floor)} (goal ${wanted})${pass ? '' : ' FAIL'}`,
    pass,
  };
}

const only = process.argv.slice(2);
const outcomes: Outcome[] = [];
const comparisons: Array<{ line: string; pass: boolean }> = [];
for (const [name, load] of Object.entries(modules)) {
  if (only.length > 0 && !only.some((word) => name.toLowerCase().includes(word.toLowerCase()))) continue;
  const benchmark = (await load()).default;
  if ('compare' in benchmark) comparisons.push(...(await benchmark.compare()).map(comparisonLine));
  else if ('measure' in benchmark) outcomes.push(...(await measureOwn(benchmark)));
  else outcomes.push(await measure(benchmark));
}
if (outcomes.length > 0) console.log(table(outcomes));
// the comparisons end the output, one line each
for (const { line } of comparisons) console.log(line);
if ([...outcomes, ...comparisons].some((outcome) => !outcome.pass)) process.exitCode = 1;
