// The home screen's line drawings, stroked in the text colour of their place.
import { lineIcons } from '@/components/icon/icon';
import { enterprise, scan } from '@/components/icon/glyphs';

/**
 * Each entry is a list of SVG path strings, so one icon can be built from several separate
 * strokes; even the single-stroke chevron stays wrapped in a list. In membercode, for instance,
 * "M4.5 4.5h5v5h-5z" starts at 4.5,4.5, goes 5 right, 5 down and 5 back, and closes a square
 * ending at 9.5,9.5.
 */
export const homeIcons = lineIcons(1.7, {
  scan,
  membercode: [
    'M4.5 4.5h5v5h-5z',
    'M14.5 4.5h5v5h-5z',
    'M4.5 14.5h5v5h-5z',
    'M14.5 14.5h2v2h-2z',
    'M19.5 14.5v5h-3',
    'M12 4.5v3',
    'M12 11v2h-7.5',
    'M12 16.5v3',
  ],
  ticket: [
    'M3.5 7A1.5 1.5 0 0 1 5 5.5h14A1.5 1.5 0 0 1 20.5 7v2.5a2.5 2.5 0 0 0 0 5V17a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 17v-2.5a2.5 2.5 0 0 0 0-5z',
    'M14.5 5.5v2',
    'M14.5 11v2',
    'M14.5 16.5v2',
  ],
  wallet: [
    'M4 7.5A2 2 0 0 1 6 5.5h11.5v3',
    'M4 7.5v10A2 2 0 0 0 6 19.5h13a1 1 0 0 0 1-1v-9a1 1 0 0 0-1-1H6a2 2 0 0 1-2-1z',
    'M15.5 12.5h4.5v3h-4.5a1.5 1.5 0 0 1 0-3z',
  ],
  opinion: [
    'M5 4.5h14A1.5 1.5 0 0 1 20.5 6v9a1.5 1.5 0 0 1-1.5 1.5h-8l-4.5 3.5v-3.5H5A1.5 1.5 0 0 1 3.5 15V6A1.5 1.5 0 0 1 5 4.5z',
    'M8 9h8',
    'M8 12.5h5',
  ],
  service: [
    'M4.5 14v-2a7.5 7.5 0 0 1 15 0v2',
    'M4.5 13.5h2a1 1 0 0 1 1 1v3a1 1 0 0 1-1 1h-1a1 1 0 0 1-1-1z',
    'M19.5 13.5h-2a1 1 0 0 0-1 1v3a1 1 0 0 0 1 1h1a1 1 0 0 0 1-1z',
    'M18.5 18.5c0 1.5-2 2.5-5 2.5',
  ],
  enterprise,
  chevron: ['M9.5 6l6 6-6 6'],
});

/**
 * Derived from the object above, so the allowed names follow its keys and need no second list to
 * keep in step.
 */
export type HomeIconName = keyof typeof homeIcons;
