/** Browsers on another origin: every answer carries the CORS headers; a preflight gets 204. */
import { serviceWide } from './shared';

export const cors = serviceWide('cors', async (app, { ctx }) => {
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(ctx.corsHeaders);
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });
});
