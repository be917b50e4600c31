// The set-up of the test files that run the managers on the stand-in (node only: it starts it).
import { afterEach, beforeEach } from 'vitest';
import type { DevService } from '../../../devservice/server';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { captureLog, withDevService } from '../../test/service';
import { disposeManagersMade } from './managers';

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
  afterEach(disposeManagersMade);
  return fixture;
}
