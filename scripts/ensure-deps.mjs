// Installs the locked dependencies when node_modules is missing or was installed from another
// lock file, so that `npm start` and `npm test` work on a fresh clone. The lock file's content
// decides, not its date: a fresh checkout of the same lock needs no new install.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const installed = join(root, 'node_modules', '.package-lock.json');
const stamp = join(root, 'node_modules', '.qolvia-lock-hash');

const lockHash = () => createHash('sha256').update(readFileSync(lock)).digest('hex');
const current =
  existsSync(installed) && existsSync(stamp) && readFileSync(stamp, 'utf8') === lockHash();

if (!current) {
  console.log('Installing dependencies (npm ci)...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
  writeFileSync(stamp, lockHash());
}
