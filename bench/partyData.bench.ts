import { PartyData } from '../src/service/records/Party';
import { partyDataJson } from '../src/service/records/samples.fixtures';
import type { Benchmark } from './types';

// The answer as the HTTP client hands it over: decoded JSON, 500 queued tracks.
const data = JSON.parse(JSON.stringify(partyDataJson(500))) as unknown;

const benchmark: Benchmark = {
  name: 'PartyData.fromJson, 500 queued tracks',
  goalMs: 5,
  warmupRuns: 50,
  timedRuns: 300,
  run() {
    const read = PartyData.fromJson(data);
    if (read.queue.length !== 500) throw new Error('the party data did not read in full');
  },
};

export default benchmark;
