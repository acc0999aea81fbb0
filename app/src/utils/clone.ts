/**
 * A deep copy of plain data by way of JSON: members JSON cannot hold (functions, undefined) are
 * dropped, and undefined itself comes back as undefined.
 */
export function deepClone<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}
