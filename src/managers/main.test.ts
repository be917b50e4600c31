/*
 * Runs the program's entry with a stand-alone event target and checks the three things it sets up:
 * the root view, the log switch and the crash reporting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { log, setLogFunction, silentLog } from '../platform/log';
import { main } from './main';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = installMemoryPlatform();
});

afterEach(() => {
  // main sets the log function for the whole module, so a test that switched printing on would
  // otherwise affect the next one.
  setLogFunction(silentLog);
});

describe('main', () => {
  it('starts the root view at once', async () => {
    const render = vi.fn();
    await main(render, { errorTarget: new EventTarget() });
    expect(render).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, []],
    [true, ['#[Test] - a line']],
  ])('with the developer switch %s the app log prints %j', async (on, printed) => {
    // Replaces console.debug, where the printed lines arrive, and keeps them out of the test
    // output.
    const console = vi.spyOn(globalThis.console, 'debug').mockImplementation(() => {});
    await main(() => log('#[Test] - a line'), { errorTarget: new EventTarget(), debugLog: on });
    expect(console.mock.calls.map(([line]) => line)).toEqual(printed);
  });

  it('hands uncaught errors and unhandled rejections to the crash reporter', async () => {
    const target = new EventTarget();
    await main(() => {}, { errorTarget: target });
    const thrown = new Error('render failed');
    target.dispatchEvent(Object.assign(new Event('error'), { error: thrown, message: thrown.message }));
    // An event without an error object is reported as a new Error made from its message.
    target.dispatchEvent(Object.assign(new Event('error'), { error: undefined, message: 'Script error.' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'lost promise' }));
    // Each report first loads the platform through a dynamic import, so none has arrived yet when
    // dispatchEvent returns.
    await vi.waitFor(() =>
      expect(memory.crashlyticsLog.errors).toEqual([thrown, new Error('Script error.'), 'lost promise']),
    );
  });
});
