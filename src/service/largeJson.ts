import { JsonAssembly, type JsonPiece } from './jsonPieces';

/** Successful answers from this size on are parsed by a worker, where the page can start one. */
export const LARGE_ANSWER_BYTES = 256 * 1024;

/** A large answer's body until it is parsed: its bytes. */
export class RawJson {
  constructor(readonly bytes: ArrayBuffer) {}
}

function asBytes(data: unknown): Uint8Array | undefined {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

/** Parsed as the HTTP client parses JSON: a body that is no JSON stays text. */
function parseText(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The HTTP client's answer transform for a call asked for bytes: a large successful answer stays
 * bytes (`RawJson`) for `parseRawJson`; any other answer, errors included, is parsed here.
 */
export function keepLargeJson(data: unknown, _headers?: unknown, status?: number): unknown {
  const bytes = asBytes(data);
  if (!bytes) return data;
  const ok = status !== undefined && status >= 200 && status < 300;
  if (
    ok &&
    bytes.byteLength >= LARGE_ANSWER_BYTES &&
    typeof Worker !== 'undefined' &&
    data instanceof ArrayBuffer
  )
    return new RawJson(data);
  return parseText(new TextDecoder().decode(bytes));
}

/**
 * Parses the bytes in a worker, which sends long lists back in pieces, so that neither the parse
 * nor the hand-over holds up the page. Where no worker starts, parses them here.
 */
export function parseRawJson(raw: RawJson): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./jsonWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(parseText(new TextDecoder().decode(raw.bytes)));
      return;
    }
    const assembly = new JsonAssembly();
    let started = false;
    worker.onmessage = (event: MessageEvent<JsonPiece | { kind: 'failed'; message: string }>) => {
      started = true;
      const piece = event.data;
      if (piece.kind === 'failed') {
        worker.terminate();
        // no JSON: the text itself, as for a small answer
        resolve(parseText(new TextDecoder().decode(raw.bytes)));
        return;
      }
      if (assembly.add(piece)) {
        worker.terminate();
        resolve(assembly.whole);
      }
    };
    worker.onerror = (event) => {
      worker.terminate();
      if (started) reject(new Error(`The JSON worker failed: ${event.message}`));
      // the worker did not start (its script did not load): parse here
      else resolve(parseText(new TextDecoder().decode(raw.bytes)));
    };
    // a copy goes to the worker, handed over rather than copied again: the bytes stay readable
    // here should it fail to start
    const copy = raw.bytes.slice(0);
    worker.postMessage(copy, [copy]);
  });
}
