// The send-code countdown of the sign-in screen: 60 s down to 0 s after a code is sent, then the
// button is usable again. The countdown belongs to the screen and ends with it.
import { onBeforeUnmount, reactive } from 'vue';
import { onUnload } from '@/platform/page';
import { COUNTDOWN_SECONDS, COUNTDOWN_TICK_MS, countdownTick } from './login-form';

export function useCountdown() {
  const countdown = reactive({ is_wait: false, wait_time: COUNTDOWN_SECONDS });
  let timer: ReturnType<typeof setInterval> | undefined;

  function stopCountdown(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function startCountdown(): void {
    stopCountdown();
    countdown.is_wait = true;
    countdown.wait_time = COUNTDOWN_SECONDS;
    timer = setInterval(() => {
      Object.assign(countdown, countdownTick(countdown));
      if (!countdown.is_wait) stopCountdown();
    }, COUNTDOWN_TICK_MS);
  }

  onUnload(stopCountdown);
  onBeforeUnmount(stopCountdown);

  return { countdown, startCountdown };
}
