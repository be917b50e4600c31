import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform';
import { log, setLogFunction, silentLog } from '../platform/log';
import { settings } from '../settings';
import { main } from './main';
import { deferred, settle } from './testing/managers';

let memory: MemoryPlatform;
const debugLog = settings.debugLog;

beforeEach(() => {
  memory = installMemoryPlatform();
});

afterEach(() => {
  settings.debugLog = debugLog;
  setLogFunction(silentLog);
});

describe('main', () => {
  it('starts the root view only after Firebase has started', async () => {
    const firebase = deferred<void>();
    const render = vi.fn();
    const started = main(render, { initFirebase: () => firebase.promise, errorTarget: new EventTarget() });
    await settle();
    expect(render).not.toHaveBeenCalled();
    firebase.resolve();
    await started;
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('starts the root view even when Firebase cannot start, and reports why', async () => {
    const render = vi.fn();
    const failure = new Error('no network');
    await main(render, { initFirebase: () => Promise.reject(failure), errorTarget: new EventTarget() });
    expect(render).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(memory.crashlyticsLog.errors).toEqual([failure]));
  });

  it.each([
    [false, []],
    [true, ['#[Test] - a line']],
  ])('with the developer switch %s the app log prints %j', async (on, printed) => {
    settings.debugLog = on;
    const console = vi.spyOn(globalThis.console, 'debug').mockImplementation(() => {});
    await main(() => log('#[Test] - a line'), {
      initFirebase: async () => {},
      errorTarget: new EventTarget(),
    });
    expect(console.mock.calls.map(([line]) => line)).toEqual(printed);
  });

  it('hands uncaught errors and unhandled rejections to the crash reporter', async () => {
    const target = new EventTarget();
    await main(() => {}, { initFirebase: async () => {}, errorTarget: target });
    const thrown = new Error('render failed');
    target.dispatchEvent(Object.assign(new Event('error'), { error: thrown, message: thrown.message }));
    target.dispatchEvent(Object.assign(new Event('error'), { error: undefined, message: 'Script error.' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'lost promise' }));
    await vi.waitFor(() =>
      expect(memory.crashlyticsLog.errors).toEqual([thrown, new Error('Script error.'), 'lost promise']),
    );
  });
});
