// Synchronous key-value store of the device. Each value is kept as JSON text in localStorage so
// that it reads back with the type it was written with (text, number, flag, list, record).
// A value that cannot be parsed counts as missing.

function backend(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export function getStorageSync<T = unknown>(key: string): T | undefined {
  const raw = backend()?.getItem(key);
  if (raw === null || raw === undefined) return undefined;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return undefined;
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const store = backend();
  if (!store) return;
  if (value === undefined) {
    store.removeItem(key);
    return;
  }
  store.setItem(key, JSON.stringify(value));
}

export function clearStorageSync(): void {
  backend()?.clear();
}
