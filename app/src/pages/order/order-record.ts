// The order record as the lists and the detail receive it, and the rules that decide how an order is
// drawn: which tags and buttons it offers, how its contact number is split for the phone-call popup,
// and how its remark is made safe to put into the page as formatted text.
import DOMPurify from 'dompurify';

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

let purifier: ReturnType<typeof DOMPurify> | undefined;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = safeStyle(data.attrValue);
      if (data.attrValue === '') data.keepAttr = false;
    }
  });
  return purifier;
}

/** Remark text as HTML that keeps its formatting and cannot run anything. */
export function sanitizeRemark(text: unknown): string {
  if (text === undefined || text === null) return '';
  const source = typeof text === 'string' ? text : String(text);
  if (source === '') return '';
  return getPurifier().sanitize(source, {
    ALLOWED_TAGS: FORMATTING_TAGS,
    ALLOWED_ATTR: ['style', 'color', 'size', 'align'],
    KEEP_CONTENT: true,
  });
}
