/*
 * Carries a request from Node's http objects to a handler and the handler's answer back. The body
 * is read in full as text, the router picks a handler by method and path and supplies the decoded
 * parameters, and the returned answer is written out by send. A handler that writes to the
 * response itself returns 'handled' in place of an answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface DevRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  rawBody: string;
  /** The form-encoded body, parsed. */
  form: URLSearchParams;
  params: Record<string, string>;
  raw: IncomingMessage;
  /** For handlers that answer on their own (event streams) and then return 'handled'. */
  response: ServerResponse;
}

export interface DevAnswer {
  status: number;
  body?: unknown;
  /** Sent as is, not as JSON. */
  text?: string;
  /** Sent as is: a picture. */
  bytes?: Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
}

export type Handler = (request: DevRequest) => DevAnswer | Promise<DevAnswer> | 'handled';

export function json(status: number, body: unknown): DevAnswer {
  return { status, body };
}

export function ok(body: unknown): DevAnswer {
  return { status: 200, body };
}

export function serviceError(status: number, code: string, message: string): DevAnswer {
  return { status, body: { error: true, code, message } };
}

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
};

/** The request's JSON body, or undefined when it is not JSON. */
export function jsonBody(request: DevRequest): unknown {
  try {
    return JSON.parse(request.rawBody) as unknown;
  } catch {
    // A caller can't tell an empty body from a malformed one, as both fail to parse.
    return undefined;
  }
}

/** A form field, "" when absent. */
export function field(request: DevRequest, name: string): string {
  return request.form.get(name) ?? '';
}

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

/** A small router: patterns like "/guest/:guestId/iac"; parameters arrive decoded. */
export class Router {
  private readonly routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler): this {
    // Dropping empty pieces makes leading, trailing and doubled slashes irrelevant. It also means
    // that a parameter never matches an empty segment.
    this.routes.push({ method, parts: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | undefined {
    const segments = path.split('/').filter(Boolean);
    // Routes are tried in the order they were added and the first fit wins, so a fixed path must
    // be added before a pattern of equal length that would also match it.
    for (const route of this.routes) {
      if (route.method !== method || route.parts.length !== segments.length) continue;
      const params: Record<string, string> = {};
      const fits = route.parts.every((part, index) => {
        const segment = segments[index] ?? '';
        if (part.startsWith(':')) {
          try {
            // Decoding happens after the split, so "AC%2FDC" stays one segment and arrives as
            // "AC/DC".
            params[part.slice(1)] = decodeURIComponent(segment);
          } catch {
            // A malformed escape such as "%zz" makes decodeURIComponent throw; the route then
            // simply does not fit.
            return false;
          }
          return true;
        }
        return part === segment;
      });
      if (fits) return { handler: route.handler, params };
    }
    return undefined;
  }
}

export function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined before decoding, since a character of several bytes may be split
    // between two of them.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export function send(response: ServerResponse, answer: DevAnswer): void {
  // Copied because handlers may share one headers object between answers, and the content type is
  // added below.
  const headers: Record<string, string> = { ...(answer.headers ?? {}) };
  let payload: string | Uint8Array = '';
  // When several are set, bytes win over text and text over body. A 204 sends no JSON even if a
  // body is given.
  if (answer.bytes !== undefined) {
    payload = answer.bytes;
    headers['Content-Type'] = answer.contentType ?? 'application/octet-stream';
  } else if (answer.text !== undefined) {
    payload = answer.text;
    headers['Content-Type'] = answer.contentType ?? 'text/plain; charset=utf-8';
  } else if (answer.body !== undefined && answer.status !== 204) {
    payload = JSON.stringify(answer.body);
    headers['Content-Type'] = answer.contentType ?? 'application/json; charset=utf-8';
  }
  response.writeHead(answer.status, headers);
  response.end(payload);
}
