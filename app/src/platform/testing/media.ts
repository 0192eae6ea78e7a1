import type { MediaPort, PickedPicture, PictureOptions } from '../types';

export interface FakeMediaOptions {
  /** The picture picker's answer; null (cancelled) by default. */
  picture?: FakeMedia['answer'];
  /** Bytes in the app's caches; 0 by default. */
  cacheSize?: number;
}

export interface FakeMedia extends MediaPort {
  /** The options of every picture request. */
  readonly requests: PictureOptions[];
  /** The picture picked; null for a cancelled picker; 'fails' for a file that is not a picture. */
  answer: PickedPicture | null | 'fails';
  /** Bytes in the caches; `clearCache` sets it to `clearedSize`. */
  size: number;
  clearedSize: number;
  clears: number;
  readonly compressed: Array<{ picture: Blob; maxSide: number }>;
}

/** A small picture as a picker would answer it. */
export function fakePicture(name = 'avatar.webp', bytes = 1200): PickedPicture {
  const type = name.endsWith('.jpg') ? 'image/jpeg' : 'image/webp';
  return { file: new Blob([new Uint8Array(bytes)], { type }), name, width: 512, height: 384 };
}

export function createMedia(o: FakeMediaOptions): FakeMedia {
  const m: FakeMedia = {
    requests: [],
    answer: o.picture === undefined ? null : o.picture,
    size: o.cacheSize ?? 0,
    clearedSize: 0,
    clears: 0,
    compressed: [],
    async choosePicture(options) {
      m.requests.push({ ...options });
      if (m.answer === 'fails') throw new Error('not a picture');
      return m.answer ? { ...m.answer } : null;
    },
    async compress(picture, { maxSide }) {
      m.compressed.push({ picture, maxSide });
      // As a device that cannot decode it.
      if (!picture.type.startsWith('image/')) throw new Error('not a picture');
      return { file: picture, name: 'picture.webp', width: maxSide, height: maxSide };
    },
    async cacheSize() {
      return m.size;
    },
    async clearCache() {
      m.clears += 1;
      m.size = m.clearedSize;
    },
  };
  return m;
}
