/** Scripted misbehaviour for tests: a path answers slowly, hangs, drops the connection... */
/** "lost": the request is served, then the connection drops before the answer leaves. */
export type FaultKind = 'slow' | 'hang' | 'empty204' | 'nonJson' | 'drop' | 'lost' | 'answer';

export interface Fault {
  /** Matched against the request path; a trailing "*" matches any rest. */
  path: string;
  kind: FaultKind;
  /** Delay for "slow", and before the answer of "answer". */
  ms?: number;
  /** For "answer": the status and JSON body to give. */
  status?: number;
  body?: unknown;
  /** How many requests it affects; unlimited when absent. */
  times?: number;
}

export class FaultPlan {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault for the path, used up by one. */
  take(path: string): Fault | undefined {
    const index = this.faults.findIndex((fault) =>
      fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path,
    );
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}
