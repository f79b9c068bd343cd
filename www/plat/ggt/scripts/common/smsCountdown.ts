/**
 * The resend countdown of an SMS code, shared by the pages that prove a new contact mobile: after an
 * accepted send the send control gives way to a label counting 120 seconds down; typing another valid
 * number ends it at once, so a code can go to the new number.
 */
import $ from 'jquery';
import validatorUtil from '../../../plugins/validator/scripts/validatorUtil.ts';

export const COUNTDOWN_FROM = 120;
const TICK_MS = 1000;
const END_MS = (COUNTDOWN_FROM + 1) * 1000;
const WATCH = 'input.smsCountdown';

/** The note for a number that is no mobile number, by how far its length is from 11. */
export function mobileNote(number: string): string {
  const n = number.length - 11;
  if (n > 0) return `您多输入&nbsp;${n}&nbsp;位电话号码，请重新输入！`;
  if (n < 0) return `您少输入&nbsp;${-n}&nbsp;位电话号码，请重新输入！`;
  return '请输入正确的电话号码！';
}

export interface CountdownElements {
  send: () => JQuery<HTMLElement>;
  label: () => JQuery<HTMLElement>;
  field: () => JQuery<HTMLElement>;
}

export interface SmsCountdown {
  /** Starts counting for a code sent to `number`, ending any countdown before. */
  start(number: string): void;
  /** Ends the countdown: the send control is back, the label hidden and reset. */
  stop(): void;
  running(): boolean;
}

export function createSmsCountdown(elements: CountdownElements): SmsCountdown {
  let ticker: ReturnType<typeof setInterval> | null = null;
  let endTimer: ReturnType<typeof setTimeout> | null = null;
  // The elements of the view the countdown started on: a view built afresh is never touched by it.
  let view: { send: JQuery<HTMLElement>; label: JQuery<HTMLElement>; field: JQuery<HTMLElement> } | null =
    null;

  function clearTimers(): void {
    if (ticker !== null) clearInterval(ticker);
    if (endTimer !== null) clearTimeout(endTimer);
    ticker = null;
    endTimer = null;
    view?.field.off(WATCH);
  }

  function idle(): void {
    if (!view) return;
    view.send.show();
    view.label.hide().text(String(COUNTDOWN_FROM));
  }

  function stop(): void {
    clearTimers();
    idle();
  }

  function start(number: string): void {
    stop();
    view = { send: elements.send(), label: elements.label(), field: elements.field() };
    const own = view;
    let counter = COUNTDOWN_FROM;
    const tick = () => {
      if (counter < 0) return;
      own.send.hide();
      own.label.show().text(`${counter}秒后重发`);
      counter -= 1;
    };
    tick();
    ticker = setInterval(tick, TICK_MS);
    endTimer = setTimeout(stop, END_MS);
    own.field.on(WATCH, function (this: HTMLElement) {
      const typed = String($(this).val() ?? '');
      if (validatorUtil.isMobile(number) && validatorUtil.isMobile(typed) && typed !== number) stop();
    });
  }

  return { start, stop, running: () => ticker !== null };
}
