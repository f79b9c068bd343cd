/**
 * What both chart wrappers share: the option type, escaping for tooltip markup, and drawing into an
 * element once the charting engine has loaded.
 */
import type { ComposeOption, ECharts } from 'echarts/core';
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type {
  GridComponentOption,
  LegendComponentOption,
  MarkLineComponentOption,
  TitleComponentOption,
  TooltipComponentOption,
} from 'echarts/components';

export type ChartOption = ComposeOption<
  | BarSeriesOption
  | LineSeriesOption
  | PieSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | MarkLineComponentOption
  | TitleComponentOption
  | TooltipComponentOption
>;

export interface ChartSize {
  width?: number;
  height?: number;
}

/** The fields of a tooltip or label callback's parameter that the wrappers read. */
export interface PointParams {
  name?: string;
  seriesName?: string;
  value?: unknown;
  percent?: number;
  dataIndex?: number;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Tooltips are markup: names, categories and values from the caller go in as text. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}

export function asArray<T>(value: T | T[] | null | undefined): T[] {
  if (value == null) return [];
  return Array.isArray(value) ? value : [value];
}

/** A share in per cent with one decimal; nothing to share is 0.0. */
export function percentText(value: number, total: number): string {
  if (!(total > 0) || !Number.isFinite(value)) return '0.0';
  return ((value / total) * 100).toFixed(1);
}

export function positiveNumber(value: unknown): number | undefined {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) && n > 0 ? n : undefined;
}

type Engine = typeof import('./echartsSetup.ts');

let engine: Promise<Engine> | null = null;

/** Loads the charting engine once; a failed load is tried again on the next drawing. */
export function loadEngine(): Promise<Engine> {
  engine ??= import('./echartsSetup.ts').catch((err: unknown) => {
    engine = null;
    throw err;
  });
  return engine;
}

/**
 * Draws the option into the element, reusing the chart already there; drawings asked for before the
 * engine has loaded run in the order they were asked.
 */
export async function renderChart(
  element: HTMLElement,
  option: ChartOption,
  size: ChartSize = {},
): Promise<ECharts | null> {
  const { getInstanceByDom, init } = await loadEngine();
  if (!element.isConnected) return null;
  const opts = { width: size.width, height: size.height };
  let chart = getInstanceByDom(element);
  if (chart) {
    // The new drawing replaces everything, handlers of the previous one included.
    chart.off('click');
    chart.off('mouseover');
    if (size.width || size.height) chart.resize(opts);
  } else {
    chart = init(element, undefined, opts);
  }
  chart.setOption(option, { notMerge: true });
  return chart;
}

export function reportDrawFailure(what: string, err: unknown): void {
  console.error(`drawing ${what}`, err);
}
