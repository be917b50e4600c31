/*
 * Checks the delivery rules of BroadcastStream: order, cancelling, a throwing listener and
 * closing. Each case subscribes and adds synchronously, then awaits `settle` before reading the
 * arrays its listeners filled, because `add` only queues a microtask.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from './BroadcastStream';

/**
 * A zero timeout fires as a later task, after the microtasks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BroadcastStream', () => {
  it('delivers after add returns, in order, to every listener subscribed at the time', async () => {
    const stream = new BroadcastStream<number>();
    const first: number[] = [];
    const second: number[] = [];
    stream.listen((n) => first.push(n));
    stream.add(1);
    stream.listen((n) => second.push(n));
    stream.add(2);
    expect(first).toEqual([]);
    await settle();
    expect(first).toEqual([1, 2]);
    // `add` copies the listener set when called, so 1 went to `first` alone.
    expect(second).toEqual([2]);
  });

  it('delivers nothing to a cancelled listener, not even events added before the cancel', async () => {
    const stream = new BroadcastStream<string>();
    const seen: string[] = [];
    const subscription = stream.listen((event) => seen.push(event));
    stream.add('before');
    // 'before' already targets this entry; delivery skips it because `active` is checked when the
    // microtask runs.
    subscription.cancel();
    stream.add('after');
    await settle();
    expect(seen).toEqual([]);
    expect(stream.hasListener).toBe(false);
  });

  it('keeps delivering to the others when one listener throws, and reports the failure', async () => {
    const failures: unknown[] = [];
    const stream = new BroadcastStream<string>((error) => failures.push(error));
    const seen: string[] = [];
    // Subscribed first, so the loop must get past the throw to reach `seen`.
    stream.listen(() => {
      throw new Error('screen gone');
    });
    stream.listen((event) => seen.push(event));
    stream.add('a');
    await settle();
    expect(seen).toEqual(['a']);
    expect(failures).toEqual([new Error('screen gone')]);
  });

  it('ends on close: queued and later events are dropped, new listeners hear nothing', async () => {
    const stream = new BroadcastStream<string>();
    const seen: string[] = [];
    stream.listen((event) => seen.push(event));
    stream.add('queued');
    stream.close();
    stream.add('late');
    // Listening after close yields an inactive entry that is not stored.
    stream.listen((event) => seen.push(`new ${event}`));
    stream.add('later');
    await settle();
    expect(seen).toEqual([]);
    expect(stream.isClosed).toBe(true);
  });
});
