// A screen that shows changes in flight follows their outcomes as they arrive: a push message about
// a change it concerns refreshes it at once, and while anything it shows is still in flight it
// looks again now and then, for a device whose push socket is down or that missed a message.
import { onBeforeUnmount } from 'vue';
import { onReceive } from '@/platform/push';
import { onHide, onShow, onUnload } from '@/platform/page';
import { textOf } from '@/libs/read';

/** How often a screen with changes in flight looks again. */
export const FOLLOW_POLL_MS = 3000;

export interface OutcomeFollowOptions {
  /** Whether a result message of this operation and channel for this hotel concerns the screen. */
  concerns(message: { transCode: string; channelCode: string; hotelId: string }): boolean;
  /** Whether anything the screen shows still waits for its outcome. */
  inFlight(): boolean;
  /** Loads again without covering the screen. */
  refresh(): Promise<void>;
}

export interface OutcomeFollow {
  /** Looks again at whether to keep polling, after the screen's data changed. */
  arm(): void;
}

export function useOutcomeFollow(options: OutcomeFollowOptions): OutcomeFollow {
  let shown = true;
  let closed = false;
  let running = false;
  let again = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function arm(): void {
    clearTimeout(timer);
    timer = undefined;
    if (!closed && shown && !running && options.inFlight()) timer = setTimeout(poll, FOLLOW_POLL_MS);
  }

  // Without a network a look would only fail (and be reported each time): wait for the next round.
  function poll(): void {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) arm();
    else void run();
  }

  async function run(): Promise<void> {
    if (closed) return;
    // A message that arrives while a refresh runs asks for one more, so the last outcome is shown.
    if (running) {
      again = true;
      return;
    }
    running = true;
    clearTimeout(timer);
    try {
      await options.refresh();
    } catch {
      // The next message or round tries again.
    } finally {
      running = false;
    }
    if (again) {
      again = false;
      void run();
      return;
    }
    arm();
  }

  const offReceive = onReceive((received) => {
    const payload = received.payload;
    if (!payload || payload.type !== 'priceType') return;
    const message = {
      transCode: textOf(payload.transCode),
      channelCode: textOf(payload.channelCode),
      hotelId: textOf(payload.hotelId),
    };
    if (options.concerns(message)) void run();
  });

  function stop(): void {
    closed = true;
    clearTimeout(timer);
    offReceive();
  }

  onShow(() => {
    shown = true;
    arm();
  });
  onHide(() => {
    shown = false;
    clearTimeout(timer);
  });
  onUnload(stop);
  onBeforeUnmount(stop);

  return { arm };
}
