/**
 * Line, pie and column charts with one call each. The look is fixed here; the caller gives the element,
 * the data and a few options. The settings builders are plain functions; the charting engine loads on
 * the first drawing.
 */
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type { TitleComponentOption } from 'echarts/components';
import type { XAXisComponentOption, YAXisComponentOption } from 'echarts';
import {
  asArray,
  escapeHtml,
  percentText,
  positiveNumber,
  renderChart,
  reportDrawFailure,
  type ChartOption,
  type PointParams,
} from './chartRender.ts';

export interface ChartOptions {
  m_title?: string;
  f_title?: string;
  color?: string[];
  over_show?: boolean;
  categories?: (string | number)[];
  /**
   * Shows every nth category label; missing, zero or negative values show them all.
   */
  step?: number;
  y_title?: string;
  tickInterval?: number;
  reversed?: boolean;
  /**
   * Pie charts only. A negative number puts the labels inside the slices, zero or more is the
   * length of the label line outside them.
   */
  distance?: number;
}

export interface ChartSeries {
  name: string;
  data: (number | null)[];
}

export type PiePair = [name: string, value: number];

export const PIE_SERIES_NAME = '所占比例';
const LINE_VALUE_SUFFIX = '°C';
const ZERO_LINE = { color: '#808080', width: 1 };
// The line chart's titles are centred 20 px left of the middle: the block's anchor is the middle, and
// a negative left padding moves it.
const CENTRED_20_LEFT: TitleComponentOption = { left: '50%', textAlign: 'center', padding: [5, 5, 5, -20] };

function title(options: ChartOptions, shiftLeft = false): TitleComponentOption {
  return {
    ...(shiftLeft ? CENTRED_20_LEFT : { left: 'center' }),
    text: options.m_title ?? '',
    subtext: options.f_title ?? '',
  };
}

/**
 * Entries that are not strings or are empty are dropped. When no colour is left the key is omitted
 * altogether, so the engine keeps its own palette instead of getting an empty one.
 */
function palette(options: ChartOptions): { color?: string[] } {
  const colors = asArray(options.color).filter((c) => typeof c === 'string' && c !== '');
  return colors.length ? { color: colors } : {};
}

function xAxis(options: ChartOptions): XAXisComponentOption {
  // ECharts counts the labels skipped between two shown ones, hence the minus one below: a step of
  // 3 becomes interval 2 and labels categories 0, 3 and 6. A step of 0.5 floors to 0 and is raised
  // to 1, giving interval 0, which labels every category.
  const step = Math.floor(positiveNumber(options.step) ?? 1);
  return {
    type: 'category',
    data: asArray(options.categories),
    axisLabel: { interval: Math.max(step, 1) - 1 },
  };
}

/**
 * Without a positive tickInterval the key is left out and the engine picks the tick spacing
 * itself. Only a literal true for reversed turns the axis over; other truthy values do not.
 */
function yAxis(options: ChartOptions): YAXisComponentOption {
  const interval = positiveNumber(options.tickInterval);
  return {
    type: 'value',
    name: options.y_title ?? '',
    inverse: options.reversed === true,
    ...(interval ? { interval } : {}),
  };
}

/**
 * Tolerates loose input: one bare series counts as a list of one, null gives no series, and a
 * missing name or data turns into an empty string or an empty list.
 */
function seriesList(data: ChartSeries[]): { name: string; data: (number | null)[] }[] {
  return asArray(data).map((s) => ({ name: String(s?.name ?? ''), data: asArray(s?.data) }));
}

/**
 * A point's value may arrive as an array of coordinates; its last entry is taken as the figure to
 * show.
 */
const valueText = (value: unknown) => (Array.isArray(value) ? value[value.length - 1] : value);

/**
 * The axis trigger passes one point per series for the hovered category, so the first point's name
 * heads the tooltip and each series adds a line.
 */
export function lineTooltip(params: PointParams | PointParams[]): string {
  const points = asArray(params);
  const lines = points.map((p) => {
    const value = valueText(p.value);
    // Only null, undefined and an empty string count as a gap; a real zero still prints as "0°C".
    const shown = value == null || value === '' ? '-' : `${escapeHtml(value)}${LINE_VALUE_SUFFIX}`;
    return `${escapeHtml(p.seriesName)}: ${shown}`;
  });
  return [escapeHtml(points[0]?.name), ...lines].join('<br/>');
}

/**
 * The engine's percent is already out of 100, so passing 100 as the total only rounds it:
 * 33.333333 becomes "33.3". A missing percent reads as "0.0".
 */
export function pieTooltip(params: PointParams): string {
  return `${escapeHtml(params.seriesName)}: <b>${percentText(params.percent ?? 0, 100)}%</b>`;
}

/**
 * {name|...} is ECharts rich-text syntax that applies the "name" style declared under rich in
 * pieSettings. The label is drawn as canvas text, not markup, so the name is not HTML-escaped
 * here.
 */
export function pieLabel(params: PointParams): string {
  return `{name|${params.name ?? ''}}:${percentText(params.percent ?? 0, 100)}%`;
}

