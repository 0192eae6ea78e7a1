// Line drawings on a 24-unit grid for DetailIcon; stroked in the current text colour.
export const iconPaths = {
  orders: [
    'M8 5.5H6A1.5 1.5 0 0 0 4.5 7v12.5A1.5 1.5 0 0 0 6 21h12a1.5 1.5 0 0 0 1.5-1.5V7A1.5 1.5 0 0 0 18 5.5h-2',
    'M9 3.5h6a1 1 0 0 1 1 1v1.5a1 1 0 0 1-1 1H9a1 1 0 0 1-1-1V4.5a1 1 0 0 1 1-1z',
    'M8 11.5h8',
    'M8 15.5h5',
  ],
  chevron: ['M9.5 5.5 16 12l-6.5 6.5'],
  store: [
    'M4 9.5 5.5 4.5h13L20 9.5',
    'M4 9.5a2.7 2.7 0 0 0 5.3 0a2.7 2.7 0 0 0 5.4 0a2.7 2.7 0 0 0 5.3 0',
    'M5.5 11.5V20h13v-8.5',
    'M10 20v-4.5h4V20',
  ],
  address: [
    'M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z',
    'M12 7.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 0 0 0-5z',
  ],
  card: [
    'M4.5 6.5h15a1.5 1.5 0 0 1 1.5 1.5v8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 16V8a1.5 1.5 0 0 1 1.5-1.5z',
    'M3 10h18',
    'M6.5 14h4',
  ],
} as const;

export type DetailIconName = keyof typeof iconPaths | 'wechat';
