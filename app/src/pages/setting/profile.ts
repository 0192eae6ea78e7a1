// The profile requests of the settings screens: one change at a time to the member's record.
import type { Appearance } from '@/platform/appearance';
import type { Fields } from '@/common/read';
import { isRecord, str } from '@/common/read';
import { codeOf, CODE_NOT_LOGGED_IN, isOk, type Reply } from '@/common/reply';
import type { DirectTransports, RequestLayer } from '@/common/request';

export const EDIT_INFO_PATH = '/main/user/editInfo';
export const UPLOAD_PATH = '/main/index/uploadFile';
/** What a failure says when the server said nothing. */
export const NETWORK_TEXT = '网络异常';
export const UPDATED_TEXT = '更新成功';
export const AVATAR_SIDE = 512;

export type Refusal = { ok: false; msg: string };
export type Outcome = { ok: true } | Refusal;

function refused(reply: Reply | null): Refusal {
  return { ok: false, msg: reply?.data.msg || NETWORK_TEXT };
}

/** Sends one change of the profile; a refusal answers the server's reason. */
export async function editInfo(req: RequestLayer, fields: Fields): Promise<Outcome> {
  let reply: Reply;
  try {
    reply = await req.request({ url: EDIT_INFO_PATH, method: 'POST', data: fields });
  } catch {
    return refused(null);
  }
  return isOk(reply) ? { ok: true } : refused(reply);
}

/** Why an upload failed: no reply, no login, or the server's refusal (its `msg`). */
export type UploadRefusal = Refusal & { why: 'network' | 'login' | 'refused' };

/** Uploads a picture; answers the path the server stored it under. */
export async function uploadPicture(
  direct: DirectTransports,
  file: Blob,
  name: string,
  onProgress?: (percent: number) => void,
): Promise<{ ok: true; path: string } | UploadRefusal> {
  const reply = await direct.upload(UPLOAD_PATH, file, name, onProgress);
  if (!reply) return { ...refused(null), why: 'network' };
  if (codeOf(reply) === CODE_NOT_LOGGED_IN) return { ...refused(reply), why: 'login' };
  if (!isOk(reply)) return { ...refused(reply), why: 'refused' };
  const path = isRecord(reply.data.data) ? str(reply.data.data.path) : '';
  return path ? { ok: true, path } : { ...refused(null), why: 'refused' };
}

/** Sex codes and their texts, in the order the sheet offers them. */
export const SEX_TEXTS = ['保密', '男', '女'] as const;

export function sexText(code: number): string {
  return SEX_TEXTS[code] ?? SEX_TEXTS[0];
}

/**
 * The cache size as the settings row shows it: bytes, KB or M, cut (not rounded) to two
 * decimals, with no trailing zeros.
 */
export function cacheText(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0;
  // Whole hundredths first: the units are powers of two, so this division is exact.
  const cut = (unit: number) => String(Math.floor((n * 100) / unit) / 100);
  if (n < 1024) return `${n}B`;
  if (n < 1048576) return `${cut(1024)}KB`;
  return `${cut(1048576)}M`;
}

/** The appearances in the order the settings sheet offers them. */
export const APPEARANCES: readonly Appearance[] = ['system', 'light', 'dark'];
export const APPEARANCE_TEXTS: Record<Appearance, string> = {
  system: '跟随系统',
  light: '浅色',
  dark: '深色',
};
