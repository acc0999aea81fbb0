// Token access for code that runs outside a screen. The token is always read from the key-value
// store, where the session store writes it first, so the value last set is the one returned.
import { getStorageSync, setStorageSync } from '@/platform/storage';

export const TOKEN_KEY = 'token';

export function getToken(): string {
  const value = getStorageSync<unknown>(TOKEN_KEY);
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export function setToken(token: string): void {
  setStorageSync(TOKEN_KEY, token);
}

export function hasToken(): boolean {
  return getToken() !== '';
}
