/*
 * Checks the area and doughnut chart helpers against a fake chart engine. The settings builders,
 * the tooltip and the share calculation are called directly and their results compared, while the
 * drawing calls are followed through to the fake `init`. The hoisted `engine` object is shared by
 * the module mock and the tests: it keeps one fake chart per element, so a test can look up the
 * chart a drawing call produced and read what its mocks received. Drawing finishes asynchronously,
 * so those tests wait or poll before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so whatever its factory uses has to come from
 * `vi.hoisted`; an ordinary constant could still be uninitialised when the factory runs.
 */
const engine = vi.hoisted(() => {
  // Entries stay here between tests. That does no harm because the key is the element itself, and
  // the drawing tests build new elements each time.
  const charts = new Map<Element, any>();
  const init = vi.fn((el: Element, _theme: unknown, opts: unknown) => {
    const chart = { opts, setOption: vi.fn(), resize: vi.fn(), off: vi.fn(), on: vi.fn() };
    charts.set(el, chart);
    return chart;
  });
  return { charts, init, getInstanceByDom: (el: Element) => charts.get(el) };
});

vi.mock('../../../www/plat/plugins/charts/scripts/echartsSetup.ts', () => ({
  init: engine.init,
  getInstanceByDom: engine.getInstanceByDom,
}));

import canvasChartsUtils, {
  annularSettings,
  annularShares,
  areaSettings,
  areaTooltip,
} from '../../../www/plat/plugins/charts/scripts/canvasChartsUtils.ts';

const scale = { start: 0, end: 100, space: 20 };
const area = [{ name: 'PV', value: [20, 55, 80], color: '#1f7ec1', line_width: 2 }];
/**
 * The values add up to 100, so each share equals its value rounded to one decimal: 32.85 reads
 * 32.9% and 21.35 reads 21.4%.
 */
const ring = [
  { name: 'IE', value: 32.85, color: '#4572a7' },
  { name: 'Chrome', value: 21.35, color: '#aa4643' },
  { name: 'Firefox', value: 45.8, color: '#89a54e' },
];

describe('area settings', () => {
  it('fixes the look around the caller data, title, scale and labels', () => {
    const option: any = areaSettings(area, {
      title: '访问量',
      scale,
      labels: ['一', '二', '三'],
      width: 400,
    });
    expect(option.title.text).toBe('访问量');
    expect(option.yAxis).toMatchObject({
      min: 0,
      max: 100,
      interval: 20,
      axisTick: { show: false },
      axisLabel: { fontFamily: 'Helvetica, Arial, sans-serif', fontSize: 14, color: '#9f9f9f' },
    });
    expect(option.xAxis).toMatchObject({
      data: ['一', '二', '三'],
      axisTick: { show: false },
      axisLabel: { fontSize: 14 },
    });
    expect(option.grid).toMatchObject({ height: '90%', backgroundColor: '#edf8fa' });
    expect(option.tooltip).toMatchObject({
      show: true,
      axisPointer: { type: 'cross', lineStyle: { width: 2, color: '#6cc4f4' } },
      textStyle: { fontSize: 16, fontWeight: 600, color: '#005268' },
    });
    expect(option.tooltip.extraCssText).toContain('box-shadow');
    expect(option.series[0]).toMatchObject({
      type: 'line',
      data: [20, 55, 80],
      smooth: false,
      symbol: 'emptyCircle',
      label: { show: false },
      emphasis: { disabled: true },
      lineStyle: { color: '#1f7ec1', width: 2 },
      areaStyle: { color: { type: 'linear', colorStops: [{ color: '#1f7ec1' }, expect.anything()] } },
    });
  });

  it('tooltip shows only the values, as text', () => {
    expect(areaTooltip([{ seriesName: 'PV', name: 'x', value: '<b>55</b>' }])).toBe('&lt;b&gt;55&lt;/b&gt;');
  });

  // None of these scales describes a usable axis: one is absent, one steps by zero, one runs
  // backwards. The message has to name `options.scale` so that a caller knows which option to
  // correct.
  it.each([
    ['no scale', undefined],
    ['zero space', { start: 0, end: 10, space: 0 }],
    ['end below start', { start: 10, end: 0, space: 1 }],
  ])('refuses %s with a clear error', (_label, badScale) => {
    expect(() => areaSettings(area, { scale: badScale as any })).toThrow(/options\.scale/);
  });
});

