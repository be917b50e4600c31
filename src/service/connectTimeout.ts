import type * as NodeHttp from 'node:http';
import type * as NodeHttps from 'node:https';
import type { Socket } from 'node:net';

type AgentClass = typeof NodeHttp.Agent;
type ConnectionMaker = (options: object, callback?: (error: Error | null, socket: Socket) => void) => Socket;

/** The error of a connection that was not made in time, as Node itself reports one. */
export function connectTimeoutError(connectMs: number): Error {
  return Object.assign(new Error(`connect ETIMEDOUT (no connection after ${connectMs} ms)`), {
    code: 'ETIMEDOUT',
    syscall: 'connect',
  });
}

/**
 * An agent whose new connections give up when they are not made within `connectMs`. The HTTP
 * client's own time-out only measures inactivity once connected.
 */
export function connectTimeoutAgentClass<A extends AgentClass>(Base: A, connectMs: number): A {
  // A mixin over the runtime's agent class: the class is only known in Node.
  const Agent = class extends (Base as AgentClass) {
    override createConnection(...args: Parameters<ConnectionMaker>): Socket {
      const make = (NodeAgentPrototype(Base).createConnection as ConnectionMaker).bind(this);
      const socket = make(...args);
      if (socket.connecting === false) return socket;
      const timer = setTimeout(() => socket.destroy(connectTimeoutError(connectMs)), connectMs);
      const stop = () => clearTimeout(timer);
      socket.once('connect', stop);
      socket.once('secureConnect', stop);
      socket.once('close', stop);
      return socket;
    }
  };
  return Agent as unknown as A;
}

function NodeAgentPrototype(Base: AgentClass): { createConnection: unknown } {
  return Base.prototype as unknown as { createConnection: unknown };
}

type Agents = { httpAgent?: NodeHttp.Agent; httpsAgent?: NodeHttps.Agent };
// one pair per time-out, shared by every client: their kept-alive connections are reused
const agentsByTimeout = new Map<number, Agents>();

/**
 * In Node, the agents that bound the connect phase; in a browser, none (it cannot observe that
 * phase, and the receive time-out bounds the whole exchange there).
 */
export function connectTimeoutAgents(connectMs: number): Agents {
  const getBuiltinModule = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } })
    .process?.getBuiltinModule;
  if (typeof getBuiltinModule !== 'function' || typeof window !== 'undefined') return {};
  const known = agentsByTimeout.get(connectMs);
  if (known) return known;
  const http = getBuiltinModule('node:http') as typeof NodeHttp | undefined;
  const https = getBuiltinModule('node:https') as typeof NodeHttps | undefined;
  if (!http || !https) return {};
  const HttpAgent = connectTimeoutAgentClass(http.Agent, connectMs);
  const HttpsAgent = connectTimeoutAgentClass(https.Agent as unknown as AgentClass, connectMs);
  const agents: Agents = {
    httpAgent: new HttpAgent({ keepAlive: true, timeout: 5000 }),
    httpsAgent: new HttpsAgent({ keepAlive: true, timeout: 5000 }) as NodeHttps.Agent,
  };
  agentsByTimeout.set(connectMs, agents);
  return agents;
}
