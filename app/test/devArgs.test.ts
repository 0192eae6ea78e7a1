// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { viteArgs } from '../../scripts/dev-args.mjs';

// Checks how the command line and VITE_PORT together become Vite's arguments, and which ports are
// refused with an error. Each row of the table gives the arguments, the environment and the
// expected result.
describe("the dev server's port", () => {
  it.each<[string, string[], Record<string, string>, string[]]>([
    ["Vite's own without a setting", [], {}, []],
    ['VITE_PORT', [], { VITE_PORT: '5200' }, ['--port', '5200', '--strictPort']],
    [
      '--port over VITE_PORT',
      ['--port', '5300'],
      { VITE_PORT: '5200' },
      ['--port', '5300', '--strictPort'],
    ],
    [
      '--port=N, other arguments passed on',
      ['--open', '--port=5400'],
      {},
      ['--port', '5400', '--strictPort', '--open'],
    ],
    [
      'an empty VITE_PORT as unset',
      ['--host', '0.0.0.0'],
      { VITE_PORT: '' },
      ['--host', '0.0.0.0'],
    ],
  ])('%s', (_, argv, env, expected) => {
    expect(viteArgs(argv, env)).toEqual({ args: expected });
  });

  // 70000 is past the highest port, 65535, and '--open' shows that an option following --port is
  // taken as its value and refused.
  it.each([['80a'], ['0'], ['70000'], ['--open'], ['5173 --host']])('refuses %j', (port) => {
    expect(viteArgs(['--port', port], {}).error).toContain(`"${port}"`);
  });

  // There is no value to quote here, so the message need only mention the port.
  it('refuses --port with nothing after it', () => {
    expect(viteArgs(['--port'], {}).error).toMatch(/port/);
  });
});
