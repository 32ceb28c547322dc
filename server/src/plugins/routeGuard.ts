/**
 * What every route gets as it is registered: its entry in `ctx.routes`, the input check, and,
 * unless its own settings say it is public, the session check and the private answer headers.
 * The check belongs to the matched route, so no spelling of its path (encoded, absolute, any
 * case) can skip it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

import { bearerToken, hashToken } from '../auth';
import type { AppContext } from '../context';
import { HttpError, ILL_FORMED_TEXT, illFormedText } from '../http';
import { USER_COLUMNS, type UserRow } from '../records';
import { serviceWide } from './shared';

const SIGN_IN_NEEDED = '로그인이 필요합니다.';
const SESSION_ENDED = '로그인이 만료되었습니다. 다시 로그인해 주세요.';

export const routeGuard = serviceWide('routeGuard', async (app, { ctx }) => {
  app.decorateRequest('user', null as unknown as UserRow);
  app.decorateRequest('session', '');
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
});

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
