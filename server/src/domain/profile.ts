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
  badSex: '请选择正确的性别',
  badPicture: '头像图片无效，请重新上传',
} as const;

/** Length as a person counts it: an emoji or a rare character is one, not two. */
export function characters(text: string): number {
  return [...text].length;
}

/** The nickname to store, or the reason it is refused. */
export function nicknameOf(text: string): { value: string } | { refused: string } {
  const value = text.trim();
  if (value === '') return { refused: PROFILE_MSG.nicknameEmpty };
  if (characters(value) > NICKNAME_MAX) return { refused: PROFILE_MSG.nicknameLong };
  return { value };
}

/** The signature to store (it may be emptied), or the reason it is refused. */
export function signatureOf(text: string): { value: string } | { refused: string } {
  const value = text.trim();
  if (characters(value) > SIGNATURE_MAX) return { refused: PROFILE_MSG.signatureLong };
  return { value };
}

export function isSex(n: number | undefined): n is Sex {
  return n === 0 || n === 1 || n === 2;
}
