import { BarChart, type BarSeriesOption, LineChart, type LineSeriesOption } from 'echarts/charts';
import {
  AriaComponent,
  type AriaComponentOption,
  GridComponent,
  type GridComponentOption,
  LegendComponent,
  type LegendComponentOption,
  TooltipComponent,
  type TooltipComponentOption,
} from 'echarts/components';
import { type ComposeOption, init, use } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

// Only the parts this chart draws with, so the console's other pages load none of it.
use([
  BarChart,
  LineChart,
  GridComponent,
  LegendComponent,
  TooltipComponent,
  AriaComponent,
  CanvasRenderer,
]);

type SalesChartOption = ComposeOption<
  | BarSeriesOption
  | LineSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | TooltipComponentOption
  | AriaComponentOption
>;

export interface ChartDay {
  day: string;
  sales: number;
  paidOrders: number;
}

/** The days' sales as bars and paid orders as a line; answers how to take the chart down. */
export function drawSalesChart(element: HTMLElement, days: readonly ChartDay[]): () => void {
  const chart = init(element, null, { renderer: 'canvas' });
  const option: SalesChartOption = {
    aria: { enabled: true },
    // Drawn on the canvas: a tooltip of HTML would carry style attributes the page's policy refuses.
    tooltip: { trigger: 'axis', renderMode: 'richText' },
    legend: { data: ['销售额（元）', '付款订单'] },
    grid: { left: 56, right: 48, bottom: 32, top: 40 },
    xAxis: { type: 'category', data: days.map((entry) => entry.day.slice(5)) },
    yAxis: [
      { type: 'value', name: '元' },
      { type: 'value', name: '单', minInterval: 1 },
    ],
    series: [
      {
        name: '销售额（元）',
        type: 'bar',
        data: days.map((entry) => entry.sales),
        itemStyle: { color: '#1d5fbf' },
      },
      {
        name: '付款订单',
        type: 'line',
        yAxisIndex: 1,
        data: days.map((entry) => entry.paidOrders),
        itemStyle: { color: '#b8321f' },
      },
    ],
  };
  chart.setOption(option);
  const resize = () => chart.resize();
  window.addEventListener('resize', resize);
  return () => {
    window.removeEventListener('resize', resize);
    chart.dispose();
  };
}
