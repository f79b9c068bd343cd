/**
 * A touch wheel date picker. Each input it is set up on becomes read-only (so the phone keyboard never
 * covers the wheels) and opens the picker when tapped; "确定" writes the chosen date in the output
 * format and fires "input" and "change", "取消" or a tap beside the picker leaves the input as it was.
 *
 * Modes: "scroller" (drag the wheels), "clickpick" (+ and - buttons), "mixed" (drag, or tap a row).
 * Displays: "modal", "bottom", "top", "bubble" (under the input) and "inline" (always shown after the
 * input, writing every change at once).
 */
import { formatDate, parseDate, realDate } from './dateFormat.ts';
import '../css/datePicker.css';

export interface PickerSettings {
  /**
   * "time" gives hour and minute wheels, "datetime" gives date and time wheels, and any other
   * value behaves as a plain date.
   */
  preset: string;
  dateFormat: string;
  timeFormat: string;
  mode: string;
  display: string;
  /**
   * Sets the order of the wheels only, not of the written text. Just the first position of y, m
   * and d counts, so "ddmmyy" puts the day first and a letter left out drops its wheel.
   */
  dateOrder: string;
  theme: string;
  setText: string;
  cancelText: string;
  yearText: string;
  monthText: string;
  dayText: string;
  hourText: string;
  minuteText: string;
  secText: string;
  startYear: number;
  endYear: number;
  lang: string;
}

export const DEFAULT_SETTINGS: PickerSettings = {
  preset: 'date',
  dateFormat: 'yyyy-mm-dd',
  timeFormat: 'HH:ii',
  mode: 'mixed',
  display: 'modal',
  dateOrder: 'yymmdd',
  theme: 'ios',
  setText: '确定',
  cancelText: '取消',
  yearText: '年',
  monthText: '月',
  dayText: '日',
  hourText: '时',
  minuteText: '分',
  secText: '秒',
  startYear: 1900,
  endYear: 2099,
  lang: 'zh',
};

type Part = 'y' | 'm' | 'd' | 'H' | 'i' | 's';

/**
 * Row height assumed while a row measures zero, as it does when the list is not laid out.
 */
const ITEM_FALLBACK_PX = 40;
/**
 * How long scrolling must be quiet before the wheel is taken to have stopped.
 */
const SETTLE_MS = 120;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The month is 1-based while setFullYear counts from 0, so passing it unchanged names the next
 * month, and day 0 steps back to the last day of the wanted one: for 2024 and 2, day 0 of March is
 * 29 February, giving 29. setFullYear also takes years below 100 literally, which the Date
 * constructor does not.
 */
function daysIn(year: number, month: number): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, 0);
  return date.getDate();
}

