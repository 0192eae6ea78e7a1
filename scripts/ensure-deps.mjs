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
  // The first install is long and mostly quiet: say what it does before it starts.
  const fresh = !existsSync(join(root, 'node_modules', 'better-sqlite3', 'build'));
  console.log(
    fresh
      ? 'Installing dependencies (npm ci); the first time this compiles SQLite from C, about 80 s' +
          ' with little output. It needs python3, make and a C++ compiler (Debian: python3 make g++).'
      : 'Installing dependencies (npm ci): the lock file changed since the last install.',
  );
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
  writeFileSync(stamp, lockHash());
}
