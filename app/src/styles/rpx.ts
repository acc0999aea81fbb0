// Layout sizes are written in rpx (1/750 of the phone's width). The app column is at most
// --app-width wide, so rpx becomes a fraction of that variable rather than of the viewport. The
// build step rewrites rpx in style sheets and inline styles with the same rule; screens use rpx()
// for sizes they compute.

/** The widest the app's column is upright (App.vue's --app-width). */
export const COLUMN_MAX_PX = 540;

/**
 * The width of which a layout unit is 1/750, for a layout of `width` × `height` px: the phone's
 * upright width, its short side, also while it lies on its side (App.vue's --rpx).
 */
export function unitBaseWidth(width: number, height: number): number {
  return Math.min(COLUMN_MAX_PX, width, height);
}

const RPX = /(-?\d*\.?\d+)rpx\b/g;

/** A length of `n` rpx as CSS. */
export function rpx(n: number): string {
  return `calc(var(--rpx) * ${n})`;
}

/** The text with every "<n>rpx" written as CSS. */
export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => rpx(Number(n)));
}
