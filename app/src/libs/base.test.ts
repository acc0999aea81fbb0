/*
 * Checks that the token reads back as last stored, and as empty text from cleared storage.
 */
import { describe, expect, it } from 'vitest';
import { getToken, setToken } from './base';

describe('token', () => {
  it('reads what was stored last, and the empty text when nothing is', () => {
    localStorage.clear();
    expect(getToken()).toBe('');
    setToken('t-9');
    expect(getToken()).toBe('t-9');
  });
});
