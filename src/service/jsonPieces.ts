// A parsed JSON answer sent between threads in pieces: the message that carries a long list takes
// as long to receive as it is big, so long lists travel a few hundred entries at a time.

/** Entries per piece of a long list. */
export const PIECE_LENGTH = 250;
/** Lists are looked for this deep in the answer ("data.queue" is 2). */
const DEPTH = 3;

export type JsonPiece =
  | { kind: 'frame'; value: unknown }
  | { kind: 'entries'; path: readonly string[]; entries: unknown[] }
  | { kind: 'end' };

/** The answer with its long lists emptied, then their entries piece by piece, then the end. */
export function* jsonPieces(value: unknown): Generator<JsonPiece> {
  const lists: Array<{ path: string[]; entries: unknown[] }> = [];
  const frame = emptied(value, [], lists);
  yield { kind: 'frame', value: frame };
  for (const { path, entries } of lists)
    for (let start = 0; start < entries.length; start += PIECE_LENGTH)
      yield { kind: 'entries', path, entries: entries.slice(start, start + PIECE_LENGTH) };
  yield { kind: 'end' };
}

function emptied(
  value: unknown,
  path: string[],
  lists: Array<{ path: string[]; entries: unknown[] }>,
): unknown {
  if (Array.isArray(value) && value.length > PIECE_LENGTH && path.length > 0) {
    lists.push({ path, entries: value });
    return [];
  }
  if (path.length >= DEPTH || typeof value !== 'object' || value === null || Array.isArray(value))
    return value;
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) copy[key] = emptied(entry, [...path, key], lists);
  return copy;
}

/** Puts the pieces back together, in the order `jsonPieces` made them. */
export class JsonAssembly {
  private value: unknown;

  /** Takes one piece; true once the answer is whole. */
  add(piece: JsonPiece): boolean {
    if (piece.kind === 'frame') this.value = piece.value;
    else if (piece.kind === 'entries') {
      let target = this.value as Record<string, unknown>;
      for (const key of piece.path.slice(0, -1)) target = target[key] as Record<string, unknown>;
      (target[piece.path.at(-1)!] as unknown[]).push(...piece.entries);
    }
    return piece.kind === 'end';
  }

  get whole(): unknown {
    return this.value;
  }
}
