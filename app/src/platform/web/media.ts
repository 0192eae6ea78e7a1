// Pictures and the app's caches in a browser. A picture comes from a file input (the phone's own
// sheet offers the camera and the album) and is redrawn smaller before it leaves the phone; the
// caches are what the app keeps in Cache Storage, which never holds the login or the keys.
import type { MediaPort, PickedPicture, PictureOptions } from '../types';

/** Caches of ours start with this; other code of the origin keeps its own. */
export const APP_CACHE_PREFIX = 'qolvia-';
const QUALITY = 0.85;

/** Cache Storage as this adapter uses it, so tests can hand in their own. */
export interface CacheStore {
  keys(): Promise<string[]>;
  open(name: string): Promise<{
    keys(): Promise<readonly Request[]>;
    match(req: Request): Promise<Response | undefined>;
  }>;
  delete(name: string): Promise<boolean>;
}

export interface WebMediaDeps {
  caches?: CacheStore | undefined;
  /** Opens the picker; the browser's file input unless a test hands in its own. */
  pick?: (sources: Array<'album' | 'camera'>) => Promise<File | null>;
  /** Redraws a picture; the browser's canvas unless a test hands in its own. */
  redraw?: (picture: Blob, maxSide: number) => Promise<PickedPicture>;
}

/** The size a picture takes to fit `maxSide`, never larger than it was. */
export function fitSize(width: number, height: number, maxSide: number) {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function pickWithInput(sources: Array<'album' | 'camera'>): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Camera alone: phones open it straight away; otherwise their sheet offers both.
    if (sources.length === 1 && sources[0] === 'camera')
      input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      window.removeEventListener('focus', onFocus);
      resolve(file);
    };
    // Browsers without the cancel event: focus comes back with no file chosen.
    const onFocus = () => setTimeout(() => done(input.files?.[0] ?? null), 800);
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    // The click must come from the tap itself, before anything is awaited.
    input.click();
    window.addEventListener('focus', onFocus);
  });
}

function canvasBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, QUALITY));
}

async function redrawOnCanvas(picture: Blob, maxSide: number): Promise<PickedPicture> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  } catch {
    throw new Error('不是可以读取的图片');
  }
  const { width, height } = fitSize(bitmap.width, bitmap.height, maxSide);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('无法处理图片');
  // JPEG has no transparency: a white ground instead of black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  // A browser that cannot write WebP hands back PNG instead: take JPEG then.
  let file = await canvasBlob(canvas, 'image/webp');
  if (!file || file.type !== 'image/webp') file = await canvasBlob(canvas, 'image/jpeg');
  if (!file) throw new Error('无法处理图片');
  const ext = file.type === 'image/webp' ? 'webp' : 'jpg';
  return { file, name: `picture.${ext}`, width, height };
}

export function createWebMedia(deps: WebMediaDeps = {}): MediaPort {
  const store = 'caches' in deps ? deps.caches : typeof caches === 'undefined' ? undefined : caches;
  const pick = deps.pick ?? pickWithInput;
  const redraw = deps.redraw ?? redrawOnCanvas;

  async function ownCaches(): Promise<string[]> {
    if (!store) return [];
    return (await store.keys()).filter((name) => name.startsWith(APP_CACHE_PREFIX));
  }

  async function cachedBytes(): Promise<number> {
    if (!store) return 0;
    let total = 0;
    for (const name of await ownCaches()) {
      const cache = await store.open(name);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        if (res) total += (await res.blob()).size;
      }
    }
    return total;
  }

  return {
    async choosePicture(options: PictureOptions) {
      const file = await pick(options.sources ?? ['album', 'camera']);
      return file ? redraw(file, options.maxSide) : null;
    },

    compress: (picture, { maxSide }) => redraw(picture, maxSide),

    // Only what a clear removes: the browser's storage estimate also counts the app's own files,
    // the storage keys and the login, so it would not fall after a clear.
    cacheSize: () => cachedBytes().catch(() => 0),

    async clearCache() {
      if (!store) return;
      for (const name of await ownCaches()) await store.delete(name);
    },
  };
}
