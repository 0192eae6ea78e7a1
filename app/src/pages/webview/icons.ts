// The share page's bar button: three linked dots, stroked in the bar's text colour.
import { lineIcons } from '@/components/icon/icon';

export const { share: shareIcon } = lineIcons(1.9, {
  share: [
    'M17.5 3.5a3 3 0 1 0 0 6a3 3 0 0 0 0-6z',
    'M6.5 9a3 3 0 1 0 0 6a3 3 0 0 0 0-6z',
    'M17.5 14.5a3 3 0 1 0 0 6a3 3 0 0 0 0-6z',
    'M9.2 10.6l5.6-3.2',
    'M9.2 13.4l5.6 3.2',
  ],
});
