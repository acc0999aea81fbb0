// The phone's hardware as far as a browser reaches it: vibration, sound, the dialler and the
// orientation lock. Where the browser cannot lock the orientation (most desktop and many phone
// browsers outside full screen), the shell turns its page container by 90° instead.
import { reactive } from 'vue';

export type Orientation = 'portrait' | 'landscape';

export const orientationState = reactive<{ locked: Orientation; rotated: boolean }>({
  locked: 'portrait',
  rotated: false,
});

/** Whether the browser itself holds the last lock; the layout is then left as it is. */
let lockedByBrowser = false;

function applyLayout(): void {
  orientationState.rotated =
    !lockedByBrowser && orientationState.locked === 'landscape' && !viewportIsLandscape();
}

// A phone turned by hand while landscape is asked for needs the turned layout no more, and back.
if (typeof window !== 'undefined') window.addEventListener('resize', applyLayout);

export function vibrate(pattern: number | number[]): void {
  try {
    globalThis.navigator?.vibrate?.(pattern);
  } catch {
    // Vibration is a courtesy; a browser that refuses it changes nothing else.
  }
}

/** Plays a sound file from a URL; completes when playback has started. */
export async function playSound(url: string): Promise<void> {
  if (typeof Audio === 'undefined') return;
  const audio = new Audio(url);
  await audio.play();
}

/** Opens the phone's dialler with the number. */
export function makePhoneCall(phoneNumber: string): void {
  if (typeof document === 'undefined') return;
  const link = document.createElement('a');
  // Only what a dialler understands goes into the link.
  link.href = 'tel:' + String(phoneNumber).replace(/[^\d+*#,;]/g, '');
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function viewportIsLandscape(): boolean {
  return typeof window !== 'undefined' && window.innerWidth > window.innerHeight;
}

/** Locks the orientation; completes once the lock (or the rotated layout) is in place. */
export async function lockOrientation(orientation: Orientation): Promise<void> {
  orientationState.locked = orientation;
  const screenOrientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)
    ?.orientation;
  let locked = false;
  if (screenOrientation?.lock) {
    try {
      await screenOrientation.lock(orientation === 'portrait' ? 'portrait-primary' : 'landscape-primary');
      locked = true;
    } catch {
      // Not in full screen, or not supported: the rotated layout stands in.
    }
  }
  // A later call may have changed the wish while the browser was answering.
  if (orientationState.locked !== orientation) return;
  lockedByBrowser = locked;
  applyLayout();
}
