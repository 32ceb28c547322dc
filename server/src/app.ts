import path from 'node:path';

import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify';

import { bearerToken, DEFAULT_SCRYPT_COST, hashPassword, hashToken } from './auth';
import { JSON_LIMIT, type AppContext } from './context';
import { Db } from './db';
import { OrderDesk } from './desk';
import { HttpError, ILL_FORMED_TEXT, illFormedText } from './http';
import { JobQueue } from './jobQueue';
import { KoreanOcr } from './ocr';
import { PasswordChecks } from './passwordChecks';
import { USER_COLUMNS, type UserRow } from './records';
import { limitRequests, serverTimeouts, tooLarge } from './requestLimits';
import { registerAccountRoutes } from './routes/account';
import { registerAppRoutes } from './routes/appInfo';
import { registerAuthRoutes } from './routes/auth';
import { registerLookupRoutes } from './routes/lookups';
import { registerMediaRoutes } from './routes/media';
import { registerRoomRoutes } from './routes/rooms';
import { seedDemo } from './seed/seedDemo';
import { readSettings, type Settings } from './settings';
import { SignInThrottle } from './signInThrottle';
import { StreamHub } from './streamHub';
import { SpeechToText } from './stt';
import { UserLimit } from './userLimits';

export interface BuildOptions {
  /** Settings over the defaults (which do not read the environment). */
  settings?: Partial<Settings>;
  clock?: () => Date;
  /** scrypt cost of the seeded passwords. */
  scryptCost?: number;
  /** Request logging: on, off, or into a stream (tests read it). */
  logger?: boolean | { stream: NodeJS.WritableStream };
}

export type StandIn = FastifyInstance & { ctx: AppContext };

/** Refuses bytes that are no UTF-8 text instead of replacing them; reused by every body. */
const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

const SIGN_IN_NEEDED = '로그인이 필요합니다.';
const SESSION_ENDED = '로그인이 만료되었습니다. 다시 로그인해 주세요.';

/** The cost recorded in a stored "scrypt$N$…" hash. */
function costOf(hash: string | undefined): number | undefined {
  const n = Number(hash?.split('$')[1]);
  return Number.isInteger(n) && n > 1 ? n : undefined;
}

