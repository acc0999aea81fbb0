// Listeners of the platform's events (page hooks, push messages, app-wide events) are independent
// of each other: one that throws must not keep the others from hearing of the event.

/** Calls every listener with `args`, in order, each in its own try; answers what each returned. */
export function runEach<A extends unknown[], R>(
  listeners: Iterable<(...args: A) => R>,
  what: string,
  ...args: A
): R[] {
  const results: R[] = [];
  // A listener may remove itself (or another) while it runs; the round runs over the set as it was.
  for (const listener of [...listeners]) {
    try {
      results.push(listener(...args));
    } catch (err) {
      console.error(`${what} failed`, err);
    }
  }
  return results;
}
