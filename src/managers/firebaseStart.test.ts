/*
 * Checks that startFirebase waits for its init function, and that a failing init is reported
 * without rejecting. The init function is passed in, so no real Firebase is started.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { startFirebase } from './firebaseStart';
import { deferred, settle } from './testing/managers';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = installMemoryPlatform();
});

describe('startFirebase', () => {
  it('ends only once Firebase has started, so the managers come after it', async () => {
    const firebase = deferred<void>();
    const done = vi.fn();
    void startFirebase(() => firebase.promise).then(done);
    await settle();
    // The init promise is still pending, so startFirebase must not have ended.
    expect(done).not.toHaveBeenCalled();
    firebase.resolve();
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
  });

  it('ends all the same when Firebase cannot start, and reports why', async () => {
    const failure = new Error('no network');
    await expect(startFirebase(() => Promise.reject(failure))).resolves.toBeUndefined();
    // The report is not awaited by startFirebase, so it may arrive after the promise has resolved.
    await vi.waitFor(() => expect(memory.crashlyticsLog.errors).toEqual([failure]));
  });
});
