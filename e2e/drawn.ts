// What the screen draws, read from screenshots: pixels in CSS units and the contrast between them.
import type { Page } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The pixels of a part of the viewport, one per CSS pixel (RGBA, row by row). */
export interface Pixels {
  box: Box;
  data: Uint8ClampedArray;
  at(x: number, y: number): [number, number, number];
}

/** A part of the viewport as drawn now, clipped to the viewport. */
export async function drawn(page: Page, want: Box): Promise<Pixels> {
  const view = page.viewportSize() ?? { width: 375, height: 812 };
  const x = Math.max(0, Math.floor(want.x));
  const y = Math.max(0, Math.floor(want.y));
  const box = {
    x,
    y,
    width: Math.max(1, Math.min(view.width, Math.ceil(want.x + want.width)) - x),
    height: Math.max(1, Math.min(view.height, Math.ceil(want.y + want.height)) - y),
  };
  const png = await page.screenshot({ clip: box, scale: 'css', animations: 'disabled' });
  // The page decodes its own screenshot: a canvas reads PNGs without a library.
  const data = await page.evaluate(
    async ({ b64, w, h }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0, w, h);
      return Array.from(ctx.getImageData(0, 0, w, h).data);
    },
    { b64: png.toString('base64'), w: box.width, h: box.height },
  );
  const px = Uint8ClampedArray.from(data);
  return {
    box,
    data: px,
    at(ax, ay) {
      const i = ((ay - box.y) * box.width + (ax - box.x)) * 4;
      return [px[i]!, px[i + 1]!, px[i + 2]!];
    },
  };
}

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export const luminance = ([r, g, b]: readonly number[]) =>
  0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);

export function contrast(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
