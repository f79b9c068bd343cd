/**
 * The on-screen keypad: types into a page's own field (an element holding an `em`) instead of the
 * phone's keyboard. The field's `value` attribute holds the typed text; the `em` shows it, or "*" per
 * character in password mode, or the field's placeholder while nothing is typed.
 *
 * There is one keypad per document: `KeyPanel()` makes a new state and every handle made so far works
 * on the newest one.
 */
import $ from 'jquery';
import { appUtils, iBrowser } from '../../../plumvex/index.ts';
import { KEY_KIND } from './keyMarkup.ts';
import { LiftLedger, measureLift } from './lift.ts';
import keyType1 from './keyType1.ts';
import keyType2 from './keyType2.ts';
import keyType3 from './keyType3.ts';
import keyType4 from './keyType4.ts';
import keyType5 from './keyType5.ts';
import '../css/keyPanel.css';

export interface KeyPanelConfig {
  beforeInitFunc?: unknown;
  afterInitFunc?: unknown;
  beforeCloseFunc?: unknown;
  afterCloseFunc?: unknown;
}

export interface KeyPanelHandle {
  init(
    field: Element | JQuery<Element>,
    keyPanelType?: number | string | null,
    isPassword?: boolean,
    config?: KeyPanelConfig | null,
  ): void;
  close(): void;
}

interface LayoutModule {
  keyPanelId: string;
  createKeyPanelHtml(): HTMLElement;
}

const LAYOUTS: Record<number, LayoutModule> = {
  1: keyType1,
  2: keyType2,
  3: keyType3,
  4: keyType4,
  5: keyType5,
};

const SLIDE_MS = 100;
const NS = '.keyPanel';
const NBSP = '\u00a0';
const MASK = '*';

interface KeyPanelState {
  keyPanelType: number;
  config: KeyPanelConfig | null;
  field: HTMLElement | null;
  fieldEm: HTMLElement | null;
  inputPlaceholder: string;
  isPassword: boolean;
  keyPanelHtml: HTMLElement | null;
  keyPanelId: string;
  keyPanelElement: HTMLElement | null;
  previousField: HTMLElement | null;
  liftedBlocks: HTMLElement[];
  inputMainExtraOffset: number;
}

function newState(): KeyPanelState {
  return {
    keyPanelType: 1,
    config: null,
    field: null,
    fieldEm: null,
    inputPlaceholder: '',
    isPassword: false,
    keyPanelHtml: null,
    keyPanelId: '',
    keyPanelElement: null,
    previousField: null,
    liftedBlocks: [],
    inputMainExtraOffset: 0,
  };
}

let state: KeyPanelState = newState();
/** Whether a keypad is shown (between an opening that showed one and its close). */
let isOpen = false;
/** Bumped by every opening and closing, so a slide-in that ends late knows it is stale. */
let generation = 0;
/**
 * The layout sliding out, with the hooks of the opening it ends. A closing always completes: when
 * another opening comes first, that opening finishes it at once.
 */
interface Closing {
  keypad: HTMLElement;
  config: KeyPanelConfig | null;
}
let closing: Closing | null = null;
const ledger = new LiftLedger();

function runHook(name: keyof KeyPanelConfig, config = state.config): void {
  const hook = config?.[name];
  if (typeof hook === 'function') hook();
}

function emOf(field: HTMLElement): HTMLElement | null {
  return field.querySelector('em');
}

function valueOf(field: HTMLElement): string {
  return field.getAttribute('value') ?? '';
}

/** Shows the placeholder in a field where nothing has been typed. */
function showPlaceholderIfEmpty(field: HTMLElement, placeholder: string): void {
  const em = emOf(field);
  // The value is checked too: typed blanks show as non-breaking spaces, which trim() would hide.
  if (em && (em.textContent ?? '').trim() === '' && valueOf(field) === '') em.textContent = placeholder;
}

function layoutNumber(keyPanelType: unknown): number {
  if (keyPanelType === undefined || keyPanelType === null || keyPanelType === '') return 1;
  const n = Number(keyPanelType);
  return n === 0 ? 1 : n;
}

function toElement(field: Element | JQuery<Element>): HTMLElement {
  const element = field instanceof Element ? field : field[0];
  if (!(element instanceof HTMLElement)) throw new TypeError('keyPanel.init needs the field element');
  return element;
}

function notifyInput(field: HTMLElement): void {
  field.dispatchEvent(new Event('input', { bubbles: true, cancelable: true }));
}

function type(field: HTMLElement, em: HTMLElement, shown: string, value: string): void {
  em.textContent = (em.textContent ?? '') + shown;
  field.setAttribute('value', valueOf(field) + value);
  notifyInput(field);
}

function switchCase(key: HTMLElement): void {
  key.classList.toggle('selected');
  const layout = state.keyPanelElement;
  if (!layout) return;
  for (const letter of layout.querySelectorAll<HTMLElement>('.col10 [btn-type]')) {
    const label = letter.textContent ?? '';
    if (!/^[a-zA-Z]$/.test(label)) continue;
    letter.textContent = label === label.toLowerCase() ? label.toUpperCase() : label.toLowerCase();
  }
}

