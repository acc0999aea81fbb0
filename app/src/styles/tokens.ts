// The colour tokens of styles/tokens.css for places that take a colour as a value (inline styles,
// control properties): the variable, never the colour written again.
export const PRIMARY_COLOR = 'var(--color-primary)';
/** The darker blue that reads at 4.5:1 with white (tokens.css). */
export const PRIMARY_STRONG_COLOR = 'var(--color-primary-strong)';
