// Screens and server records name our pictures by their old file names (`nofeedback.png`,
// `static/images/nav_home.png`, `/static/temp/share_wechat.png`): the base name picks the drawing.

/** Base name without folders or extension: `/static/temp/share_wechat.png` → `share_wechat`. */
function baseName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

function isLocal(path: string): boolean {
  return !/^[a-z][a-z0-9+.-]*:/i.test(path) && !path.startsWith('//');
}

/** The drawing of `pictures` that a local name means, or undefined. */
export function lookUp(
  pictures: Readonly<Record<string, string>>,
  path: string,
): string | undefined {
  if (!path || !isLocal(path)) return undefined;
  const name = baseName(path);
  return Object.hasOwn(pictures, name) ? pictures[name] : undefined;
}
