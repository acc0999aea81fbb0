// Long work of the service (writing a large change, the channels' batches) goes on in slices that
// take turns: one slice per turn of the event loop, whoever's it is, so a request that arrives
// waits for at most one slice before it is served.
const waiting: (() => void)[] = [];
let scheduled = false;

function next(): void {
  const go = waiting.shift();
  scheduled = waiting.length > 0;
  if (scheduled) setImmediate(next);
  go?.();
}

/** Resolves at a coming turn of the event loop, after requests that arrived meanwhile. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (!scheduled) {
      scheduled = true;
      setImmediate(next);
    }
  });
}
