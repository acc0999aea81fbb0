// The floor of a screen-opening tap: on "打开" it makes the requests the app's screen made for the
// same tap, in the same rounds (the requests of a round at once, a round after the answers of the
// one before), and then draws as many plain elements as the screen held once its result was drawn,
// in one Vue render.
// ?rounds=[["/H_.../a?x=1","/H_.../b"],["/H_.../c"]]&nodes=640&token=...
import { createApp, h, shallowRef } from 'vue';

const query = new URLSearchParams(location.search);
const rounds = JSON.parse(query.get('rounds') ?? '[]') as string[][];
const nodes = Number(query.get('nodes') ?? 0);
const token = query.get('token') ?? '';

const style = document.createElement('style');
style.textContent = `
  body { margin: 0; font: 14px sans-serif; }
  .screen { position: fixed; inset: 0; overflow: auto; background: #fff; }
  .line { padding: 4px 16px; border-bottom: 1px solid #eee; }
`;
document.head.appendChild(style);

const get = async (url: string) => (await fetch(url, { headers: { Authorization: token } })).json();

createApp({
  setup() {
    const answers = shallowRef<unknown[] | null>(null);
    async function open() {
      const got = [];
      for (const round of rounds) got.push(...(await Promise.all(round.map(get))));
      answers.value = got;
    }
    return () =>
      h('div', [
        h('button', { onClick: open }, '打开'),
        answers.value
          ? h(
              'div',
              { class: 'screen', 'data-testid': 'floor-screen' },
              // Each line is two elements: the line and its text's span.
              Array.from({ length: Math.max(1, Math.floor(nodes / 2)) }, (_, i) =>
                h('div', { class: 'line' }, [h('span', `第${i + 1}行 ${answers.value!.length}`)]),
              ),
            )
          : null,
      ]);
  },
}).mount('#app');