export function columnTooltip(params: PointParams): string {
  return `<b>${escapeHtml(params.seriesName)}</b><br/>${escapeHtml(params.name)}: ${escapeHtml(valueText(params.value))}`;
}

export function lineSettings(data: ChartSeries[], options: ChartOptions = {}): ChartOption {
  const series: LineSeriesOption[] = seriesList(data).map((s) => ({ type: 'line', ...s }));
  // A mark line has to belong to a series, and one is enough to draw the zero level across the
  // whole grid. With no series there is nothing to carry it, so it is skipped.
  if (series[0]) {
    series[0].markLine = {
      silent: true,
      symbol: 'none',
      label: { show: false },
      lineStyle: { ...ZERO_LINE, type: 'solid' },
      data: [{ yAxis: 0 }],
    };
  }
  return {
    title: title(options, true),
    ...palette(options),
    tooltip: { show: Boolean(options.over_show), trigger: 'axis', formatter: lineTooltip as never },
    legend: { show: false },
    xAxis: xAxis(options),
    yAxis: yAxis(options),
    series,
  };
}

export function pieSettings(data: PiePair[], options: ChartOptions = {}): ChartOption {
  const distance = Number(options.distance);
  // Number(null) is 0, so the null check is what keeps a null distance from counting as a distance
  // of zero. A distance of -30 gives labels inside without lines, 20 gives outside labels with
  // lines of length 20, and a missing one gives outside labels with the engine's default length.
  const hasDistance = options.distance != null && Number.isFinite(distance);
  const inside = hasDistance && distance < 0;
  const series: PieSeriesOption = {
    type: 'pie',
    name: PIE_SERIES_NAME,
    radius: '55%',
    // Fine shares from the engine; the one decimal shown is rounded here, as each slice's own share.
    percentPrecision: 6,
    selectedMode: 'single',
    cursor: 'pointer',
    itemStyle: { shadowBlur: 0, borderWidth: 0 },
    label: {
      show: true,
      position: inside ? 'inside' : 'outside',
      color: '#000000',
      lineHeight: 16,
      // A label short of room wraps rather than losing its share.
      overflow: 'break',
      formatter: pieLabel as never,
      rich: { name: { color: '#000000', fontWeight: 'bold', lineHeight: 16 } },
      distanceToLabelLine: 6,
    },
    labelLine: {
      show: !inside,
      lineStyle: { color: '#000000' },
      ...(hasDistance && !inside ? { length: distance } : {}),
    },
    data: asArray(data).map((pair) => ({ name: String(pair?.[0] ?? ''), value: Number(pair?.[1]) })),
  };
  return {
    title: title(options),
    ...palette(options),
    backgroundColor: 'transparent',
    tooltip: { show: Boolean(options.over_show), trigger: 'item', formatter: pieTooltip as never },
    legend: { bottom: 0 },
    series: [series],
  };
}

export function columnSettings(data: ChartSeries[], options: ChartOptions = {}): ChartOption {
  const series: BarSeriesOption[] = seriesList(data).map((s) => ({
    type: 'bar',
    ...s,
    barCategoryGap: '20%',
    itemStyle: { borderWidth: 0 },
  }));
  // min is set after the yAxis spread, so the value axis starts at zero whatever the data. The
  // grid's bottom margin leaves room for the legend beneath the category labels.
  return {
    title: title(options),
    ...palette(options),
    tooltip: { show: Boolean(options.over_show), trigger: 'item', formatter: columnTooltip as never },
    legend: { bottom: 0 },
    grid: { bottom: 48 },
    xAxis: xAxis(options),
    yAxis: { ...yAxis(options), min: 0 },
    series,
  };
}

/**
 * An element passes straight through. querySelector throws on a malformed selector, and the catch
 * turns that into the same null as a selector that matches nothing.
 */
function target(selector: string | HTMLElement): HTMLElement | null {
  if (typeof selector !== 'string') return selector ?? null;
  try {
    return document.querySelector<HTMLElement>(selector);
  } catch {
    return null;
  }
}

/**
 * Returns before anything is drawn, since the engine may still be loading. A missing element or a
 * rejected drawing ends up in the console and is not thrown to the caller, who gets no signal
 * either way.
 */
function draw(kind: string, selector: string | HTMLElement, option: ChartOption): void {
  const element = target(selector);
  if (!element) {
    console.error(`drawing ${kind}: no element matches ${String(selector)}`);
    return;
  }
  renderChart(element, option).catch((err) => reportDrawFailure(kind, err));
}

function drawLine(selector: string | HTMLElement, data: ChartSeries[], options: ChartOptions): void {
  draw('line chart', selector, lineSettings(data, options));
}

function drawPie(selector: string | HTMLElement, data: PiePair[], options: ChartOptions): void {
  draw('pie chart', selector, pieSettings(data, options));
}

function drawColumn(selector: string | HTMLElement, data: ChartSeries[], options: ChartOptions): void {
  draw('column chart', selector, columnSettings(data, options));
}

export const chartsUtils = { drawLine, drawPie, drawColumn };
export default chartsUtils;
