// Work that the first screen does not need (the push socket, the toasts' code, the screen beneath
// the login screen) waits until that screen is on the glass: on a slow phone every task that runs
// before its first frame is time the user looks at a blank page. Each piece of that work then runs
// in a task of its own, so that a tap in between is answered after one piece, not after all of them.
const waiting: (() => void)[] = [];
let started = false;
let drawn = false;
let flushing = false;

function runNext(): void {
  const work = waiting.shift();
  if (work) {
    try {
      work();
    } catch (err) {
      console.error('work after the first screen failed', err);
    }
  }
  if (waiting.length > 0) setTimeout(runNext, 0);
  else drawn = true;
}

function flush(): void {
  if (started) return;
  started = true;
  runNext();
}

/**
 * Runs `work` once the first screen has been drawn, after the work that was waiting before it; at
 * once when all of that has run.
 */
export function afterFirstDraw(work: () => void): void {
  if (drawn) work();
  else waiting.push(work);
}

/**
 * Told by the stack when its top screen has rendered for the first time. The waiting work runs in
 * a task after the next frame, so the frame that shows the screen is not held up by it. A hidden
 * document draws no frames; its work runs after the current task instead.
 */
export function firstScreenRendered(): void {
  if (started || flushing) return;
  flushing = true;
  const later = () => setTimeout(flush, 0);
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') later();
  else requestAnimationFrame(later);
  // A document hidden right after this frame was asked for would never give it.
  document.addEventListener('visibilitychange', later, { once: true });
}

/** Whether the first screen has been drawn (the waiting work has run). */
export function firstDrawDone(): boolean {
  return drawn;
}
