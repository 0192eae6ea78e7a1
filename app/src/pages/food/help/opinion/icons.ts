// The opinion box's line drawings, stroked in the text colour of their place.
import { lineIcons } from '@/components/icon/icon';
import { close, pin } from '@/components/icon/glyphs';

export const opinionIcons = lineIcons(1.8, {
  pin,
  // An arrow that points the way.
  navigate: ['M20.5 3.5L3.5 10.5l7 3l3 7z'],
  camera: [
    'M4.5 7.5h3l1.5-2.5h6l1.5 2.5h3a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18V9a1.5 1.5 0 0 1 1.5-1.5z',
    'M12 9.5a3.5 3.5 0 1 0 0 7a3.5 3.5 0 0 0 0-7z',
  ],
  phone: [
    'M8 3.5h8a1.5 1.5 0 0 1 1.5 1.5v14a1.5 1.5 0 0 1-1.5 1.5H8A1.5 1.5 0 0 1 6.5 19V5A1.5 1.5 0 0 1 8 3.5z',
    'M10.5 17.5h3',
  ],
  retry: ['M19 12a7 7 0 1 1-2.05-4.95', 'M19.5 4.5v4h-4'],
  close,
});
