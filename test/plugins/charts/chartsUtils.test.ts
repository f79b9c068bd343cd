/*
 * Covers the line, column and pie helpers at three levels: the settings their builders return, the
 * strings their label and tooltip functions return, and the drawing calls that hand settings to a
 * chart engine. The engine is a hoisted fake that keeps one chart per element and notes in
 * `state.loaded` when the mocked module is evaluated. That flag is never reset, so the check for
 * late loading needs to run before any other test that draws. The drawing tests poll, because the
 * settings reach the chart asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const engine = vi.hoisted(() => {
  const charts = new Map<Element, { setOption: any; resize: any; off: any; on: any }>();
  const state = { loaded: false };
  const init = vi.fn((el: Element) => {
    const chart = { setOption: vi.fn(), resize: vi.fn(), off: vi.fn(), on: vi.fn() };
    charts.set(el, chart);
    return chart;
  });
  const getInstanceByDom = vi.fn((el: Element) => charts.get(el));
  return { charts, state, init, getInstanceByDom };
});

// The factory runs when the module is first imported, so the flag turns true at that moment and
// shows whether importing the helpers alone already pulled in the engine.
vi.mock('../../../www/plat/plugins/charts/scripts/echartsSetup.ts', () => {
  engine.state.loaded = true;
  return { init: engine.init, getInstanceByDom: engine.getInstanceByDom };
});

import chartsUtils, {
  PIE_SERIES_NAME,
  columnSettings,
  columnTooltip,
  lineSettings,
  lineTooltip,
  pieLabel,
  pieSettings,
  pieTooltip,
} from '../../../www/plat/plugins/charts/scripts/chartsUtils.ts';

const series = [
  { name: 'Tokyo', data: [7, 6.9, 9.5] },
  { name: 'London', data: [3.9, 4.2, 5.7] },
];
const categories = ['Jan', 'Feb', 'Mar'];

describe('axis charts settings', () => {
  // Both builders go through the same expectations, so a change to the shared axis behaviour has
  // to hold for line and column charts alike.
  it.each([
    ['line', lineSettings],
    ['column', columnSettings],
  ])('%s: every label shown and y upwards by default', (_kind, build) => {
    const option: any = build(series, { categories });
    // In ECharts an interval of 0 forces every category label; left out, the engine would drop
    // labels that it finds too crowded.
    expect(option.xAxis).toMatchObject({ type: 'category', data: categories, axisLabel: { interval: 0 } });
    expect(option.yAxis.inverse).toBe(false);
    // The key has to be absent, so that the engine chooses the tick distance itself.
    expect(option.yAxis).not.toHaveProperty('interval');
    expect(option.tooltip.show).toBe(false);
  });

  it.each([
    ['line', lineSettings],
    ['column', columnSettings],
  ])('%s: step, y title, tick interval, reversed, colours and tooltip pass through', (_kind, build) => {
    const option: any = build(series, {
      categories,
      step: 3,
      y_title: '温度',
      tickInterval: 5,
      reversed: true,
      color: ['#111111', '#222222'],
      over_show: true,
      m_title: 'Monthly',
      f_title: 'Source',
    });
    // ECharts counts the labels skipped between two shown ones, so a step of 3 becomes an interval
    // of 2.
    expect(option.xAxis.axisLabel.interval).toBe(2);
    expect(option.yAxis).toMatchObject({ name: '温度', interval: 5, inverse: true });
    expect(option.color).toEqual(['#111111', '#222222']);
    expect(option.tooltip.show).toBe(true);
    expect(option.title).toMatchObject({ text: 'Monthly', subtext: 'Source' });
    // Compares just name and data, since the builders add styling of their own to each series.
    expect(option.series.map((s: any) => [s.name, s.data])).toEqual(series.map((s) => [s.name, s.data]));
  });

  it('line: titles 20 px left of centre, no legend, a grey zero line', () => {
    const option: any = lineSettings(series, {});
    // Padding runs top, right, bottom, left. The negative left value moves the centred title 20 px
    // to the left.
    expect(option.title).toMatchObject({ left: '50%', textAlign: 'center', padding: [5, 5, 5, -20] });
    expect(option.legend.show).toBe(false);
    // The zero line is a mark line on the first series alone; on every series it would be drawn
    // several times over itself.
    expect(option.series[0]).toMatchObject({
      type: 'line',
      markLine: { data: [{ yAxis: 0 }], lineStyle: { color: '#808080', width: 1 } },
    });
    expect(option.series[1].markLine).toBeUndefined();
  });

  it('column: bars from 0, padded, without border, with a legend', () => {
    const option: any = columnSettings(series, {});
    expect(option.title.left).toBe('center');
    expect(option.yAxis.min).toBe(0);
    expect(option.legend).toBeDefined();
    expect(option.series[0]).toMatchObject({
      type: 'bar',
      barCategoryGap: '20%',
      itemStyle: { borderWidth: 0 },
    });
  });

  // Subtracting one from these steps would give -1, -3 or NaN, none of which is a usable label
  // interval, so they fall back to 0.
  it.each([0, -2, 'x', undefined])('a step of %j shows every label', (step) => {
    const option: any = lineSettings(series, { step: step as number });
    expect(option.xAxis.axisLabel.interval).toBe(0);
  });
});

describe('pie settings', () => {
  // The annotation keeps each entry a name and number tuple; inferred, the type would be an array
  // of mixed strings and numbers.
  const pairs: [string, number][] = [
    ['Firefox', 40],
    ['Chrome', 60],
  ];

  it('one selectable series named 所占比例 with the pairs', () => {
    const option: any = pieSettings(pairs, { over_show: true, distance: 25 });
    expect(option.series).toHaveLength(1);
    // `distance` ends up as the length of the label line, while the 6 px gap between the text and
    // that line is fixed.
    expect(option.series[0]).toMatchObject({
      type: 'pie',
      name: PIE_SERIES_NAME,
      selectedMode: 'single',
      cursor: 'pointer',
      label: { color: '#000000', distanceToLabelLine: 6 },
      labelLine: { lineStyle: { color: '#000000' }, length: 25 },
      data: [
        { name: 'Firefox', value: 40 },
        { name: 'Chrome', value: 60 },
      ],
    });
    expect(option.tooltip).toMatchObject({ show: true, trigger: 'item' });
  });

  // `{name|...}` is ECharts rich text: the part after the bar is drawn in the style called `name`.
  // The percentage stays outside it and has one decimal, so 33.333333 reads 33.3%.
  it.each([
    [{ name: 'Firefox', percent: 40 }, '{name|Firefox}:40.0%'],
    [{ name: '其他', percent: 33.333333 }, '{name|其他}:33.3%'],
    [{ name: 'x', percent: 0 }, '{name|x}:0.0%'],
  ])('labels %j as %s', (params, text) => {
    expect(pieLabel(params)).toBe(text);
  });
});

describe('tooltips escape caller text', () => {
  // The bold tags and line breaks in the expected strings are the helpers' own markup; whatever
  // comes from the caller has to arrive escaped. A null line value shows a dash without the unit.
  // The pie tooltip shows series name and percentage, so the slice name does not appear in it at
  // all.
  it.each([
    [
      'line',
      () => lineTooltip([{ name: '<i>Jan</i>', seriesName: '<img src=x onerror=alert(1)>', value: 7 }]),
      '&lt;i&gt;Jan&lt;/i&gt;<br/>&lt;img src=x onerror=alert(1)&gt;: 7°C',
    ],
    ['line, no value', () => lineTooltip([{ name: 'Jan', seriesName: 'A', value: null }]), 'Jan<br/>A: -'],
    [
      'pie',
      () => pieTooltip({ seriesName: '所占比例', name: '<b>x</b>', percent: 60 }),
      '所占比例: <b>60.0%</b>',
    ],
    [
      'column',
      () => columnTooltip({ seriesName: 'A&B', name: '"Q1"', value: '<3' }),
      '<b>A&amp;B</b><br/>&quot;Q1&quot;: &lt;3',
    ],
  ])('%s', (_kind, build, markup) => {
    expect(build()).toBe(markup);
  });
});

describe('drawing', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="line" style="width:300px;height:200px"></div>';
    engine.init.mockClear();
  });

  it('loads the engine only on the first drawing, then draws into the element', async () => {
    // Has to come before the first drawing in this file, because the module is evaluated once and
    // the flag then stays true.
    expect(engine.state.loaded).toBe(false);
    chartsUtils.drawLine('#line', series, { categories });
    await vi.waitFor(() => expect(engine.init).toHaveBeenCalledTimes(1));
    expect(engine.state.loaded).toBe(true);
    const el = document.getElementById('line')!;
    expect(engine.init.mock.calls[0][0]).toBe(el);
    const chart = engine.charts.get(el)!;
    expect(chart.setOption.mock.calls[0][0].series[0].name).toBe('Tokyo');
  });

  it('redraws into the same chart, in the order asked, replacing the old settings', async () => {
    chartsUtils.drawLine('#line', series, {});
    chartsUtils.drawColumn('#line', series, {});
    const el = document.getElementById('line')!;
    // Two calls on one chart also prove that it was reused: a second `init` would have replaced
    // the map entry with a chart that had seen a single call.
    await vi.waitFor(() => expect(engine.charts.get(el)?.setOption).toHaveBeenCalledTimes(2));
    const calls = engine.charts.get(el)!.setOption.mock.calls;
    expect(calls.map((c: any[]) => c[0].series[0].type)).toEqual(['line', 'bar']);
    // Without `notMerge`, ECharts would merge the column settings into the line settings, and
    // leftovers such as the zero line could survive.
    expect(calls[1][1]).toEqual({ notMerge: true });
  });

  // One selector matches nothing, one is invalid and would make `querySelector` throw, and one is
  // markup. All three must end in the same console message.
  it.each(['#missing', '##bad selector', '<img src=x onerror=alert(1)>'])(
    'reports %s without drawing or building markup',
    async (selector) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      chartsUtils.drawPie(selector, [['a', 1]], {});
      await vi.dynamicImportSettled();
      expect(error).toHaveBeenCalledWith(expect.stringContaining('no element matches'));
      expect(engine.init).not.toHaveBeenCalled();
      // Shows that the markup given as a selector did not become an element of the page.
      expect(document.querySelector('img')).toBeNull();
    },
  );
});
