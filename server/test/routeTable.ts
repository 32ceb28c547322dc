/** The routes a stand-in answers, read from the service itself, and raw requests over a socket. */
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import type { StandIn } from '../src/app';
import type { RouteEntry } from '../src/context';

/** A value for each path parameter that names something the demo data holds. */
const PARAM_VALUES: Record<string, string> = {
  roomId: 'room-gana-desk',
  id: 'notice-holiday',
  name: 'gana.svg',
  file: 'korvanai-47.apk',
};

export const paramsOf = (url: string) => [...url.matchAll(/:(\w+)/g)].map((m) => m[1]);

/** The route's path with its parameters set (those not named get `PARAM_VALUES`, else "x"). */
export function fillPath(url: string, values: Record<string, string> = {}): string {
  return url.replace(/:(\w+)/g, (_, key: string) =>
    encodeURIComponent(values[key] ?? PARAM_VALUES[key] ?? 'x'),
  );
}

export async function routesOf(app: StandIn): Promise<RouteEntry[]> {
  await app.ready();
  return app.ctx.routes;
}

export const isStream = (route: RouteEntry) => route.url.endsWith('/stream');

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Writes one request as given (request line, headers, body) and reads the answer until the
 * service closes the connection or `timeoutMs` passes (then the answer so far, status 0 if none).
 */
export function rawRequest(
  port: number,
  requestLine: string,
  headers: Record<string, string> = {},
  body = '',
  timeoutMs = 5000,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(parseAnswer(Buffer.concat(chunks)));
    };
    const timer = setTimeout(done, timeoutMs);
    socket.on('connect', () => {
      const lines = [
        requestLine,
        'Host: 127.0.0.1',
        'Connection: close',
        ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
        ...(body ? [`Content-Length: ${Buffer.byteLength(body)}`] : []),
      ];
      socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
    });
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', done);
    socket.on('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
  });
}

function parseAnswer(raw: Buffer): RawAnswer {
  const cut = raw.indexOf('\r\n\r\n');
  const head = (cut >= 0 ? raw.subarray(0, cut) : raw).toString('latin1');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const at = line.indexOf(':');
    if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  let body = cut >= 0 ? raw.subarray(cut + 4) : Buffer.alloc(0);
  if (headers['transfer-encoding'] === 'chunked') {
    const parts: Buffer[] = [];
    let rest = body;
    for (;;) {
      const end = rest.indexOf('\r\n');
      const size = end >= 0 ? parseInt(rest.subarray(0, end).toString('latin1'), 16) : 0;
      if (!(size > 0)) break;
      parts.push(rest.subarray(end + 2, end + 2 + size));
      rest = rest.subarray(end + 2 + size + 2);
    }
    body = Buffer.concat(parts);
  }
  return { status: Number(statusLine.split(' ')[1] ?? 0), headers, body: body.toString('utf8') };
}

export async function listen(app: StandIn): Promise<number> {
  if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}
