// The menu's line drawings, stroked in the text colour of their place.
import { lineIcons } from '@/components/icon/icon';
import { bin, close, forward, pin, scan } from '@/components/icon/glyphs';

export const menuIcons = lineIcons(1.9, {
  location: pin,
  share: [
    'M17.5 8.5a2.5 2.5 0 1 0 0-5a2.5 2.5 0 0 0 0 5z',
    'M6.5 14.5a2.5 2.5 0 1 0 0-5a2.5 2.5 0 0 0 0 5z',
    'M17.5 20.5a2.5 2.5 0 1 0 0-5a2.5 2.5 0 0 0 0 5z',
    'M8.7 10.8l6.6-3.6M8.7 13.2l6.6 3.6',
  ],
  close,
  arrow: forward,
  scan,
  bin,
  search: ['M10.5 17a6.5 6.5 0 1 0 0-13a6.5 6.5 0 0 0 0 13z', 'M15.5 15.5L20 20'],
  back: ['M15 5l-7 7l7 7'],
});
