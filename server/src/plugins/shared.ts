/**
 * The stand-in's plugins: one per concern, registered in order by `buildApp` (app.ts). Each is a
 * fastify plugin that applies to the whole service rather than to a scope of its own.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context';

export type StandInPlugin = FastifyPluginAsync<{ ctx: AppContext }>;

/** Marks `plugin` as the service's own: its hooks and handlers reach every route. */
export function serviceWide(name: string, plugin: StandInPlugin): StandInPlugin {
  return Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  });
}
