// The colour tokens of styles/tokens.css for places that take a colour as a value (inline styles,
// control properties): the variable, never the colour written again.
export const PRIMARY_COLOR = 'var(--color-primary)';
