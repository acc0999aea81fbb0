/*
 * Overlaps two runs of useLatestAnswer with promises settled by hand, so the test fixes the order
 * in which answers and failures arrive.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@/testing/deferred';
import { useLatestAnswer } from './use-latest-answer';

describe('useLatestAnswer', () => {
  it('hands over only the answer of the latest request, whatever order they arrive in', async () => {
    const latest = useLatestAnswer();
    const first = deferred<string>();
    const second = deferred<string>();
    const older = latest.run(() => first.promise);
    const newer = latest.run(() => second.promise);
    second.resolve('new');
    // The older run holds ticket 1 while the latest is 2, so its answer is turned into undefined.
    first.resolve('old');
    expect(await newer).toEqual({ answer: 'new' });
    expect(await older).toBeUndefined();
  });

  it('rejects with the failure of the latest request and drops that of an older one', async () => {
    const latest = useLatestAnswer();
    const first = deferred<string>();
    const older = latest.run(() => first.promise);
    const newer = latest.run(() => Promise.reject(new Error('refused')));
    // A stale failure must not reject: the caller of the older run gets undefined, as for a stale
    // answer.
    first.reject(new Error('stale'));
    await expect(newer).rejects.toThrow('refused');
    await expect(older).resolves.toBeUndefined();
  });
});
