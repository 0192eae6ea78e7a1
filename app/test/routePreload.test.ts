/*
 * Exercises the path from a built bundle to the preload lines of a deep link. routeFiles works out
 * which chunks and styles a screen needs beyond those of the entry, preloadScript turns that table
 * into script text that reads the address hash, and placePreload puts such text into the page. A
 * small hand-made bundle and a set of screen paths feed the first two, while the last works on a
 * page string alone. The mapping from module path to route is checked by itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  PLACE,
  placePreload,
  preloadScript,
  routeFiles,
  routeOfModule,
  type ChunkInfo,
} from '../build/routePreload';

const SRC = '/work/app/src';
const chunk = (fileName: string, more: Partial<ChunkInfo> = {}): ChunkInfo => ({
  type: 'chunk',
  fileName,
  imports: [],
  ...more,
});
const css = (...names: string[]) => ({ importedCss: new Set(names) });

// The entry brings the runtime, the request layer and its styles; the menu needs its own chunk,
// a chunk it shares with the cart, a kit chunk that one imports, and their styles.
const bundle: Record<string, ChunkInfo> = Object.fromEntries(
  [
    chunk('assets/index.js', {
      isEntry: true,
      imports: ['assets/runtime.js'],
      viteMetadata: css('assets/index.css'),
    }),
    chunk('assets/runtime.js'),
    chunk('assets/ordersheet.js', {
      isDynamicEntry: true,
      facadeModuleId: `${SRC}/pages/food/ordersheet.vue`,
      imports: ['assets/runtime.js', 'assets/goods.js'],
      viteMetadata: css('assets/ordersheet.css'),
    }),
    chunk('assets/goods.js', {
      imports: ['assets/popup.js'],
      viteMetadata: css('assets/goods.css'),
    }),
    chunk('assets/popup.js', { viteMetadata: css('assets/popup.css', 'assets/index.css') }),
    chunk('assets/cart.js', {
      isDynamicEntry: true,
      facadeModuleId: `${SRC}/pages/food/cart.vue`,
      imports: ['assets/goods.js'],
    }),
    // A lazy part of a screen, not a screen: it loads with the screen that opens it.
    chunk('assets/DishSearch.js', {
      isDynamicEntry: true,
      facadeModuleId: `${SRC}/pages/food/ordersheet/search/DishSearch.vue`,
    }),
    { type: 'asset' as const, fileName: 'assets/ordersheet.css' },
  ].map((c) => [c.fileName, c]),
);
// Home is in the entry: it has no chunk of its own.
const screens = new Set(
  ['food/ordersheet', 'food/cart', 'home/home'].map((p) => `${SRC}/pages/${p}.vue`),
);

describe('what a deep link loads beside the entry', () => {
  it('each screen of the page table: its chunks and styles, none the entry brings', () => {
    // The result holds each file name once in `files`, and each route lists indexes into it, so
    // `of` turns the numbers back into names. An unknown route gives undefined, which fails the
    // comparison.
    const { files, routes } = routeFiles(bundle, screens);
    const of = (route: string) => routes[route]?.map((i) => files[i]);
    // Scripts come first, then styles, each from the screen's own chunk outwards: ordersheet,
    // goods, popup. runtime.js is left out because the entry imports it, and index.css because the
    // entry already links it, even though popup.js names it too.
    expect(of('/pages/food/ordersheet')).toEqual([
      'assets/ordersheet.js',
      'assets/goods.js',
      'assets/popup.js',
      'assets/ordersheet.css',
      'assets/goods.css',
      'assets/popup.css',
    ]);
    // Cart has no styles of its own, but still gets those of goods.js and of popup.js, which it
    // reaches only through goods.js.
    expect(of('/pages/food/cart')).toEqual([
      'assets/cart.js',
      'assets/goods.js',
      'assets/popup.js',
      'assets/goods.css',
      'assets/popup.css',
    ]);
    // DishSearch is a dynamic entry but not among the screens, and home is a screen without a
    // chunk, so neither gets a route.
    expect(Object.keys(routes).sort()).toEqual(['/pages/food/cart', '/pages/food/ordersheet']);
    // Shared files are named once.
    expect(new Set(files).size).toBe(files.length);
  });

  // Windows separators and a query after the file name must not change the route. A component
  // outside pages and a .ts file inside it have none.
  it.each([
    ['/x/app/src/pages/food/ordersheet.vue', '/pages/food/ordersheet'],
    ['C:\\x\\app\\src\\pages\\order_list\\order_list.vue', '/pages/order_list/order_list'],
    ['/x/app/src/pages/home/home.vue?vue&type=style', '/pages/home/home'],
    ['/x/app/src/components/empty.vue', null],
    ['/x/app/src/pages/pages.ts', null],
  ])('the route of %s is %s', (id, route) => {
    expect(routeOfModule(id)).toBe(route);
  });
});

describe("the page's own lines", () => {
  afterEach(() => {
    document.head.innerHTML = '';
    window.location.hash = '';
  });

  // The hash is set before the script runs, since the script reads it then. new Function gives the
  // text only the global scope, so a name it borrowed from the build module would fail here as it
  // would in a page.
  const run = (hash: string) => {
    window.location.hash = hash;
    new Function(preloadScript(routeFiles(bundle, screens), './'))();
    return [...document.head.querySelectorAll('link')].map((l) => ({
      rel: l.rel,
      as: l.getAttribute('as'),
      href: l.getAttribute('href'),
      crossorigin: l.getAttribute('crossorigin'),
    }));
  };

  it('asks for the linked screen’s scripts as modules and its styles as styles', () => {
    const links = run('#/pages/food/cart?typeid=3');
    expect(links).toEqual([
      { rel: 'modulepreload', as: null, href: './assets/cart.js', crossorigin: '' },
      { rel: 'modulepreload', as: null, href: './assets/goods.js', crossorigin: '' },
      { rel: 'modulepreload', as: null, href: './assets/popup.js', crossorigin: '' },
      { rel: 'preload', as: 'style', href: './assets/goods.css', crossorigin: '' },
      { rel: 'preload', as: 'style', href: './assets/popup.css', crossorigin: '' },
    ]);
  });

  // The last address begins with a known route but goes on after it, so the whole path has to
  // match, not just its start.
  it.each(['', '#/', '#/pages/home/home', '#/pages/unknown', '#/pages/food/cart/../x'])(
    'asks for nothing at %j',
    (hash) => {
      expect(run(hash)).toEqual([]);
    },
  );
});

describe('where the lines go in the built page', () => {
  const built = (body: string) =>
    '<head><title>Q</title>\n' +
    '<script type="module" crossorigin src="./assets/index-1.js"></script>\n' +
    '<link rel="stylesheet" crossorigin href="./assets/index-1.css">\n' +
    `</head><body><div id="app"></div>${body}</body>`;

  it('right after the entry script and before its stylesheet, which a script would wait for', () => {
    // The mark sits at the end of the body, away from where the script should land, so a plain
    // replacement of the mark would fail this test.
    const html = placePreload(built(PLACE), 'go()');
    const at = (text: string) => html.indexOf(text);
    // indexOf gives -1 for a missing text, so this line also proves that the script is there; the
    // next comparison alone would pass without it.
    expect(at('<script>go()</script>')).toBeGreaterThan(at('index-1.js'));
    expect(at('<script>go()</script>')).toBeLessThan(at('index-1.css'));
    expect(html).not.toContain(PLACE);
    expect(html.match(/go\(\)/g)).toHaveLength(1);
  });

  it('at the mark when the page has no entry script, and never without the mark', () => {
    expect(placePreload(`<body>${PLACE}</body>`, 'go()')).toBe(
      '<body><script>go()</script></body>',
    );
    // A page that lost its mark has to fail the build, with a message that names it, rather than
    // ship without preloads.
    expect(() => placePreload(built(''), 'go()')).toThrow(/route-preload/);
  });
});
