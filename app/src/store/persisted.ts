// A stored value of a store module: written to the device's key-value store first, then to the
// store's state, since the HTTP client and several screens read the key-value store right after a
// change.
import { ref, type Ref } from 'vue';
import { setStorageSync } from '@/platform/storage';
import type { StorageKey } from '@/platform/storage-keys';

/** The state of `key` starting at `initial`, and its mutation. */
export function persisted<T>(key: StorageKey, initial: T): [state: Ref<T>, set: (value: T) => void] {
  const state = ref(initial) as Ref<T>;
  const set = (value: T): void => {
    setStorageSync(key, value);
    state.value = value;
  };
  return [state, set];
}
