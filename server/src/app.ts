import path from 'node:path';

import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { bearerToken, DEFAULT_SCRYPT_COST, hashToken } from './auth';
import { Db } from './db';
import { OrderDesk } from './desk';
import { HttpError } from './http';
import { KoreanOcr } from './ocr';
import { USER_COLUMNS, type UserRow } from './records';
import { registerAccountRoutes } from './routes/account';
import { registerAppRoutes } from './routes/appInfo';
import { registerAuthRoutes } from './routes/auth';
import { registerLookupRoutes } from './routes/lookups';
import { registerMediaRoutes } from './routes/media';
import { registerRoomRoutes } from './routes/rooms';
import { seedDemo } from './seed';
import { readSettings, type Settings } from './settings';
import { StreamHub } from './streamHub';
import { SpeechToText } from './stt';

export const JSON_LIMIT = 1024 * 1024;
export const UPLOAD_LIMIT = 10 * 1024 * 1024;

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow;
  }
  interface FastifyContextConfig {
    /** Reachable without signing in. */
    public?: boolean;
  }
}

export interface AppContext {
  settings: Settings;
  db: Db;
  desk: OrderDesk;
  hub: StreamHub;
  stt: SpeechToText;
  ocr: KoreanOcr;
  /** Headers every answer carries for browsers on another origin (also the raw event streams). */
  corsHeaders: Record<string, string>;
}

export interface BuildOptions {
  /** Settings over the defaults (which do not read the environment). */
  settings?: Partial<Settings>;
  clock?: () => Date;
  /** scrypt cost of the seeded passwords. */
  scryptCost?: number;
  logger?: boolean;
}

export type StandIn = FastifyInstance & { ctx: AppContext };

/** The stand-in service, ready to listen or to be driven with `inject`. */
export async function buildApp(options: BuildOptions = {}): Promise<StandIn> {
  const settings: Settings = { ...readSettings({}), ...options.settings };
  const db = new Db(path.join(settings.dataDir, 'korvan.sqlite'));
  const hub = new StreamHub(settings.heartbeatMs);
  const desk = new OrderDesk(db, hub, { clock: options.clock, botDelayMs: settings.botDelayMs });
  seedDemo(db, desk, {
    password: settings.demoPassword,
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
  });

  const corsHeaders: Record<string, string> = {
    'Access-Control-Allow-Origin': settings.corsOrigin,
    'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Cache-Control',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Disposition',
    'Access-Control-Max-Age': '600',
  };
  if (settings.corsOrigin !== '*') corsHeaders.Vary = 'Origin';
  const ctx: AppContext = {
    settings,
    db,
    desk,
    hub,
    stt: new SpeechToText(settings.sttCommand, settings.sttTimeoutMs),
    ocr: new KoreanOcr(),
    corsHeaders,
  };

  const app = Fastify({
    logger: options.logger ? { level: settings.logLevel } : false,
    bodyLimit: JSON_LIMIT,
  }) as unknown as StandIn;
  app.decorate('ctx', ctx);
  app.decorateRequest('user', null as unknown as UserRow);

  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_LIMIT },
    (_req, body, done) => {
      const text = String(body);
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new HttpError(400, '요청 본문의 JSON 형식이 올바르지 않습니다.'), undefined);
      }
    },
  );
  for (const type of ['application/octet-stream', /^audio\//, /^image\//]) {
    app.addContentTypeParser(type, { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  }

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(corsHeaders);
    if (request.method === 'OPTIONS') return reply.code(204).send();
    if (request.is404 || request.routeOptions.config.public || !request.url.startsWith('/api/'))
      return;
    request.user = authenticate(ctx, request);
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ error: '요청한 주소를 찾을 수 없습니다.' });
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (err instanceof HttpError) return reply.code(err.statusCode).send({ error: err.message });
    switch (err.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply
          .code(413)
          .send({ error: '요청 본문이 너무 큽니다. (JSON 1MB, 파일 10MB까지)' });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send({ error: '지원하지 않는 요청 형식입니다.' });
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return reply.code(400).send({ error: '요청 본문을 읽을 수 없습니다.' });
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ error: '요청을 처리할 수 없습니다.' });
    }
    request.log.error(err);
    if (!options.logger) console.error(err);
    return reply.code(500).send({ error: '서버 오류가 발생했습니다. 잠시 후 다시 시도해 주세요.' });
  });

  registerAuthRoutes(app, ctx);
  registerRoomRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerLookupRoutes(app, ctx);
  registerAppRoutes(app, ctx);

  // Streams are endless answers: end them first, or closing would wait for them.
  app.addHook('preClose', async () => {
    desk.stop();
    hub.closeAll();
  });
  app.addHook('onClose', async () => {
    await desk.settle();
    await ctx.ocr.close();
    db.close();
  });
  return app;
}

function authenticate(ctx: AppContext, request: FastifyRequest): UserRow {
  const token = bearerToken(request.headers.authorization);
  if (!token) throw new HttpError(401, '로그인이 필요합니다.');
  const user = ctx.db.get<UserRow>(
    `SELECT ${USER_COLUMNS} JOIN sessions s ON s.user_id = u.id WHERE s.token_hash = ? AND s.expires_at > ?`,
    hashToken(token),
    ctx.desk.now().toISOString(),
  );
  if (!user) throw new HttpError(401, '로그인이 만료되었습니다. 다시 로그인해 주세요.');
  return user;
}
