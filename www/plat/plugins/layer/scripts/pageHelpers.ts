/**
 * Helpers that both projects' helper modules (`utils`) offer alike: the two-button dialog, the number
 * magnifier over a field and the request watchdog. They live here so that neither project carries the
 * other's module for them.
 */
import $ from 'jquery';
import { appUtils, gconfig } from '../../../plumvex/index.ts';
import layerUtils from './layerUtils.ts';
import { fieldOf, type Field } from '../../nativeintf/scripts/fieldHooks.ts';

const NBSP_ENTITY = /&nbsp;/g;

/**
 * A dialog with a message and two links. Each link runs its function, when there is one, and then
 * closes the dialog. All texts are shown as text.
 */
export function layerTwoButton(
  message: string,
  oneText: string,
  twoText: string,
  oneFunc?: (() => void) | null,
  twoFunc?: (() => void) | null,
): void {
  const box = $('<div class="pop_tip notice" id="utils_confirm"></div>');
  box.append('<div class="icon"></div>');
  box.append($('<p></p>').text(String(message ?? '').replace(NBSP_ENTITY, '\u00a0')));
  const row = $('<div class="btn"></div>');
  row.append($('<a href="javascript:void(0)" id="utils_confirm_one"></a>').text(oneText ?? ''));
  row.append($('<a href="javascript:void(0)" id="utils_confirm_two"></a>').text(twoText ?? ''));
  box.append(row);
  layerUtils.layerCustom(box[0]);
  const run = (fn?: (() => void) | null) => () => {
    if (typeof fn === 'function') fn();
    layerUtils.iCustomClose();
  };
  appUtils.preBindEvent(box, '#utils_confirm_one', run(oneFunc));
  appUtils.preBindEvent(box, '#utils_confirm_two', run(twoFunc));
}

/** The number as the magnifier groups it: a mobile number 3-4-rest, a bank card in fours. */
export function groupDigits(text: string, kind: number | string): string {
  const digits = text.replace(/\s/g, '');
  const n = digits.length;
  if (Number(kind) === 1) {
    if (n >= 4 && n <= 7) return `${digits.slice(0, 3)} ${digits.slice(3)}`;
    if (n >= 8 && n <= 11) return `${digits.slice(0, 3)} ${digits.slice(3, 7)} ${digits.slice(7)}`;
    return text;
  }
  if (Number(kind) === 2) {
    if (n < 5 || n > 21) return text;
    const grouped = digits.match(/.{1,4}/g)!.join(' ');
    // Twenty digits keep an empty sixth group, as the magnifier has always shown it.
    return n === 20 ? `${grouped} ` : grouped;
  }
  return text;
}

/** The magnifier's width in px for the platform (0 browser, 1 Android, else iOS); null for no width. */
export function bigNoWidth(
  digitCount: number,
  kind: number | string,
  platform = gconfig.platform,
): number | null {
  const column = String(platform) === '0' ? 0 : String(platform) === '1' ? 1 : 2;
  if (Number(kind) === 1) return [145, 133, 143][column];
  if (Number(kind) === 2) return (digitCount > 16 ? [253, 225, 235] : [212, 188, 198])[column];
  return null;
}

const BIG_NO_ID = 'utils_bigNo';
const BIG_NO_Z = 19930902;

function closeBigNo(): void {
  document.getElementById(BIG_NO_ID)?.remove();
}

/**
 * Shows the field's number large and grouped in a bubble above it, while the user types. The bubble
 * closes when the number is empty or the field loses focus. Each project's style sheet draws it.
 */
export function showBigNo(el: Field, kind: number | string): void {
  const input = fieldOf(el);
  if (!input) return;
  const text = input.value ?? '';
  const digits = text.replace(/\s/g, '');
  closeBigNo();
  $(input)
    .off('blur.utilsBigNo')
    .on('blur.utilsBigNo', () => closeBigNo());
  if (!digits) return;

  const tip = document.createElement('div');
  tip.id = BIG_NO_ID;
  tip.className = 'utils_bigno';
  tip.style.zIndex = String(BIG_NO_Z);
  const width = bigNoWidth(digits.length, kind);
  if (width !== null) tip.style.width = `${width}px`;
  const body = document.createElement('div');
  body.className = 'utils_bigno_text';
  body.textContent = groupDigits(text, kind);
  const arrow = document.createElement('i');
  arrow.className = 'utils_bigno_arrow';
  tip.append(body, arrow);
  document.body.appendChild(tip);

  const anchor = input.getBoundingClientRect();
  const height = tip.offsetHeight;
  let left = anchor.left;
  let arrowLeft = 16;
  tip.style.left = `${left}px`;
  tip.style.top = `${Math.max(0, anchor.top - height - 10)}px`;
  const overflow = tip.getBoundingClientRect().right - window.innerWidth;
  if (overflow > 0) {
    left -= overflow + 10;
    arrowLeft += overflow + 10;
    tip.style.left = `${left}px`;
  }
  arrow.style.left = `${arrowLeft}px`;
}

/** The watchdog's timer; one runs at a time. */
let catchTimeout: ReturnType<typeof setInterval> | null = null;

/** Watches a request for time-outs: until called with success, each period closes the waiting layer. */
export function listenTimeout(handler: (() => void) | null | undefined, success?: boolean): void {
  if (catchTimeout !== null) clearInterval(catchTimeout);
  catchTimeout = null;
  if (success) return;
  // Without a time-out of the project's own, the framework's 20 seconds.
  const period = (Number(gconfig.ajaxTimeout) || 20) * 1000;
  catchTimeout = setInterval(
    () => {
      layerUtils.iLoading(false);
      handler?.();
    },
    Math.min(period, 2 ** 31 - 1),
  );
}
