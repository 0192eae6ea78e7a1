import type { Plugin } from 'vite';
import { earlyReadScript, type EarlyReadDef } from '../src/platform/web/earlyRead';
import { CART_ROUTE, cartEarlyRead } from '../src/pages/food/cart/earlyRead';
import { ORDER_TAB_ROUTE, orderTabEarlyRead } from '../src/pages/order_list/lists/earlyRead';

// A link into the app names its screen in the address's hash, which the server never sees. A
// few lines run by the page itself, before the entry has even arrived, read the hash and start
// loading that screen's own scripts and styles beside the entry: the entry no longer has to
// arrive and run before the screen's chunks are asked for.

/** What the build knows of a chunk; the shape Vite's bundle gives. */
export interface ChunkInfo {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: readonly string[];
  viteMetadata?: { importedCss?: ReadonlySet<string> };
}

/** A screen's route from its module: `src/pages/food/ordersheet.vue` opens `/pages/food/ordersheet`. */
export function routeOfModule(id: string): string | null {
  const m = /\/src(\/pages\/[\w/-]+)\.vue$/.exec(id.split('?')[0].replaceAll('\\', '/'));
  return m ? m[1] : null;
}

export interface RouteFiles {
  /** Every file any route names, once. */
  files: string[];
  /** Per route, the indexes into `files` of what it needs beyond the entry. */
  routes: Record<string, number[]>;
}

/**
 * Per screen chunk, the scripts and styles it needs that the entry does not bring. `screens` are
 * the modules the page table loads; other lazy parts (a popup, a sheet) load with their screen.
 */
export function routeFiles(
  bundle: Record<string, ChunkInfo>,
  screens: ReadonlySet<string>,
): RouteFiles {
  const chunks = new Map(
    Object.values(bundle)
      .filter((c) => c.type === 'chunk')
      .map((c) => [c.fileName, c]),
  );
  const closure = (start: string): string[] => {
    const seen = new Set<string>();
    const walk = (name: string) => {
      if (seen.has(name) || !chunks.has(name)) return;
      seen.add(name);
      for (const dep of chunks.get(name)!.imports ?? []) walk(dep);
    };
    walk(start);
    return [...seen];
  };
  const cssOf = (names: string[]) =>
    names.flatMap((n) => [...(chunks.get(n)!.viteMetadata?.importedCss ?? [])]);

  const loaded = new Set<string>();
  for (const c of chunks.values()) {
    if (!c.isEntry) continue;
    const js = closure(c.fileName);
    for (const f of [...js, ...cssOf(js)]) loaded.add(f);
  }

  const files: string[] = [];
  const indexOf = new Map<string, number>();
  const routes: Record<string, number[]> = {};
  for (const c of chunks.values()) {
    const id = c.isDynamicEntry ? c.facadeModuleId : null;
    const route = id && screens.has(id) ? routeOfModule(id) : null;
    if (!route) continue;
    const js = closure(c.fileName);
    const wanted = [...js, ...cssOf(js)].filter((f) => !loaded.has(f));
    if (wanted.length === 0) continue;
    routes[route] = wanted.map((f) => {
      if (!indexOf.has(f)) {
        indexOf.set(f, files.length);
        files.push(f);
      }
      return indexOf.get(f)!;
    });
  }
  return { files, routes };
}

/** The page's own lines: the route from the hash, then a preload per file it needs. */
export function preloadScript({ files, routes }: RouteFiles, base: string): string {
  const urls = files.map((f) => base + f);
  return (
    '(function(r,f){var n=r[location.hash.slice(1).split("?")[0]];if(!n)return;' +
    'for(var i=0;i<n.length;i++){var u=f[n[i]],l=document.createElement("link");' +
    'if(/\\.css$/.test(u)){l.rel="preload";l.as="style"}else l.rel="modulepreload";' +
    'l.crossOrigin="";l.href=u;document.head.appendChild(l)}})(' +
    `${JSON.stringify(routes)},${JSON.stringify(urls)})`
  );
}

/** Where index.html marks the lines; the build moves them up beside the entry's script. */
export const PLACE = '<!--route-preload-->';

const ENTRY_SCRIPT = /<script type="module"[^>]*\ssrc="[^"]*"[^>]*><\/script>/;

/**
 * The lines go right after the entry's script, so that the entry is asked for first, and before
 * its stylesheet: a script after a stylesheet waits for it, a whole round trip and its bytes,
 * and the screen's own files would be asked for only then. The stylesheet, asked for after
 * them, still goes first: the browser ranks styles above scripts.
 */
export function placePreload(html: string, script: string): string {
  if (!html.includes(PLACE)) throw new Error(`index.html has no ${PLACE} for the preloads`);
  const tag = `<script>${script}</script>`;
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) return html.replace(PLACE, tag);
  const at = entry.index + entry[0].length;
  return (html.slice(0, at) + tag + html.slice(at)).replace(PLACE, '');
}

/**
 * Screens whose first read the page's lines send too, beside their files: the read is the long
 * wait of their first paint, and it need not wait for the code that would send it.
 */
export const EARLY_READS: Record<string, EarlyReadDef> = {
  [CART_ROUTE]: cartEarlyRead,
  [ORDER_TAB_ROUTE]: orderTabEarlyRead,
};

/** The API's base as the app's settings make it (config.ts): no trailing slash. */
export function apiBaseOf(env: Record<string, unknown>): string {
  const v = env.VITE_API_URL;
  return typeof v === 'string' ? v.replace(/\/+$/, '') : '';
}

/** The page table: the module whose lazy imports are the screens. */
const PAGE_TABLE = /\/src\/pages\.ts$/;

export function routePreload(): Plugin {
  let base = './';
  let apiBase = '';
  let screens = new Set<string>();
  return {
    name: 'qolvia-route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      apiBase = apiBaseOf(config.env);
    },
    buildEnd() {
      const table = [...this.getModuleIds()].find((id) => PAGE_TABLE.test(id));
      if (!table) throw new Error('no page table (src/pages.ts) in the build');
      screens = new Set(this.getModuleInfo(table)?.dynamicallyImportedIds ?? []);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const found = routeFiles(ctx.bundle as unknown as Record<string, ChunkInfo>, screens);
        // The read first: its reply takes longest, and it is a small request.
        const lines = `${earlyReadScript(EARLY_READS, apiBase)};${preloadScript(found, base)}`;
        return placePreload(html, lines);
      },
    },
  };
}
