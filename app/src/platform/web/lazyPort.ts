// Ports that most visits never use are built on first use: the port object screens hold is ready
// at once, and its first call loads the adapter's code.

type AsyncMethodOf<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * A stand-in with the port's asynchronous methods; each waits for the adapter and hands the
 * call on. The adapter is built once; a load that failed (a chunk that did not arrive) is tried
 * again at the next call rather than remembered.
 */
export function lazyPort<T, K extends AsyncMethodOf<T>>(
  build: () => Promise<T>,
  methods: readonly K[],
): Pick<T, K> {
  let pending: Promise<T> | null = null;
  const adapter = () =>
    (pending ??= build().catch((err: unknown) => {
      pending = null;
      throw err;
    }));
  const port = {} as Pick<T, K>;
  for (const name of methods) {
    const call = (...args: unknown[]) =>
      adapter().then((real) =>
        (real[name] as (...a: unknown[]) => Promise<unknown>).apply(real, args),
      );
    port[name] = call as T[K];
  }
  return port;
}
