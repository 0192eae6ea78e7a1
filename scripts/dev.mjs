// Development: the sandbox server (API_PORT, default 8080) and Vite's dev server with the API
// proxied to it. Ctrl-C stops both.
import { spawn } from 'node:child_process';

const apiPort = process.env.API_PORT ?? '8080';
const env = { ...process.env, PORT: apiPort, API_TARGET: `http://127.0.0.1:${apiPort}` };
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], { env, stdio: 'inherit' }),
  spawn('npx', ['vite', '--config', 'app/vite.config.ts'], { env, stdio: 'inherit' }),
];
const stop = () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
};
for (const c of children) c.on('exit', stop);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
