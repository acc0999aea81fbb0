// How a screen with a full-screen loading cover shows a failed load or save: a refusal by the
// service carries its `message`, so the cover hides and the message is toasted; anything else (an
// HTTP error the client has already toasted, no answer at all) shows the cover's error state.
import { refusalMessage, type LoadType } from './failure';

/** The cover's error text when the failure says nothing of its own. */
export const LOAD_FAILED_TEXT = '加载失败';

export interface FailureOutcome {
  loadType: Exclude<LoadType, 'loading'>;
  errText: string;
  /** The refusal's message, shown as a toast; none when the failure carries no message. */
  toast?: string;
}

export function failureOutcome(failure: unknown): FailureOutcome {
  const message = refusalMessage(failure);
  if (message !== '') return { loadType: 'none', errText: message, toast: message };
  return { loadType: 'error', errText: LOAD_FAILED_TEXT };
}
