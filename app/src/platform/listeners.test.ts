/*
 * Runs runEach over real Sets to check two things: results and order when a listener throws, and
 * who is heard when a listener changes the set during the round.
 */
import { describe, expect, it, vi } from 'vitest';
import { runEach } from './listeners';

describe('runEach', () => {
  it('calls every listener in order with the arguments, whichever of them throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const heard: string[] = [];
    const listeners = new Set<(n: number) => number>([
      (n) => (heard.push(`a${n}`), 1),
      () => {
        throw new Error('broken');
      },
      (n) => (heard.push(`c${n}`), 3),
    ]);
    // A listener that throws leaves no gap in the results: three listeners give two answers.
    expect(runEach(listeners, 'test listener', 7)).toEqual([1, 3]);
    expect(heard).toEqual(['a7', 'c7']);
    expect(error).toHaveBeenCalledWith('test listener failed', expect.any(Error));
  });

  it('runs over the listeners as they were when the round began', () => {
    const heard: string[] = [];
    const listeners = new Set<() => void>();
    const second = () => heard.push('second');
    listeners.add(() => {
      heard.push('first');
      // Deleted before its turn, second is still heard, because the round walks a copy.
      listeners.delete(second);
      listeners.add(() => heard.push('added'));
    });
    listeners.add(second);
    runEach(listeners, 'test listener');
    expect(heard).toEqual(['first', 'second']);
  });
});
