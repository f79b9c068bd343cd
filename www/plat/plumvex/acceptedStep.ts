/**
 * A step the server accepted is never asked again. A step is what one action of the applicant began: the
 * requests it sent (a chain, each request sent from the answer before), and the page change that its
 * last answer leads to. When that page change cannot be shown (its files failed to download), the step
 * is done all the same and only the page change is left: it is owed, and the next fitting tap enters the
 * page with the same parameters and sends nothing.
 *
 * - Where the step began. A tap on a control (a gate's `guard`) begins a step of that control: what its
 *   handler sends, and what the answers and shell answers of those requests send in turn, belongs to it.
 *   Whatever else sends a request (a shell hook, the page's entry, a timer, a dialog's button) begins a
 *   step of no control.
 * - To whom the page change is owed. A step of a control owes it to that control alone: another control,
 *   even one sharing its gate, does what it always does. A step of no control owes it to the next tap
 *   anywhere on the page, which then does nothing else.
 * - What follows an answer. From a server answer until the applicant acts (a tap on the page, the back
 *   key, an edit) or a page is shown, a page change that starts follows that answer: made in the answer's
 *   callback, in a dialog's button that it opened, or in a timer. Any other page change is the
 *   applicant's own, and a failure leaves nothing owed.
 * - What ends it. An edit on the page (typing, a list or picker choice, the shell's keypad, SMS reader,
 *   date picker or camera): the page no longer shows what the server holds, so the control's next tap
 *   runs its action with what the page holds now. Leaving the page backwards. A detour keeps it: a page
 *   opened from the owing page and closed again (back, or moving on to the owing page from it) leaves the
 *   page change owed there.
 */

/** A control of the page: one tap handler that begins steps. */
export type Control = { readonly control: true };

/** Where a step began: the control whose tap began it, or none. */
export type Origin = Control | null;

export function newControl(): Control {
  return { control: true };
}

/** What runs now on behalf of a step (a control's tap handler, a callback of one of its requests). */
let acting: Origin | undefined;
/** The step of the latest server answer, until the applicant acts or a page is shown. */
let answered: { origin: Origin } | null = null;

/** Runs `run` on behalf of the step that began at `origin`: what it sends belongs to that step. */
export function actFor<T>(origin: Origin, run: () => T): T {
  const before = acting;
  acting = origin;
  try {
    return run();
  } finally {
    acting = before;
  }
}

/** Where a request sent now begins. */
export function originNow(): Origin {
  if (acting !== undefined) return acting;
  return answered?.origin ?? null;
}

/** The request module: the server answered a request of the step that began at `origin`. */
export function serverAnswered(origin: Origin): void {
  answered = { origin };
}

/** The step that a page change starting now follows; null where it follows none. */
export function stepInHand(): { origin: Origin } | null {
  return answered;
}

/** A page change owed after an accepted step, on the page it was owed on. */
interface Owed {
  origin: Origin;
  /** The page (its place in the history) where the page change is owed. */
  place: object;
  target: string;
  enter(): Promise<void>;
  entering: boolean;
}
let owed: Owed | null = null;
/** The page on screen, by its place in the history. */
let onScreen: object | null = null;

/** The page change to `target`, which followed the step, could not be shown on the page `place`. */
export function owePageChange(
  step: { origin: Origin },
  place: object,
  target: string,
  enter: () => Promise<void>,
): void {
  owed = { origin: step.origin, place, target, enter, entering: false };
}

function owedHere(): Owed | null {
  return owed && owed.place === onScreen ? owed : null;
}

/** The page change owed to the control (with no control: to a tap anywhere on the page), if any. */
export function owedPageChange(control: Origin): (() => Promise<void>) | null {
  const here = owedHere();
  if (!here || here.origin !== control) return null;
  return () => {
    here.entering = true;
    return here.enter().finally(() => void (here.entering = false));
  };
}

/** Whether the owed page change is being entered now (a second tap then does nothing). */
export function enteringOwed(): boolean {
  return owedHere()?.entering === true;
}

/** The applicant tapped the page on screen or pressed the back key: what follows is a new action. */
export function applicantActed(): void {
  answered = null;
}

/**
 * The applicant changed what the page on screen holds: no page change is owed there any more, and none
 * that starts now follows an earlier answer.
 */
export function pageEdited(): void {
  answered = null;
  if (owedHere()) owed = null;
}

export interface ShownPage {
  /** The place in the history of the page now shown. */
  place: object;
  code: string;
  /** Whether a place is still in the history. */
  inHistory(place: object): boolean;
  /**
   * Where a page opened from another is closed by moving on to that page again: the place of that page,
   * which this one now stands for.
   */
  returnsTo?: object | null;
}

/** A page was shown: no answer of the page before leads anywhere now; what was owed is kept or ends. */
export function pageShown({ place, code, inHistory, returnsTo }: ShownPage): void {
  answered = null;
  onScreen = place;
  if (!owed) return;
  if (owed.target === code || !inHistory(owed.place)) owed = null;
  else if (returnsTo && owed.place === returnsTo) owed.place = place;
}

/** Forgets every step (tests). */
export function resetSteps(): void {
  acting = undefined;
  answered = null;
  owed = null;
  onScreen = null;
}
