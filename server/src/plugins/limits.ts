/** Time limits of connections and bodies (requestLimits.ts), as the service's plugin. */
import { limitRequests } from '../requestLimits';
import { serviceWide } from './shared';

export const limits = serviceWide('limits', async (app, { ctx }) => {
  limitRequests(app, ctx.settings, ctx.corsHeaders);
});
