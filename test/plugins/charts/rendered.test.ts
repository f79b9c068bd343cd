// The settings drawn by the real engine (server-side SVG), so the texts the user reads are checked,
// not only the settings handed over.
import { describe, expect, it } from 'vitest';
import { init, use } from 'echarts/core';
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import {
  GridComponent,
  LegendComponent,
  MarkLineComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import type { ChartOption } from '../../../www/plat/plugins/charts/scripts/chartRender.ts';
import { lineSettings, pieSettings } from '../../../www/plat/plugins/charts/scripts/chartsUtils.ts';
import { annularSettings } from '../../../www/plat/plugins/charts/scripts/canvasChartsUtils.ts';

// The core build of ECharts draws just what is registered, so every series type and component
// whose output these tests read has to be listed here.
use([
  BarChart,
  LineChart,
  PieChart,
  GridComponent,
  LegendComponent,
  MarkLineComponent,
  TitleComponent,
  TooltipComponent,
  SVGRenderer,
]);

/**
 * Draws the settings at 400 by 300 and returns the texts found in the SVG with their horizontal
 * positions. Animation is switched off so that the SVG shows the final state.
 */
function texts(option: ChartOption): { text: string; x: number }[] {
  const chart = init(null, null, { renderer: 'svg', ssr: true, width: 400, height: 300 });
  chart.setOption({ ...option, animation: false });
  const svg = chart.renderToSVGString();
  chart.dispose();
  // A text can be placed by a translate, by its own `x` attribute or by both, so the two are added
  // and a missing one counts as 0. The pattern takes text elements without nested tags.
  return [...svg.matchAll(/<text([^>]*)>([^<]*)<\/text>/g)].map(([, attrs, text]) => ({
    text,
    x: Number(/translate\(([-\d.]+)/.exec(attrs)?.[1] ?? 0) + Number(/ x="([-\d.]+)"/.exec(attrs)?.[1] ?? 0),
  }));
}

describe('drawn by the engine', () => {
  it('a pie of 40 and 60 labels its slices with the name, then :40.0% and :60.0%', () => {
    const shown = texts(
      pieSettings(
        [
          ['甲', 40],
          ['乙', 60],
        ],
        {},
      ),
    ).map((t) => t.text);
    // Name and percentage come out as separate texts because the name has a rich text style of its
    // own.
    expect(shown).toEqual(expect.arrayContaining(['甲', ':40.0%', '乙', ':60.0%']));
  });

  it('a line chart shows every step-th category and its titles 20 px left of the centre', () => {
    const shown = texts(
      lineSettings([{ name: 'A', data: [1, 2, 3, 4, 5] }], {
        m_title: 'Monthly',
        categories: ['c1', 'c2', 'c3', 'c4', 'c5'],
        step: 2,
      }),
    );
    const labels = shown.map((t) => t.text).filter((t) => t.startsWith('c'));
    // With a step of 2 every second label is dropped, starting after the first.
    expect(labels).toEqual(['c1', 'c3', 'c5']);
    // The centre of the 400 px chart is 200, and 20 px to its left is 180.
    expect(shown.find((t) => t.text === 'Monthly')?.x).toBe(180);
  });

  it('a doughnut labels its segments outside with their shares and names the first in the centre', () => {
    const shown = texts(
      annularSettings(
        [
          { name: 'x', value: 1 },
          { name: 'y', value: 3 },
        ],
        { radius: 100 },
      ),
    ).map((t) => t.text);
    // The total is 4, so 1 gives 25.0% and 3 gives 75.0%. The centre title breaks over two lines,
    // which the engine draws as two texts.
    expect(shown).toEqual(expect.arrayContaining(['x 25.0%', 'y 75.0%', 'x', '25.0%']));
  });
});
