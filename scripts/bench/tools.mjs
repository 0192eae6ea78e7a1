// The tools only the benches use (Lighthouse) have a package of their own here, with its own
// lock, out of the app's install: the first bench that needs them installs them, once, and again
// only when this folder's lock changes.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = import.meta.dirname;
const lock = join(dir, 'package-lock.json');
const stamp = join(dir, 'node_modules', '.qolvia-lock-hash');

const lockHash = () => createHash('sha256').update(readFileSync(lock)).digest('hex');

/** Installs the benches' tools from their lock unless that lock is installed already. */
export function ensureBenchTools() {
  const hash = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log("Installing the benches' own tools (npm ci in scripts/bench, once: about 190 MB).");
  // None of them needs an install script: none is run.
  const r = spawnSync('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund'], {
    cwd: dir,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    console.error("The benches' tools could not be installed (npm ci in scripts/bench).");
    process.exit(r.status ?? 1);
  }
  writeFileSync(stamp, hash);
}

/** A bench tool's module, installed first when it is missing. */
export async function importBenchTool(name) {
  ensureBenchTools();
  // Resolved from this folder: the app's own node_modules does not hold it.
  const entry = createRequire(join(dir, 'package.json')).resolve(name);
  return import(pathToFileURL(entry).href);
}
