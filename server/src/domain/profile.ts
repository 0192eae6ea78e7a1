// What a member may change of their own profile, and how each field is checked. Balance,
// points, number and the rest are not profile fields and never change through it.

export const PROFILE_FIELDS = ['nickname', 'signature', 'sex', 'headimgurl'] as const;

export const NICKNAME_MAX = 20;
export const SIGNATURE_MAX = 60;

/** 0 secret, 1 male, 2 female. */
export type Sex = 0 | 1 | 2;

export interface ProfileChange {
  nickname?: string;
  signature?: string;
  sex?: Sex;
  /** The name of an upload; stored as its path. */
  upload?: string;
}

export const PROFILE_MSG = {
  changed: '修改成功',
  nothing: '没有要修改的内容',
  nicknameEmpty: '昵称不能为空',
  nicknameLong: `昵称不能超过${NICKNAME_MAX}个字`,
  signatureLong: `签名不能超过${SIGNATURE_MAX}个字`,
  badText: '内容格式不正确',
  nicknameHidden: '昵称不能包含控制字符或不可见字符',
  signatureHidden: '签名不能包含控制字符或不可见字符',
  badSex: '请选择正确的性别',
  badPicture: '头像图片无效，请重新上传',
} as const;

/** Length as a person counts it: an emoji or a rare character is one, not two. */
export function characters(text: string): number {
  return [...text].length;
}

// Emoji are drawn from sequences that hold invisible joiners and selectors; only those uses
// of them are let through.
const EMOJI_SEQUENCE =
  /\p{Extended_Pictographic}(?:[\u{1F3FB}-\u{1F3FF}]|\uFE0F)?(?:\u200D\p{Extended_Pictographic}(?:[\u{1F3FB}-\u{1F3FF}]|\uFE0F)?)+/gu;
const FLAG_TAGS = /\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}/gu;
const VARIATION = /(?<=[^\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\s])[\uFE00-\uFE0F]/gu;
/** Controls, line breaks, direction marks, zero-width and other characters that draw nothing. */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;
/** Spaces, blanks and marks with nothing to sit on: a name of these alone shows nothing. */
const BLANK = /^[\p{White_Space}\p{Z}\p{M}\u2800]*$/u;

/** Whether the text holds a character that is not drawn, or changes how the rest is drawn. */
export function hasHiddenCharacters(text: string): boolean {
  const drawn = text
    .replace(EMOJI_SEQUENCE, '\u{1F642}')
    .replace(FLAG_TAGS, '\u{1F3F4}')
    .replace(VARIATION, '');
  return HIDDEN.test(drawn);
}

/** The nickname to store, or the reason it is refused. */
export function nicknameOf(text: string): { value: string } | { refused: string } {
  const value = text.trim();
  if (value === '') return { refused: PROFILE_MSG.nicknameEmpty };
  if (hasHiddenCharacters(value)) return { refused: PROFILE_MSG.nicknameHidden };
  if (BLANK.test(value)) return { refused: PROFILE_MSG.nicknameEmpty };
  if (characters(value) > NICKNAME_MAX) return { refused: PROFILE_MSG.nicknameLong };
  return { value };
}

/** The signature to store (it may be emptied), or the reason it is refused. */
export function signatureOf(text: string): { value: string } | { refused: string } {
  const value = text.trim();
  if (hasHiddenCharacters(value)) return { refused: PROFILE_MSG.signatureHidden };
  if (characters(value) > SIGNATURE_MAX) return { refused: PROFILE_MSG.signatureLong };
  return { value };
}

export function isSex(n: number | undefined): n is Sex {
  return n === 0 || n === 1 || n === 2;
}
