/**
 * A real HTTP server on 127.0.0.1 for tests that talk over the network: start it with a handler,
 * point the client at `baseUrl`, and inspect `requests` afterwards. Always `close()` it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The path and query as sent, e.g. "/api/rooms/1?limit=100". */
  url: string;
  /** The path alone, without the query. */
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  json: unknown;
}

export type LoopbackHandler = (
  req: RecordedRequest,
  res: http.ServerResponse,
) => void | Promise<void>;

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  baseUrl: string;
  port: number;
  /** Every request the server received, in arrival order. */
  requests: RecordedRequest[];
  /** Replaces the handler for the requests that follow. */
  setHandler(handler: LoopbackHandler): void;
  close(): Promise<void>;
}

/** Writes a JSON answer with the given status. */
export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** Writes a plain-text answer with the given status. */
export function sendText(res: http.ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}

const notFound: LoopbackHandler = (_req, res) => sendJson(res, 404, { error: 'not found' });

/**
 * Starts the server on a free port, or on `port` (a service that comes back where it was).
 */
export async function startLoopbackServer(
  handler: LoopbackHandler = notFound,
  { port: wantedPort = 0 }: { port?: number } = {},
): Promise<LoopbackServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();

  const server = http.createServer((incoming, res) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const text = body.toString('utf8');
      let json: unknown;
      try {
        json = text.length > 0 ? JSON.parse(text) : undefined;
      } catch {
        json = undefined;
      }
      const url = incoming.url ?? '/';
      const parsed = new URL(url, 'http://127.0.0.1');
      const recorded: RecordedRequest = {
        method: incoming.method ?? 'GET',
        url,
        path: parsed.pathname,
        query: parsed.searchParams,
        headers: incoming.headers,
        body,
        text,
        json,
      };
      requests.push(recorded);
      Promise.resolve()
        .then(() => current(recorded, res))
        .catch((error: unknown) => {
          if (!res.headersSent) sendText(res, 500, `handler failed: ${String(error)}`);
          else res.end();
        });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(wantedPort, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    port,
    requests,
    setHandler(next) {
      current = next;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
