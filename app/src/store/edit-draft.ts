// An edit that the end of the session interrupted before it was sent. It waits in memory (never in
// the key-value store, which the end of a session empties) while the operator signs in again, so
// that the edit screen opens once more with its form as it was, and the login screen can say that
// the change was not sent.
import { shallowRef } from 'vue';

export interface EditDraft {
  /** The hotel the change was made for. */
  hotelId: unknown;
  /** What the edit screen was opened with (the channel store's room list and totals). */
  roomList: unknown;
  roomInfo: unknown;
  /** The form's values, as plain data. */
  form: Record<string, unknown>;
}

const draft = shallowRef<EditDraft | undefined>(undefined);

export function keepEditDraft(value: EditDraft): void {
  draft.value = value;
}

/** The edit waiting for a sign-in, if any. */
export function pendingEditDraft(): EditDraft | undefined {
  return draft.value;
}

/** Hands the waiting edit over once; after that none waits. */
export function takeEditDraft(): EditDraft | undefined {
  const value = draft.value;
  draft.value = undefined;
  return value;
}
