// What QvIcon draws: a picture on a small grid, as paths (and the odd circle or rounded box).

/** How a shape is painted when it does not simply take the icon's line style. */
export interface Paint {
  fill?: string;
  stroke?: string;
  width?: number;
  cap?: 'round' | 'butt';
  join?: 'round';
}

/** A path, a circle [cx, cy, r] or a rounded box [x, y, width, height, corner radius]. */
export type IconShape =
  | string
  | (Paint & { d: string })
  | (Paint & { circle: readonly [number, number, number] })
  | (Paint & { rect: readonly [number, number, number, number, number] });

export interface IconDef {
  /** The grid; 24 units square unless said otherwise. */
  viewBox?: string;
  /**
   * A line drawing in the text colour at this stroke width, with round ends and corners. Without
   * it, each shape brings its own paint (brand marks, filled badges).
   */
  line?: number;
  shapes: readonly IconShape[];
}

/** A screen's set of line drawings, all at one stroke width. */
export function lineIcons<const T extends Record<string, readonly string[]>>(
  width: number,
  drawings: T,
): { readonly [K in keyof T]: IconDef } {
  const set = {} as { [K in keyof T]: IconDef };
  for (const name of Object.keys(drawings) as (keyof T)[]) {
    set[name] = { line: width, shapes: drawings[name] };
  }
  return set;
}

type Attrs = Record<string, string | number>;

/** The SVG element and attributes of one shape. */
export function shapeOf(shape: IconShape): { tag: 'path' | 'circle' | 'rect'; attrs: Attrs } {
  if (typeof shape === 'string') return { tag: 'path', attrs: { d: shape } };
  let tag: 'path' | 'circle' | 'rect';
  let attrs: Attrs;
  if ('circle' in shape) {
    const [cx, cy, r] = shape.circle;
    tag = 'circle';
    attrs = { cx, cy, r };
  } else if ('rect' in shape) {
    const [x, y, width, height, rx] = shape.rect;
    tag = 'rect';
    attrs = { x, y, width, height, rx };
  } else {
    tag = 'path';
    attrs = { d: shape.d };
  }
  if (shape.fill !== undefined) attrs.fill = shape.fill;
  if (shape.stroke !== undefined) attrs.stroke = shape.stroke;
  if (shape.width !== undefined) attrs['stroke-width'] = shape.width;
  if (shape.cap !== undefined) attrs['stroke-linecap'] = shape.cap;
  if (shape.join !== undefined) attrs['stroke-linejoin'] = shape.join;
  return { tag, attrs };
}
