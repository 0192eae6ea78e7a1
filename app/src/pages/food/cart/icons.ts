// The cart tab's line drawings, stroked in the text colour of their place.
import { lineIcons } from '@/components/icon/icon';
import { bin, forward, scan } from '@/components/icon/glyphs';

export const cartIcons = lineIcons(1.9, {
  scan,
  orders: [
    'M7 3.5h10a1.5 1.5 0 0 1 1.5 1.5v15.5l-2.5-1.5-2.5 1.5-2-1.5-2 1.5-2.5-1.5-2.5 1.5V5A1.5 1.5 0 0 1 7 3.5z',
    'M9 8.5h6M9 12h6M9 15.5h3.5',
  ],
  bin,
  // A covered dish on a table.
  table: [
    'M6.5 10a5.5 5.5 0 0 1 11 0',
    'M12 3.5v1',
    'M4 10h16',
    'M6 13.5h12',
    'M7.5 13.5V20M16.5 13.5V20',
  ],
  chevron: forward,
});
