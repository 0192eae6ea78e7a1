import { uploadNameOf } from './uploads.js';

// What a member's feedback may hold.

export const MAX_FEEDBACK_CHARS = 500;
export const MAX_FEEDBACK_PICTURES = 4;

/** The phone check of the app's record validator, for addresses and feedback alike. */
const RECORD_MOBILE = /^1[3-9]\d{9}$/;

export function isRecordMobile(text: string): boolean {
  return RECORD_MOBILE.test(text);
}

/**
 * The upload a picture entry names: the `/uploads/<name>` path the upload route answered, as
 * a text or as the `path` or `url` of an uploader's entry. Undefined for anything else.
 */
export function pictureNameOf(entry: unknown): string | undefined {
  const path =
    typeof entry === 'string'
      ? entry
      : typeof entry === 'object' && entry !== null
        ? ((entry as { path?: unknown }).path ?? (entry as { url?: unknown }).url)
        : undefined;
  return typeof path === 'string' ? uploadNameOf(path.trim()) : undefined;
}
