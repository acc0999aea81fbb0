// The order record as the lists and the detail receive it, and the rules that decide how an order is
// drawn: which tags and buttons it offers, how its contact number is split for the phone-call popup,
// and how its remark is made safe to put into the page as formatted text.
import { shallowRef } from 'vue';
import type { DOMPurify } from 'dompurify';

/** One order as getToDo lists it; every member may be missing in an untrusted answer. */
export interface OrderRecordView {
  transCode?: string;
  otaOrderCode?: string;
  channelName?: string;
  otaOrderType?: string;
  paymentMethod?: string;
  reservedRoomLabel?: string | null;
  biProcessStatus?: string;
  reserveRpName?: string;
  actualStartTime?: string;
  actualCompletionDate?: string;
  qty?: number | string;
  reserveNightQty?: number | string;
  reserveAmount?: number | string;
  amount?: number | string;
  reservePerson?: string;
  reservePersonPhone?: string | null;
  comment?: string | null;
}

export const PENDING = '待处理';
export const CANCELLATION = '取消单';

/** "接单" is offered for a pending order unless it is a cancellation. */
export function offersConfirm(order: Pick<OrderRecordView, 'biProcessStatus' | 'otaOrderType'>): boolean {
  return order.biProcessStatus === PENDING && order.otaOrderType !== CANCELLATION;
}

/** 美团 orders never show the reserved-room tag. */
export function showsReservedRoomLabel(
  order: Pick<OrderRecordView, 'reservedRoomLabel' | 'channelName'>,
): boolean {
  return (
    typeof order.reservedRoomLabel === 'string' &&
    order.reservedRoomLabel !== '' &&
    order.channelName !== '美团'
  );
}

export function hasPhone(order: Pick<OrderRecordView, 'reservePersonPhone'>): boolean {
  return typeof order.reservePersonPhone === 'string' && order.reservePersonPhone !== '';
}

export interface PhoneCall {
  dialTel: string;
  callTel: string;
}

/**
 * The order list's and the order detail's split of a contact number: 携程 and 美团 numbers carry an
 * extension after "转" (up to a second "转"); 飞猪 and other channels dial the whole number.
 */
export function splitListPhone(reservePersonPhone: unknown, channelName: unknown): PhoneCall {
  const phone =
    typeof reservePersonPhone === 'string' ? reservePersonPhone : String(reservePersonPhone ?? '');
  if ((channelName === '携程' || channelName === '美团') && phone.includes('转')) {
    const [dialTel = '', callTel = ''] = phone.split('转');
    return { dialTel, callTel };
  }
  return { dialTel: phone, callTel: '' };
}

// Remarks come from the channels and the service: they may carry simple formatting markup, which is
// kept, but nothing in them may run or reach out of the page. Only formatting tags survive, with
// no attributes but a few inline styles that cannot load anything.
const FORMATTING_TAGS = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'mark',
  'small',
  'big',
  'sub',
  'sup',
  'br',
  'p',
  'div',
  'span',
  'font',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'table',
  'thead',
  'tbody',
  'tr',
  'td',
  'th',
];
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'text-decoration',
  'text-align',
]);

function safeStyle(style: string): string {
  return style
    .split(';')
    .map((decl) => decl.trim())
    .filter((decl) => {
      const colon = decl.indexOf(':');
      if (colon <= 0) return false;
      const property = decl.slice(0, colon).trim().toLowerCase();
      const value = decl.slice(colon + 1).toLowerCase();
      return STYLE_PROPERTIES.has(property) && !/url\s*\(|expression|image-set|@import|\\/.test(value);
    })
    .join('; ');
}

// The sanitizer is large next to a list of cards and most remarks are plain text, so it is fetched
// only when a remark with markup is first drawn; until it is there, that remark shows its text
// without the markup (the same lines, so the cards do not move when the formatting arrives).
const purifier = shallowRef<DOMPurify>();
let purifierLoading: Promise<void> | undefined;

function loadPurifier(): void {
  purifierLoading ??= import('dompurify').then(
    ({ default: createPurifier }) => {
      // The import can settle after the page that asked for it is gone (a closed page, the end of
      // a component test), when there is no window left to sanitize in.
      if (typeof window === 'undefined') {
        purifierLoading = undefined;
        return;
      }
      const made = createPurifier(window);
      made.addHook('uponSanitizeAttribute', (_node, data) => {
        if (data.attrName === 'style') {
          data.attrValue = safeStyle(data.attrValue);
          if (data.attrValue === '') data.keepAttr = false;
        }
      });
      purifier.value = made;
    },
    (err: unknown) => {
      purifierLoading = undefined;
      console.error('remark sanitizer failed to load', err);
    },
  );
}

/** Settles once a sanitizer fetch under way has ended; at once when none is. */
export function sanitizerSettled(): Promise<void> {
  return purifierLoading ?? Promise.resolve();
}

// Character references stay: in text they can only stand for characters, never for markup.
const escapeMarkup = (text: string): string => text.replace(/[<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** A remark's text with its markup left out, escaped: what shows while the sanitizer loads. */
function textOfMarkup(source: string): string {
  const lines = source
    .replace(/<(script|style|template|textarea|title|iframe|noscript|svg|math)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>|<\/(p|div|li|blockquote)>/gi, '\n')
    .replace(/<[^>]*>?/g, '');
  return escapeMarkup(lines);
}

/**
 * Remark text as HTML that keeps its formatting and cannot run anything. Reactive: a remark with
 * markup is drawn again once the sanitizer has arrived.
 */
export function sanitizeRemark(text: unknown): string {
  if (text === undefined || text === null) return '';
  const source = typeof text === 'string' ? text : String(text);
  if (source === '') return '';
  // Without "<" and "&" the text can hold neither an element nor a character reference.
  if (!/[<&]/.test(source)) return source;
  const made = purifier.value;
  if (!made) {
    loadPurifier();
    return textOfMarkup(source);
  }
  return made.sanitize(source, {
    ALLOWED_TAGS: FORMATTING_TAGS,
    ALLOWED_ATTR: ['style', 'color', 'size', 'align'],
    KEEP_CONTENT: true,
  });
}
