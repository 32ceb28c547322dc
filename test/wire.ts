/**
 * The service's wire format for tests, declared once: JSON builders for the records the app
 * reads (a room, a message, an AI result) and `routes`, which turns a table of endpoints into a
 * loopback handler, so a test backend lists what it answers instead of routing by hand.
 */
import type http from 'node:http';

import type { JsonObject } from '../src/models/json';
import { type LoopbackHandler, type RecordedRequest, sendJson } from './loopbackServer';

/** Path segments written ":name" in a route, as the request had them (decoded). */
export type RouteParams = Record<string, string>;

export type RouteHandler = (
  req: RecordedRequest,
  res: http.ServerResponse,
  params: RouteParams,
) => void | Promise<void>;

/**
 * A handler from a table keyed "METHOD /path" ("GET /api/chat/rooms/:roomId"). A value that is
 * a function answers the request; any other value is sent as JSON with status 200. Requests no
 * route matches get `fallback`, a 404 with {"error": "not found"} by default.
 */
/** A fixed JSON answer of a route. */
export type RouteAnswer = JsonObject | unknown[] | string | number | boolean | null;

export function routes(
  table: Record<string, RouteHandler | RouteAnswer>,
  fallback: LoopbackHandler = (_req, res) => sendJson(res, 404, { error: 'not found' }),
): LoopbackHandler {
  const compiled = Object.entries(table).map(([key, answer]) => {
    const [method, path] = key.split(' ');
    const names: string[] = [];
    const pattern = path.replace(/:(\w+)/g, (_m, name: string) => {
      names.push(name);
      return '([^/]+)';
    });
    return { method, regex: new RegExp(`^${pattern}$`), names, answer };
  });
  return (req, res) => {
    for (const { method, regex, names, answer } of compiled) {
      if (req.method !== method) continue;
      const match = regex.exec(req.path);
      if (!match) continue;
      const params: RouteParams = {};
      names.forEach((name, i) => (params[name] = decodeURIComponent(match[i + 1])));
      if (typeof answer === 'function') return (answer as RouteHandler)(req, res, params);
      return sendJson(res, 200, answer);
    }
    return fallback(req, res);
  };
}

/** Both ends of an order, complete (name, address, phone), as the parser reads them. */
export const ROUTE_JSON = {
  start_name: '가나상사',
  start_address: '서울 중구 세종대로 1',
  start_phone: '0298765432',
  end_name: '다라물류',
  end_address: '서울 강남구 테헤란로 2',
  end_phone: '01098765432',
};

/** A complete order between `ROUTE_JSON`'s ends: two documents. */
export const ORDER_JSON = { ...ROUTE_JSON, item_type: '서류', item_count: 2 };

let sequence = 0;

/** A message as the service sends it: a text from 김민지 in room-1; `fields` override. */
export function messageJson(fields: JsonObject = {}): JsonObject {
  sequence += 1;
  return {
    id: `m${sequence}`,
    roomId: 'room-1',
    senderId: 'u2',
    senderName: '김민지',
    messageType: 'text',
    content: '안녕하세요',
    createdAt: '2025-03-02T01:00:00Z',
    ...fields,
  };
}

/** An "ai_result" message with the given metadata. */
export function aiResultJson(metadata: JsonObject, fields: JsonObject = {}): JsonObject {
  return messageJson({ messageType: 'ai_result', content: null, metadata, ...fields });
}

/** A room of the room list; `fields` override. */
export function roomJson(fields: JsonObject = {}): JsonObject {
  sequence += 1;
  return { id: `r${sequence}`, name: `방 ${sequence}`, notifyLevel: 'all', ...fields };
}
