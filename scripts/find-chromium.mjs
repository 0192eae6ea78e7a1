// Finds the system Chromium for the browser tests: CHROMIUM_PATH first, then PATH.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium(env = process.env) {
  // A CHROMIUM_PATH that names a missing file gives null with no search of PATH, so a mistyped
  // path makes the callers stop instead of running another browser. An empty value counts as
  // unset.
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  // Directories are the outer loop, so PATH order outranks name order: google-chrome in the first
  // directory wins over chromium in the second. The order of names decides only within one
  // directory.
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name);
      // An empty PATH entry is skipped, since joining it would leave a bare relative name, looked
      // up in the current directory.
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

// True when node runs the script itself. Importers such as the raster scripts skip this block, so
// its process.exit cannot end them; they handle null themselves.
if (import.meta.url === `file://${process.argv[1]}`) {
  const found = findChromium();
  if (!found) {
    console.error(
      'No Chromium found for the end-to-end tests. Install it (Debian: apt-get install -y chromium) ' +
        'or set CHROMIUM_PATH to its executable.',
    );
    process.exit(1);
  }
  console.log(`Chromium: ${found}`);
}
