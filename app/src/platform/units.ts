// Design units: 750 of them span the app's frame, which is the window up to 480 px wide (on a
// tablet or a desktop the app shows as a phone-wide column). The root's CSS variables and every
// script that turns design units into pixels take the frame from here.

export const DESIGN_WIDTH = 750;
export const FRAME_MAX_WIDTH = 480;

/** The frame's width in pixels for a window this wide. */
export function frameWidth(windowWidth: number): number {
  return Math.min(Math.max(0, windowWidth), FRAME_MAX_WIDTH);
}

/** Design units in pixels, for a window this wide. */
export function unitsToPx(units: number, windowWidth: number): number {
  return (units * frameWidth(windowWidth)) / DESIGN_WIDTH;
}

/** The root's `--qv-width` (the frame) and `--rpx` (one design unit), as CSS. */
export const frameCss = {
  '--qv-width': `min(100vw, ${FRAME_MAX_WIDTH}px)`,
  '--rpx': `calc(var(--qv-width) / ${DESIGN_WIDTH})`,
} as const;

/** Design units in rem: at the browser's usual 16 px, the size they have on a 375 px phone. */
export const REM_PER_UNIT = 1 / 32;

/**
 * Text sizes keep a floor in rem. Line heights in design units do not: they centre a line in a
 * box of the same height, which would be pushed out of its box.
 */
const TEXT_PROPS = new Set(['font-size']);

/**
 * A CSS value with design units (`28rpx`) in CSS. Text sizes keep a floor in rem, so a larger
 * browser text size or a zoom enlarges them; other sizes follow the frame alone.
 */
export function rpxToCss(value: string, prop: string): string {
  const floor = TEXT_PROPS.has(prop.toLowerCase());
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => {
    const units = `calc(var(--rpx) * ${n})`;
    if (!floor || Number(n) <= 0) return units;
    return `max(${units}, ${+(Number(n) * REM_PER_UNIT).toFixed(5)}rem)`;
  });
}
