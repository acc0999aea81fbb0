// The floor of the price calendar's grid measure: on "展开" it asks the service for the channel rows
// of every room type in one request, as the app does, and draws the lines that the calendar area
// shows as plain elements in one Vue render, again on every scroll. Lines and cells have the app's
// sizes on a 390 px wide phone. The page is told the room type codes and the session in its query:
// ?codes=B01,B02&token=...
import { computed, createApp, h, ref, shallowRef } from 'vue';

const query = new URLSearchParams(location.search);
const codes = query.get('codes') ?? '';
const token = query.get('token') ?? '';

type Kind = 'room' | 'channel' | 'rp';
interface Line {
  kind: Kind;
  name: string;
  cells: string[];
}

// The app's line heights at 390 px (1 rpx = 0.52 px), each with its 1 px rule below.
const HEIGHT: Record<Kind, number> = { room: 47.8, channel: 37.4, rp: 50.92 };

interface RatePlanDay {
  roomStatus?: number;
  roomBal?: number;
  price?: number;
}
interface ChannelRow {
  pmsMatCode?: string;
  otaMatName?: string;
  otaRoomType?: { otaRoomType?: number }[];
  rpList?: { rpName?: string; date?: RatePlanDay[] }[];
}

function linesOf(rows: ChannelRow[]): Line[] {
  const byRoom = new Map<string, ChannelRow[]>();
  for (const row of rows) {
    const list = byRoom.get(row.pmsMatCode ?? '');
    if (list) list.push(row);
    else byRoom.set(row.pmsMatCode ?? '', [row]);
  }
  const lines: Line[] = [];
  for (const code of codes.split(',')) {
    lines.push({ kind: 'room', name: code, cells: Array.from({ length: 8 }, () => '') });
    for (const row of byRoom.get(code) ?? []) {
      lines.push({
        kind: 'channel',
        name: row.otaMatName ?? '',
        cells: (row.otaRoomType ?? []).map((d) => (d.otaRoomType === 1 ? '开' : '关')),
      });
      for (const rp of row.rpList ?? [])
        lines.push({
          kind: 'rp',
          name: rp.rpName ?? '',
          cells: (rp.date ?? []).map((d) => (d.roomStatus === 1 ? `${d.roomBal}间\n¥${d.price}` : '关')),
        });
    }
  }
  return lines;
}

const style = document.createElement('style');
style.textContent = `
  body { margin: 0; font: 12.48px sans-serif; }
  .area { height: calc(100vh - 156px); overflow: auto; overflow-anchor: none; }
  .grid { position: relative; width: 1045.2px; }
  .line { display: flex; border-bottom: 1px solid #eee; background: #fff; }
  .line--head { position: sticky; top: 0; z-index: 2; height: 45.76px; }
  .line--room { height: 46.8px; } .line--channel { height: 36.4px; } .line--rp { height: 49.92px; }
  .name { flex: 0 0 171.6px; position: sticky; left: 0; background: #fff; }
  .popup { position: fixed; left: 0; right: 0; bottom: 0; background: #fff; border-radius: 12px 12px 0 0; }
  .popup__line { height: 44px; line-height: 44px; padding: 0 16px; border-bottom: 1px solid #eee; }
  .cell { flex: 0 0 109.2px; display: flex; align-items: center; justify-content: center; white-space: pre-line; }
`;
document.head.appendChild(style);

createApp({
  setup() {
    const lines = shallowRef<Line[]>([]);
    // The floor of a tap: a plain popup with as many lines as the quick set popup.
    const popup = ref<Line | null>(null);
    const top = ref(0);
    const height = ref(window.innerHeight);
    const tops = computed(() => {
      const at = new Float64Array(lines.value.length + 1);
      lines.value.forEach((line, i) => (at[i + 1] = at[i]! + HEIGHT[line.kind]));
      return at;
    });
    async function open() {
      const answer = await fetch(
        `/H_vovureda-si/otaPriceStatus/openRoomType?pmsRoomTypeCodes=${encodeURIComponent(codes)}`,
        { headers: { Authorization: token } },
      );
      lines.value = linesOf(((await answer.json()) as { data: ChannelRow[] }).data);
    }
    function onScroll(event: Event) {
      const area = event.target as HTMLElement;
      top.value = Math.max(0, area.scrollTop - 45.76);
      height.value = area.clientHeight;
    }
    return () => {
      const at = tops.value;
      let start = 0;
      while (start < lines.value.length && at[start + 1]! <= top.value) start++;
      let end = start;
      while (end < lines.value.length && at[end]! < top.value + height.value) end++;
      const total = at[lines.value.length]!;
      return h('div', [
        h('button', { onClick: open }, '展开'),
        h('div', { class: 'area', 'data-scroll-area': '', onScroll }, [
          h('div', { class: 'grid' }, [
            h('div', { class: 'line line--head' }, [
              h('div', { class: 'name' }, 'PMS房型'),
              ...Array.from({ length: 8 }, (_, d) => h('div', { class: 'cell' }, `12/${d + 1}`)),
            ]),
            h('div', { style: { height: `${at[start]}px` } }),
            ...lines.value
              .slice(start, end)
              .map((line) =>
                h('div', { class: `line line--${line.kind}`, onClick: () => (popup.value = line) }, [
                  h('div', { class: 'name' }, line.name),
                  ...line.cells.map((cell) => h('div', { class: 'cell' }, cell)),
                ]),
              ),
            h('div', { style: { height: `${total - at[end]!}px` } }),
          ]),
        ]),
        popup.value
          ? h('div', { class: 'popup', 'data-testid': 'floor-popup' }, [
              h(
                'button',
                { 'data-testid': 'floor-popup-close', onClick: () => (popup.value = null) },
                '取消',
              ),
              ...[
                '价态设置',
                '修改类型',
                'PMS房型',
                'OTA房型',
                'RP',
                '日期',
                '设置房态',
                '房量模式',
                '设置房量',
              ].map((caption) => h('div', { class: 'popup__line' }, `${caption}  ${popup.value?.name}`)),
            ])
          : null,
      ]);
    };
  },
}).mount('#app');
