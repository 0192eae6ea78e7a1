// An enterprise appointment: a company and the time its delivery is wanted.

export const MAX_COMPANY_NAME_CHARS = 40;
export const MAX_DAYS_AHEAD = 30;

export const APPOINTMENT_MSG = {
  made: '预约成功',
  noTime: '时间不能为空',
  badTime: '请选择正确的送达时间',
  past: '送达时间须晚于现在',
  tooFar: `只能预约${MAX_DAYS_AHEAD}天内送达`,
  noCompany: '单位名称不能为空',
  companyTooLong: `单位名称不能超过${MAX_COMPANY_NAME_CHARS}个字`,
} as const;

// The picker writes " 2026-03-02 12:00:00" (a leading space); slashes and no seconds pass too.
const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/**
 * The Unix seconds of a date and time in the server's time zone (the one its display times
 * use), or undefined when the text is not a real date and time: 2026-02-30 is none.
 */
export function parseDeliveryTime(text: string): number | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(y, mo - 1, d, h, mi, s);
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return same ? Math.floor(date.getTime() / 1000) : undefined;
}

/** Why a delivery time cannot be booked now, or undefined when it can. */
export function deliveryTimeRefusal(atS: number | undefined, nowS: number): string | undefined {
  if (atS === undefined) return APPOINTMENT_MSG.badTime;
  if (atS <= nowS) return APPOINTMENT_MSG.past;
  if (atS > nowS + MAX_DAYS_AHEAD * 86_400) return APPOINTMENT_MSG.tooFar;
  return undefined;
}
