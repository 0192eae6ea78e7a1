// Development: the sandbox server (API_PORT, default 8080) and Vite's dev server (VITE_PORT or
// `--port`, default 5173; other arguments go to Vite) with the API proxied to the sandbox.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { viteArgs } from './dev-args.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = viteArgs(process.argv.slice(2), process.env);
if (vite.error) {
  console.error(vite.error);
  process.exit(1);
}
const apiPort = process.env.API_PORT ?? '8080';
const env = { ...process.env, PORT: apiPort, API_TARGET: `http://127.0.0.1:${apiPort}` };
const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env,
    stdio: 'inherit',
  }),
  spawn(process.execPath, [viteBin, '--config', 'app/vite.config.ts', ...vite.args], {
    cwd: root,
    env,
    stdio: 'inherit',
  }),
];
const stop = () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
};
for (const c of children) c.on('exit', stop);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
