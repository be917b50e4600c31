// The managers as the app runs them: the stand-in service and Firebase Authentication on the Auth
// emulator, starting from an empty phone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configurePlatform } from '../platform/testing';
import type { FirebaseAuthService } from '../platform/firebaseAuth';
import { Party } from '../service/records/Party';
import { emulatorAuth, uniqueEmail } from '../test/emulatorAuth';
import { DravolinFirebaseAuth } from './DravolinFirebaseAuth';
import type { DravolinManagers } from './DravolinManagers';
import { startedManagers } from './testing/managers';
import { managersFixture } from './testing/fixture';

const fx = managersFixture();
const { service } = fx;

let auth: FirebaseAuthService;
let closeAuth: () => Promise<void>;

beforeEach(() => {
  ({ service: auth, close: closeAuth } = emulatorAuth());
  configurePlatform({ auth });
});

afterEach(async () => {
  await closeAuth();
});

async function start(): Promise<DravolinManagers> {
  const managers = await startedManagers(service());
  return managers;
}

describe('the managers on the stand-in and the Auth emulator', () => {
  it('register, join, restart into the same device and party, then link an e-mail account', async () => {
    const first = await start();
    const devices = service().control.devices();
    expect(devices).toHaveLength(1);
    const [device] = devices;
    expect(first.deviceAuth.device?.dUid).toBe(device?.dUid);
    expect(fx.memory.preferenceValues.values.get('dUiD')).toBe(device?.dUid);
    expect(fx.memory.preferenceValues.values.get('sessionToken')).toMatch(/^st_/);
    expect(fx.memory.preferenceValues.values.get('refreshToken')).toMatch(/^rt_/);
    expect(first.guest?.id).toBe(device?.guestId);
    expect(first.initialised).toBe(true);

    expect(await first.joinParty(101, 'Dana', '')).toBeInstanceOf(Party);
    await vi.waitFor(() => expect(fx.memory.preferenceValues.values.get('partyID')).toBe('101'));
    first.dispose();

    service().control.clearLog();
    const second = await start();
    expect(service().control.requestsTo('/device/newDevice')).toEqual([]);
    expect(service().control.devices()).toHaveLength(1);
    expect(second.deviceAuth.device?.dUid).toBe(device?.dUid);
    expect(second.activeParty?.id).toBe(101);
    await vi.waitFor(() => expect(second.partyData?.queue.length).toBeGreaterThan(0));

    const email = uniqueEmail('managers');
    expect(await new DravolinFirebaseAuth().registerWithEmail(email, 'correct-horse-7')).toBeUndefined();
    await vi.waitFor(() => expect(second.guest?.type).toBe('registered'), { timeout: 5000 });
    const [link] = service().control.requestsTo('/guest/auth');
    const sent = new URLSearchParams(link!.body);
    expect(sent.get('fUid')).toBe(auth.currentUser()?.uid);
    expect(sent.get('dUid')).toBe(device?.dUid);
    expect(sent.get('provider')).toBe('password');
    expect(second.guest?.email).toBe(email);
    expect(second.firebaseUser?.uid).toBe(auth.currentUser()?.uid);
    expect(service().state.guests.get(device!.guestId)?.firebase_uid).toBe(auth.currentUser()?.uid);
  });
});