/** The stand-in service, ready to listen or to be driven with `inject`. */
export async function buildApp(options: BuildOptions = {}): Promise<StandIn> {
  const settings: Settings = { ...readSettings({}), ...options.settings };
  const db = new Db(path.join(settings.dataDir, 'korvan.sqlite'));
  const clock = options.clock ?? (() => new Date());
  const hub = new StreamHub(
    settings.heartbeatMs,
    (sessions) => liveSessions(db, clock, sessions),
    settings.streamMaxBytes,
    { perSession: settings.streamsPerSession, perUser: settings.streamsPerUser },
  );
  const desk = new OrderDesk(db, hub, { clock, botDelayMs: settings.botDelayMs });
  const scryptCost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
  seedDemo(db, desk, { password: settings.demoPassword, scryptCost });
  const stored = db.get<{ password_hash: string }>('SELECT password_hash FROM users LIMIT 1');

  const corsHeaders: Record<string, string> = {
    'Access-Control-Allow-Origin': settings.corsOrigin,
    'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Cache-Control',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Disposition, Retry-After',
    'Access-Control-Max-Age': '600',
  };
  if (settings.corsOrigin !== '*') corsHeaders.Vary = 'Origin';
  const ctx: AppContext = {
    settings,
    db,
    desk,
    hub,
    stt: new SpeechToText(settings.sttCommand),
    ocr: new KoreanOcr(),
    sttQueue: new JobQueue({
      concurrency: settings.sttConcurrency,
      maxWaiting: settings.sttConcurrency * 2,
      maxPerOwner: 2,
      timeoutMs: settings.sttTimeoutMs,
      timeoutMessage: '음성 인식 시간이 초과되었습니다.',
    }),
    ocrQueue: new JobQueue({
      concurrency: 1,
      maxWaiting: settings.ocrQueueSize,
      maxPerOwner: 2,
      timeoutMs: settings.ocrTimeoutMs,
      timeoutMessage:
        '사진에서 글자를 읽는 데 시간이 너무 오래 걸립니다. 잠시 후 다시 시도해 주세요.',
    }),
    signInThrottle: new SignInThrottle(),
    // Three of the four hashing threads, so that file reads keep one.
    passwordChecks: new PasswordChecks({ concurrency: 3, perAccount: 16 }),
    messageLimit: new UserLimit(
      settings.messageLimit,
      () => clock().getTime(),
      (wait) => `메시지를 너무 빠르게 보내고 있어요. ${wait} 후에 다시 보내 주세요.`,
    ),
    roomLimit: new UserLimit(
      settings.roomLimit,
      () => clock().getTime(),
      (wait) => `채팅방을 너무 많이 만들었어요. ${wait} 후에 다시 만들어 주세요.`,
    ),
    dummyPasswordHash: hashPassword(
      'no account has this password',
      costOf(stored?.password_hash) ?? scryptCost,
    ),
    routes: [],
    corsHeaders,
  };

  const app = Fastify({
    logger: options.logger
      ? {
          level: settings.logLevel,
          ...(typeof options.logger === 'object' ? { stream: options.logger.stream } : {}),
          // The access log names the path only: query strings may carry ids and search terms.
          serializers: {
            req: (req: FastifyRequest) => ({
              method: req.method,
              url: req.url.split('?')[0],
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
    bodyLimit: JSON_LIMIT,
    ...serverTimeouts(settings),
    // A path that is no valid percent-encoded UTF-8 never reaches a route.
    frameworkErrors: (_err, _request, reply) => {
      (reply as FastifyReply)
        .headers(corsHeaders)
        .code(400)
        .send({ error: '요청 주소의 형식이 올바르지 않습니다.' });
    },
  }) as unknown as StandIn;
  app.decorate('ctx', ctx);
  app.decorateRequest('user', null as unknown as UserRow);
  app.decorateRequest('session', '');

  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit: JSON_LIMIT },
    (_req, body, done) => {
      let text: string;
      try {
        text = STRICT_UTF8.decode(body as Buffer);
      } catch {
        return done(new HttpError(400, ILL_FORMED_TEXT), undefined);
      }
      if (text.trim() === '') return done(null, undefined);
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return done(new HttpError(400, '요청 본문의 JSON 형식이 올바르지 않습니다.'), undefined);
      }
      // "\ud800" is valid JSON, but half a character cannot be stored as UTF-8 text.
      if (illFormedText(value) !== undefined)
        return done(new HttpError(400, ILL_FORMED_TEXT), undefined);
      done(null, value);
    },
  );
  for (const type of ['application/octet-stream', /^audio\//, /^image\//]) {
    app.addContentTypeParser(type, { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  }

  limitRequests(app, settings, corsHeaders);
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(corsHeaders);
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });

  // Every route needs a session unless its own settings say it is public. The check belongs to
  // the matched route, so no spelling of its path (encoded, absolute, any case) can skip it.
  const requireSession = async (request: FastifyRequest) => {
    authenticate(ctx, request);
  };
  const privateHeaders = async (_request: FastifyRequest, reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store');
  };
  app.addHook('onRoute', (route: RouteOptions) => {
    const isPublic = route.config?.public === true;
    for (const method of [route.method].flat())
      ctx.routes.push({ method, url: route.url, public: isPublic });
    const hooks = (value: unknown) => (value === undefined ? [] : [value].flat());
    route.preValidation = [
      checkInput,
      ...hooks(route.preValidation),
    ] as RouteOptions['preValidation'];
    if (isPublic) return;
    route.onRequest = [requireSession, ...hooks(route.onRequest)] as RouteOptions['onRequest'];
    route.onSend = [privateHeaders, ...hooks(route.onSend)] as RouteOptions['onSend'];
    const handler = route.handler;
    route.handler = function guarded(this: FastifyInstance, request, reply) {
      if (!request.user) throw new HttpError(401, SIGN_IN_NEEDED);
      return handler.call(this, request, reply);
    };
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ error: '요청한 주소를 찾을 수 없습니다.' });
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (err instanceof HttpError)
      return reply.code(err.statusCode).headers(err.headers).send({ error: err.message });
    switch (err.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send({ error: tooLarge(request.routeOptions.bodyLimit) });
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

  // Requests stored before the service last stopped still get their answers.
  desk.messages.answerPending();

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

/** Sets the request's user and session from its bearer token, or refuses with 401. */
function authenticate(ctx: AppContext, request: FastifyRequest): void {
  const token = bearerToken(request.headers.authorization);
  if (!token) throw new HttpError(401, SIGN_IN_NEEDED);
  const session = hashToken(token);
  const user = ctx.db.get<UserRow>(
    `SELECT ${USER_COLUMNS} JOIN sessions s ON s.user_id = u.id WHERE s.token_hash = ? AND s.expires_at > ?`,
    session,
    ctx.desk.now().toISOString(),
  );
  if (!user) throw new HttpError(401, SESSION_ENDED);
  request.user = user;
  request.session = session;
}

/** The sessions among `sessions` that still exist and have not expired. */
function liveSessions(db: Db, clock: () => Date, sessions: string[]): Set<string> {
  if (!db.sql.open) return new Set();
  // One query per heartbeat, however many streams are open.
  const rows = db.all<{ token_hash: string }>(
    'SELECT token_hash FROM sessions WHERE token_hash IN (SELECT value FROM json_each(?)) AND expires_at > ?',
    JSON.stringify(sessions),
    clock().toISOString(),
  );
  return new Set(rows.map((row) => row.token_hash));
}

/**
 * Query values and path parameters as the routes expect them: one value per query key, and
 * no text that holds half a UTF-16 character.
 */
async function checkInput(request: FastifyRequest) {
  const query = (request.query ?? {}) as Record<string, unknown>;
  for (const [key, value] of Object.entries(query)) {
    if (Array.isArray(value))
      throw new HttpError(400, `'${key.slice(0, 40)}' 값은 한 번만 보낼 수 있습니다.`);
  }
  if (illFormedText(query) !== undefined || illFormedText(request.params) !== undefined)
    throw new HttpError(400, ILL_FORMED_TEXT);
}
