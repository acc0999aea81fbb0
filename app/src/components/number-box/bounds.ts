/** Brings a value into [min, max] with at most `decimals` decimals; unreadable input becomes `min`. */
export function clampValue(value: unknown, min: number, max: number, decimals = 0): number {
  const parsed = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  if (!Number.isFinite(parsed)) return min;
  const factor = 10 ** decimals;
  const rounded = Math.round(parsed * factor) / factor;
  return Math.min(Math.max(rounded, min), max);
}
