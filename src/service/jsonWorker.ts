// Makes the exchanges whose answers may be large, off the page's thread: receives the body, parses
// a large successful JSON answer and sends it back in pieces; any other answer goes back as text.
import { jsonPieces, type JsonPiece } from './jsonPieces';

export type WorkerRequest =
  | {
      kind: 'request';
      id: number;
      url: string;
      method: string;
      headers: Record<string, string>;
      body: string | undefined;
      /** Successful answers from this size on come back parsed, in pieces. */
      largeBytes: number;
    }
  | { kind: 'abort'; id: number };

export type WorkerAnswer =
  | { kind: 'head'; id: number; status: number; statusText: string; headers: Array<[string, string]> }
  | { kind: 'text'; id: number; text: string }
  | { kind: 'piece'; id: number; piece: JsonPiece }
  | { kind: 'failed'; id: number };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerAnswer | { kind: 'running' }): void;
};

const running = new Map<number, AbortController>();

async function exchange(request: Extract<WorkerRequest, { kind: 'request' }>): Promise<void> {
  const { id } = request;
  const controller = new AbortController();
  running.set(id, controller);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    const bytes = await response.arrayBuffer();
    if (controller.signal.aborted) return;
    scope.postMessage({
      kind: 'head',
      id,
      status: response.status,
      statusText: response.statusText,
      headers: [...response.headers],
    });
    const text = new TextDecoder().decode(bytes);
    if (response.ok && bytes.byteLength >= request.largeBytes) {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        scope.postMessage({ kind: 'text', id, text });
        return;
      }
      for (const piece of jsonPieces(value)) scope.postMessage({ kind: 'piece', id, piece });
    } else scope.postMessage({ kind: 'text', id, text });
  } catch {
    if (!controller.signal.aborted) scope.postMessage({ kind: 'failed', id });
  } finally {
    running.delete(id);
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === 'abort') running.get(message.id)?.abort();
  else void exchange(message);
};
scope.postMessage({ kind: 'running' });
