/*
 * Checks when lazyPort builds its adapter, using a build function that counts its runs and can be
 * made to fail. The count tells a shared load from a repeated one.
 */
import { describe, expect, it } from 'vitest';
import { lazyPort } from './lazyPort';

interface Port {
  double(n: number): Promise<number>;
  name(): Promise<string>;
}

/**
 * The first `fail` builds reject. With `counted(1)`, build 1 throws and build 2 succeeds, so
 * `name()` gives 'adapter 2'.
 */
function counted(fail = 0) {
  let builds = 0;
  const build = async (): Promise<Port> => {
    builds++;
    if (builds <= fail) throw new Error('chunk did not arrive');
    return { double: async (n) => n * 2, name: async () => `adapter ${builds}` };
  };
  return { build, builds: () => builds };
}

describe('lazyPort', () => {
  it('builds the adapter on the first call only, and once for calls that overlap', async () => {
    const c = counted();
    const port = lazyPort(c.build, ['double', 'name']);
    expect(c.builds()).toBe(0);
    // All three calls start before the build has settled, so they share one pending load.
    expect(await Promise.all([port.double(2), port.double(5), port.name()])).toEqual([
      4,
      10,
      'adapter 1',
    ]);
    await port.name();
    expect(c.builds()).toBe(1);
  });

  it('a failed load fails that call and is tried again at the next one', async () => {
    const c = counted(1);
    const port = lazyPort(c.build, ['double', 'name']);
    await expect(port.double(1)).rejects.toThrow('chunk did not arrive');
    expect(await port.double(3)).toBe(6);
    expect(await port.name()).toBe('adapter 2');
    expect(c.builds()).toBe(2);
  });
});
