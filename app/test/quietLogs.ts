import { createRequire } from 'node:module';

// The app writes a tagged development line ("[home] lists not loaded", "[update] install", ...)
// each time it meets a failure it handles. Tests provoke those failures on purpose, so the lines
// would bury a green run in stack traces; they are held back here. Anything else (Vue's
// warnings, an unhandled error) still prints. QOLVIA_TEST_LOGS=1 shows everything.
/** The app's own tag: a lower-case source name in brackets at the start of the line. */
const APP_LINE = /^\[[a-z][a-z ]*\] /;

export function isAppLine(first: unknown): boolean {
  return typeof first === 'string' && APP_LINE.test(first);
}

// The DOM writes to the process's own console, not the test's, and says there each time that a
// frame loads nothing (the tests' frames show made-up addresses; vitest.config.ts turns their
// loading off).
const FRAME_LOADING_OFF = 'Iframe page loading is disabled.';

export function isFrameNotice(first: unknown): boolean {
  if (first === null || typeof first !== 'object') return false;
  const message: unknown = Reflect.get(first, 'message');
  return typeof message === 'string' && message.endsWith(FRAME_LOADING_OFF);
}

if (!process.env.QOLVIA_TEST_LOGS) {
  const processConsole = createRequire(import.meta.url)('node:console') as Console;
  const originalError = processConsole.error.bind(processConsole);
  processConsole.error = (...args: unknown[]) => {
    if (!isFrameNotice(args[0])) originalError(...args);
  };

  for (const level of ['warn', 'error'] as const) {
    // A plain replacement, not a spy: a test's restoreAllMocks must not bring the lines back.
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      if (!isAppLine(args[0])) original(...args);
    };
  }
}
