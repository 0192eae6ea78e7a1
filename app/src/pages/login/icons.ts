// The login screens' icons on a 48-unit grid: line drawings in the colour of the text around them,
// and the sign-in marks in their own colours.
import type { IconDef } from '@/components/icon/icon';

/**
 * Every entry shares this box, so all coordinates below are absolute positions on the same grid.
 * The phone body, for example, starts at 13 and is 22 wide, which leaves 13 on the right and
 * centres it.
 */
const viewBox = '0 0 48 48';
/**
 * Colours the disc and also the four small eye circles, which look like holes through the white
 * bubbles only while both use the same value.
 */
const WECHAT = '#1f9d55';

/**
 * Order inside shapes matters: the full-size disc comes first and the white figures after it,
 * since SVG paints later shapes over earlier ones. In face, the as const on cap is needed because
 * the outer one does not reach into the map callback, where 'round' would widen to string and fail
 * the IconDef check.
 */
export const loginIcons = {
  phone: { viewBox, line: 3, shapes: [{ rect: [13, 5, 22, 38, 5] }, 'M21 37h6'] },
  lock: {
    viewBox,
    line: 3,
    shapes: [
      { rect: [10, 21, 28, 21, 5] },
      // The shackle ends flat, hidden in the body's outline.
      { d: 'M16 21v-5a8 8 0 0 1 16 0v5', cap: 'butt' },
      'M24 29v6',
    ],
  },
  back: { viewBox, line: 3.6, shapes: ['M30 9 15 24l15 15'] },
  wechat: {
    viewBox,
    shapes: [
      { circle: [24, 24, 24], fill: WECHAT },
      {
        d: 'M20 12c-6.6 0-12 4.4-12 9.8 0 3 1.7 5.7 4.3 7.5l-1 3.7 4.3-2.2c1.4.4 2.9.6 4.4.6h.7a8.6 8.6 0 0 1-.4-2.5c0-5.3 5.1-9.6 11.4-9.6h.6C31.3 15.2 26.2 12 20 12z',
        fill: '#fff',
      },
      {
        d: 'M40 28.9c0-4.5-4.5-8.1-10-8.1s-10 3.6-10 8.1 4.5 8.1 10 8.1c1.2 0 2.4-.2 3.5-.5l3.5 1.8-.8-3c2.3-1.5 3.8-3.8 3.8-6.4z',
        fill: '#fff',
      },
      { circle: [16, 19.5, 1.7], fill: WECHAT },
      { circle: [24, 19.5, 1.7], fill: WECHAT },
      { circle: [26.6, 27.4, 1.4], fill: WECHAT },
      { circle: [33.4, 27.4, 1.4], fill: WECHAT },
    ],
  },
  face: {
    viewBox,
    shapes: [
      { circle: [24, 24, 24], fill: '#3d7fd6' },
      ...[
        'M13 19v-3a3 3 0 0 1 3-3h3M29 13h3a3 3 0 0 1 3 3v3M35 29v3a3 3 0 0 1-3 3h-3M19 35h-3a3 3 0 0 1-3-3v-3',
        'M20 21v2M28 21v2M24 22v5h-1.5M20 30c2.4 2 5.6 2 8 0',
      ].map((d) => ({ d, fill: 'none', stroke: '#fff', width: 2.6, cap: 'round' as const })),
    ],
  },
  apple: {
    viewBox,
    shapes: [
      { circle: [24, 24, 24], fill: '#111' },
      {
        d: 'M30.5 25.2c0-3 2.4-4.4 2.5-4.5-1.4-2-3.5-2.3-4.2-2.3-1.8-.2-3.5 1-4.4 1-.9 0-2.3-1-3.8-1-2 0-3.8 1.2-4.8 2.9-2.1 3.6-.5 8.9 1.5 11.8 1 1.4 2.1 3 3.6 3 1.5-.1 2-1 3.8-1 1.7 0 2.2 1 3.8.9 1.6 0 2.6-1.4 3.5-2.9 1.1-1.6 1.6-3.2 1.6-3.3-.1 0-3.1-1.2-3.1-4.6z',
        fill: '#fff',
      },
      {
        d: 'M27.6 16.4c.8-1 1.3-2.3 1.2-3.6-1.1.1-2.5.8-3.3 1.8-.7.8-1.4 2.1-1.2 3.4 1.3.1 2.5-.6 3.3-1.6z',
        fill: '#fff',
      },
    ],
  },
} as const satisfies Record<string, IconDef>;
