/**
 * Brings a value into [min, max] with at most `decimals` decimals; unreadable input becomes `min`.
 * Further decimals are rounded off, or with `cut` dropped (cut towards zero: 99.9 gives 99).
 */
export function clampValue(value: unknown, min: number, max: number, decimals = 0, cut = false): number {
  const parsed = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  if (!Number.isFinite(parsed)) return min;
  const factor = 10 ** decimals;
  // Scaled on the digits as written, so that 1.15 cut to two decimals stays 1.15.
  const scaled = Number((parsed * factor).toPrecision(15));
  const kept = (cut ? Math.trunc(scaled) : Math.round(scaled)) / factor;
  return Math.min(Math.max(kept, min), max);
}
