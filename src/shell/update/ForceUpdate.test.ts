/*
 * Runs ForceUpdate against a development service, with an in-memory platform supplying the build
 * number and preferences. Each case sets the installed build and the service's version list, then
 * compares the answer of the check, the prompts it raised and its log lines. The platform and the
 * log capture are renewed before each test, so helpers that use them must run inside a test. The
 * remaining suites cover the parsing of build numbers and the storing of the opt-out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VersionJson } from '../../../devservice/state';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { captureLog, withDevService } from '../../test/service';
import {
  appKey,
  ForceUpdate,
  NO_UPDATE_REMINDERS,
  readBuildNumber,
  saveOptOut,
  type UpdatePrompts,
} from './ForceUpdate';

const { service } = withDevService();
/**
 * Must equal the tag in ForceUpdate.ts, because the log lines are compared as full text.
 */
const TAG = '#[ForceUpdate] - ';

/**
 * Notes which prompt was raised, in order. The available prompt resolves at once, as if the guest
 * had closed it straight away; check awaits it and would otherwise hang.
 */
class RecordingPrompts implements UpdatePrompts {
  shown: string[] = [];

  showUpdateRequiredDialog(): void {
    this.shown.push('required');
  }

  async showUpdateAvailableDialog(): Promise<void> {
    this.shown.push('available');
  }
}

let memory: MemoryPlatform;
let lines: string[];

// A new platform for each test keeps an opt-out stored by one case from silencing the prompt in
// the next.
beforeEach(() => {
  memory = installMemoryPlatform();
  lines = captureLog();
});

/**
 * A function because memory is unset while the test table is being built. The table's versions are
 * functions for the same reason.
 */
const thisApp = () => appKey(memory.deviceInfo.info.packageName);

/**
 * Builds an entry as the service sends it: version numbers as text and the forced flag as "1" or
 * "0".
 */
function version(current: number, minimum: number, force: boolean, app = thisApp()): VersionJson {
  return {
    id: '1',
    app,
    current_version: String(current),
    minimum_version: String(minimum),
    force_update: force ? '1' : '0',
  };
}

/**
 * Swaps in the build number before the check, which reads the package info as its first step.
 */
async function check(build: string): Promise<{ result: boolean; shown: string[] }> {
  memory.deviceInfo.info = { ...memory.deviceInfo.info, buildNumber: build };
  const prompts = new RecordingPrompts();
  const result = await new ForceUpdate({
    baseUrl: service().url,
    timeouts: { connectMs: 1000, receiveMs: 1000 },
  }).check(prompts);
  return { result, shown: prompts.shown };
}

