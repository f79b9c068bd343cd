/**
 * The charting engine, registered with only what the chart wrappers draw. This file is imported
 * dynamically on the first drawing, so ECharts stays out of every start-up chunk.
 */
import { getInstanceByDom, init, use } from 'echarts/core';
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import {
  GridComponent,
  LegendComponent,
  MarkLineComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([
  LineChart,
  PieChart,
  BarChart,
  GridComponent,
  LegendComponent,
  MarkLineComponent,
  TitleComponent,
  TooltipComponent,
  CanvasRenderer,
]);

export { getInstanceByDom, init };
