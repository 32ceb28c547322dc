/**
 * The wire format at the REST client's edge: decoding answers, checking their shape, and
 * putting ids from outside into paths.
 */
import type { AxiosResponseHeaders, RawAxiosResponseHeaders } from 'axios';

import {
  copyJsonObject,
  isJsonObject,
  type JsonObject,
  requireJsonObject,
} from '../../models/json';
import { pathSegment } from '../pathSegment';

function isJsonContentType(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined) {
  const raw =
    headers && typeof headers.get === 'function'
      ? headers.get('content-type')
      : (headers?.['content-type'] ?? headers?.['Content-Type']);
  const mime = String(raw ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/**
 * A body that says it is JSON but does not parse. A successful answer holding one is turned into
 * a failed request (see `ApiService`); a failed answer keeps the text.
 */
export class UnreadableJson {
  constructor(readonly text: string) {}
}

/**
 * Answers are decoded from JSON only when they say they are JSON; otherwise left as text. A
 * successful answer labelled JSON that does not parse becomes an `UnreadableJson`.
 */
export function decodeBody(
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
  status?: number,
): unknown {
  if (typeof data !== 'string' || !isJsonContentType(headers)) return data;
  try {
    return JSON.parse(data);
  } catch {
    const succeeded = status === undefined || (status >= 200 && status <= 299);
    return succeeded ? new UnreadableJson(data) : data;
  }
}

export function exactBuffer(bytes: Uint8Array | ArrayBuffer): ArrayBuffer {
  if (bytes instanceof ArrayBuffer) return bytes;
  // Copy the view's own bytes: a view into a larger buffer must not send its neighbours.
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy.buffer;
}

export function roomPath(roomId: string, rest = ''): string {
  return `/api/chat/rooms/${pathSegment(roomId)}${rest}`;
}

export function shapeError(method: string, what: string, value: unknown): TypeError {
  const kind = value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value;
  return new TypeError(`${method}: expected ${what}, got ${kind}`);
}

/** Each element must be a JSON object; it is copied so the caller owns it. */
export function copyObjects(method: string, list: unknown[]): JsonObject[] {
  return list.map((element) => copyJsonObject(requireJsonObject(element, method)));
}

/**
 * "data" when the answer is an object holding that key (which must then be a list), else the
 * alternative key (same rule), else the answer itself when it is a list, else nothing. A key
 * whose value is null counts as absent.
 */
export function listWithFallbacks(
  method: string,
  body: unknown,
  alternativeKey: string,
): unknown[] {
  if (isJsonObject(body)) {
    for (const key of ['data', alternativeKey]) {
      const value = body[key];
      if (value !== null && value !== undefined) {
        if (!Array.isArray(value)) throw shapeError(method, `a list under "${key}"`, value);
        return value;
      }
    }
    return [];
  }
  return Array.isArray(body) ? body : [];
}

export function wholeObject(method: string, body: unknown): JsonObject {
  if (!isJsonObject(body)) throw shapeError(method, 'a JSON object', body);
  return body;
}

export function successFlag(body: unknown): body is JsonObject {
  return isJsonObject(body) && body.success === true;
}

/** "text" of an answer whose "success" is exactly true, trimmed; null otherwise. */
export function successText(method: string, body: unknown): string | null {
  if (!successFlag(body)) return null;
  const text = body.text;
  if (text === null || text === undefined) return null;
  if (typeof text !== 'string') throw shapeError(method, 'a text under "text"', text);
  return text.trim();
}
