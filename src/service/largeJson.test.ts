import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonAssembly, jsonPieces, PIECE_LENGTH } from './jsonPieces';
import { keepLargeJson, LARGE_ANSWER_BYTES, parseRawJson, RawJson } from './largeJson';

const bytes = (text: string) => new TextEncoder().encode(text).buffer;
const longAnswer = (length: number) => ({
  error: false,
  data: {
    status: '1',
    queue: Array.from({ length }, (_, index) => ({ id: String(index), voting: { up: [index] } })),
    currentTrack: [{ id: 'now' }],
    summary: { queue: length },
  },
});

afterEach(() => vi.unstubAllGlobals());

describe('jsonPieces', () => {
  it.each([0, 1, PIECE_LENGTH, PIECE_LENGTH + 1, 3 * PIECE_LENGTH + 7])(
    'sends a queue of %i in pieces no longer than a piece and puts it back as it was',
    (length) => {
      const answer = longAnswer(length);
      const pieces = [...jsonPieces(answer)];
      expect(pieces[0]?.kind).toBe('frame');
      expect(pieces.at(-1)?.kind).toBe('end');
      for (const piece of pieces)
        if (piece.kind === 'entries') expect(piece.entries.length).toBeLessThanOrEqual(PIECE_LENGTH);
      const assembly = new JsonAssembly();
      expect(pieces.map((piece) => assembly.add(piece)).at(-1)).toBe(true);
      expect(assembly.whole).toEqual(answer);
    },
  );

  it('leaves values that are not objects whole', () => {
    for (const value of [[1, 2, 3], 'text', null, 42]) {
      const assembly = new JsonAssembly();
      for (const piece of jsonPieces(value)) assembly.add(piece);
      expect(assembly.whole).toEqual(value);
    }
  });
});

describe('keepLargeJson', () => {
  const large = JSON.stringify(longAnswer(10_000));

  it.each<[string, ArrayBuffer | Uint8Array, number, unknown]>([
    ['a small answer', bytes('{"error":false}'), 200, { error: false }],
    ['a body that is no JSON', bytes('<html>'), 200, '<html>'],
    ['an empty body', bytes(''), 204, ''],
    ['bytes as Node hands them over', new TextEncoder().encode('[1]'), 200, [1]],
  ])('parses %s on the spot', (_name, data, status, expected) => {
    expect(keepLargeJson(data, {}, status)).toEqual(expected);
  });

  it('keeps a large successful answer as bytes where a worker can start, and parses a large error', () => {
    expect(large.length).toBeGreaterThan(LARGE_ANSWER_BYTES);
    expect(keepLargeJson(bytes(large), {}, 200)).toEqual(JSON.parse(large));
    vi.stubGlobal('Worker', class {});
    expect(keepLargeJson(bytes(large), {}, 200)).toBeInstanceOf(RawJson);
    expect(keepLargeJson(bytes(large), {}, 500)).toEqual(JSON.parse(large));
  });
});

/** A worker that runs the real one's script on this thread, a message at a time. */
class ThreadWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  postMessage(data: ArrayBuffer) {
    void import('./jsonWorker').then(() => {
      const scope = globalThis as unknown as { onmessage: (event: MessageEvent) => void };
      scope.onmessage({ data } as MessageEvent);
    });
  }
  terminate() {
    this.terminated = true;
  }
}

describe('parseRawJson', () => {
  it('puts together what the worker sends, piece by piece', async () => {
    const answer = longAnswer(1_000);
    const workers: ThreadWorker[] = [];
    vi.stubGlobal(
      'Worker',
      class extends ThreadWorker {
        constructor() {
          super();
          workers.push(this);
        }
      },
    );
    // the worker's script answers through the global scope
    vi.stubGlobal('self', globalThis);
    const received: unknown[] = [];
    vi.stubGlobal('postMessage', (data: unknown) => {
      received.push(data);
      workers[0]!.onmessage?.({ data } as MessageEvent);
    });
    await expect(parseRawJson(new RawJson(bytes(JSON.stringify(answer))))).resolves.toEqual(answer);
    expect(received.length).toBeGreaterThan(2);
    expect(workers[0]!.terminated).toBe(true);
  });

  it('parses on this thread when no worker starts', async () => {
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new Error('refused');
        }
      },
    );
    await expect(parseRawJson(new RawJson(bytes('{"a":[1,2]}')))).resolves.toEqual({ a: [1, 2] });
  });
});
