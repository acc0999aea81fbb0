/*
 * Drives throttle on a fake clock and records which arguments reach the wrapped function, and
 * when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { throttle } from './throttle';

afterEach(() => {
  vi.useRealTimers();
});

describe('throttle', () => {
  it('runs at most once per interval and keeps the last call held back', () => {
    vi.useFakeTimers();
    const calls: number[] = [];
    const limited = throttle((n: number) => calls.push(n), 1000);
    limited(1);
    limited(2);
    limited(3);
    expect(calls).toEqual([1]);
    vi.advanceTimersByTime(999);
    expect(calls).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([1, 3]);
    limited(4);
    // The held call 3 ran at 1000 ms and began a new interval, so 4 waits until 2000 ms.
    expect(calls).toEqual([1, 3]);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([1, 3, 4]);
    vi.advanceTimersByTime(5000);
    limited(5);
    expect(calls).toEqual([1, 3, 4, 5]);
  });
});
