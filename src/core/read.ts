// Typed readers for the service's JSON answers. A value of the wrong type fails the whole read;
// error texts name the key path but never the value (answers can carry tokens).

export class ReadError extends Error {
  constructor(path: string, expected: string) {
    super(`Expected ${expected} at ${path}`);
    this.name = 'ReadError';
  }
}

const DECIMAL = /^[+-]?\d+$/;

/** The whole number a decimal text holds (white space around it ignored), else undefined. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

export type JsonObject = Record<string, unknown>;

/** A record's reader: the JSON value and where it sits in the answer (for error texts). */
export type RecordReader<T> = (json: unknown, path?: string) => T;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one JSON object; a JSON null counts as an absent value. */
export class JsonReader {
  private constructor(
    readonly value: JsonObject,
    readonly path: string,
  ) {}

  static of(value: unknown, path = '$'): JsonReader {
    if (!isObject(value)) throw new ReadError(path, 'an object');
    return new JsonReader(value, path);
  }

  has(key: string): boolean {
    return this.value[key] !== undefined && this.value[key] !== null;
  }

  at(key: string): string {
    return `${this.path}.${key}`;
  }

  /** Any value, unchecked; absent for null. */
  raw(key: string): unknown {
    const value = this.value[key];
    return value === null ? undefined : value;
  }

  /** A text or absent. */
  txt(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new ReadError(this.at(key), 'a text');
    return value;
  }

  /** Each key's `txt`, in the order given. */
  txts<const K extends readonly string[]>(...keys: K): { -readonly [I in keyof K]: string | undefined } {
    return keys.map((key) => this.txt(key)) as { -readonly [I in keyof K]: string | undefined };
  }

  /** A text; required. */
  requiredTxt(key: string): string {
    const value = this.txt(key);
    if (value === undefined) throw new ReadError(this.at(key), 'a text');
    return value;
  }

  /** A text holding a decimal whole number; required. White space around it is ignored. */
  intTxt(key: string): number {
    const value = this.raw(key);
    const parsed = typeof value === 'string' ? parseDecimal(value) : undefined;
    if (parsed === undefined) throw new ReadError(this.at(key), 'a decimal text');
    return parsed;
  }

  /** A decimal text as `intTxt`, where an absent value reads as `fallback`. */
  intTxtOr(key: string, fallback: number): number {
    return this.has(key) ? this.intTxt(key) : fallback;
  }

  /** A JSON whole number or absent. */
  whole(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw new ReadError(this.at(key), 'a whole number');
    return value;
  }

  /** Any JSON number or absent. */
  num(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new ReadError(this.at(key), 'a number');
    return value;
  }

  /** A JSON boolean or absent. */
  bool(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') throw new ReadError(this.at(key), 'a boolean');
    return value;
  }

  /** True only for exactly the given JSON value ("1", 1 or true); never fails. */
  flag(key: string, truthy: string | number | boolean): boolean {
    return this.value[key] === truthy;
  }

  /** A required object. */
  obj(key: string): JsonReader {
    return JsonReader.of(this.raw(key), this.at(key));
  }

  optObj(key: string): JsonReader | undefined {
    return this.has(key) ? this.obj(key) : undefined;
  }

  /** A list or absent. */
  optList(key: string): unknown[] | undefined {
    return this.has(key) ? this.list(key) : undefined;
  }

  /** A required list. */
  list(key: string): unknown[] {
    const value = this.raw(key);
    if (!Array.isArray(value)) throw new ReadError(this.at(key), 'a list');
    return value;
  }

  /** A required object, read by a record's `fromJson`. */
  objOf<T>(key: string, fromJson: RecordReader<T>): T {
    return fromJson(this.raw(key), this.at(key));
  }

  /** A required list, each entry read by a record's `fromJson`. */
  listOf<T>(key: string, fromJson: RecordReader<T>): T[] {
    return this.list(key).map((entry, index) => fromJson(entry, `${this.at(key)}[${index}]`));
  }

  /** A required list of objects, each read with `read`. */
  objects<T>(key: string, read: (entry: JsonReader) => T): T[] {
    return this.list(key).map((entry, index) => read(JsonReader.of(entry, `${this.at(key)}[${index}]`)));
  }
}
