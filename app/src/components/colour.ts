// Whether a text names a CSS colour. The navigation bar falls back to white for anything
// else ("none", "", a typo), so this must refuse what a browser would refuse.

const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue ' +
    'blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk ' +
    'crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki ' +
    'darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue ' +
    'dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite ' +
    'gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen ' +
    'lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen ' +
    'magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
    'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream ' +
    'mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum ' +
    'powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen ' +
    'steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow ' +
    'yellowgreen transparent'
  ).split(' '),
);

/**
 * Three, four, six or eight digits pass, in either case; #ffff0 has five and is refused.
 */
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
/**
 * An optional sign, a number that may start with its point, and an optional exponent: 20, .4 and
 * 1e2 match. Only the form is checked, not the range, so 300 matches too.
 */
const NUM = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?`;
const PCT = `${NUM}%`;
const ALPHA = `(?:${NUM}|${PCT})`;
const HUE = `${NUM}(?:deg|grad|rad|turn)?`;

// Legacy comma form and modern space form (with "/ alpha"); channels all numbers or all percentages.
function fn(names: string, first: string, rest: string): RegExp {
  // The first channel has its own pattern because a hue may carry an angle unit, while the other
  // two share one.
  const comma = `${first}\\s*,\\s*${rest}\\s*,\\s*${rest}(?:\\s*,\\s*${ALPHA})?`;
  const space = `${first}\\s+${rest}\\s+${rest}(?:\\s*\\/\\s*${ALPHA})?`;
  // The anchors make the whole text count, so rgb(0,0,0);position:fixed is refused for what
  // follows the bracket. The group around the two forms keeps the | from splitting the entire
  // pattern.
  return new RegExp(`^(?:${names})\\(\\s*(?:${comma}|${space})\\s*\\)$`, 'i');
}

/**
 * Numbers and percentages get separate patterns, so rgb(255, 0%, 0) fits neither and is refused.
 */
const RGB_NUM = fn('rgba?', NUM, NUM);
const RGB_PCT = fn('rgba?', PCT, PCT);
const HSL = fn('hsla?', HUE, PCT);

export function isColour(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  // Only the test uses the trimmed text; after a true answer the caller still holds the original,
  // outer spaces included.
  const t = text.trim();
  if (t === '') return false;
  if (t.startsWith('#')) return HEX.test(t);
  if (t.includes('(')) return RGB_NUM.test(t) || RGB_PCT.test(t) || HSL.test(t);
  // The set is in lower case, so White is found as white.
  return NAMED.has(t.toLowerCase());
}
