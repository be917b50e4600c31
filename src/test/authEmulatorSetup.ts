import type { TestProject } from 'vitest/node';
import { startAuthEmulator } from './authEmulator';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The run's Auth emulator; tests read it with `inject('authEmulatorUrl')`. */
    authEmulatorUrl: string;
  }
}

/** One Auth emulator for the whole unit run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const emulator = await startAuthEmulator();
  project.provide('authEmulatorUrl', emulator.url);
  return () => emulator.stop();
}
