// The floor of the price calendar's grid measure: the same lines and day cells as the large hotel's
// opened-out calendar, drawn as plain elements in one Vue render when "展开" is tapped. The page
// is told the shape in its query: ?rooms=60&channels=6&rps=4&days=8.
import { createApp, h, ref } from 'vue';

const query = new URLSearchParams(location.search);
const count = (name: string, fallback: number) => Number(query.get(name) ?? fallback);
const rooms = count('rooms', 60);
const channels = count('channels', 6);
const rps = count('rps', 4);
const days = count('days', 8);

interface Line {
  kind: 'room' | 'channel' | 'rp';
  name: string;
  cells: string[];
}

// Made before the tap: the measure is of drawing, not of making data.
const lines: Line[] = [];
for (let r = 0; r < rooms; r++) {
  lines.push({
    kind: 'room',
    name: `房型${r}`,
    cells: Array.from({ length: days }, (_, d) => `${(r + d) % 100}%`),
  });
  for (let c = 0; c < channels; c++) {
    lines.push({
      kind: 'channel',
      name: `渠道房型${r}-${c}`,
      cells: Array.from({ length: days }, () => '开'),
    });
    for (let p = 0; p < rps; p++)
      lines.push({
        kind: 'rp',
        name: `价格计划${p}`,
        cells: Array.from({ length: days }, (_, d) => `${(r + d) % 9}间 ¥${300 + d}`),
      });
  }
}

const style = document.createElement('style');
style.textContent = `
  body { margin: 0; font: 12px sans-serif; }
  .area { height: calc(100vh - 120px); overflow: auto; }
  .line { display: flex; border-bottom: 1px solid #eee; }
  .line--room { height: 45px; } .line--channel { height: 35px; } .line--rp { height: 48px; }
  .name { flex: 0 0 165px; position: sticky; left: 0; background: #fff; }
  .cell { flex: 0 0 105px; display: flex; align-items: center; justify-content: center; }
`;
document.head.appendChild(style);

createApp({
  setup() {
    const open = ref(false);
    return () =>
      h('div', [
        h('button', { onClick: () => (open.value = true) }, '展开'),
        h(
          'div',
          { class: 'area', 'data-scroll-area': '' },
          open.value
            ? lines.map((line) =>
                h('div', { class: `line line--${line.kind}` }, [
                  h('div', { class: 'name' }, line.name),
                  ...line.cells.map((cell) => h('div', { class: 'cell' }, cell)),
                ]),
              )
            : [],
        ),
      ]);
  },
}).mount('#app');
