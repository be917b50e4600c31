/*
 * Runs two services one after the other on the same state file and checks that the second still
 * knows what the first one held. Both start from the seed, so whatever the second knows beyond it
 * came through the file. A separate case hands keepStateIn a broken file and expects the seed to
 * stand.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { keepStateIn } from './persistence';
import { startDevService } from './server';
import { Harness } from './testing';

/**
 * Filled by stateFile and emptied by splice after each test, so a directory is removed once even
 * though the list outlives the test.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function stateFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'dravolin-state-'));
  dirs.push(dir);
  return join(dir, 'state.json');
}

/**
 * No port is passed, so the system picks a free one and the two runs can have different addresses.
 */
async function running() {
  const service = await startDevService({ testMode: true });
  return new Harness(service, { ms: Date.now() });
}

describe('the stand-in across a restart of the local run', () => {
  it('keeps devices, sessions, guests, balances, queues and orders', async () => {
    const file = stateFile();
    const first = await running();
    const kept = keepStateIn(first.service.state, file, { log: () => {} });
    const guest = await first.register();
    const joined = await first.api('POST', '/party/101/join', {
      form: { uuid: guest.dUid, partyID: '101', partyPassword: '', nickname: 'Dana' },
      token: guest.token,
    });
    expect(joined.status).toBe(200);
    // Issued by the first run and presented to the second, which accepts it only if party sessions
    // were restored too.
    const dataToken = String((joined.body['party'] as Record<string, unknown>)['party_data_token']);
    first.service.control.setIac(guest.guestId, { balance: 7, unclaimed: 2 });
    // Picks a track party 101 has no entry for, so finding its id after the restart points to the
    // entry added here.
    const track = first.service.state.catalogue.ranked.find(
      (candidate) => !first.service.state.parties.get(101)!.entryFor(`spotify:track:${candidate.id}`),
    )!;
    first.service.control.addToQueue(101, `spotify:track:${track.id}`, { requestedBy: 'Dana' });
    first.service.state.orders.set('GPA.1', guest.guestId);
    // Writes a last time at once, since the periodic check may not have come round yet; the second
    // run reads the file as soon as keepStateIn is called.
    kept.stop();
    await first.service.close();

    const second = await running();
    const restored = keepStateIn(second.service.state, file, { log: () => {} });
    const profile = await second.api('GET', '/guest/profile', { token: guest.token });
    expect(profile.status).toBe(200);
    expect((profile.body['guest'] as Record<string, unknown>)['id']).toBe(guest.guestId);
    expect((await second.iac(guest))['iac_balance']).toBe('7');
    const data = await second.partyData(101, dataToken);
    expect(data.status).toBe(200);
    expect(JSON.stringify(data.body)).toContain(track.id);
    expect(second.service.state.orders.get('GPA.1')).toBe(guest.guestId);
    // a new guest does not take an id already given out
    expect((await second.register()).guestId).not.toBe(guest.guestId);
    restored.stop();
    await second.service.close();
  });

  it('starts from the seed when the file cannot be read', async () => {
    const file = stateFile();
    // JSON cut off in the middle makes JSON.parse throw, which keepStateIn logs instead of passing
    // on.
    writeFileSync(file, '{"version": 1, "devices": ');
    const lines: string[] = [];
    const harness = await running();
    const kept = keepStateIn(harness.service.state, file, { log: (line) => lines.push(line) });
    expect(lines[0]).toMatch(/^Could not restore the state/);
    expect(harness.service.state.parties.has(101)).toBe(true);
    kept.stop();
    await harness.service.close();
  });
});
