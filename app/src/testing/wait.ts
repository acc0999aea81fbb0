// Waits of the unit tests. A test waits for a state, never for a stretch of time, and the allowance
// is one that a loaded machine does not exceed: the suite runs while other builds share the CPU.
import { vi } from 'vitest';

/** How long a test waits for a state before it gives up. */
export const WAIT_TIMEOUT_MS = 30_000;

/** Retries `check` until it stops throwing (or resolves), then answers what it returned. */
export function waitFor<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: WAIT_TIMEOUT_MS, interval: 10 });
}
