// What `npm run dev` hands Vite: the port from `--port N` (or `--port=N`) on its command line,
// else VITE_PORT, and every other argument as it came. A port asked for is kept to: taken, Vite
// stops instead of moving on to the next one.
export function viteArgs(argv, env = {}) {
  let port = env.VITE_PORT || undefined;
  const rest = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--port') port = argv[++i] ?? '';
    else if (a.startsWith('--port=')) port = a.slice('--port='.length);
    else rest.push(a);
  }
  if (port === undefined) return { args: rest };
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    return { error: `The dev server's port must be a number from 1 to 65535, got "${port}".` };
  }
  return { args: ['--port', port, '--strictPort', ...rest] };
}
