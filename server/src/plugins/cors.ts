import { shared } from './shared.js';

// The app may be served from another origin than the API (a dev server, a phone shell). Tokens
// travel in the Authorization header, never in cookies, so a wildcard origin exposes nothing.
// Every reply is dated by this server's clock (the sandbox's may have been moved on), which the
// app reads to count deadlines down; another origin's script may read it once it is exposed.
export const corsPlugin = shared('qolvia-cors', async (app) => {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Date', new Date(app.config.clock()).toUTCString());
    reply.header('Access-Control-Expose-Headers', 'Date');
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
