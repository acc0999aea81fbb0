// A popup's mask closes it on a tap, and the popup library makes it a button; a button needs a name
// for screen readers. Attributes given to the mask fall through to its element.
import type { OverlayProps } from 'vant';

export const NAMED_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
