/** Runs the project and the floor in turns, so that both see the machine as it is at the time. */
export async function inTurns<T>(project: () => Promise<T>, floor: () => Promise<T>, runs: number) {
  const projectRuns: T[] = [];
  const floorRuns: T[] = [];
  for (let run = 0; run < runs; run++) {
    projectRuns.push(await project());
    floorRuns.push(await floor());
  }
  return { project: projectRuns, floor: floorRuns };
}
