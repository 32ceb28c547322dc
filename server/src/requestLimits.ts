/**
 * Time limits of connections and request bodies, so that no client holds a connection (and the
 * body it buffers) longer than its request needs:
 *
 * - a body must arrive whole within `bodyTimeoutMs` of its headers; on a route that takes
 *   uploads (a body limit above the JSON one) within `uploadTimeoutMs`, and an upload may not
 *   pause for longer than `bodyTimeoutMs`. Past that the request is answered 408 and closed.
 * - an answer sent before its request's body was read (a 401, a 413, a 404) closes the
 *   connection, instead of reading the rest of that body to keep it.
 * - a connection closes after `keepAliveTimeoutMs` without a request (before its first one or
 *   between two); headers that have begun by then get `bodyTimeoutMs` more to end.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import { pipeline, Transform } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { JSON_LIMIT } from './context';
import type { Settings } from './settings';

type Limits = Pick<Settings, 'bodyTimeoutMs' | 'uploadTimeoutMs' | 'keepAliveTimeoutMs'>;

/** The refusal of a body over its route's limit: "요청 본문이 너무 큽니다. (4KB까지)". */
export function tooLarge(limit: number): string {
  const size =
    limit >= 1024 * 1024 ? `${Math.round(limit / 1024 / 1024)}MB` : `${Math.round(limit / 1024)}KB`;
  return `요청 본문이 너무 큽니다. (${size}까지)`;
}

const TOO_SLOW = '요청 본문이 제때 도착하지 않았습니다. 다시 시도해 주세요.';

/** The parts of fastify's own options that these limits decide. */
export function serverTimeouts(limits: Limits) {
  return {
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node's own whole-request limit is only a backstop here: the hooks below answer first.
    requestTimeout: Math.max(limits.uploadTimeoutMs, limits.bodyTimeoutMs, 60_000) + 10_000,
  };
}

function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** Whether the route takes uploads, which may take longer to arrive than JSON. */
const isUpload = (request: FastifyRequest) => request.routeOptions.bodyLimit > JSON_LIMIT;

export function limitRequests(
  app: FastifyInstance,
  limits: Limits,
  corsHeaders: Record<string, string>,
): void {
  watchConnections(app.server, limits);
  const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>();

  const cut = (request: FastifyRequest, reply: FastifyReply) => {
    const { raw } = request;
    if (raw.complete || raw.destroyed) return;
    if (reply.raw.headersSent) {
      raw.socket.destroy();
      return;
    }
    reply.hijack();
    const body = Buffer.from(JSON.stringify({ error: TOO_SLOW }));
    reply.raw.writeHead(408, {
      ...corsHeaders,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(body.length),
      Connection: 'close',
    });
    reply.raw.end(body);
  };

  const arm = (request: FastifyRequest, reply: FastifyReply, ms: number) => {
    clearTimeout(timers.get(request));
    const timer = setTimeout(() => cut(request, reply), ms);
    timer.unref();
    timers.set(request, timer);
  };

  app.addHook('onRequest', async (request, reply) => {
    const { raw } = request;
    if (!hasBody(raw) || raw.complete) return;
    arm(request, reply, isUpload(request) ? limits.uploadTimeoutMs : limits.bodyTimeoutMs);
    const done = () => clearTimeout(timers.get(request));
    raw.once('end', done);
    // Answered (and so closed, see onSend) or gone: nothing is waited for any more.
    reply.raw.once('close', done);
  });

  // An upload's pauses are timed on the bytes as they arrive.
  app.addHook('preParsing', async (request, reply, payload) => {
    if (!isUpload(request) || request.raw.complete) return payload;
    let pause: NodeJS.Timeout | undefined;
    const wait = () => {
      clearTimeout(pause);
      pause = setTimeout(() => cut(request, reply), limits.bodyTimeoutMs);
      pause.unref();
    };
    const counted = new Transform({
      transform(chunk: Buffer, _encoding, next) {
        wait();
        next(null, chunk);
      },
      flush(next) {
        clearTimeout(pause);
        next();
      },
    });
    pipeline(payload, counted, () => clearTimeout(pause));
    wait();
    return counted;
  });

  app.addHook('onSend', async (request, reply) => {
    if (request.raw.complete === false && hasBody(request.raw)) reply.header('Connection', 'close');
  });
}

/**
 * Closes connections that wait for nothing: idle ones (no request under way for
 * `keepAliveTimeoutMs`, the first one included) and ones whose headers, begun by then, take
 * `bodyTimeoutMs` longer.
 */
function watchConnections(server: Server, limits: Limits): void {
  const watches = new WeakMap<Socket, { active: number; timer?: NodeJS.Timeout }>();
  const idle = (socket: Socket) => {
    const watch = watches.get(socket);
    if (!watch || watch.active > 0 || socket.destroyed) return;
    const seen = socket.bytesRead;
    clearTimeout(watch.timer);
    watch.timer = setTimeout(() => {
      if (socket.bytesRead === seen) return socket.destroy();
      // A request has begun to arrive: its headers get the body's time.
      watch.timer = setTimeout(() => socket.destroy(), limits.bodyTimeoutMs);
      watch.timer.unref();
    }, limits.keepAliveTimeoutMs);
    watch.timer.unref();
  };
  server.on('connection', (socket: Socket) => {
    watches.set(socket, { active: 0 });
    socket.once('close', () => clearTimeout(watches.get(socket)?.timer));
    idle(socket);
  });
  server.on('request', (req: IncomingMessage, res) => {
    const watch = watches.get(req.socket);
    if (!watch) return;
    watch.active++;
    clearTimeout(watch.timer);
    res.once('close', () => {
      watch.active--;
      idle(req.socket);
    });
  });
}
