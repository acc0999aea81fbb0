// The drawing engine of the charts: ECharts' core with only what the two competitiveness charts
// use, the radar and line charts, their coordinate systems, tooltip, legend and sideways scrolling,
// drawn on canvas. This module is loaded on demand, so the first screens of the app never carry it.
import { init, use, type ComposeOption, type EChartsType } from 'echarts/core';
import { LineChart, RadarChart, type LineSeriesOption, type RadarSeriesOption } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  GridComponent,
  LegendComponent,
  LegendScrollComponent,
  RadarComponent,
  TooltipComponent,
  type DataZoomComponentOption,
  type GridComponentOption,
  type LegendComponentOption,
  type RadarComponentOption,
  type TooltipComponentOption,
} from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([
  RadarChart,
  LineChart,
  RadarComponent,
  GridComponent,
  TooltipComponent,
  LegendComponent,
  LegendScrollComponent,
  DataZoomInsideComponent,
  CanvasRenderer,
]);

export type ChartOption = ComposeOption<
  | RadarSeriesOption
  | LineSeriesOption
  | RadarComponentOption
  | GridComponentOption
  | TooltipComponentOption
  | LegendComponentOption
  | DataZoomComponentOption
>;

export type Chart = EChartsType;

export function createChart(element: HTMLElement): Chart {
  return init(element, undefined, { renderer: 'canvas' });
}
