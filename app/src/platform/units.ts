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
