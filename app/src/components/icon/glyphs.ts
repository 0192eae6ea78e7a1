// Line drawings on the 24-unit grid that more than one screen shows; each screen's icons.ts picks
// them into its own set, at its own stroke width.

/** A scan frame with its reading line. */
export const scan = [
  'M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8',
  'M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8',
  'M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16',
  'M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16',
  'M3.5 12h17',
] as const;

/** A map pin. */
export const pin = [
  'M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z',
  'M12 7.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 0 0 0-5z',
] as const;

/** A clipboard with an order's lines. */
export const clipboard = [
  'M8 5.5H6A1.5 1.5 0 0 0 4.5 7v12.5A1.5 1.5 0 0 0 6 21h12a1.5 1.5 0 0 0 1.5-1.5V7A1.5 1.5 0 0 0 18 5.5h-2',
  'M9 3.5h6a1 1 0 0 1 1 1v1.5a1 1 0 0 1-1 1H9a1 1 0 0 1-1-1V4.5a1 1 0 0 1 1-1z',
  'M8 11.5h8',
  'M8 15.5h5',
] as const;

/** An office building. */
export const enterprise = [
  'M3.5 20.5h17',
  'M5.5 20.5V5a1 1 0 0 1 1-1h7.5a1 1 0 0 1 1 1v15.5',
  'M15 9.5h3.5a1 1 0 0 1 1 1v10',
  'M8.5 8h3',
  'M8.5 12h3',
  'M8.5 16h3',
] as const;

/** A waste bin. */
export const bin = [
  'M4.5 6.5h15',
  'M9.5 6.5V4.5h5v2',
  'M6.5 6.5l1 13a1 1 0 0 0 1 1h7a1 1 0 0 0 1-1l1-13',
  'M10 10.5v6M14 10.5v6',
] as const;

export const plus = ['M12 6v12M6 12h12'] as const;
export const minus = ['M6 12h12'] as const;
/** The forward chevron of rows that open something. */
export const forward = ['M9 5l7 7l-7 7'] as const;
/** A cross that closes a panel. */
export const close = ['M6 6l12 12M18 6L6 18'] as const;
