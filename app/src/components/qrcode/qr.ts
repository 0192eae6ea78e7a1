// A QR code as our own drawing from the library's module matrix, with a square left clear in the
// middle for a mark (the app's logo, say): one path, crisp at any size.
import QRCode from 'qrcode';

export interface QrDrawing {
  /** Modules per side, the quiet zone included. */
  size: number;
  /** The dark modules as one path, a subpath per run of modules on a row. */
  path: string;
  /** The clear square in the middle, in modules, where the logo goes. */
  hole: { x: number; y: number; side: number };
}

/** White modules around the code; scanners want a light border. */
const QUIET = 2;

export function drawQr(text: string): QrDrawing {
  // The highest correction level (about 30 % of the code may be lost) keeps it readable with
  // the logo's square missing.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' });
  const n = modules.size;
  // About a fifth of the side, odd like the code's own side so it stays centred.
  let side = Math.floor(n / 5);
  if (side % 2 === 0) side += 1;
  const from = (n - side) / 2;
  const inHole = (x: number, y: number) =>
    x >= from && x < from + side && y >= from && y < from + side;

  const runs: string[] = [];
  for (let y = 0; y < n; y++) {
    let x = 0;
    while (x < n) {
      if (!modules.get(y, x) || inHole(x, y)) {
        x++;
        continue;
      }
      const start = x;
      while (x < n && modules.get(y, x) && !inHole(x, y)) x++;
      const len = x - start;
      runs.push(`M${start + QUIET} ${y + QUIET}h${len}v1h-${len}z`);
    }
  }
  return {
    size: n + 2 * QUIET,
    path: runs.join(''),
    hole: { x: from + QUIET, y: from + QUIET, side },
  };
}