/**
 * Both ends are included: 1 to 3 gives [1, 2, 3].
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, k) => from + k);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** One wheel: a snapping scroll list with the chosen row in the middle band. */
class Wheel {
  readonly root: HTMLDivElement;
  private readonly viewport: HTMLDivElement;
  private readonly list: HTMLDivElement;
  private values: number[] = [];
  /**
   * Position of the chosen row in values; changed only in choose, which keeps it within the list.
   */
  private index = 0;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly part: Part,
    label: string,
    mode: string,
    private readonly onChange: (part: Part, value: number) => void,
  ) {
    this.root = el('div', `dp-wheel dp-wheel-${part}`);
    this.root.dataset.part = part;
    this.viewport = el('div', 'dp-viewport');
    this.viewport.tabIndex = 0;
    this.viewport.setAttribute('role', 'listbox');
    this.viewport.setAttribute('aria-label', label);
    this.list = el('div', 'dp-list');
    this.viewport.appendChild(this.list);
    this.root.append(el('div', 'dp-label', label));
    const band = el('div', 'dp-band');
    band.setAttribute('aria-hidden', 'true');
    const stage = el('div', 'dp-stage');
    stage.append(this.viewport, band);

    if (mode === 'clickpick') {
      this.root.classList.add('dp-clickpick');
      const up = el('button', 'dp-step dp-step-up', '+');
      const down = el('button', 'dp-step dp-step-down', '−');
      // An inline picker sits right after its input, possibly inside a form, where a button
      // without this type would submit it.
      up.type = down.type = 'button';
      up.setAttribute('aria-label', `${label} +1`);
      down.setAttribute('aria-label', `${label} -1`);
      up.addEventListener('click', () => this.step(1));
      down.addEventListener('click', () => this.step(-1));
      this.root.append(up, stage, down);
    } else {
      this.root.append(stage);
      // The timer covers browsers that do not fire scrollend. Where both happen, settle cancels
      // the pending timer, and a second run would land on the same row and report nothing.
      this.viewport.addEventListener('scroll', () => this.scheduleSettle());
      this.viewport.addEventListener('scrollend', () => this.settle());
    }
    if (mode === 'mixed') {
      // Listens on the list instead of on each row, because setValues replaces the rows.
      this.list.addEventListener('click', (event) => {
        const row = (event.target as Element).closest<HTMLElement>('.dp-item');
        if (row) this.choose(Number(row.dataset.index), true);
      });
    }
    this.viewport.addEventListener('keydown', (event) => {
      if (event.key === 'ArrowDown') this.step(1);
      else if (event.key === 'ArrowUp') this.step(-1);
      else return;
      // Keeps the browser from scrolling the list as well, on top of the step just taken.
      event.preventDefault();
    });
  }

  get value(): number {
    return this.values[this.index];
  }

  /** Replaces the rows and selects `selected` (or the nearest row to it). */
  setValues(values: number[], selected: number): void {
    // Each wheel change syncs all the wheels, so unchanged rows are kept; otherwise turning the
    // day would rebuild the year wheel's 200 default rows every time.
    const same = values.length === this.values.length && values.every((v, k) => v === this.values[k]);
    if (!same) {
      this.values = values;
      const rows = values.map((value, k) => {
        const row = el('div', 'dp-item', this.part === 'y' ? String(value) : pad2(value));
        row.dataset.index = String(k);
        row.dataset.value = String(value);
        row.setAttribute('role', 'option');
        return row;
      });
      this.list.replaceChildren(...rows);
    }
    let k = values.indexOf(selected);
    // The values are consecutive and ascending, so a missing one lies beyond an end: 31 in a list
    // of 1 to 30 selects the last row.
    if (k < 0) k = selected < values[0] ? 0 : values.length - 1;
    // Must not notify: the picker calls setValues while handling a wheel change, and reporting
    // back would start that handling again.
    this.choose(k, false);
  }

  private itemHeight(): number {
    const first = this.list.firstElementChild as HTMLElement | null;
    return first?.offsetHeight || ITEM_FALLBACK_PX;
  }

  /** Scrolls the chosen row into the band; set at once so a late scroll event reads the final place. */
  align(): void {
    const target = this.index * this.itemHeight();
    // A difference of one pixel or less is left alone, so rounding in scrollTop does not set off
    // another round of scroll events.
    if (Math.abs(this.viewport.scrollTop - target) > 1) this.viewport.scrollTop = target;
  }

  /**
   * All selection changes pass through here: the index is limited to the list, the rows are
   * marked, the list is aligned, and the picker is told last. A move past either end leaves the
   * index unchanged and so reports nothing. An empty list gives index 0.
   */
  private choose(k: number, notify: boolean): void {
    const next = Math.max(0, Math.min(this.values.length - 1, k));
    const changed = next !== this.index;
    this.index = next;
    this.list.querySelectorAll('.dp-item').forEach((row, j) => {
      row.classList.toggle('dp-selected', j === next);
      row.setAttribute('aria-selected', String(j === next));
    });
    this.align();
    if (notify && changed) this.onChange(this.part, this.value);
  }

  private step(delta: number): void {
    this.choose(this.index + delta, true);
  }

  private scheduleSettle(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settle(), SETTLE_MS);
  }

  private settle(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    // Snaps to the nearest row: with 40 px rows, a scrollTop of 130 gives 3.25, so row 3 is chosen
    // and align moves the list to 120. Scroll events caused by align itself come back to the same
    // index and end here without a report.
    this.choose(Math.round(this.viewport.scrollTop / this.itemHeight()), true);
  }

  /**
   * Needed before the wheel leaves the page: a late settle would measure a detached list, read
   * scroll position 0 and report the first row as chosen.
   */
  dispose(): void {
    clearTimeout(this.settleTimer);
  }
}

