/**
 * Turns the date inputs of a container (inputs with data-dateplugin="datePicker") into wheel pickers
 * with the app's Chinese settings, and carries a date an input already holds into its picker.
 */
import { iBrowser } from '../../../plumvex/index.ts';
import { datePicker, type PickerSettings } from './datePicker.ts';
import { realDate } from './dateFormat.ts';

export interface DateUIConfig {
  preset?: string;
  dateFormat?: string;
  mode?: string;
  display?: string;
  theme?: string;
}

const DATE_INPUT = 'input[data-dateplugin="datePicker"]';
/** A year, then month and day, with one separator used twice: "2014-1-2", "2014/01/02". */
const PREFILL = /^(\d{1,4})([-/])(\d{1,2})\2(\d{1,2})$/;

function given(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function settingsFor(config?: DateUIConfig | null): Partial<PickerSettings> {
  const own = config ?? {};
  return {
    preset: given(own.preset) ?? 'date',
    dateFormat: given(own.dateFormat) ?? 'yyyy-mm-dd',
    mode: given(own.mode) ?? 'mixed',
    display: given(own.display) ?? 'modal',
    dateOrder: 'yymmdd',
    theme: given(own.theme) ?? (iBrowser.ios ? 'ios' : 'android-ics light'),
    setText: '确定',
    cancelText: '取消',
    yearText: '年',
    monthText: '月',
    dayText: '日',
    hourText: '时',
    minuteText: '分',
    secText: '秒',
    endYear: 2099,
    lang: 'zh',
  };
}

/** The local date an input's value names, or null when it is not one real day ("2014-13-45"). */
export function prefillDate(value: string): Date | null {
  const match = PREFILL.exec(value);
  if (!match) return null;
  return realDate(Number(match[1]), Number(match[3]), Number(match[4]));
}

/** Sets up the date inputs inside the element `containerId`. */
export function initDateUI(containerId: string, config?: DateUIConfig | null): void {
  const container = document.getElementById(String(containerId));
  if (!container) return;
  const inputs = [...container.querySelectorAll<HTMLInputElement>(DATE_INPUT)];
  const pickers = datePicker(inputs, settingsFor(config));
  for (const picker of pickers) {
    const date = prefillDate(picker.input.value);
    // A date the wheels cannot show is left as typed rather than silently moved into range.
    if (date && picker.offers(date)) picker.setDate(date, true, 0);
  }
}

export const dateUtils = { initDateUI };

export default dateUtils;
