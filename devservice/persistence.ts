import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { ServiceState, StateSave } from './state';

export interface KeptState {
  /** Writes what changed since the last write. */
  save(): void;
  /** Stops the periodic writes after a last one. */
  stop(): void;
}

/**
 * Keeps the stand-in's state in a file across restarts of the local run, so that a browser that
 * joined a party is not stranded when the stand-in restarts: what the file holds is restored now,
 * and the state is written whenever it has changed (checked every `intervalMs`).
 */
export function keepStateIn(
  state: ServiceState,
  file: string,
  { intervalMs = 1000, log = console.log }: { intervalMs?: number; log?: (line: string) => void } = {},
): KeptState {
  if (existsSync(file)) {
    try {
      state.restore(JSON.parse(readFileSync(file, 'utf8')) as StateSave);
      log(`Restored the stand-in's state from ${file}`);
    } catch (error) {
      log(`Could not restore the state from ${file} (${String(error)}); starting from the seed`);
    }
  }
  let written = JSON.stringify(state.saved());
  const save = (): void => {
    const text = JSON.stringify(state.saved());
    if (text === written) return;
    // a whole file or none: a restart during a write never finds half of one
    writeFileSync(`${file}.tmp`, text);
    renameSync(`${file}.tmp`, file);
    written = text;
  };
  const timer = setInterval(save, intervalMs);
  timer.unref();
  return {
    save,
    stop: () => {
      clearInterval(timer);
      save();
    },
  };
}
