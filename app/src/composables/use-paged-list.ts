// A screen's list that the service hands out a page at a time (the home tab's to-do list, the order
// list, the message centre): the records, the page it is at, whether the end was reached, the
// prompt under it, the loading cover and the order of the answers. Loads may overlap (a filter
// changed while a page is on its way; answers arrive in any order): each load takes a ticket and
// only the latest may change the list, so a late answer is never appended to a newer list.
import { ref, type Ref } from 'vue';
import { stopPullDownRefresh } from '@/platform/page';
import { showToast } from '@/platform/ui';
import type { LoadType } from '@/libs/failure';

export const PAGE_LIMIT = 10;
export const NO_MORE = '没有更多了';

/** A further page is asked for only while the list holds exactly page × limit records. */
export function wantsFurtherPage(length: number, page: number, limit: number, isNoMore: boolean): boolean {
  return !isNoMore && length === page * limit;
}

/**
 * Numbers the requests of one kind so that only the answer of the latest one is applied: requests
 * are never cancelled and their answers may arrive in any order.
 */
export function createRequestSequence(): { next: () => number; isLatest: (ticket: number) => boolean } {
  let latest = 0;
  return {
    next: () => ++latest,
    isLatest: (ticket) => ticket === latest,
  };
}

export interface PagedListOptions<T> {
  /** One page of records; undefined when the answer held no list at all. */
  fetch(page: number, limit: number): Promise<T[] | undefined>;
  /** The prompt of an empty list. */
  empty: string;
  /** The prompt while a page is on its way; the prompt is left as it is when not given. */
  searching?: string;
  /** The prompt before the first load; ''  when not given. */
  initialPrompt?: string;
  /** A load ended with nothing to show: it failed, or the first page held no list. */
  onNothing?(): void;
  /** After each load that was still the latest, however it ended. */
  onSettled?(): void;
  /**
   * Takes no bottom for a request of a further page while a page is on its way (emptying the list
   * for a reload shortens the page, which the shell may report as reaching the bottom). Otherwise
   * the bottom is answered by the page count alone.
   */
  quietWhileLoading?: boolean;
}

export interface PagedList<T> {
  list: Ref<T[]>;
  page: Ref<number>;
  limit: Ref<number>;
  isNoMore: Ref<boolean>;
  promptMessage: Ref<string>;
  loadType: Ref<LoadType>;
  /** True while a page is on its way. */
  loading: Ref<boolean>;
  /** The list anew from its first page, under the loading cover. */
  reload(): Promise<void>;
  /** At the bottom: the next page, or "没有更多了" when the last one did not come full. */
  loadMore(): Promise<void>;
  /** Loads the page the list is at: anew (`reset`) or appended. */
  load(reset?: boolean): Promise<void>;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const list = ref<T[]>([]) as Ref<T[]>;
  const page = ref(1);
  const limit = ref(PAGE_LIMIT);
  const isNoMore = ref(false);
  const promptMessage = ref(options.initialPrompt ?? '');
  const loadType = ref<LoadType>('loading');
  const loading = ref(false);
  const requests = createRequestSequence();

  function sayNoMore(): void {
    showToast({ title: NO_MORE, icon: 'none', duration: 1500 });
  }

  function settle(): void {
    loading.value = false;
    loadType.value = 'none';
    stopPullDownRefresh();
    options.onSettled?.();
  }

  async function load(reset = true): Promise<void> {
    const ticket = requests.next();
    loading.value = true;
    if (reset) {
      loadType.value = 'loading';
      list.value = [];
    }
    if (options.searching !== undefined) promptMessage.value = options.searching;
    let records: T[] | undefined;
    try {
      records = await options.fetch(page.value, limit.value);
    } catch {
      if (!requests.isLatest(ticket)) return;
      list.value = [];
      promptMessage.value = options.empty;
      options.onNothing?.();
      settle();
      return;
    }
    if (!requests.isLatest(ticket)) return;
    if (records && records.length > 0) {
      list.value = [...list.value, ...records];
    } else if (list.value.length > 0) {
      // A further page came back empty: the list is complete, and the user is told so.
      sayNoMore();
      isNoMore.value = true;
    } else {
      promptMessage.value = options.empty;
      if (!records) options.onNothing?.();
    }
    settle();
  }

  function reload(): Promise<void> {
    page.value = 1;
    isNoMore.value = false;
    return load(true);
  }

  async function loadMore(): Promise<void> {
    if (options.quietWhileLoading && loading.value) return;
    if (!wantsFurtherPage(list.value.length, page.value, limit.value, isNoMore.value)) {
      sayNoMore();
      return;
    }
    page.value += 1;
    await load(false);
  }

  return { list, page, limit, isNoMore, promptMessage, loadType, loading, reload, loadMore, load };
}
