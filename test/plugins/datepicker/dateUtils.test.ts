/*
 * Exercises the date picker the way a page uses it: inputs are placed in a container, set up with
 * `initDateUI`, clicked, and their wheels tapped. Results are read from the input's value, the
 * picker attached to it and the dialog in the document. The lookup helpers search again on each
 * call, because the dialog exists only between opening and closing. Settings and date parsing are
 * checked separately as plain function calls. The `iBrowser.ios` flag is shared module state and
 * is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import dateUtils, { settingsFor } from '../../../www/plat/plugins/datepicker/scripts/dateUtils.ts';
import { pickerOf } from '../../../www/plat/plugins/datepicker/scripts/datePicker.ts';
import { formatDate, parseDate } from '../../../www/plat/plugins/datepicker/scripts/dateFormat.ts';
import { iBrowser } from '../../../www/plat/plumvex/browser.ts';

/**
 * An omitted `plugin` gives the input the marker that `initDateUI` looks for, while null leaves
 * the attribute out altogether. The inputs come back in the order of their specs, so tests can
 * destructure them.
 */
function container(...inputs: Array<{ value?: string; plugin?: string | null; id?: string }>) {
  const box = document.createElement('div');
  box.id = 'account_info';
  for (const spec of inputs) {
    const input = document.createElement('input');
    if (spec.plugin !== null) input.setAttribute('data-dateplugin', spec.plugin ?? 'datePicker');
    if (spec.id) input.id = spec.id;
    input.value = spec.value ?? '';
    box.append(input);
  }
  document.body.append(box);
  return [...box.querySelectorAll('input')];
}

const dialog = () => document.querySelector<HTMLElement>('.dp[role="dialog"]');
const wheel = (part: string) => dialog()!.querySelector<HTMLElement>(`.dp-wheel-${part}`)!;
/**
 * Rows are found by their numeric value and not by their label. Months count from 1 here, so 3 is
 * March.
 */
const tapRow = (part: string, value: number) =>
  wheel(part).querySelector<HTMLElement>(`.dp-item[data-value="${value}"]`)!.click();
/**
 * Gives NaN when the wheel has no selected row, so a comparison with a real number fails instead
 * of passing by accident.
 */
const selected = (part: string) =>
  Number(wheel(part).querySelector<HTMLElement>('.dp-selected')?.dataset.value);
const button = (cls: string) => dialog()!.querySelector<HTMLButtonElement>(cls)!;

beforeEach(() => document.body.replaceChildren());
afterEach(() => {
  iBrowser.ios = false;
});

describe('prefill', () => {
  // Hyphens and slashes are both read, with one or two digits for month and day, and the input is
  // rewritten in the padded default format.
  it.each([
    ['2014-1-2', '2014-01-02'],
    ['2014/1/2', '2014-01-02'],
    ['2016/02/29', '2016-02-29'],
    ['2099-12-31', '2099-12-31'],
  ])('%s opens its picker on that day and reads %s', (value, written) => {
    const [input] = container({ value });
    dateUtils.initDateUI('account_info');
    expect(input.value).toBe(written);
    const [y, m, d] = written.split('-').map(Number);
    // The Date constructor counts months from 0, hence `m - 1`. Comparing date strings leaves the
    // time of day out.
    expect(pickerOf(input)?.getDate().toDateString()).toBe(new Date(y, m - 1, d).toDateString());
  });

  // Rejected are impossible days such as 29 February 2015, mixed or absent separators, a leading
  // blank, an added time and the year 1899. The text stays exactly as it was, so nothing the user
  // had is lost.
  it.each([
    '2014-13-45',
    '2015-2-29',
    '2014-1/2',
    '20140102',
    '',
    ' 2014-1-2',
    '2014-01-02 10:00',
    '1899-12-31',
  ])('keeps %j and starts the picker from today', (value) => {
    const [input] = container({ value });
    dateUtils.initDateUI('account_info');
    expect(input.value).toBe(value);
    expect(pickerOf(input)?.getDate().toDateString()).toBe(new Date().toDateString());
  });

  it('leaves inputs without the marker, or with another one, alone', () => {
    const [plain, other, marked] = container(
      { value: '2014-1-2', plugin: null },
      { value: '2014-1-2', plugin: 'other' },
      { value: '2014-1-2' },
    );
    // Null is accepted as the settings argument. A marked input also becomes read-only, so its
    // value comes from the picker and not from typing.
    dateUtils.initDateUI('account_info', null);
    expect([plain.value, other.value, marked.value]).toEqual(['2014-1-2', '2014-1-2', '2014-01-02']);
    expect([pickerOf(plain), pickerOf(other)]).toEqual([undefined, undefined]);
    expect([plain.readOnly, marked.readOnly]).toEqual([false, true]);
  });

  it('does nothing for a container that is not there', () => {
    // The quote and bracket would break a selector built from this id, so the call covers odd ids
    // as well as absent ones.
    expect(() => dateUtils.initDateUI('nowhere"]')).not.toThrow();
  });

  it("writes the prefill in the caller's format", () => {
    const [input] = container({ value: '2014-1-2' });
    dateUtils.initDateUI('account_info', { dateFormat: 'yyyy/mm/dd' });
    expect(input.value).toBe('2014/01/02');
  });
});

