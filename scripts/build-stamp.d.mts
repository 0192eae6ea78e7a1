/** The hash of what the app's build reads under `root`, with the environment Vite takes in. */
export function inputsHash(root: string, env?: Record<string, string | undefined>): string;
/** The hash of the built files in `dist`, or null when there is no build. */
export function outputHash(dist: string): string | null;
/** Whether the stamp of the last build still describes the sources and the output as they are. */
export function isCurrent(
  stampFile: string,
  root: string,
  dist: string,
  env?: Record<string, string | undefined>,
): boolean;
/** The stamp of a build that succeeded, from the inputs' hash taken before it started. */
export function stampOf(inputs: string, dist: string): string;