describe('ForceUpdate.check', () => {
  it.each<{
    name: string;
    build: string;
    versions: () => VersionJson[];
    optOut?: string;
    result: boolean;
    shown: string[];
  }>([
    {
      name: 'no entry for this app',
      build: '1',
      // This entry would force an update on build 1, but its app key differs, so the loop skips it
      // and ends without a prompt.
      versions: () => [version(99, 99, true, 'host-com.dravolin.host')],
      result: true,
      shown: [],
    },
    {
      name: 'build equal to the current version',
      build: '45',
      // 45 < 42 and 45 < 45 are both false: being equal to the current version counts as up to
      // date, even with the flag set.
      versions: () => [version(45, 42, true)],
      result: true,
      shown: [],
    },
    {
      name: 'an optional update',
      build: '41',
      versions: () => [version(45, 42, false)],
      result: true,
      shown: ['available'],
    },
    {
      name: 'a required update',
      build: '41',
      // 41 < 42 with the flag set takes the required branch, the one path that answers false.
      versions: () => [version(45, 42, true)],
      result: false,
      shown: ['required'],
    },
    {
      name: 'forced, at the minimum but below the current version',
      build: '42',
      // The minimum itself is still allowed: 42 < 42 is false, so the check falls through to 42 <
      // 45 and offers an optional update.
      versions: () => [version(45, 42, true)],
      result: true,
      shown: ['available'],
    },
    {
      name: 'below the minimum without the forced flag, at the current version',
      build: '41',
      // The minimum counts only together with the flag. Without it just 41 < 41 is left, which is
      // false.
      versions: () => [version(41, 42, false)],
      result: true,
      shown: [],
    },
    {
      name: 'an optional update the guest opted out of',
      build: '41',
      versions: () => [version(45, 42, false)],
      optOut: 'false',
      result: true,
      shown: [],
    },
    {
      name: 'a required update the guest opted out of prompts for',
      build: '41',
      // The required branch returns before the preference is read, so an opt-out cannot hide a
      // required update.
      versions: () => [version(45, 42, true)],
      optOut: 'false',
      result: false,
      shown: ['required'],
    },
    {
      name: 'an optional update with the preference stored true',
      build: '41',
      // Only the exact text "false" means opted out; any other stored value leaves the prompt on.
      versions: () => [version(45, 42, false)],
      optOut: 'true',
      result: true,
      shown: ['available'],
    },
    {
      name: 'two entries for this app: the first is up to date, the second prompts',
      build: '45',
      // An entry that asks for nothing does not end the loop: 45 < 40 is false, then 45 < 50
      // prompts.
      versions: () => [version(40, 1, false), version(50, 1, false)],
      result: true,
      shown: ['available'],
    },
  ])('$name', async ({ build, versions, optOut, result, shown }) => {
    service().control.setVersions(versions());
    if (optOut !== undefined) await memory.preferences.setString(NO_UPDATE_REMINDERS, optOut);
    await expect(check(build)).resolves.toEqual({ result, shown });
    expect(lines).toContain(
      `${TAG}Local app version details: packageName[com.dravolin.guest] buildNumber[${Number(build)}]`,
    );
    // The result is part of the condition because a required update never gets as far as the
    // opt-out line.
    if (optOut === 'false' && result) {
      expect(lines).toContain(`${TAG}User has previously opted out of new update notifications`);
    }
    if (shown.length === 0 && optOut === undefined) {
      expect(lines.at(-1)).toBe(`${TAG}The user has the latest version of Dravolin`);
    }
  });

  it('logs each matching entry it looks at, and skips the others', async () => {
    service().control.setVersions([
      version(99, 99, true, 'host-com.dravolin.host'),
      version(40, 30, false),
      version(50, 30, true),
    ]);
    // 45 is not below 40, so the loop goes on. The second entry is forced, but 45 < 30 is false,
    // so it is logged and leads to the optional prompt.
    await check('45');
    expect(lines.filter((line) => line.startsWith(`${TAG}Found matching details`))).toEqual([
      `${TAG}Found matching details on server. app[${thisApp()}] minVers[30] currVers[40]`,
      `${TAG}Found matching details on server. app[${thisApp()}] minVers[30] currVers[50]`,
    ]);
  });

  it.each([
    {
      name: 'answers with a service error',
      fault: { kind: 'answer', status: 500, body: { error: true, code: 'err500', message: 'down' } },
    },
    { name: 'drops the connection', fault: { kind: 'drop' } },
    { name: 'answers "error" true', fault: { kind: 'answer', status: 200, body: { error: true } } },
  ] as const)('lets start-up go on without a prompt when the service $name', async ({ fault }) => {
    // Without the fault, build 41 would get the required dialog here, so a true result shows that
    // the fault decided the outcome.
    service().control.setVersions([version(45, 42, true)]);
    service().control.addFault({ path: '/versions', ...fault });
    await expect(check('41')).resolves.toEqual({ result: true, shown: [] });
  });

  it('asks the service for the version list without a session token', async () => {
    await check('1');
    const [request] = service().control.requestsTo('/versions');
    expect(request?.method).toBe('GET');
    expect(request?.headers['authorization']).toBeUndefined();
  });

  // The build number is parsed before the API client is created, so a malformed one rejects the
  // check and no request goes out.
  it('fails when the build number is not a whole number, before asking the service', async () => {
    await expect(check('1.2')).rejects.toThrow('The build number [1.2] is not a whole number');
    expect(service().control.requestsTo('/versions')).toEqual([]);
  });
});

describe('readBuildNumber', () => {
  it.each([
    ['57', 57],
    [' 57 ', 57],
    ['+3', 3],
    ['007', 7],
  ])('reads %j as %i', (text, value) => {
    expect(readBuildNumber(text)).toBe(value);
  });

  // parseInt alone would read "5a" as 5 and "1.0" as 1; the pattern test in front of it is what
  // refuses them.
  it.each(['', '5a', '1.0', 'one', '0x10'])('refuses %j', (text) => {
    expect(() => readBuildNumber(text)).toThrow('is not a whole number');
  });
});

describe('saveOptOut', () => {
  // The key is spelled out instead of imported, so renaming the stored key, which would lose
  // existing opt-outs, fails here.
  it('stores "false" under "noUpdateReminders"', async () => {
    await saveOptOut();
    expect(memory.preferenceValues.values.get('noUpdateReminders')).toBe('false');
  });

  it('swallows a failing store, logging it', async () => {
    memory.preferenceValues.setString = () => Promise.reject(new Error('disk full'));
    await expect(saveOptOut()).resolves.toBeUndefined();
    expect(lines).toContain(`${TAG}Could not save the opt-out: disk full`);
  });
});
