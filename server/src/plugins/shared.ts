import type { FastifyPluginAsync } from 'fastify';

/**
 * Marks an app plugin as non-encapsulated, so its decorators and hooks reach every route
 * registered after it (what fastify-plugin does, without the extra dependency).
 */
export function shared<T extends Record<string, unknown>>(
  name: string,
  plugin: FastifyPluginAsync<T>,
): FastifyPluginAsync<T> {
  return Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  });
}
