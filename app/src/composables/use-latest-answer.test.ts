import { describe, expect, it } from 'vitest';
import { useLatestAnswer } from './use-latest-answer';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useLatestAnswer', () => {
  it('hands over only the answer of the latest request, whatever order they arrive in', async () => {
    const latest = useLatestAnswer();
    const first = deferred<string>();
    const second = deferred<string>();
    const older = latest.run(() => first.promise);
    const newer = latest.run(() => second.promise);
    second.resolve('new');
    first.resolve('old');
    expect(await newer).toEqual({ answer: 'new' });
    expect(await older).toBeUndefined();
  });

  it('rejects with the failure of the latest request and drops that of an older one', async () => {
    const latest = useLatestAnswer();
    const first = deferred<string>();
    const older = latest.run(() => first.promise);
    const newer = latest.run(() => Promise.reject(new Error('refused')));
    first.reject(new Error('stale'));
    await expect(newer).rejects.toThrow('refused');
    await expect(older).resolves.toBeUndefined();
  });
});
