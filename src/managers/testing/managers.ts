// Helpers for tests that run the managers against the stand-in service.
import { afterEach, beforeEach, vi } from 'vitest';
import type { DevService } from '../../../devservice/server';
import type { DravolinBroadcast } from '../../core/DravolinBroadcast';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { captureLog, withDevService } from '../../test/service';
import { DravolinManagers, type DravolinManagersOptions } from '../DravolinManagers';
import type { HealingStepOptions } from '../HealingStep';

// the managers made during the running test, disposed after it
const made = new Set<DravolinManagers>();

/** Managers on the stand-in, with short time-outs; a `managersFixture` disposes them after the test. */
export function managersOn(service: DevService, options: DravolinManagersOptions = {}): DravolinManagers {
  const managers = new DravolinManagers({
    baseUrl: service.url,
    timeouts: { connectMs: 2000, receiveMs: 2000 },
    ...options,
  });
  made.add(managers);
  return managers;
}

export interface ManagersFixture {
  /** The stand-in service, started once for the file and reset before each test. */
  readonly service: () => DevService;
  /** The running test's in-memory platform; a test may install another (with stored values). */
  memory: MemoryPlatform;
  /** The running test's log lines. */
  lines: string[];
}

/**
 * The set-up of a file that runs the managers on the stand-in: a fresh in-memory platform and log
 * for each test, and every managers made in a test disposed after it.
 */
export function managersFixture(): ManagersFixture {
  const { service } = withDevService();
  const fixture: ManagersFixture = { service, memory: undefined as unknown as MemoryPlatform, lines: [] };
  beforeEach(() => {
    fixture.memory = installMemoryPlatform();
    fixture.lines = captureLog();
  });
  afterEach(() => {
    for (const managers of made) if (!managers.isDisposed) managers.dispose();
    made.clear();
  });
  return fixture;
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
