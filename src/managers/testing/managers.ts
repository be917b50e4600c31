// Helpers for tests that run the managers against the stand-in service.
import { vi } from 'vitest';
import type { DevService } from '../../../devservice/server';
import type { DravolinBroadcast } from '../../core/DravolinBroadcast';
import { DravolinManagers, type DravolinManagersOptions } from '../DravolinManagers';
import type { HealingStepOptions } from '../HealingStep';

// the managers made during the running test, disposed after it
const made = new Set<DravolinManagers>();

/** Managers on the stand-in, with short time-outs; the managers fixture disposes them after the test. */
export function managersOn(service: DevService, options: DravolinManagersOptions = {}): DravolinManagers {
  const managers = new DravolinManagers({
    baseUrl: service.url,
    timeouts: { connectMs: 2000, receiveMs: 2000 },
    ...options,
  });
  made.add(managers);
  return managers;
}

/** Disposes the managers made since the last call. */
export function disposeManagersMade(): void {
  for (const managers of made) if (!managers.isDisposed) managers.dispose();
  made.clear();
}

const QUIET_MS = 60;

/** Managers whose start-up has finished: a guest is set and `initialised` is true. */
export async function startedManagers(
  service: DevService,
  options: DravolinManagersOptions = {},
): Promise<DravolinManagers> {
  const managers = managersOn(service, options);
  await vi.waitFor(() => {
    if (!managers.initialised || !managers.guest) throw new Error('still starting');
  });
  // settled: the work start-up set off (configuration, version, free tokens) has stopped notifying
  let lastChange = Date.now();
  const stop = managers.addListener(() => (lastChange = Date.now()));
  await vi.waitFor(() => {
    if (Date.now() - lastChange < QUIET_MS) throw new Error('still settling');
  });
  stop();
  return managers;
}

/** Every event the managers post from now on. */
export function collectBroadcasts(managers: DravolinManagers): DravolinBroadcast[] {
  const seen: DravolinBroadcast[] = [];
  managers.broadcasts.listen((event) => seen.push(event));
  return seen;
}

/** Counts the managers' notifications. */
export function countNotifications(managers: DravolinManagers): { count: number } {
  const counter = { count: 0 };
  managers.addListener(() => (counter.count += 1));
  return counter;
}

/** A promise with its settle functions, to decide when an answer arrives. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/** Lets every pending promise continuation and zero-delay timer run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Start-up retries on the test's clock: each delay asked for is recorded, and the retries due run
 * when the test calls `runDue`, so a test sees the back-off without waiting it out.
 */
export function heldRetries(): { startupRetry: HealingStepOptions; delays: number[]; runDue(): void } {
  const delays: number[] = [];
  const due = new Set<() => void>();
  const schedule: HealingStepOptions['schedule'] = (retry, delayMs) => {
    delays.push(delayMs);
    const entry = () => retry();
    due.add(entry);
    return () => due.delete(entry);
  };
  const runDue = () => {
    const now = [...due];
    due.clear();
    for (const retry of now) retry();
  };
  return { startupRetry: { schedule }, delays, runDue };
}
