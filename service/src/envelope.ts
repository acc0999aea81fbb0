// The answer envelope, written once for every route and the rules behind them: a success carries an
// empty message and its data, a refusal HTTP 200 with success false and the text the operator reads.

interface Success {
  success: true;
  message: string;
}

/** The success envelope: `data` under data, or extra top-level members. */
export function ok(): Success;
export function ok<D>(data: D): Success & { data: D };
export function ok<E extends object>(data: undefined, extra: E): Success & E;
export function ok(data?: unknown, extra: object = {}): Success & { data?: unknown } {
  return data === undefined
    ? { success: true, message: '', ...extra }
    : { success: true, message: '', data, ...extra };
}

/** A refusal: HTTP 200 with success false and the text the operator reads, and any members beside. */
export function refuse<E extends object = Record<never, never>>(
  message: string,
  extra?: E,
): { success: false; message: string } & E {
  return { success: false, message, ...(extra as E) };
}
