// What a screen does with a failed request. The HTTP client has already told the user about a
// broken connection or a server fault; what is left to a screen is a refusal, an answer whose
// `success` is false, carrying the service's `message` for the user.
import { showToast, type ToastOptions } from '@/platform/ui';
import { isRecord } from './read';

/** The states of the full-screen loading cover. */
export type LoadType = 'loading' | 'none' | 'error';

/** The service's message of a refusal; '' for any other failure, a fault of the code's own too. */
export function refusalMessage(failure: unknown): string {
  const message = isRecord(failure) && !(failure instanceof Error) ? failure.message : undefined;
  return typeof message === 'string' ? message : '';
}

/** Toasts a refusal's message for `duration` ms; true when there was one to show. */
export function showRefusal(
  failure: unknown,
  duration: number,
  position?: ToastOptions['position'],
): boolean {
  const message = refusalMessage(failure);
  if (message === '') return false;
  showToast(
    position === undefined
      ? { title: message, icon: 'none', duration }
      : { title: message, icon: 'none', duration, position },
  );
  return true;
}