describe('settings', () => {
  // These settings are expected unchanged whatever the caller passes in the cases below.
  const fixed = {
    dateOrder: 'yymmdd',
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

  // The third column lists just the differences from the defaults and is spread last. An empty
  // preset expects no difference, so it must fall back to `date` and not be taken over as an empty
  // string.
  it.each([
    ['nothing', undefined, {}],
    ['only a theme', { theme: 'ios' }, { theme: 'ios' }],
    ['an empty preset', { preset: '' }, {}],
    [
      'every key',
      { preset: 'datetime', dateFormat: 'yyyy/mm/dd', mode: 'scroller', display: 'bottom', theme: 't' },
      { preset: 'datetime', dateFormat: 'yyyy/mm/dd', mode: 'scroller', display: 'bottom', theme: 't' },
    ],
  ])('with %s given', (_, config, overrides) => {
    expect(settingsFor(config)).toEqual({
      preset: 'date',
      dateFormat: 'yyyy-mm-dd',
      mode: 'mixed',
      display: 'modal',
      theme: 'android-ics light',
      ...fixed,
      ...overrides,
    });
  });

  it('takes the iOS look on iOS', () => {
    iBrowser.ios = true;
    expect(settingsFor({}).theme).toBe('ios');
  });
});

describe('picking', () => {
  it('writes the chosen day on "确定" and tells the page', () => {
    const [input] = container({ value: '2014-1-2' });
    dateUtils.initDateUI('account_info');
    const changed = vi.fn();
    // Records the value at the time of the event, which proves that the input is written before
    // `change` is sent.
    input.addEventListener('change', () => changed(input.value));
    input.click();
    expect(dialog()?.classList.contains('dp-theme-android-ics')).toBe(true);
    expect([...dialog()!.querySelectorAll('.dp-label')].map((l) => l.textContent)).toEqual([
      '年',
      '月',
      '日',
    ]);
    expect([selected('y'), selected('m'), selected('d')]).toEqual([2014, 1, 2]);
    // Year and month are tapped before the day because they decide how many rows the day wheel
    // has.
    tapRow('y', 2020);
    tapRow('m', 3);
    tapRow('d', 15);
    expect(dialog()!.querySelector('.dp-preview')?.textContent).toBe('2020-03-15');
    button('.dp-set').click();
    expect(input.value).toBe('2020-03-15');
    expect(changed).toHaveBeenCalledExactlyOnceWith('2020-03-15');
    expect(dialog()).toBeNull();
    // Opening again has to start from the day just picked, not from the value the input had at
    // setup.
    input.click();
    expect([selected('y'), selected('m'), selected('d')]).toEqual([2020, 3, 15]);
  });

  it.each([
    ['"取消"', () => button('.dp-cancel').click()],
    ['a tap beside it', () => document.querySelector<HTMLElement>('.dp-overlay')!.click()],
  ])('leaves the input as it was on %s', (_, dismiss) => {
    const [input] = container({ value: '2014-01-02' });
    dateUtils.initDateUI('account_info');
    input.click();
    tapRow('y', 2001);
    dismiss();
    expect(input.value).toBe('2014-01-02');
    expect(document.querySelector('.dp, .dp-overlay')).toBeNull();
  });

  it('shortens the day wheel to the month and keeps the day inside it', () => {
    const [input] = container({ value: '2015-1-31' });
    dateUtils.initDateUI('account_info');
    input.click();
    // February 2015 has 28 days, so the selected 31 is pulled back to 28.
    tapRow('m', 2);
    expect(wheel('d').querySelectorAll('.dp-item')).toHaveLength(28);
    expect(selected('d')).toBe(28);
    // The leap year adds a 29th row, but the selection stays on 28: a day that was cut back is not
    // restored when the month grows again.
    tapRow('y', 2016);
    expect(wheel('d').querySelectorAll('.dp-item')).toHaveLength(29);
    button('.dp-set').click();
    expect(input.value).toBe('2016-02-28');
  });

  it('steps with + and - in "clickpick" mode, within the offered years', () => {
    const [input] = container({ value: '2099-12-30' });
    dateUtils.initDateUI('account_info', { mode: 'clickpick' });
    input.click();
    const step = (part: string, sign: string) =>
      wheel(part)
        .querySelector<HTMLElement>(sign === '+' ? '.dp-step-up' : '.dp-step-down')!
        .click();
    // From 2099-12-30 the day goes to 31 and the second step stays there, since wheels stop at
    // their ends. The year stays at 2099, the last one offered. Going back to November then cuts
    // the day to 30.
    step('d', '+');
    step('d', '+');
    step('y', '+');
    step('m', '-');
    button('.dp-set').click();
    expect(input.value).toBe('2099-11-30');
  });

  it('offers hour and minute wheels for a time picker', () => {
    const [input] = container({ value: '' });
    dateUtils.initDateUI('account_info', { preset: 'time' });
    input.click();
    expect([...dialog()!.querySelectorAll('.dp-label')].map((l) => l.textContent)).toEqual(['时', '分']);
    tapRow('H', 9);
    tapRow('i', 5);
    button('.dp-set').click();
    expect(input.value).toBe('09:05');
  });

  it('sets an input up once however often it is called', () => {
    const [input] = container({ value: '2014-1-2' });
    dateUtils.initDateUI('account_info');
    // One click still opens a single dialog after the repeated setup, yet the theme given in the
    // second call is the one it shows.
    dateUtils.initDateUI('account_info', { theme: 'ios' });
    input.click();
    expect(document.querySelectorAll('.dp')).toHaveLength(1);
    expect(dialog()?.classList.contains('dp-theme-ios')).toBe(true);
  });
});

describe('reading a typed date', () => {
  // The pattern decides how strict the reading is: `mm` and `dd` demand two digits, `m` and `d`
  // accept one. A two-digit 14 becomes 2014. 30 February gives null, although the Date constructor
  // would roll it over into March.
  it.each([
    ['2014-01-02', 'yyyy-mm-dd', '2014-01-02'],
    ['2014-1-2', 'yyyy-m-d', '2014-01-02'],
    ['14/01/02', 'yy/mm/dd', '2014-01-02'],
    ['2014-02-30', 'yyyy-mm-dd', null],
    ['2014-1-2', 'yyyy-mm-dd', null],
  ])('%s in %s', (text, pattern, expected) => {
    const date = parseDate(text, pattern);
    // Lets a null result through, so that rejected texts can be compared with null directly.
    expect(date && formatDate(date, 'yyyy-mm-dd')).toBe(expected);
  });
});