describe('doughnut settings', () => {
  it('a 30 px ring of the caller radius, bordered segments, labels outside with shares', () => {
    // The caller's radius is the outer edge and the inner one lies 30 px inside it, so 120 gives
    // [90, 120].
    const option: any = annularSettings(ring, { width: 400, height: 300, radius: 120 });
    const s = option.series[0];
    expect(s).toMatchObject({
      type: 'pie',
      radius: [90, 120],
      startAngle: 210,
      animation: true,
      itemStyle: { borderColor: '#ffffff', borderWidth: 2 },
      label: { position: 'outside', padding: [0, 1], fontSize: 15, fontWeight: 600, color: '#4572a7' },
    });
    expect(s.data[1]).toEqual({ name: 'Chrome', value: 21.35, itemStyle: { color: '#aa4643' } });
    // The formatter gets neither value nor percentage here, so the share has to come from the ring
    // data: 21.35 of 100 gives 21.4%.
    expect(s.label.formatter({ name: 'Chrome', dataIndex: 1 })).toBe('Chrome 21.4%');
    expect(option.backgroundColor).toBe('#fefefe');
    // Before anything is touched, the centre shows the first segment, with its name and share on
    // two lines.
    expect(option.title).toMatchObject({
      text: 'IE\n32.9%',
      textStyle: {
        color: '#3e576f',
        fontSize: 20,
        textShadowBlur: 2,
        textShadowColor: '#557797',
        textShadowOffsetX: 0,
      },
    });
  });

  // Shares are rounded one by one, so three thirds add up to 99.9 and are not topped up. A total
  // of zero gives 0.0 instead of NaN. A negative value counts as zero: 5, -5, 5 has a total of 10
  // and gives 50, 0, 50.
  it.each([
    [
      [40, 60],
      ['40.0', '60.0'],
    ],
    [
      [1, 1, 1],
      ['33.3', '33.3', '33.3'],
    ],
    [
      [0, 0],
      ['0.0', '0.0'],
    ],
    [
      [5, -5, 5],
      ['50.0', '0.0', '50.0'],
    ],
  ])('shares of %j are %j', (values, shares) => {
    expect(annularShares(values.map((value, i) => ({ name: String(i), value })))).toEqual(shares);
  });
});

describe('drawing after the document has loaded', () => {
  let readyState: DocumentReadyState;

  beforeEach(() => {
    readyState = 'complete';
    // The getter reads the variable at each access, so a test can move the document from loading
    // to complete halfway through.
    vi.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState);
    document.body.innerHTML = '<div id="ring"></div><canvas id="area"></canvas>';
    // Clears the recorded calls but keeps the implementation, so the call counts below start from
    // zero in each test.
    engine.init.mockClear();
  });

  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('waits for the load event when called early', async () => {
    readyState = 'loading';
    canvasChartsUtils.draw2DAnnular('ring', ring, { width: 300, height: 300, radius: 100 });
    // That nothing was drawn proves something only after pending dynamic imports have settled;
    // checked sooner, it would pass even if a drawing were on its way.
    await vi.dynamicImportSettled();
    expect(engine.init).not.toHaveBeenCalled();

    readyState = 'complete';
    window.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(engine.init).toHaveBeenCalledTimes(1));
    const [el, , opts] = engine.init.mock.calls[0];
    expect(el).toBe(document.getElementById('ring'));
    expect(opts).toEqual({ width: 300, height: 300 });
  });

  it('draws at once when the document is complete, and the centre follows the touched segment', async () => {
    canvasChartsUtils.draw2DAnnular('ring', ring, { width: 300, height: 300 });
    // Until the chart exists, `c?.on` is undefined and the expectation throws, which makes
    // `waitFor` try again. It then returns the chart whose handlers are bound.
    const chart = await vi.waitFor(() => {
      const c = engine.charts.get(document.getElementById('ring')!);
      expect(c?.on).toHaveBeenCalled();
      return c;
    });
    // The handler is the third argument of `on`, after the event name and a second argument.
    const onClick = chart.on.mock.calls.find((c: any[]) => c[0] === 'click')[2];
    onClick({ dataIndex: 2 });
    expect(chart.setOption).toHaveBeenLastCalledWith({ title: { text: 'Firefox\n45.8%' } });
  });

  it('draws the area chart into a canvas element at the caller size', async () => {
    canvasChartsUtils.draw2DArea('area', area, { scale, width: 320, height: 240 });
    await vi.waitFor(() => expect(engine.init).toHaveBeenCalledTimes(1));
    expect(engine.init.mock.calls[0][0]).toBe(document.getElementById('area'));
    expect(engine.init.mock.calls[0][2]).toEqual({ width: 320, height: 240 });
  });

  it('reports a missing element', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    canvasChartsUtils.draw2DArea('nope', area, { scale });
    // The error is expected on the console and not as an exception, so the test lets the drawing
    // settle and then reads the spy.
    await vi.dynamicImportSettled();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('no element with id nope'));
    expect(engine.init).not.toHaveBeenCalled();
  });
});
