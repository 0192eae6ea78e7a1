// Line drawings on a 24-unit grid for AddressIcon; stroked in the current text colour.
export const iconPaths = {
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
  pin: [
    'M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z',
    'M12 7.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 0 0 0-5z',
  ],
  chevron: ['M9.5 5.5 16 12l-6.5 6.5'],
  plus: ['M12 5v14', 'M5 12h14'],
} as const;

export type AddressIconName = keyof typeof iconPaths;