function onKey(key: HTMLElement): void {
  const field = state.field;
  if (!field) return;
  let em = emOf(field);
  if (!em) {
    em = document.createElement('em');
    field.replaceChildren(em);
    field.setAttribute('value', '');
  }
  const password = state.isPassword;
  switch (Number(key.getAttribute('btn-type'))) {
    case KEY_KIND.char: {
      const label = key.textContent ?? '';
      type(field, em, password ? MASK : label, label);
      break;
    }
    case KEY_KIND.prefix: {
      const digits = key.querySelector('span')?.textContent ?? '';
      type(field, em, password ? MASK.repeat(digits.length) : digits, digits);
      break;
    }
    case KEY_KIND.space:
      type(field, em, password ? MASK : NBSP, ' ');
      break;
    case KEY_KIND.del: {
      const shown = [...(em.textContent ?? '')];
      if (shown.length === 0) return;
      em.textContent = shown.slice(0, -1).join('');
      field.setAttribute('value', [...valueOf(field)].slice(0, -1).join(''));
      notifyInput(field);
      break;
    }
    case KEY_KIND.hide:
    case KEY_KIND.ok:
    case KEY_KIND.search:
      close();
      break;
    case KEY_KIND.toNumeric:
      init(field, 2, state.isPassword, state.config);
      break;
    case KEY_KIND.toEnglish:
      init(field, 4, state.isPassword, state.config);
      break;
    case KEY_KIND.caps:
      switchCase(key);
      break;
    default:
      break;
  }
}

/** Ends a slide-out now: the layout leaves the document and its opening's `afterCloseFunc` runs. */
function finishClosing(): void {
  const ending = closing;
  if (!ending) return;
  closing = null;
  $(ending.keypad).stop(true, false);
  ending.keypad.remove();
  runHook('afterCloseFunc', ending.config);
}

function liftWhenShown(field: HTMLElement, keypad: HTMLElement): void {
  const measure = measureLift(field, keypad);
  if (!measure) return;
  state.liftedBlocks = measure.blocks;
  state.inputMainExtraOffset = measure.amount;
  ledger.raise(measure.blocks, measure.amount);
}

function bindKeys(keypad: HTMLElement): void {
  const $keypad = $(keypad);
  // Bindings are renewed at every opening; dropping the earlier ones keeps each press to one effect.
  $keypad.off(NS).find('[btn-type]').off(NS);
  appUtils.bindEvent(keypad, (event) => event.preventDefault(), `touchmove${NS}`);
  const pressEvent = iBrowser.pc ? 'click' : 'touchstart';
  appUtils.bindEvent(
    $keypad.find('[btn-type]'),
    (event, key) => {
      event.stopPropagation();
      onKey(key);
    },
    `${pressEvent}${NS}`,
  );
}

/** Opens the keypad for `field` with layout `keyPanelType` (1 to 5, 1 when missing). */
export function init(
  fieldArg: Element | JQuery<Element>,
  keyPanelType?: number | string | null,
  isPassword?: boolean,
  config?: KeyPanelConfig | null,
): void {
  const field = toElement(fieldArg);
  // Otherwise the new layout's slide would stop the old one's, and with it the removal and the hook.
  finishClosing();
  if (state.field) {
    showPlaceholderIfEmpty(state.field, state.field.getAttribute('placeholder') ?? '');
    state.field.classList.remove('active');
    state.previousField = state.field;
  }

  state.keyPanelType = layoutNumber(keyPanelType);
  state.config = config ?? null;
  state.field = field;
  state.fieldEm = emOf(field);
  state.inputPlaceholder = field.getAttribute('placeholder') ?? '';
  state.isPassword = Boolean(isPassword);
  field.classList.add('active');

  const layout = LAYOUTS[state.keyPanelType];
  if (layout) {
    state.keyPanelId = layout.keyPanelId;
    state.keyPanelHtml = layout.createKeyPanelHtml();
  }

  runHook('beforeInitFunc');

  if (state.fieldEm && state.fieldEm.textContent === state.inputPlaceholder) state.fieldEm.textContent = '';

  if (state.keyPanelId && state.keyPanelHtml) {
    let keypad = document.getElementById(state.keyPanelId);
    if (!keypad) {
      keypad = state.keyPanelHtml;
      document.body.appendChild(keypad);
    }
    state.keyPanelElement = keypad;
    isOpen = true;
    const opening = ++generation;
    const $keypad = $(keypad);
    $keypad.siblings('.word_table').stop(true, false).hide();
    $keypad.stop(true, false).slideDown(SLIDE_MS, () => {
      if (opening === generation && isOpen && state.field) liftWhenShown(state.field, keypad);
    });
    bindKeys(keypad);
  }

  runHook('afterInitFunc');
}

/** Closes the keypad and puts a lifted block back. */
export function close(): void {
  const keypad = state.keyPanelElement;
  if (!keypad || !isOpen) return;
  isOpen = false;
  generation += 1;
  const { field, config } = state;
  if (field) {
    if (!emOf(field)) {
      const em = document.createElement('em');
      em.textContent = state.inputPlaceholder;
      field.replaceChildren(em);
    } else {
      showPlaceholderIfEmpty(field, state.inputPlaceholder);
    }
    field.classList.remove('active');
  }
  ledger.restore();
  runHook('beforeCloseFunc');
  const ending: Closing = { keypad, config };
  closing = ending;
  $(keypad)
    .stop(true, false)
    .slideUp(SLIDE_MS, () => {
      if (closing === ending) finishClosing();
    });
}

const handle: KeyPanelHandle = {
  init: (...args) => init(...args),
  close: () => close(),
};

/** Makes a new keypad state, the one every handle works on from now on. An open keypad closes first. */
export function KeyPanel(): KeyPanelHandle {
  if (isOpen) close();
  state = newState();
  return { ...handle };
}

export const keyPanel = KeyPanel;

export default KeyPanel;
