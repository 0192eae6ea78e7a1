/** The arguments for Vite's dev server from those of `npm run dev` and VITE_PORT, or what is wrong. */
export function viteArgs(
  argv: readonly string[],
  env?: Record<string, string | undefined>,
): { args: string[]; error?: undefined } | { error: string; args?: undefined };
