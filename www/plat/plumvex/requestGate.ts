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
 * A gate also remembers a step that its request completed. When the page change that followed a server
 * answer could not be shown (its files failed to download), the step is done and only the page change
 * is left: the control's next tap enters that page, with the same parameters, and sends nothing.
 */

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
  /** A tap handler that does nothing while a request of this gate is pending. */
  guard<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void;
}

interface Ticket {
  open: boolean;
  gate?: RequestGate;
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

/** The step a page change follows: the gate whose request the server answered, or none. */
export interface Step {
  gate: RequestGate | null;
}

/**
 * The step of the latest server answer, until the applicant taps the page (something new begins) or a
 * page is shown. A page change started meanwhile follows that answer, whether it starts in the answer's
 * callback, in a dialog's button that the answer opened, or in a timer.
 */
let answered: Step | null = null;

/** A page change that followed a server answer and could not be shown: all that is left of its step. */
interface OwedPageChange extends Step {
  enter(): Promise<void>;
}
let owed: OwedPageChange | null = null;

/** Called by the request module when the server's answer to a request has arrived. */
export function serverAnswered(callback: unknown): void {
  const ticket = typeof callback === 'function' ? ticketOf.get(callback) : undefined;
  answered = { gate: ticket?.gate ?? null };
}

/** The step that a page change starting now follows; null when it follows none (a tap, the start). */
export function stepInHand(): Step | null {
  return answered;
}

/** The applicant tapped the page on screen: what follows is a new action, not the answer's. */
export function pageTapped(): void {
  answered = null;
}

/** The page change that followed the step could not be shown; `enter` tries it again. */
export function owePageChange(step: Step, enter: () => Promise<void>): void {
  owed = { gate: step.gate, enter };
}

/** A page was shown: nothing is owed, and no answer of the page before leads anywhere now. */
export function pageChanged(): void {
  owed = null;
  answered = null;
}

/** The page change owed to the control of `gate` (null: to no control, so to a tap anywhere). */
export function owedPageChange(gate: RequestGate | null): (() => Promise<void>) | null {
  return owed && owed.gate === gate ? owed.enter : null;
}

/** A gate for one control (or for a few controls that must not send at the same time). */
export function requestGate(): RequestGate {
  let current: Ticket = { open: false };

  const gate: RequestGate = {
    get busy() {
      return current.open;
    },

    send(start) {
      if (current.open) return false;
      const ticket: Ticket = { open: true, gate };
      current = ticket;
      let wrapped = false;
      const answered: Answered = (fn) => {
        wrapped = true;
        const end = function (this: unknown, ...args: Parameters<typeof fn>) {
          // Opened before the page's own handling, so that the handler may send the next request.
          ticket.open = false;
          return fn.apply(this, args);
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
      return (...args) => {
        if (current.open) return;
        // The control's step was accepted and only its page change is left: that is all this tap does.
        const enter = owedPageChange(gate);
        if (enter) gate.send(enter);
        else handler(...args);
      };
    },
  };
  return gate;
}
