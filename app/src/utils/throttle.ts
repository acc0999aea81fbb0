// A rate limit for handlers of fast events (scrolling).

/**
 * Runs the function at once and then at most once per interval; the last call held back during
 * an interval runs when it ends, so the final scroll position is never lost.
 */
export function throttle<A extends unknown[]>(
  fn: (...args: A) => void,
  interval: number,
): (...args: A) => void {
  let last = Number.NEGATIVE_INFINITY;
  let pending: A | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = (args: A): void => {
    last = Date.now();
    fn(...args);
  };
  return (...args: A): void => {
    const wait = last + interval - Date.now();
    if (wait <= 0 && timer === undefined) {
      run(args);
      return;
    }
    pending = args;
    timer ??= setTimeout(
      () => {
        timer = undefined;
        const held = pending;
        pending = undefined;
        if (held) run(held);
      },
      Math.max(wait, 0),
    );
  };
}
