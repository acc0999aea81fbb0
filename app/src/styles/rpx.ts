// Layout sizes are written in rpx (1/750 of the phone's width). The app column is at most
// --app-width wide, so rpx becomes a fraction of that variable rather than of the viewport. The
// build step rewrites rpx in style sheets and inline styles with the same rule; screens use rpx()
// for sizes they compute.

const RPX = /(-?\d*\.?\d+)rpx\b/g;

/** A length of `n` rpx as CSS. */
export function rpx(n: number): string {
  return `calc(var(--rpx) * ${n})`;
}

/** The text with every "<n>rpx" written as CSS. */
export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => rpx(Number(n)));
}
