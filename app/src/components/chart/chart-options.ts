// The looks of the two charts as plain option records; the screens give the data. Kept apart from
// the engine so that a screen builds its options without loading the engine.
import type { ChartOption } from './chart-engine';
import { paletteColour } from '@/styles/tokens';

const EASING = 'cubicOut';
const DURATION_MS = 1000;

/** The line chart's series colours, in the order of the series: the palette's chart colours 1 to 9. */
export function lineColours(): string[] {
  return Array.from({ length: 9 }, (_, i) => paletteColour(`chart-${i + 1}`));
}
/** Categories in view at a time; the rest are reached by dragging sideways. */
export const VISIBLE_CATEGORIES = 8;

const TOOLTIP_ARROW =
  '<span style="position:absolute;left:50%;bottom:-6px;margin-left:-6px;width:0;height:0;' +
  'border-left:6px solid transparent;border-right:6px solid transparent;border-top:6px solid var(--color-chart-tooltip)"></span>';

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A radar of scores from 0 to 5, white grid and labels on the coloured box behind it. */
export function radarOption(names: readonly string[], values: readonly number[] | null): ChartOption {
  return {
    backgroundColor: 'transparent',
    animationDuration: DURATION_MS,
    animationEasing: EASING,
    color: [paletteColour('chart-4')],
    tooltip: {
      trigger: 'item',
      position: 'top',
      backgroundColor: paletteColour('chart-tooltip'),
      borderWidth: 0,
      textStyle: { color: paletteColour('on-primary'), fontSize: 13 },
      // Each score by its name, and an arrow under the box that points at the touched chart.
      formatter: (params) => {
        const value = (params as { value?: unknown }).value;
        const scores = Array.isArray(value) ? value : [];
        const lines = names.map((name, i) => `${escapeText(name)}：${escapeText(String(scores[i] ?? 0))}`);
        return `${lines.join('<br/>')}${TOOLTIP_ARROW}`;
      },
    },
    radar: {
      shape: 'polygon',
      splitNumber: 5,
      radius: '66%',
      center: ['50%', '54%'],
      indicator: names.map((name) => ({ name, max: 5, min: 0 })),
      axisName: { color: paletteColour('on-primary'), fontSize: 13 },
      axisLine: { lineStyle: { color: paletteColour('chart-radar-line') } },
      splitLine: { lineStyle: { color: paletteColour('chart-radar-line') } },
      splitArea: { show: false },
    },
    series: values
      ? [
          {
            type: 'radar',
            name: '评分',
            symbol: 'circle',
            symbolSize: 6,
            label: { show: false },
            lineStyle: { width: 2 },
            areaStyle: { opacity: 0.2 },
            data: [{ name: '评分', value: [...values] }],
          },
        ]
      : [],
  };
}

/** Smooth lines, one per series, with the legend on top and a tooltip line at the touched day. */
/** The legend's one line, with its paging arrows. */
const LEGEND_LINE_PX = 26;

export function lineOption(
  categories: readonly string[],
  series: readonly { name: string; data: number[] }[],
): ChartOption {
  const text = paletteColour('text-muted');
  const axis = paletteColour('chart-axis');
  return {
    backgroundColor: 'transparent',
    animationDuration: DURATION_MS,
    animationEasing: EASING,
    color: lineColours(),
    textStyle: { fontSize: 13, color: text },
    // One line of hotels, paged sideways when they do not fit: the plot below never moves under it.
    legend: {
      type: 'scroll',
      top: 0,
      left: 0,
      itemWidth: 14,
      itemHeight: 8,
      textStyle: { fontSize: 13, color: text },
      inactiveColor: paletteColour('chart-legend-off'),
    },
    grid: { top: LEGEND_LINE_PX + 15, right: 10, bottom: 0, left: 15, containLabel: true },
    tooltip: {
      trigger: 'axis',
      confine: true,
      backgroundColor: paletteColour('surface'),
      borderRadius: 10,
      borderWidth: 0,
      textStyle: { color: paletteColour('text-black'), fontSize: 13 },
      axisPointer: { type: 'line', lineStyle: { color: axis, type: 'solid' } },
    },
    xAxis: {
      type: 'category',
      boundaryGap: true,
      data: [...categories],
      axisLine: { lineStyle: { color: axis } },
      axisTick: { alignWithLabel: true },
      axisLabel: { rotate: 0, color: text, fontSize: 13 },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      splitNumber: 5,
      axisLabel: { color: text, fontSize: 13 },
      splitLine: { lineStyle: { color: axis, type: [2, 2] } },
    },
    dataZoom:
      categories.length > VISIBLE_CATEGORIES
        ? [{ type: 'inside', xAxisIndex: 0, startValue: 0, endValue: VISIBLE_CATEGORIES - 1, zoomLock: true }]
        : [],
    series: series.map((s) => ({
      type: 'line',
      name: s.name,
      smooth: true,
      // Lines carry no point marks; but a single day ("今日") has no line to draw, so its one
      // point is marked, or the chart would show axes and a legend and no price at all.
      showSymbol: categories.length === 1,
      lineStyle: { width: 2 },
      label: { show: false },
      data: [...s.data],
    })),
  };
}
