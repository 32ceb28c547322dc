/** The service's routes, each module of `routes/` in turn. */
import { registerAccountRoutes } from '../routes/account';
import { registerAppRoutes } from '../routes/appInfo';
import { registerAuthRoutes } from '../routes/auth';
import { registerLookupRoutes } from '../routes/lookups';
import { registerMediaRoutes } from '../routes/media';
import { registerRoomRoutes } from '../routes/rooms';
import { serviceWide } from './shared';

/**
 * These calls must run after the route guard's `onRoute` hook is in place: fastify calls that hook
 * only for routes added later, so one registered earlier would get neither session check nor input
 * check.
 */
export const routes = serviceWide('routes', async (app, { ctx }) => {
  registerAuthRoutes(app, ctx);
  registerRoomRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerLookupRoutes(app, ctx);
  registerAppRoutes(app, ctx);
});
