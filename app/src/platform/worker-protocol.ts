// What the page and the service worker say to each other, written once for both.

/** Page → waiting worker: take over from the running one now. */
export const TAKE_OVER = 'take-over';
/** Worker → page: a notice was tapped; `payload` is the notice's data text. */
export const NOTICE_CLICK = 'notice-click';
/** Query key of the address a worker opens for a tapped notice when no window of the app is open. */
export const NOTICE_QUERY_KEY = 'notice';
