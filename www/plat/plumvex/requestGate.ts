/**
 * One request per tap. A control that sends a request holds a gate; while the request sent through it
 * is unanswered, the control's further taps do nothing. The waiting layer cannot promise that: a request
 * may go without it, and a second click can be dispatched before the layer is drawn.
 *
 *   const login = requestGate();
 *   appUtils.bindEvent($p('.ct_btn'), login.guard(logIn));
 *   // in logIn, after the input checks:
 *   login.send((answered) => service.checkSmsCode(fields, answered(onLoginAnswer), false));
 *   // a navigation holds the gate until the target is shown or has failed:
 *   next.send(() => appUtils.pageInit(PAGE, 'account/uploadPhotoChange', params));
 *
 * A gate's `guard` is a control: what its tap begins is that control's step, and a page change left of
 * that step when the server accepted it is owed to that control (acceptedStep.ts).
 */

import { actFor, newControl, originNow, owedPageChange, type Origin } from './acceptedStep.ts';

/** Wraps the request's callback (and its time-out handler): the first of them to run opens the gate. */
export type Answered = <F extends (...args: never[]) => unknown>(fn: F) => F;

export interface RequestGate {
  /** Whether a request sent through this gate is still unanswered. */
  readonly busy: boolean;
  /**
   * Sends a request unless one is pending; answers whether it sent. The gate stays closed until one
   * function wrapped by `answered` runs or the framework ends that request some other way (an error
   * filter took the answer, the time-out ran); when `start` returns a promise (a navigation), until it
   * settles. A `start` that wraps nothing and returns no promise sent nothing, and the gate opens again.
   */
  send(start: (answered: Answered) => unknown): boolean;
  /**
   * A control: a tap handler that does nothing while a request of this gate is pending. What it sends is
   * its own step, and a page change owed after that step is what its next tap does instead.
   */
  guard<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void;
}

interface Ticket {
  open: boolean;
  /** The step that the request belongs to: its answer, and what is sent from it, carries it on. */
  origin: Origin;
}

/** The ticket of every wrapped function, so that the request module can end one it does not call. */
const ticketOf = new WeakMap<object, Ticket>();

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as PromiseLike<unknown>).then === 'function'
  );
}

/** Called by the request module for every request that has ended, whichever way. */
export function requestEnded(callback: unknown): void {
  if (typeof callback !== 'function') return;
  const ticket = ticketOf.get(callback);
  if (ticket) ticket.open = false;
}

/**
 * Where the request whose callback this is began: the step of its gate's request, or, for a request sent
 * without a gate, the step on whose behalf it is sent now.
 */
export function requestOrigin(callback: unknown): Origin {
  const ticket = typeof callback === 'function' ? ticketOf.get(callback) : undefined;
  return ticket ? ticket.origin : originNow();
}

/** A gate for one control (or for a few controls that must not send at the same time). */
export function requestGate(): RequestGate {
  let current: Ticket = { open: false, origin: null };

  const gate: RequestGate = {
    get busy() {
      return current.open;
    },

    send(start) {
      if (current.open) return false;
      const ticket: Ticket = { open: true, origin: originNow() };
      current = ticket;
      let wrapped = false;
      const answered: Answered = (fn) => {
        wrapped = true;
        const end = function (this: unknown, ...args: Parameters<typeof fn>) {
          // Opened before the page's own handling, so that the handler may send the next request.
          ticket.open = false;
          return actFor(ticket.origin, () => fn.apply(this, args));
        } as typeof fn;
        ticketOf.set(end, ticket);
        return end;
      };
      let result: unknown;
      try {
        result = start(answered);
      } catch (err) {
        ticket.open = false;
        throw err;
      }
      if (isThenable(result)) {
        const end = () => {
          ticket.open = false;
        };
        result.then(end, end);
      } else if (!wrapped) {
        ticket.open = false;
      }
      return true;
    },

    guard(handler) {
      const control = newControl();
      return (...args) => {
        if (current.open) return;
        // The control's step was accepted and only its page change is left: that is all this tap does.
        const enter = owedPageChange(control);
        if (enter) gate.send(enter);
        else actFor(control, () => handler(...args));
      };
    },
  };
  return gate;
}
