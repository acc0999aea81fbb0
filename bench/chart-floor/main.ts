// The same radar as the competitiveness screen's, drawn with the whole ECharts bundle: the floor the
// screen's chart is measured against. Opening "#draw" loads the bundle on demand and draws.
import { radarOption } from '../../app/src/components/chart/chart-options.ts';

const NAMES = ['起价', '图片', '主销房型', '最新预定', '点评'];

async function draw(): Promise<void> {
  const echarts = await import('echarts');
  const element = document.getElementById('radar') as HTMLElement;
  const chart = echarts.init(element, undefined, { renderer: 'canvas' });
  chart.on('rendered', () => {
    element.dataset.drawn = 'true';
  });
  chart.setOption(radarOption(NAMES, [3.2, 4.3, 5, 4.3, 4.5]) as never, { notMerge: true });
}

window.addEventListener('hashchange', () => {
  if (location.hash === '#draw') void draw();
});
