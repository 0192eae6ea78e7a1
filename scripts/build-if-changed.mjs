// The first step of `npm start`: builds the app when what it is built from changed since the last
// build. The build says only what went wrong; QOLVIA_BUILD_FILES=1 lists what it wrote.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inputsHash, isCurrent, stampOf } from './build-stamp.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app', 'dist');
const stampFile = join(root, 'node_modules', '.cache', 'qolvia-build.json');

if (isCurrent(stampFile, root, dist)) {
  console.log('The app is built from the sources as they are: serving app/dist.');
} else {
  const inputs = inputsHash(root);
  const listFiles = process.env.QOLVIA_BUILD_FILES === '1';
  console.log(
    listFiles ? 'Building the app…' : 'Building the app… (QOLVIA_BUILD_FILES=1 lists its files)',
  );
  const started = Date.now();
  const args = ['build', '--config', 'app/vite.config.ts'];
  if (!listFiles) args.push('--logLevel', 'warn');
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(process.execPath, [vite, ...args], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, stampOf(inputs, dist));
  console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}
