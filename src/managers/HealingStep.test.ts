/*
 * Exercises the self-retrying start-up step and the guard that keeps its tries from overlapping.
 * Fake timers replace the clock, `Date.now` included, so minutes of back-off pass at once and the
 * start times can be compared exactly. The asynchronous way of advancing them is needed because
 * the next retry is scheduled only after the promise of the previous try has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HealingStep } from './HealingStep';
import { OneAtATime } from './OneAtATime';
import { deferred } from './testing/managers';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A step whose tries fail until `healed`, recording when each one starts. */
function flakyStep(failures: number) {
  const startedAt: number[] = [];
  const step = new HealingStep('test', async () => {
    startedAt.push(Date.now());
    // The current try is already counted, so `flakyStep(8)` fails eight times and succeeds on the
    // ninth.
    return startedAt.length > failures;
  });
  return { step, startedAt };
}

describe('a healing step', () => {
  it('tries again after 2, 4, 8 … seconds, never more than 60 s apart, until a try succeeds', async () => {
    const { step, startedAt } = flakyStep(8);
    const start = Date.now();
    void step.ensure();
    // Eight failures take 2+4+8+16+32+60+60+60 = 242 s, well inside these ten minutes. Doubling 32
    // s would give 64 s, which the cap cuts to 60 s.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    const gaps = startedAt.slice(1).map((at, index) => at - startedAt[index]!);
    expect(startedAt[0]).toBe(start);
    expect(gaps).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    expect(step.done).toBe(true);
  });

  it('tries at once when asked, joining a running try rather than starting a second', async () => {
    let tries = 0;
    const answer = deferred<boolean>();
    const step = new HealingStep('test', () => {
      tries += 1;
      return answer.promise;
    });
    const first = step.ensure();
    const second = step.ensure();
    await vi.advanceTimersByTimeAsync(0);
    expect(tries).toBe(1);
    answer.resolve(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // The step is done by now, so `ensure` answers without calling the attempt again.
    expect(await step.ensure()).toBe(true);
    expect(tries).toBe(1);
  });

  it('a resume starts the back-off over; a stop ends the retries', async () => {
    const { step, startedAt } = flakyStep(100);
    void step.ensure();
    // Tries start at 0, 2, 6 and 14 s, which makes four; the next would be due 16 s later.
    await vi.advanceTimersByTimeAsync(2000 + 4000 + 8000);
    expect(startedAt).toHaveLength(4);
    step.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(startedAt).toHaveLength(5);
    // The resumed try failed as well and was followed by a 2 s wait, not 16 s, since `resume` had
    // reset the delay.
    await vi.advanceTimersByTimeAsync(2000);
    expect(startedAt).toHaveLength(6);
    step.stop();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(startedAt).toHaveLength(6);
    expect(await step.ensure()).toBe(false);
  });

  it('counts a throwing try as a failure', async () => {
    let tries = 0;
    const step = new HealingStep('test', async () => {
      tries += 1;
      if (tries === 1) throw new Error('boom');
      return true;
    });
    // The throw is caught inside the step: the caller gets false, not a rejection, and the usual
    // retry follows 2 s later.
    expect(await step.ensure()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(step.done).toBe(true);
  });
});

describe('one at a time', () => {
  it('ten synchronous calls run the task once; the next call after it ends runs it again', async () => {
    const guard = new OneAtATime<number>();
    let runs = 0;
    // All ten calls are made before the first task can settle, so they share its promise and its
    // result, 1.
    const calls = Array.from({ length: 10 }, () => guard.run(async () => ++runs));
    expect(guard.busy).toBe(true);
    expect(await Promise.all(calls)).toEqual(Array(10).fill(1));
    expect(guard.busy).toBe(false);
    expect(await guard.run(async () => ++runs)).toBe(2);
  });

  it('a failed task frees the slot', async () => {
    const guard = new OneAtATime<void>();
    await expect(guard.run(async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(guard.busy).toBe(false);
  });
});
