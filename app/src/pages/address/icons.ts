// The address screens' line drawings, stroked in the text colour of their place.
import { lineIcons } from '@/components/icon/icon';
import { pin } from '@/components/icon/glyphs';

export const addressIcons = lineIcons(1.8, {
  edit: [
    'M4.5 19.5l1-4.2L15.8 5a2 2 0 0 1 2.8 0l.4.4a2 2 0 0 1 0 2.8L8.7 18.5z',
    'M13.8 7l3.2 3.2',
    'M12.5 19.5h7',
  ],
  delete: [
    'M4.5 6.5h15',
    'M9.5 6.5V5a1.5 1.5 0 0 1 1.5-1.5h2A1.5 1.5 0 0 1 14.5 5v1.5',
    'M6.5 6.5l.8 12.1a1.5 1.5 0 0 0 1.5 1.4h6.4a1.5 1.5 0 0 0 1.5-1.4l.8-12.1',
    'M10 10.5v5.5',
    'M14 10.5v5.5',
  ],
  pin,
  chevron: ['M9.5 5.5 16 12l-6.5 6.5'],
  plus: ['M12 5v14', 'M5 12h14'],
});
