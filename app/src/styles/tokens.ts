// The colour tokens of styles/tokens.css for places that take a colour as a value (inline styles,
// control properties): the variable, never the colour written again.
export const PRIMARY_COLOR = 'var(--color-primary)';
/** The darker blue that reads at 4.5:1 with white (tokens.css). */
export const PRIMARY_STRONG_COLOR = 'var(--color-primary-strong)';

/**
 * A colour of the palette as the page has it, for what paints without CSS: the charts' canvas and
 * pictures made as data. `name` is the variable's name without `--color-`.
 */
export function paletteColour(name: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(`--color-${name}`).trim();
}
