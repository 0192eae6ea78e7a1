import { randomBytes } from 'node:crypto';

// Pictures members upload. What a file is comes from its first bytes: its name and declared
// type are whatever the client says.

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

export interface PictureType {
  contentType: 'image/jpeg' | 'image/png' | 'image/webp';
  extension: 'jpg' | 'png' | 'webp';
}

const JPEG: PictureType = { contentType: 'image/jpeg', extension: 'jpg' };
const PNG: PictureType = { contentType: 'image/png', extension: 'png' };
const WEBP: PictureType = { contentType: 'image/webp', extension: 'webp' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The kind of picture the bytes are, or undefined when they are none we take. */
export function pictureTypeOf(bytes: Buffer): PictureType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return JPEG;
  }
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return PNG;
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return WEBP;
  }
  return undefined;
}

const NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;
const PATH_PREFIX = '/uploads/';

/** 128 random bits and the picture's extension: unguessable, and never the same twice. */
export function newUploadName(type: PictureType): string {
  return `${randomBytes(16).toString('hex')}.${type.extension}`;
}

export function isUploadName(name: string): boolean {
  return NAME.test(name);
}

/** Where the server serves an upload back. */
export function uploadPath(name: string): string {
  return PATH_PREFIX + name;
}

/** The upload a path names, when it is one of this server's upload paths. */
export function uploadNameOf(path: string): string | undefined {
  if (!path.startsWith(PATH_PREFIX)) return undefined;
  const name = path.slice(PATH_PREFIX.length);
  return isUploadName(name) ? name : undefined;
}
