/**
 * Builds the stand-in: its parts (makeContext.ts), then one plugin per concern, in this order:
 * bodies, time limits, CORS, the guard every route gets, the shape of refusals, the routes, and
 * what happens at start and close.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { JSON_LIMIT, type AppContext } from './context';
import { makeContext } from './makeContext';
import { bodies } from './plugins/bodies';
import { cors } from './plugins/cors';
import { errorShapes } from './plugins/errorShapes';
import { lifecycle } from './plugins/lifecycle';
import { limits } from './plugins/limits';
import { routeGuard } from './plugins/routeGuard';
import { routes } from './plugins/routes';
import { serverTimeouts } from './requestLimits';
import { readSettings, type Settings } from './settings';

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

/** The stand-in service, ready to listen or to be driven with `inject`. */
export async function buildApp(options: BuildOptions = {}): Promise<StandIn> {
  const settings: Settings = { ...readSettings({}), ...options.settings };
  const ctx = makeContext(settings, options);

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
        .headers(ctx.corsHeaders)
        .code(400)
        .send({ error: '요청 주소의 형식이 올바르지 않습니다.' });
    },
  }) as unknown as StandIn;
  app.decorate('ctx', ctx);

  for (const plugin of [
    bodies,
    limits,
    cors,
    routeGuard,
    errorShapes({ logged: Boolean(options.logger) }),
    routes,
    lifecycle,
  ])
    await app.register(plugin, { ctx });
  return app;
}
