// A record checked against an ordered list of rules; the first rule that fails gives its message.
// Forms build their rules from these checks so that a message always says what the check does.

export type CheckKind =
  /** Anything but empty text (after trimming). */
  | 'notnull'
  /** A mainland mobile number: 11 digits, 13 to 19 at the start. */
  | 'mobile'
  /** A person's name of 4 to 15 counted characters, a Chinese character counting as two. */
  | 'contactname';

export interface Rule {
  /** The field of the record. */
  name: string;
  checkType: CheckKind;
  /**
   * An empty required field fails; an empty optional one passes without its check. `notnull`
   * fails an empty field either way: that is the whole check.
   */
  required: boolean;
  errmsg: string;
}

export type Verdict = { ok: true } | { ok: false; message: string };

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
export const CONTACT_NAME_MIN = 4;
export const CONTACT_NAME_MAX = 15;

// Characters a phone's layout draws double width: CJK ideographs and their punctuation, kana,
// hangul, full-width forms, and the supplementary ideograph planes.
const WIDE =
  /[\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua960-\ua97f\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6\u{20000}-\u{3fffd}]/u;
// Line breaks, tabs and other control characters have no place in a name on a delivery label.
const CONTROL = /\p{Cc}/u;

/** Length of a text as the name rule counts it: a wide character is two, any other one. */
export function countedLength(text: string): number {
  let n = 0;
  for (const ch of text) n += WIDE.test(ch) ? 2 : 1;
  return n;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const checks: Record<CheckKind, (text: string) => boolean> = {
  notnull: (text) => text !== '',
  mobile: (text) => MOBILE_PATTERN.test(text),
  contactname: (text) => {
    if (CONTROL.test(text)) return false;
    const n = countedLength(text);
    return n >= CONTACT_NAME_MIN && n <= CONTACT_NAME_MAX;
  },
};

/** Runs the rules in order; answers ok, or the message of the first rule that fails. */
export function validate(
  record: Readonly<Record<string, unknown>>,
  rules: readonly Rule[],
): Verdict {
  for (const rule of rules) {
    const text = textOf(record[rule.name]);
    if (text === '' && !rule.required && rule.checkType !== 'notnull') continue;
    if (!checks[rule.checkType](text)) return { ok: false, message: rule.errmsg };
  }
  return { ok: true };
}
