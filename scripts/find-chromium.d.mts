/** The Chromium to drive: CHROMIUM_PATH when set (and present), else the first one on PATH. */
export function findChromium(env?: Record<string, string | undefined>): string | null;
