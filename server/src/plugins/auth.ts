import type { FastifyRequest } from 'fastify';
import { bearerToken } from '../domain/auth.js';
import { CODE, fail } from '../http/envelope.js';
import type { Member } from '../types.js';
import { shared } from './shared.js';

export const NOT_LOGGED_IN = '请先登录';

/**
 * Routes that touch a member's data opt in with `preHandler: app.authenticate` and then read
 * the member with `memberOf(request)`. There is no exemption list: a route is open only when it
 * does not ask.
 */
export const authPlugin = shared('qolvia-auth', async (app) => {
  app.decorateRequest('member', null);
  app.decorate('authenticate', async function (request, reply) {
    const token = bearerToken(request.headers.authorization);
    const userId = token === undefined ? undefined : app.repos.tokens.userIdOf(token);
    if (userId === undefined) {
      return reply.send(fail(CODE.notLoggedIn, NOT_LOGGED_IN));
    }
    request.member = { id: userId };
  });
});

/** The logged-in member of a route that uses `app.authenticate`. */
export function memberOf(request: FastifyRequest): Member {
  // Fails closed: a route that forgot the preHandler errors instead of serving anonymously.
  if (!request.member)
    throw new Error(`${request.routeOptions.url} reads a member without app.authenticate`);
  return request.member;
}

/**
 * The member behind the request's token, or null: for public reads that do a little more for a
 * member (a guest is served too, never answered 401).
 */
export function viewerOf(request: FastifyRequest): Member | null {
  const token = bearerToken(request.headers.authorization);
  const userId = token === undefined ? undefined : request.server.repos.tokens.userIdOf(token);
  return userId === undefined ? null : { id: userId };
}
