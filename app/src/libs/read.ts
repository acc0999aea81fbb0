// Readers of answers from outside (the service, push payloads, stored values): every member may be
// missing or of another type, and a screen shows what it can instead of throwing.

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member shown as text: texts as they are, finite numbers in decimal, anything else ''. */
export function textOf(value: unknown): string {
  return optionalTextOf(value) ?? '';
}

/** As textOf, but undefined where the member is not a text or a finite number. */
export function optionalTextOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A finite number, also one written as text ("12.5"); `fallback` for anything else. */
export function numberOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return fallback;
}

/** The records of a list member; [] when it is no list, and entries that are no record left out. */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}
