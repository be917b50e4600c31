/*
 * Checks that a connection attempt is cut off at its time limit, and only then. A fake agent hands
 * out a socket that never connects by itself, and fake timers move the clock, so no network is
 * used. The last test checks that the HTTP client receives the shared agents.
 */
import { EventEmitter } from 'node:events';
import { Agent } from 'node:http';
import type { Socket } from 'node:net';
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectTimeoutAgentClass, connectTimeoutAgents } from './connectTimeout';
import { createHttpClient, failureKind } from './http';

/** A socket that connects only when told. */
class PendingSocket extends EventEmitter {
  /**
   * Must be true: the agent sets no timer for a socket whose `connecting` is false.
   */
  connecting = true;
  destroyedWith: Error | undefined;
  destroy(error?: Error): this {
    this.destroyedWith = error;
    // Emits 'close' as a real socket does, which also clears the agent's timer.
    this.emit('close');
    return this;
  }
}

class FakeAgent extends Agent {
  socket = new PendingSocket();
}
// Defined on the prototype because the agent class looks up createConnection on Base.prototype and
// binds it to the instance.
Object.defineProperty(FakeAgent.prototype, 'createConnection', {
  value(this: FakeAgent) {
    return this.socket as unknown as Socket;
  },
});

afterEach(() => vi.useRealTimers());

describe('the connect time-out', () => {
  it('ends a connection not made in time with the error Node gives for a connect time-out', () => {
    // Faked before the connection is made, so that its timer is a fake one.
    vi.useFakeTimers();
    const agent = new (connectTimeoutAgentClass(FakeAgent, 15_000))() as FakeAgent;
    (agent as unknown as { createConnection(options: object): Socket }).createConnection({});
    // One millisecond short of the limit nothing may happen; the next one ends the connection.
    vi.advanceTimersByTime(14_999);
    expect(agent.socket.destroyedWith).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(agent.socket.destroyedWith).toMatchObject({ code: 'ETIMEDOUT', syscall: 'connect' });
    // the client counts it as a connect time-out
    const error = AxiosError.from(agent.socket.destroyedWith!, 'ETIMEDOUT');
    expect(failureKind(error)).toBe('connectTimeout');
  });

  it('leaves a connection that was made in time alone', () => {
    vi.useFakeTimers();
    const agent = new (connectTimeoutAgentClass(FakeAgent, 15_000))() as FakeAgent;
    (agent as unknown as { createConnection(options: object): Socket }).createConnection({});
    agent.socket.emit('connect');
    vi.advanceTimersByTime(60_000);
    expect(agent.socket.destroyedWith).toBeUndefined();
  });

  it('is passed to the HTTP client in Node, one pair of agents per time-out', () => {
    const client = createHttpClient({ connectMs: 15_000, receiveMs: 25_000 });
    // Identity holds because agents are cached by time-out, so both calls with 15,000 get the same
    // pair.
    expect(client.defaults.httpAgent).toBe(connectTimeoutAgents(15_000).httpAgent);
    expect(client.defaults.httpsAgent).toBeDefined();
    expect(client.defaults.timeout).toBe(25_000);
  });
});
