// Rules of the start-up listeners, apart from the wiring in main.ts.
import type { PushMessage } from '@/platform/push';

/**
 * Whether a received push message is for this device now: only while signed in, and only for one of
 * the account's hotels, compared by exact equality (the text "12" is not the number 12).
 */
export function isForThisDevice(
  token: unknown,
  hotelEntity: unknown,
  message: PushMessage | undefined,
): boolean {
  if (typeof token !== 'string' || token === '') return false;
  const hotelId = message?.payload?.hotelId;
  if (hotelId === undefined || hotelId === null) return false;
  if (!Array.isArray(hotelEntity)) return false;
  return hotelEntity.some(
    (hotel: unknown) =>
      typeof hotel === 'object' && hotel !== null && (hotel as { entityId?: unknown }).entityId === hotelId,
  );
}
