// The phone's hardware as far as a browser reaches it: vibration, sound, the dialler and the
// orientation lock. Where the browser cannot lock the orientation (most desktop and many phone
// browsers outside full screen), the shell turns its page container by 90° instead.
import { reactive } from 'vue';

export type Orientation = 'portrait' | 'landscape';

export const orientationState = reactive<{ locked: Orientation; rotated: boolean }>({
  locked: 'portrait',
  rotated: false,
});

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
  let lockedByBrowser = false;
  if (screenOrientation?.lock) {
    try {
      await screenOrientation.lock(orientation === 'portrait' ? 'portrait-primary' : 'landscape-primary');
      lockedByBrowser = true;
    } catch {
      // Not in full screen, or not supported: the rotated layout stands in.
    }
  }
  // A later call may have changed the wish while the browser was answering.
  if (orientationState.locked !== orientation) return;
  orientationState.rotated = !lockedByBrowser && orientation === 'landscape' && !viewportIsLandscape();
}
