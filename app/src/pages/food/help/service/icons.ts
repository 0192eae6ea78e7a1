// The enterprise service's line drawings, stroked in the text colour of their place.
import { lineIcons } from '@/components/icon/icon';

export const serviceIcons = lineIcons(1.8, {
  // An office block.
  company: [
    'M4.5 20.5V5a1.5 1.5 0 0 1 1.5-1.5h7A1.5 1.5 0 0 1 14.5 5v15.5',
    'M14.5 9.5H18a1.5 1.5 0 0 1 1.5 1.5v9.5',
    'M3 20.5h18',
    'M8 7.5h3M8 11h3M8 14.5h3',
    'M10 20.5v-2.5',
  ],
  clock: ['M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17z', 'M12 7.5V12l3 2'],
  chevron: ['m9.5 6 6 6-6 6'],
  // A speech bubble, for the middle of the customer-service code.
  chat: [
    'M5 5.5h14a1.5 1.5 0 0 1 1.5 1.5v8a1.5 1.5 0 0 1-1.5 1.5h-8l-4 3v-3H5A1.5 1.5 0 0 1 3.5 15V7A1.5 1.5 0 0 1 5 5.5z',
  ],
});
