/*
 * Drives usePagedList through a fetch whose answers the tests settle by hand, in any order. The
 * cases follow the list, prompt, cover and callbacks through full, short, empty, failed and
 * overtaken loads. Whether a further page is fetched depends on the record count matching page ×
 * limit.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '@/testing/deferred';
import * as ui from '@/platform/ui';
import { NO_MORE, usePagedList } from './use-paged-list';

/**
 * Each fetch is recorded with its own deferred answer, so calls[1] is the second request and can
 * be settled before the first. The page helper makes consecutive numbers: page(100, 10) gives 100
 * to 109.
 */
function fixture(quietWhileLoading = false) {
  const calls: { page: number; limit: number; answer: Deferred<number[] | undefined> }[] = [];
  const onNothing = vi.fn();
  const onSettled = vi.fn();
  const paged = usePagedList<number>({
    fetch: (page, limit) => {
      const answer = deferred<number[] | undefined>();
      calls.push({ page, limit, answer });
      return answer.promise;
    },
    empty: '暂无',
    searching: '搜索中',
    onNothing,
    onSettled,
    quietWhileLoading,
  });
  const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
  return { paged, calls, onNothing, onSettled, page };
}

describe('usePagedList', () => {
  it('appends full pages, and says so once a further page comes back empty', async () => {
    const toast = vi.spyOn(ui, 'showToast');
    const { paged, calls, page, onSettled } = fixture();
    const first = paged.reload();
    // The load runs synchronously up to the fetch, so cover and prompt are already set before any
    // answer.
    expect(paged.loadType.value).toBe('loading');
    expect(paged.promptMessage.value).toBe('搜索中');
    // Ten records equal 1 × 10, which is what lets the next loadMore ask for page 2.
    calls[0]!.answer.resolve(page(0, 10));
    await first;
    expect(paged.list.value).toEqual(page(0, 10));
    expect(paged.loadType.value).toBe('none');

    const second = paged.loadMore();
    expect(calls[1]).toMatchObject({ page: 2, limit: 10 });
    calls[1]!.answer.resolve([]);
    await second;
    expect(paged.list.value).toHaveLength(10);
    expect(paged.isNoMore.value).toBe(true);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: NO_MORE }));

    // At the end no further page is asked for.
    await paged.loadMore();
    // Both conditions now refuse: isNoMore is set, and 10 records are not 2 × 10.
    expect(calls).toHaveLength(2);
    // The refused loadMore started no load, so only the two real loads settled.
    expect(onSettled).toHaveBeenCalledTimes(2);
  });

  it('applies only the latest of overlapping loads, whichever answer comes last', async () => {
    const { paged, calls, page } = fixture();
    const older = paged.reload();
    const newer = paged.reload();
    calls[1]!.answer.resolve([7]);
    await newer;
    // Were this answer applied, ten stale records would be appended to the 7 of the newer load.
    calls[0]!.answer.resolve(page(100, 10));
    await older;
    expect(paged.list.value).toEqual([7]);
    // A late failure of a superseded load clears nothing either.
    const third = paged.reload();
    const fourth = paged.reload();
    calls[3]!.answer.resolve([8]);
    await fourth;
    // A failure of the latest load empties the list; this one is overtaken, so the 8 has to stay.
    calls[2]!.answer.reject(new Error('late'));
    await third;
    expect(paged.list.value).toEqual([8]);
  });

  it('asks for no further page while one is on its way, nor when the last did not come full', async () => {
    const toast = vi.spyOn(ui, 'showToast');
    const { paged, calls, page } = fixture(true);
    const first = paged.reload();
    // The reload has emptied the list, and 0 is not 1 × 10, so without the quiet option this call
    // would toast NO_MORE in the middle of loading.
    void paged.loadMore();
    expect(calls).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
    calls[0]!.answer.resolve(page(0, 4));
    await first;
    // With the load over the quiet option no longer holds the call back; 4 records are not 1 × 10,
    // so the toast comes without a fetch.
    await paged.loadMore();
    expect(calls).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: NO_MORE }));
  });

  it('answers a bottom while a page is on its way by the page count when not told to stay quiet', async () => {
    const toast = vi.spyOn(ui, 'showToast');
    const { paged, calls, page } = fixture();
    const first = paged.reload();
    calls[0]!.answer.resolve(page(0, 10));
    await first;
    void paged.loadMore();
    // The call before has already raised the page to 2 while the list still holds 10 records. As
    // 10 is not 2 × 10, this one toasts instead of fetching page 3.
    await paged.loadMore();
    expect(calls).toHaveLength(2);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: NO_MORE }));
  });

  // The last column is the expected number of onNothing calls. A failure and an answer without a
  // list count as nothing to show, while an empty list is an ordinary answer and does not.
  it.each([
    ['a failure', (d: Deferred<number[] | undefined>) => d.reject({ statusCode: 500 }), 1],
    ['an answer without a list', (d: Deferred<number[] | undefined>) => d.resolve(undefined), 1],
    ['an empty first page', (d: Deferred<number[] | undefined>) => d.resolve([]), 0],
  ])('ends %s with an empty list and the empty prompt', async (_name, end, nothing) => {
    const { paged, calls, onNothing } = fixture();
    const first = paged.reload();
    end(calls[0]!.answer);
    await first;
    expect(paged.list.value).toEqual([]);
    expect(paged.promptMessage.value).toBe('暂无');
    expect(paged.loadType.value).toBe('none');
    expect(onNothing).toHaveBeenCalledTimes(nothing);
  });
});
