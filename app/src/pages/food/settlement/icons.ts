// The confirmation's line drawings, stroked in the text colour of their place.
import { lineIcons } from '@/components/icon/icon';
import { forward, pin, plus } from '@/components/icon/glyphs';

/**
 * Builds the page's icon set from shared glyphs and lists of SVG path strings, one string per
 * stroke. The local drawings keep their coordinates between 3 and 21 on both axes, so a new one
 * should too if it is to match in size. Joined strokes must add up: the store's three awning
 * scallops, 5.33 + 5.34 + 5.33 = 16, run from x 4 to 20, where the roof ends.
 */
export const settleIcons = lineIcons(1.8, {
  location: pin,
  plus,
  chevron: forward,
  orders: [
    'M6.5 3.5h11a1 1 0 0 1 1 1v15a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1v-15a1 1 0 0 1 1-1z',
    'M9 8.5h6M9 12h6M9 15.5h3.5',
  ],
  // An office block.
  company: [
    'M5 20.5V4.5h9v16',
    'M14 9.5h5v11',
    'M3.5 20.5h17',
    'M8 8h3M8 11.5h3M8 15h3M16.5 13h0.5M16.5 16h0.5',
  ],
  store: [
    'M4 9.5l1.5-5h13l1.5 5',
    'M4 9.5a2.67 2.67 0 0 0 5.33 0a2.67 2.67 0 0 0 5.34 0a2.67 2.67 0 0 0 5.33 0',
    'M5.5 12v7.5h13V12',
    'M10 19.5v-4.5h4v4.5',
  ],
  wallet: [
    'M4 7.5h14.5a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18V7.5z',
    'M4 7.5l11-3v3',
    'M16 13.5h1.5',
  ],
  coupon: ['M4 7h16v3a2 2 0 0 0 0 4v3H4v-3a2 2 0 0 0 0-4z', 'M14.5 7v2M14.5 11v2M14.5 15v2'],
  pay: ['M3.5 6.5h17v11h-17z', 'M3.5 10h17', 'M7 14.5h3'],
  dish: ['M4 14.5h16', 'M5.5 14.5a6.5 6.5 0 0 1 13 0', 'M12 6v2', 'M3.5 18h17'],
  note: ['M5.5 4.5h9l4 4v11h-13z', 'M14.5 4.5v4h4', 'M8.5 12.5h7M8.5 15.5h5'],
});
