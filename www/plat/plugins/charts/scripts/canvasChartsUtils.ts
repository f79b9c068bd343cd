/**
 * Fixed-size canvas charts: a filled area chart and a doughnut with its labels outside the ring and a
 * centre text. Each draws into an element given by id once the document has finished loading.
 */
import type { ECharts } from 'echarts/core';
import type { LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import {
  asArray,
  escapeHtml,
  percentText,
  positiveNumber,
  renderChart,
  reportDrawFailure,
  type ChartOption,
  type ChartSize,
  type PointParams,
} from './chartRender.ts';

/**
 * One line with its filled area.
 */
export interface AreaSeries {
  name: string;
  /**
   * Matched to `labels` by position. A null leaves a gap in the line at that label.
   */
  value: (number | null)[];
  /**
   * Without one, the series takes a colour from `AREA_COLORS` by its position.
   */
  color?: string;
  /**
   * Used only when positive; otherwise the engine's own width applies.
   */
  line_width?: number;
}

/**
 * The fixed value axis. It does not adapt to the data, so the caller must choose a range that
 * holds the values.
 */
export interface AreaScale {
  start: number;
  end: number;
  space: number;
}

export interface AreaOptions {
  width?: number;
  height?: number;
  title?: string;
  /**
   * The one required option; `requireScale` throws when it is missing or unusable.
   */
  scale: AreaScale;
  labels?: (string | number)[];
}

export interface AnnularItem {
  name: string;
  value: number;
  color?: string;
}

/**
 * `radius` is the outer radius in pixels and takes precedence over the one worked out from `width`
 * and `height`.
 */
export interface AnnularOptions {
  width?: number;
  height?: number;
  radius?: number;
}

const LABEL_FONT = 'Helvetica, Arial, sans-serif';
const CROSSHAIR = { width: 2, color: '#6cc4f4', type: 'solid' as const };
/**
 * Taken in turn and repeated: a sixth series gets the first colour again.
 */
const AREA_COLORS = ['#1f7ec1', '#f4a11d', '#5bb85b', '#d9534f', '#8e6fc1'];
/**
 * In pixels. It is also the smallest outer radius `defaultRadius` gives.
 */
const RING_WIDTH = 30;
// Anticlockwise of the engine's start at 12 o'clock (90 degrees).
const ANNULAR_START_ANGLE = 90 + 120;

/**
 * One line per series at the pointed label, values only. Where a value is an array its last member
 * is shown, so `[3, 12.5]` gives 12.5. The engine inserts the result as HTML, which is why each
 * value is escaped.
 */
export function areaTooltip(params: PointParams | PointParams[]): string {
  return asArray(params)
    .map((p) => escapeHtml(Array.isArray(p.value) ? p.value[p.value.length - 1] : p.value))
    .join('<br/>');
}

/**
 * Checks the scale before it reaches the engine. Numeric text is accepted, so `'100'` becomes 100,
 * while a missing member becomes NaN and is refused.
 */
function requireScale(scale: AreaScale | undefined): AreaScale {
  const start = Number(scale?.start);
  const end = Number(scale?.end);
  const space = Number(scale?.space);
  // `!(space > 0)` also catches NaN, which `space <= 0` would let through.
  if (!scale || !Number.isFinite(start) || !Number.isFinite(end) || !(space > 0) || end <= start) {
    throw new TypeError('draw2DArea needs options.scale with start < end and a positive space');
  }
  return { start, end, space };
}

/**
 * Builds the settings without touching the page. An unusable scale throws here, before anything is
 * drawn.
 */
export function areaSettings(data: AreaSeries[], options: AreaOptions): ChartOption {
  const scale = requireScale(options?.scale);
  const series: LineSeriesOption[] = asArray(data).map((s, i) => {
    const color = s?.color || AREA_COLORS[i % AREA_COLORS.length];
    return {
      type: 'line',
      name: String(s?.name ?? ''),
      data: asArray(s?.value),
      smooth: false,
      symbol: 'emptyCircle',
      label: { show: false },
      emphasis: { disabled: true },
      itemStyle: { color },
      lineStyle: { color, ...(positiveNumber(s?.line_width) ? { width: Number(s.line_width) } : {}) },
      areaStyle: {
        color: {
          type: 'linear',
          x: 0,
          y: 0,
          x2: 0,
          y2: 1,
          colorStops: [
            { offset: 0, color },
            { offset: 1, color: 'rgba(255, 255, 255, 0)' },
          ],
        },
      },
    };
  });
  return {
    title: { text: options.title ?? '', left: 'center' },
    tooltip: {
      show: true,
      trigger: 'axis',
      axisPointer: { type: 'cross', lineStyle: CROSSHAIR, crossStyle: CROSSHAIR, label: { show: false } },
      formatter: areaTooltip as never,
      textStyle: { fontSize: 16, fontWeight: 600, color: '#005268' },
      extraCssText: 'box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);',
    },
    grid: {
      show: true,
      backgroundColor: '#edf8fa',
      borderWidth: 0,
      top: '4%',
      height: '90%',
      left: 48,
      right: 16,
    },
    xAxis: {
      type: 'category',
      data: asArray(options.labels),
      boundaryGap: false,
      axisTick: { show: false },
      axisLabel: { fontFamily: LABEL_FONT, fontSize: 14 },
    },
    yAxis: {
      type: 'value',
      min: scale.start,
      max: scale.end,
      interval: scale.space,
      axisLine: { show: true, lineStyle: { width: 2 } },
      axisTick: { show: false },
      axisLabel: { fontFamily: LABEL_FONT, fontSize: 14, color: '#9f9f9f' },
    },
    series,
  };
}

/** Each segment's share in per cent with one decimal, by position. */
export function annularShares(data: AnnularItem[]): string[] {
  // A value that is no number becomes NaN but keeps its place, so share `i` still belongs to item
  // `i`.
  const values = asArray(data).map((d) => Number(d?.value));
  // Only positive finite values count. For 30, 10 and -5 the total is 40, and the shares are 75.0,
  // 25.0 and 0.0.
  const total = values.reduce((sum, v) => (Number.isFinite(v) && v > 0 ? sum + v : sum), 0);
  return values.map((v) => percentText(v > 0 ? v : 0, total));
}

/**
 * The name above its share, as in `Bonds` over `25.0%`. An undefined share, from an index outside
 * the data, gives an empty text.
 */
export function centreText(name: unknown, share: string | undefined): string {
  return share === undefined ? '' : `${String(name ?? '')}\n${share}%`;
}

/**
 * Half the shorter side less 50 pixels, which leaves room for the labels outside the ring. A side
 * not given counts as 300: 400 by 240 gives 70, no size gives 100, and 120 by 120 would give 10
 * but is raised to 30.
 */
function defaultRadius(options: AnnularOptions): number {
  const side = Math.min(positiveNumber(options.width) ?? 300, positiveNumber(options.height) ?? 300);
  return Math.max(RING_WIDTH, Math.round(side / 2 - 50));
}

export function annularSettings(data: AnnularItem[], options: AnnularOptions): ChartOption {
  const items = asArray(data);
  const shares = annularShares(items);
  const outer = positiveNumber(options?.radius) ?? defaultRadius(options ?? {});
  // The centre starts with the first segment whose share does not round to 0.0: for values 0, 30
  // and 10 that is the second, with 75.0. When there is none the index is -1 and the centre stays
  // empty.
  const first = items.findIndex((_d, i) => shares[i] !== '0.0');
  const series: PieSeriesOption = {
    type: 'pie',
    radius: [Math.max(outer - RING_WIDTH, 0), outer],
    center: ['50%', '50%'],
    startAngle: ANNULAR_START_ANGLE,
    animation: true,
    itemStyle: { borderColor: '#ffffff', borderWidth: 2, shadowBlur: 0 },
    label: {
      show: true,
      position: 'outside',
      backgroundColor: 'transparent',
      padding: [0, 1],
      fontSize: 15,
      lineHeight: 18,
      fontWeight: 600,
      color: '#4572a7',
      // A label short of room wraps rather than losing its share to an ellipsis.
      overflow: 'break',
      formatter: ((p: PointParams) => `${p.name ?? ''} ${shares[p.dataIndex ?? -1] ?? '0.0'}%`) as never,
    },
    labelLine: { show: true, length: 10, length2: 10 },
    data: items.map((d) => ({
      name: String(d?.name ?? ''),
      value: Number(d?.value),
      ...(d?.color ? { itemStyle: { color: d.color } } : {}),
    })),
  };
  return {
    backgroundColor: '#fefefe',
    title: {
      text: first >= 0 ? centreText(items[first].name, shares[first]) : '',
      left: 'center',
      top: 'middle',
      textStyle: {
        color: '#3e576f',
        fontSize: 20,
        lineHeight: 26,
        textShadowBlur: 2,
        textShadowColor: '#557797',
        textShadowOffsetX: 0,
        textShadowOffsetY: 0,
      },
    },
    series: [series],
  };
}

/**
 * A width or height that is not positive is left undefined for `renderChart`.
 */
function sizeOf(options: { width?: number; height?: number } | undefined): ChartSize {
  return { width: positiveNumber(options?.width), height: positiveNumber(options?.height) };
}

/** Runs once the document has finished loading, or at once when it already has. */
function whenLoaded(run: () => void): void {
  // The load event does not come again, so a chart asked for after it would not be drawn without
  // this branch.
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

/**
 * Looks the element up only when drawing, so it may be added to the page after the draw call. A
 * missing element is logged and gives null, not a rejection.
 */
function drawInto(kind: string, id: string, option: ChartOption, size: ChartSize): Promise<ECharts | null> {
  const element = document.getElementById(id);
  if (!element) {
    console.error(`drawing ${kind}: no element with id ${id}`);
    return Promise.resolve(null);
  }
  return renderChart(element, option, size);
}

/**
 * The settings are built before the wait, so a wrong scale throws to the caller. Failures of the
 * drawing itself come later and are reported, since nobody awaits the promise.
 */
function draw2DArea(id: string, data: AreaSeries[], options: AreaOptions): void {
  const option = areaSettings(data, options);
  whenLoaded(() => {
    drawInto('area chart', id, option, sizeOf(options)).catch((err) => reportDrawFailure('area chart', err));
  });
}

/**
 * `items` and `shares` are kept for the handlers, so the centre shows the same figures as the
 * labels.
 */
function draw2DAnnular(id: string, data: AnnularItem[], options: AnnularOptions): void {
  const items = asArray(data);
  const shares = annularShares(items);
  const option = annularSettings(items, options);
  // The centre names the segment last touched.
  const showSegment = (chart: ECharts) => (p: PointParams) => {
    // An event without an index becomes -1, which finds no item and leaves the centre as it is.
    const i = p.dataIndex ?? -1;
    // `setOption` merges, so only the title's text changes; its style and the ring stay.
    if (items[i]) chart.setOption({ title: { text: centreText(items[i].name, shares[i]) } });
  };
  whenLoaded(() => {
    drawInto('doughnut chart', id, option, sizeOf(options))
      .then((chart) => {
        // Without a chart there is nothing to attach handlers to.
        if (!chart) return;
        // Click serves touch screens and the next line a mouse; both are limited to the series, so
        // other parts of the chart do not change the centre.
        chart.on('click', 'series', showSegment(chart));
        chart.on('mouseover', 'series', showSegment(chart));
      })
      .catch((err) => reportDrawFailure('doughnut chart', err));
  });
}

export const canvasChartsUtils = { draw2DArea, draw2DAnnular };
export default canvasChartsUtils;
