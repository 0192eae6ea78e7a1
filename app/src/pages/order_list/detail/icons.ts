// The order detail's icons: line drawings in the text colour, and the WeChat Pay mark in its own.
import { lineIcons, type IconDef } from '@/components/icon/icon';
import { clipboard, pin } from '@/components/icon/glyphs';

/**
 * Shared by the plate and the four dots, so the dots look like holes punched through the white
 * bubbles.
 */
const GREEN = '#07a35a';

/**
 * The order of the shapes matters: the plate comes first, then the bubbles, then the dots, as
 * later SVG shapes cover earlier ones.
 */
const wechat: IconDef = {
  shapes: [
    { rect: [0, 0, 24, 24, 5], fill: GREEN },
    {
      d: 'M9.6 5.6c-3.3 0-6 2.2-6 5 0 1.6.9 3 2.3 3.9l-.6 1.8 2.1-1.1c.7.2 1.4.3 2.2.3h.5a4.3 4.3 0 0 1-.2-1.3c0-2.7 2.6-4.8 5.8-4.8h.4c-.6-2.2-3.2-3.8-6.5-3.8z',
      fill: '#fff',
    },
    {
      d: 'M20.4 14.2c0-2.3-2.3-4.1-5-4.1s-5 1.8-5 4.1 2.3 4.1 5 4.1c.6 0 1.1-.1 1.7-.2l1.7.9-.5-1.5c1.3-.8 2.1-2 2.1-3.3z',
      fill: '#fff',
    },
    { circle: [7.6, 9.4, 0.9], fill: GREEN },
    { circle: [11.6, 9.4, 0.9], fill: GREEN },
    { circle: [13.7, 13.3, 0.75], fill: GREEN },
    { circle: [17.1, 13.3, 0.75], fill: GREEN },
  ],
};

/**
 * Only the line drawings go through lineIcons; wechat is added beside them because it is already a
 * finished IconDef with its own fills.
 */
export const detailIcons = {
  ...lineIcons(1.8, {
    orders: clipboard,
    chevron: ['M9.5 5.5 16 12l-6.5 6.5'],
    store: [
      'M4 9.5 5.5 4.5h13L20 9.5',
      'M4 9.5a2.7 2.7 0 0 0 5.3 0a2.7 2.7 0 0 0 5.4 0a2.7 2.7 0 0 0 5.3 0',
      'M5.5 11.5V20h13v-8.5',
      'M10 20v-4.5h4V20',
    ],
    address: pin,
    card: [
      'M4.5 6.5h15a1.5 1.5 0 0 1 1.5 1.5v8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 16V8a1.5 1.5 0 0 1 1.5-1.5z',
      'M3 10h18',
      'M6.5 14h4',
    ],
  }),
  wechat,
};
