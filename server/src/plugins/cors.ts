import { shared } from './shared.js';

// The app may be served from another origin than the API (a dev server, a phone shell). Tokens
// travel in the Authorization header, never in cookies, so a wildcard origin exposes nothing.
export const corsPlugin = shared('qolvia-cors', async (app) => {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Requested-With')
        .header('Access-Control-Max-Age', '600')
        .code(204);
      return reply.send();
    }
  });
});
