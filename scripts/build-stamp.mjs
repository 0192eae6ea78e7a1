// Whether app/dist was built from the sources as they are now. The build is judged by the
// content of what it reads, never by dates: a checkout, a `touch` or a copy changes dates and
// nothing else, and a file edited within the same second as the build keeps its date.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// Bumped when what goes into the hash changes, so that an old stamp never matches.
const STAMP_VERSION = 1;
// Folders under app/ that the build does not read: its output, the benches, the tests.
const NOT_BUILT_FROM = new Set(['dist', 'bench', 'test', 'node_modules']);

function filesUnder(dir, skip, into = []) {
  if (!existsSync(dir)) return into;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) {
      if (!skip(e.name, true)) filesUnder(path, skip, into);
    } else if (e.isFile() && !skip(e.name, false)) into.push(path);
  }
  return into;
}

function hashFiles(root, files) {
  const h = createHash('sha256');
  for (const f of [...files].sort()) {
    // Names go in with the content: a file renamed or removed changes the sum too.
    h.update(relative(root, f).split(sep).join('/')).update('\0');
    h.update(readFileSync(f)).update('\0');
  }
  return h.digest('hex');
}

/**
 * The hash of what `vite build --config app/vite.config.ts` reads: the app's sources, public
 * files, config and `.env` files (all under app/), the installed dependencies by their lock and
 * manifest, the environment Vite takes into the build, and the Node that runs it.
 */
export function inputsHash(root, env = process.env) {
  const skip = (name, isDir) => (isDir ? NOT_BUILT_FROM.has(name) : name.endsWith('.test.ts'));
  const files = filesUnder(join(root, 'app'), skip);
  for (const f of ['package.json', 'package-lock.json']) {
    if (existsSync(join(root, f))) files.push(join(root, f));
  }
  const vars = Object.keys(env)
    .filter((k) => k.startsWith('VITE_') || k === 'NODE_ENV')
    .sort()
    .map((k) => `${k}=${env[k]}`);
  return createHash('sha256')
    .update(JSON.stringify([STAMP_VERSION, process.version, vars]))
    .update(hashFiles(root, files))
    .digest('hex');
}

/** The hash of the built files, or null when there is no build to serve. */
export function outputHash(dist) {
  if (!existsSync(join(dist, 'index.html'))) return null;
  return hashFiles(
    dist,
    filesUnder(dist, () => false),
  );
}

/** Whether the stamp of the last build still describes the sources and the output as they are. */
export function isCurrent(stampFile, root, dist, env = process.env) {
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return false;
  }
  const output = outputHash(dist);
  return output !== null && stamp?.output === output && stamp?.inputs === inputsHash(root, env);
}

/**
 * The stamp of a build that succeeded. `inputs` is the hash taken before it started: an edit
 * made while it ran then counts as a change at the next start.
 */
export function stampOf(inputs, dist) {
  return JSON.stringify({ inputs, output: outputHash(dist) });
}
