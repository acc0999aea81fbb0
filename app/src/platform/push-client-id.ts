// The client id the push gateway gave this device, kept under its own key. A clear-all of the store
// removes it; the socket then fetches a new one.
import { getStorageSync } from './storage';
import { STORAGE_KEYS } from './storage-keys';

export const CLIENT_ID_KEY = STORAGE_KEYS.pushClientId;

/** The client id the gateway gave this device, or "" while it has none yet. */
export function getClientId(): string {
  const stored = getStorageSync<unknown>(CLIENT_ID_KEY);
  return typeof stored === 'string' ? stored : '';
}
