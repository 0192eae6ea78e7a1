// The card number's barcode: the library encodes it into bars, we draw them as our own SVG
// (sizes in the screen's design units), as the QR code is drawn from its module matrix.
import JsBarcode from 'jsbarcode';

/** The drawing options of the member card's barcode. */
export interface BarcodeOptions {
  format: string;
  /** Width of the narrowest bar. */
  width: number;
  height: number;
  /** The value is printed under the bars. */
  displayValue: boolean;
  text: string;
  textMargin: number;
  fontSize: number;
  fontColor: string;
  lineColor: string;
  background: string;
}

export const BARCODE_OPTIONS: Readonly<BarcodeOptions> = {
  // CODE128 encodes any card number; EAN-13 would take only 12 or 13 digits with a check digit.
  format: 'CODE128',
  width: 6,
  height: 100,
  displayValue: true,
  text: '',
  textMargin: 10,
  fontSize: 28,
  // A shade darker than the grey asked for, which falls short of AA contrast on white.
  fontColor: '#6B6363',
  lineColor: '#000000',
  background: '#FFFFFF',
};

/** Light space above and below the bars. */
const MARGIN = 10;
/** Light space left and right, in modules: CODE128 asks for ten, or scanners miss where it starts. */
const QUIET_MODULES = 10;

export interface BarcodeDrawing {
  width: number;
  height: number;
  /** The bars as one path, a subpath per run of dark modules. */
  path: string;
  /** The printed value and its baseline, or null without it. */
  label: { text: string; x: number; y: number } | null;
  options: BarcodeOptions;
}

/** Null for a value the format cannot encode (an empty card number, say). */
export function drawBarcode(value: string, options: BarcodeOptions): BarcodeDrawing | null {
  if (value === '') return null;
  let valid = true;
  const target: { encodings?: Array<{ data: string; text: string }> } = {};
  try {
    JsBarcode(target, value, {
      format: options.format,
      text: options.text || value,
      displayValue: options.displayValue,
      valid: (ok) => {
        valid = ok;
      },
    });
  } catch {
    return null;
  }
  const encoding = target.encodings?.[0];
  if (!valid || !encoding || !/^[01]+$/.test(encoding.data)) return null;

  const bits = encoding.data;
  const w = options.width;
  const side = QUIET_MODULES * w;
  const runs: string[] = [];
  for (let i = 0; i < bits.length;) {
    if (bits[i] !== '1') {
      i++;
      continue;
    }
    const start = i;
    while (bits[i] === '1') i++;
    runs.push(
      `M${side + start * w} ${MARGIN}h${(i - start) * w}v${options.height}h-${(i - start) * w}z`,
    );
  }
  const width = bits.length * w + 2 * side;
  const barsEnd = MARGIN + options.height;
  const label = options.displayValue
    ? { text: encoding.text, x: width / 2, y: barsEnd + options.textMargin + options.fontSize }
    : null;
  const height = (label ? label.y : barsEnd) + MARGIN;
  return { width, height, path: runs.join(''), label, options };
}
