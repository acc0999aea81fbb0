// Work that the first screen does not need (the push socket, the toasts' code, the screen beneath
// the login screen) waits until that screen is on the glass: on a slow phone every task that runs
// before its first frame is time the user looks at a blank page.
const waiting: (() => void)[] = [];
let drawn = false;
let flushing = false;

function flush(): void {
  if (drawn) return;
  drawn = true;
  for (const work of waiting.splice(0)) {
    try {
      work();
    } catch (err) {
      console.error('work after the first screen failed', err);
    }
  }
}

/** Runs `work` once the first screen has been drawn; at once when it has been already. */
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
  if (drawn || flushing) return;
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
