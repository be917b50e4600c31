import { JsonReader } from '../core/read';

/** A failure shown to the guest: a code of the service ("err74") or of the client ("err900"). */
export class APIError {
  // Kept out of the record's fields: two errors with the same code and message are the same error.
  readonly #status: number | undefined;

  constructor(
    readonly code: string | undefined,
    readonly message: string | undefined,
    status?: number,
  ) {
    this.#status = status;
  }

  /** The HTTP status of the answer that carried it; undefined for the client's own errors. */
  get status(): number | undefined {
    return this.#status;
  }

  /** Reads the service's error object: "error" (a boolean, not kept), "code" and "message". */
  static fromJson(json: unknown, status?: number): APIError {
    const reader = JsonReader.of(json);
    reader.bool('error');
    return new APIError(reader.txt('code'), reader.txt('message'), status);
  }

  /** As `fromJson`, but undefined for a body that is not an error object. */
  static tryFromJson(json: unknown): APIError | undefined {
    try {
      return APIError.fromJson(json);
    } catch {
      return undefined;
    }
  }
}

export const CONNECTION_ERROR_MESSAGE = 'There was an issue communicating with the Dravolin servers.';

export function isAPIError(value: unknown): value is APIError {
  return value instanceof APIError;
}