/**
 * Keeps two dates: the accepted one, and a draft that the wheels edit. The draft becomes the
 * accepted date only in commit, which is why closing without confirming loses nothing. Wheels
 * report to onWheel, which updates the draft and pushes it back to every wheel, so the draft is
 * the source of truth and the wheels only mirror it.
 */
export class DatePicker {
  /** One picker shows at a time. */
  private static shown: DatePicker | null = null;
  private date: Date;
  private draft: Date;
  private wheels: Wheel[] = [];
  /**
   * Non-null exactly while the picker is on the page; show, setDate and isShown use it as the open
   * flag.
   */
  private layer: HTMLElement | null = null;
  private overlay: HTMLElement | null = null;
  private preview: HTMLElement | null = null;
  private readonly wasReadOnly: boolean;
  /**
   * One abort in destroy removes the listeners that were put on the input.
   */
  private readonly listeners = new AbortController();

  constructor(
    readonly input: HTMLInputElement,
    readonly settings: PickerSettings,
  ) {
    // Starts from the current time, limited to the offered years. The input's own text is not read
    // here but in show.
    this.date = this.clamp(new Date());
    this.draft = new Date(this.date);
    this.wasReadOnly = input.readOnly;
    const { signal } = this.listeners;
    // An inline picker is drawn at once and leaves the input editable and without listeners.
    // Nothing is written to the input until a wheel changes.
    if (this.isInline()) {
      this.render();
      return;
    }
    input.readOnly = true;
    input.addEventListener('click', () => this.show(), { signal });
    input.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Enter would otherwise also submit a surrounding form.
          event.preventDefault();
          this.show();
        }
      },
      { signal },
    );
  }

  private isInline(): boolean {
    return this.settings.display === 'inline';
  }

  /**
   * Decides which wheels exist and their order. A dateOrder containing none of y, m and d falls
   * back to year, month, day; seconds appear only when timeFormat contains an "s".
   */
  private parts(): Part[] {
    const out: Part[] = [];
    if (this.settings.preset !== 'time') {
      const order = this.settings.dateOrder.toLowerCase();
      const found = (['y', 'm', 'd'] as const)
        .map((part) => ({ part, at: order.indexOf(part) }))
        .filter((entry) => entry.at >= 0)
        .sort((a, b) => a.at - b.at)
        .map((entry) => entry.part);
      out.push(...(found.length ? found : (['y', 'm', 'd'] as const)));
    }
    if (this.settings.preset === 'time' || this.settings.preset === 'datetime') {
      out.push('H', 'i');
      if (/s/.test(this.settings.timeFormat)) out.push('s');
    }
    return out;
  }

  /** The output pattern for the preset. */
  pattern(): string {
    // Serves for writing the input and for reading it back in show, so text the picker wrote can
    // be parsed again.
    const { preset, dateFormat, timeFormat } = this.settings;
    if (preset === 'time') return timeFormat;
    if (preset === 'datetime') return `${dateFormat} ${timeFormat}`;
    return dateFormat;
  }

  /**
   * The result is a fresh Date on every path, so callers may keep it without sharing. With the
   * default years, a date in 2150 becomes 31 December 2099, 23:59:59. If a limit is not a real
   * date, the date itself stands in and that side is unlimited.
   */
  private clamp(date: Date): Date {
    const low = realDate(this.settings.startYear, 1, 1) ?? date;
    const high = realDate(this.settings.endYear, 12, 31, 23, 59, 59) ?? date;
    if (date < low) return new Date(low);
    if (date > high) return new Date(high);
    return new Date(date);
  }

  /** Whether a date lies in the years the picker offers. */
  offers(date: Date): boolean {
    const year = date.getFullYear();
    return year >= this.settings.startYear && year <= this.settings.endYear;
  }

  getDate(): Date {
    // A copy, so a caller changing it cannot move the picker's own date.
    return new Date(this.date);
  }

  /** Sets the picker's date; with `fill` the input takes it in the output format. */
  setDate(date: Date, fill = false, _animationMs = 0): void {
    // The draft is replaced too, so an open picker drops unconfirmed wheel moves and jumps to the
    // new date. Filling the input this way fires no events, unlike commit.
    this.date = this.clamp(date);
    this.draft = new Date(this.date);
    if (fill) this.input.value = formatDate(this.date, this.pattern());
    if (this.layer) this.syncWheels();
  }

  show(): void {
    if (this.layer || this.input.disabled) return;
    // The other picker must close before this one is drawn: hide returns focus to its own input,
    // which would otherwise pull focus away from the new wheels.
    if (DatePicker.shown && DatePicker.shown !== this) DatePicker.shown.hide();
    DatePicker.shown = this;
    // The accepted date supplies whatever the pattern lacks, such as the day for a time-only
    // pattern.
    const typed = parseDate(this.input.value, this.pattern(), this.date);
    // Text that does not parse, or whose year is not offered, is ignored in favour of the accepted
    // date instead of being moved to the nearest limit. Only the draft is set, so cancelling still
    // leaves the accepted date alone.
    this.draft = this.clamp(typed && this.offers(typed) ? typed : this.date);
    this.render();
  }

  private render(): void {
    const { settings } = this;
    // The setting becomes part of a class name, so anything but lower-case letters falls back to
    // "modal".
    const layer = el('div', `dp dp-${/^[a-z]+$/.test(settings.display) ? settings.display : 'modal'}`);
    for (const token of settings.theme.split(/\s+/)) {
      if (/^[a-z0-9-]+$/i.test(token)) layer.classList.add(`dp-theme-${token}`);
    }
    layer.lang = settings.lang;
    const labels: Record<Part, string> = {
      y: settings.yearText,
      m: settings.monthText,
      d: settings.dayText,
      H: settings.hourText,
      i: settings.minuteText,
      s: settings.secText,
    };
    this.wheels = this.parts().map((part) => new Wheel(part, labels[part], settings.mode, this.onWheel));
    const wheels = el('div', 'dp-wheels');
    wheels.append(...this.wheels.map((wheel) => wheel.root));

    if (this.isInline()) {
      layer.append(wheels);
      this.input.after(layer);
      this.layer = layer;
      // Runs after the layer is in the document, because row heights and scroll positions only
      // work on laid-out elements. The same order holds for the other displays below.
      this.syncWheels();
      return;
    }

    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    this.preview = el('div', 'dp-preview');
    const cancel = el('button', 'dp-cancel', settings.cancelText);
    const set = el('button', 'dp-set', settings.setText);
    cancel.type = set.type = 'button';
    cancel.addEventListener('click', () => this.hide());
    set.addEventListener('click', () => this.confirm());
    const buttons = el('div', 'dp-buttons');
    buttons.append(cancel, set);
    layer.append(this.preview, wheels, buttons);
    layer.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') this.hide();
    });

    this.overlay = el('div', 'dp-overlay');
    this.overlay.addEventListener('click', () => this.hide());
    // Stops the page from scrolling under the overlay. The listener must be non-passive, or
    // preventDefault would have no effect.
    this.overlay.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false });
    document.body.append(this.overlay, layer);
    this.layer = layer;
    if (settings.display === 'bubble') this.placeUnderInput(layer);
    this.syncWheels();
    // With focus on the first wheel, the arrow keys work at once and Escape reaches the layer's
    // key handler.
    this.wheels[0]?.root.querySelector<HTMLElement>('.dp-viewport')?.focus({ preventScroll: true });
  }

  private placeUnderInput(layer: HTMLElement): void {
    const rect = this.input.getBoundingClientRect();
    // The rectangle is relative to the window, so the page's scroll offset is added: an input
    // ending at 300 on a page scrolled by 500 puts the layer at 804, including the 4 px gap. It is
    // computed once per opening.
    layer.style.top = `${rect.bottom + (document.scrollingElement?.scrollTop ?? 0) + 4}px`;
  }

  /**
   * An arrow property, so "this" stays bound when the function is handed to the wheels.
   */
  private readonly onWheel = (part: Part, value: number): void => {
    const d = this.draft;
    const parts = {
      y: d.getFullYear(),
      m: d.getMonth() + 1,
      d: d.getDate(),
      H: d.getHours(),
      i: d.getMinutes(),
      s: d.getSeconds(),
    };
    parts[part] = value;
    // Shortens the day before the date is built: moving from 31 January 2023 to February gives 28,
    // where realDate would refuse 31 February.
    parts.d = Math.min(parts.d, daysIn(parts.y, parts.m));
    // realDate can still return null, for instance for an hour skipped by a clock change. The old
    // draft then stays, and the sync below turns the wheel back.
    this.draft = this.clamp(realDate(parts.y, parts.m, parts.d, parts.H, parts.i, parts.s) ?? d);
    this.syncWheels();
    if (this.isInline()) this.commit();
  };

  /**
   * Brings the wheels and the preview in line with the draft. The day range is worked out from the
   * draft's year and month, so the day wheel grows or shrinks as those change.
   */
  private syncWheels(): void {
    const d = this.draft;
    const y = d.getFullYear();
    const m = d.getMonth() + 1;
    const source: Record<Part, [number[], number]> = {
      y: [range(this.settings.startYear, this.settings.endYear), y],
      m: [range(1, 12), m],
      d: [range(1, daysIn(y, m)), d.getDate()],
      H: [range(0, 23), d.getHours()],
      i: [range(0, 59), d.getMinutes()],
      s: [range(0, 59), d.getSeconds()],
    };
    for (const wheel of this.wheels) wheel.setValues(...source[wheel.part]);
    if (this.preview) this.preview.textContent = formatDate(d, this.pattern());
  }

  private commit(): void {
    // Copied, so later changes to the draft cannot reach the accepted date. The input's value is
    // set before the events fire, so their listeners read the new text.
    this.date = new Date(this.draft);
    this.input.value = formatDate(this.date, this.pattern());
    this.input.dispatchEvent(new Event('input', { bubbles: true }));
    this.input.dispatchEvent(new Event('change', { bubbles: true }));
  }

  private confirm(): void {
    this.commit();
    this.hide();
  }

  /** Closes the picker without writing anything. */
  hide(): void {
    // An inline picker has no closed state; only destroy takes it off the page.
    if (this.isInline()) return;
    for (const wheel of this.wheels) wheel.dispose();
    this.wheels = [];
    this.layer?.remove();
    this.overlay?.remove();
    // Read before the layer is cleared. Focus goes back to the input only if the picker was open,
    // so destroying a closed one does not steal focus.
    const wasShown = this.layer !== null;
    this.layer = this.overlay = this.preview = null;
    if (DatePicker.shown === this) DatePicker.shown = null;
    if (wasShown) this.input.focus({ preventScroll: true });
  }

  isShown(): boolean {
    return this.layer !== null;
  }

  destroy(): void {
    // hide does nothing for inline pickers, so their wheels and layer are removed here.
    if (this.isInline()) {
      for (const wheel of this.wheels) wheel.dispose();
      this.layer?.remove();
      this.layer = null;
    } else {
      this.hide();
    }
    this.listeners.abort();
    this.input.readOnly = this.wasReadOnly;
  }
}

/**
 * Weak keys let an input dropped from the page be collected together with its picker.
 */
const pickers = new WeakMap<HTMLInputElement, DatePicker>();

/** Sets up a picker on each input; an input set up before gets a fresh picker with the new settings. */
export function datePicker(
  inputs: Iterable<HTMLInputElement>,
  settings: Partial<PickerSettings>,
): DatePicker[] {
  // One settings object is shared by all pickers from this call. A key passed explicitly as
  // undefined overrides its default.
  const merged = { ...DEFAULT_SETTINGS, ...settings };
  return [...inputs].map((input) => {
    // The old picker must go before the new one is built: destroy restores the input's original
    // readOnly state, which the new constructor then records. In the other order, it would record
    // the true set by the old picker.
    pickers.get(input)?.destroy();
    const picker = new DatePicker(input, merged);
    pickers.set(input, picker);
    return picker;
  });
}

export function pickerOf(input: HTMLInputElement): DatePicker | undefined {
  return pickers.get(input);
}
