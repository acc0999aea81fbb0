// A single load that may be asked for again before its answer is in (a pull-down while the first
// load runs, a hotel switch): only the answer of the latest request is applied.
import { createRequestSequence } from './use-paged-list';

export interface LatestAnswer {
  /**
   * Runs `request`; resolves with its answer when no later `run` began meanwhile, with undefined
   * otherwise. A failure of the latest request rejects; a failure of an older one is dropped.
   */
  run<T>(request: () => Promise<T>): Promise<{ answer: T } | undefined>;
}

export function useLatestAnswer(): LatestAnswer {
  const requests = createRequestSequence();
  return {
    async run<T>(request: () => Promise<T>) {
      const ticket = requests.next();
      try {
        const answer = await request();
        return requests.isLatest(ticket) ? { answer } : undefined;
      } catch (failure) {
        if (!requests.isLatest(ticket)) return undefined;
        throw failure;
      }
    },
  };
}
