// The sandbox server with another built page at '/': the first-load bench serves its bare page
// through it, so both pages get the same headers and compression as the app.
//
//   node --import tsx scripts/bench/serve-static.ts DIR PORT DB
import { buildApp } from '../../server/src/app.js';

const [staticDir, port, dbPath] = process.argv.slice(2);
if (!staticDir || !port || !dbPath) {
  console.error('usage: serve-static.ts DIR PORT DB');
  process.exit(1);
}
const app = await buildApp({ dbPath, staticDir, scryptCost: 1024 });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
await app.listen({ host: '127.0.0.1', port: Number(port) });
