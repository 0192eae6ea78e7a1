// The appointment time as the picker holds it (date and time columns of two-digit texts) and as
// the server reads it ("yyyy-mm-dd hh:ii:ss", the phone's local time).

export interface PickerParts {
  /** Year, month, day. */
  date: [string, string, string];
  /** Hours, minutes, seconds. */
  time: [string, string, string];
}

const two = (n: number) => String(n).padStart(2, '0');

/** The next full hour after `nowMs`; at 23:xx that is midnight of the next day. */
export function nextFullHour(nowMs: number): Date {
  const d = new Date(nowMs);
  d.setMinutes(0, 0, 0);
  d.setHours(d.getHours() + 1);
  return d;
}

export function partsOf(d: Date): PickerParts {
  return {
    date: [String(d.getFullYear()), two(d.getMonth() + 1), two(d.getDate())],
    time: [two(d.getHours()), two(d.getMinutes()), two(d.getSeconds())],
  };
}

export const timeText = ({ date, time }: PickerParts) => `${date.join('-')} ${time.join(':')}`;

const TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The parts of a text this file wrote; null for anything else. */
export function parseTimeText(text: string): PickerParts | null {
  const m = TEXT.exec(text.trim());
  if (!m) return null;
  return { date: [m[1]!, m[2]!, m[3]!], time: [m[4]!, m[5]!, m[6]!] };
}

/** How far ahead an appointment can be booked; the server refuses a time beyond it. */
export const DAYS_AHEAD = 30;

/** What the picker offers: from now to the same moment 30 days on. */
export interface PickerWindow {
  min: Date;
  max: Date;
}

export function pickerWindow(nowMs: number): PickerWindow {
  const at = Math.floor(nowMs / 1000) * 1000;
  return { min: new Date(at), max: new Date(at + DAYS_AHEAD * 86_400_000) };
}

const sameDay = ([y, m, d]: readonly string[], day: Date) =>
  Number(y) === day.getFullYear() &&
  Number(m) === day.getMonth() + 1 &&
  Number(d) === day.getDate();

/** The times the picker offers on a day: from now on the first day, up to now on the last. */
export function timeBounds(
  date: readonly string[],
  w: PickerWindow,
): { minTime: string; maxTime: string } {
  return {
    minTime: sameDay(date, w.min) ? partsOf(w.min).time.join(':') : '00:00:00',
    maxTime: sameDay(date, w.max) ? partsOf(w.max).time.join(':') : '23:59:59',
  };
}
