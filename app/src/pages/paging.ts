// Paging of the screens' lists (the home tab's to-do list, the order list, the message centre):
// ten records a page, a further page asked for while the last one came full.

/** A further page is asked for only while the list holds exactly page × limit records. */
export function wantsFurtherPage(length: number, page: number, limit: number, isNoMore: boolean): boolean {
  return !isNoMore && length === page * limit;
}
