// Paging of the screens' lists (the home tab's to-do list, the order list, the message centre):
// ten records a page, a further page asked for while the last one came full.
import { ref } from 'vue';
import { showToast } from '@/platform/ui';

/** A further page is asked for only while the list holds exactly page × limit records. */
export function wantsFurtherPage(length: number, page: number, limit: number, isNoMore: boolean): boolean {
  return !isNoMore && length === page * limit;
}

const PAGE_LIMIT = 10;
const NO_MORE = '没有更多了';

function sayNoMore(): void {
  showToast({ title: NO_MORE, icon: 'none', duration: 1500 });
}

/** The page a screen's list is at, and what its loads and its bottom do with it. */
export function usePaging() {
  const page = ref(1);
  const limit = ref(PAGE_LIMIT);
  const isNoMore = ref(false);
  /** Back to the first page, for a list loaded anew. */
  function restart(): void {
    page.value = 1;
    isNoMore.value = false;
  }
  /** A further page came back empty: the list is complete, and the user is told so. */
  function reachedEnd(): void {
    sayNoMore();
    isNoMore.value = true;
  }
  /** At the bottom of a list holding `held` records: on to the next page, or say there is none. */
  function advance(held: number): boolean {
    if (!wantsFurtherPage(held, page.value, limit.value, isNoMore.value)) {
      sayNoMore();
      return false;
    }
    page.value += 1;
    return true;
  }
  return { page, limit, isNoMore, restart, reachedEnd, advance };
}
