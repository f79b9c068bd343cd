/**
 * A page change that follows a server answer and cannot be shown: the step is done, so the next tap
 * enters the page and sends nothing. Which tap that is depends on what began the step; an edit of the
 * page ends it, a detour keeps it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyConfiguration } from '../../www/plat/plumvex/config.ts';
import { invokeServer } from '../../www/plat/plumvex/ajax.ts';
import {
  currentPageCode,
  definePage,
  getPageParam,
  pageBack,
  pageInit,
  PAGE_TEXT,
  registerView,
  resetPages,
  watchApplicant,
} from '../../www/plat/plumvex/pages.ts';
import { dropCacheEntries, registerSource } from '../../www/plat/plumvex/loader.ts';
import { requestGate, type RequestGate } from '../../www/plat/plumvex/requestGate.ts';
import { pageEdited } from '../../www/plat/plumvex/acceptedStep.ts';
import { setHook } from '../../www/plat/plumvex/shellPlugin.ts';
import { registerWaitingLayer } from '../../www/plat/plumvex/waiting.ts';

/**
 * A TypeError, as browsers raise when the script of a dynamic import cannot be fetched. It marks a
 * page that exists but did not download, unlike a page that was never registered.
 */
const loadFailure = () => new TypeError('Failed to fetch dynamically imported module');

/** A page whose module fails to download `failures` times before it loads. */
function page(code: string, failures = 0) {
  // Counts down across loads of this one page. The test runs before the decrement, so with 1 the
  // first load throws and the second succeeds; with 0 every load succeeds.
  let left = failures;
  registerView(
    's',
    code,
    async () =>
      `<div id="${code.replace('/', '_')}"><a class="tap">${code}</a><a class="other">other</a><input class="field"></div>`,
  );
  registerSource(`s/scripts/${code}`, async () => {
    if (left-- > 0) throw loadFailure();
    return { default: definePage(() => ({})) };
  });
}

/**
 * Texts the waiting layer was asked to show. A failed page change adds one, so the length also
 * counts the failed attempts.
 */
let notes: string[];
let fetchSpy: ReturnType<typeof vi.spyOn>;
/**
 * Counts runs of the control's action, not taps on it. Staying at 1 after a second tap proves that
 * the tap entered the page instead of repeating the step.
 */
let taps: number;
let dialogYes: (() => void) | null = null;

beforeAll(() => watchApplicant());

beforeEach(async () => {
  // The dialog lies beside the page container, so a tap on its button bubbles to the document
  // without passing through a page.
  document.body.innerHTML = '<div id="content"></div><div id="dialog"><a class="yes">确定</a></div>';
  sessionStorage.clear();
  resetPages();
  dropCacheEntries(() => true);
  applyConfiguration({ projName: 's' });
  notes = [];
  registerWaitingLayer({ open() {}, close() {}, note: (text) => void notes.push(text) });
  // A new Response is made for each call because a body can be read only once; a shared one would
  // break the tests that send twice.
  fetchSpy = vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation(() => Promise.resolve(new Response(JSON.stringify({ error_no: '0' }))));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  taps = 0;
  dialogYes = null;
  page('s/home');
  page('s/form');
  // Home is entered before the form, so going back from the form leads home. Both pages load
  // without failures, and each test starts on the form.
  await pageInit('', 's/home', {});
  await pageInit('s/home', 's/form', {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The hooks sit on window and would otherwise answer calls made in later tests.
  setHook('getInput', null);
  setHook('videoSuccess', null);
});

/**
 * The event bubbles so that listeners above the element see the tap too. A selector that matches
 * nothing throws here.
 */
const tapOn = (selector: string) =>
  document.querySelector<HTMLElement>(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Waits for a request, then for one timer turn, in which the answer and the failing page load run
 * to their end. Once fetch has been called the wait is over at once, so tests with a second
 * request wait for a note or a call count instead.
 */
const settle = () => vi.waitFor(() => expect(fetchSpy).toHaveBeenCalled()).then(() => flush());
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The form's control: its request, then `then` with the answer (which leads on). */
function control(gate: RequestGate, then: () => void): () => void {
  // The returned function is the tap itself: calling it goes through the gate, and no DOM event is
  // involved. The callback wrapped by answered is what ties the page change to this step.
  return gate.guard(() => {
    taps += 1;
    gate.send((answered) => invokeServer('/s', {}, answered(then)));
  });
}

/** The form's control, after its step was accepted and its page change to `s/next` failed once. */
async function stepOwed(): Promise<() => void> {
  page('s/next', 1);
  const tap = control(requestGate(), () => void pageInit('s/form', 's/next', {}));
  tap();
  await settle();
  // Callers rely on this state: one run of the action, one request, one failed load, and a next
  // load that succeeds.
  expect(notes).toEqual([PAGE_TEXT.loadFailed]);
  return tap;
}

describe('a page change after an accepted step', () => {
  // Each row decides when the page change is made after the answer: within it, from a timer, or
  // only when the test presses the dialog button.
  it.each([
    ['in the answer', (go: () => void) => go()],
    ['in a timer the answer started', (go: () => void) => setTimeout(go, 50)],
    ['in a dialog button the answer showed', (go: () => void) => void (dialogYes = go)],
  ])('made %s is all that the control’s next tap does', async (_label, lead) => {
    page('s/next', 1);
    const gate = requestGate();
    const tap = control(gate, () => lead(() => void pageInit('s/form', 's/next', { branchno: '0101' })));

    tap();
    await settle();
    // Outlasts the 50 ms timer of the second row, so in that row the page change has already
    // failed when the assertions begin.
    await new Promise((resolve) => setTimeout(resolve, 60));
    // The dialog's button lies outside the page: tapping it begins nothing new.
    if (dialogYes) {
      document.querySelector('#dialog .yes')!.addEventListener('click', dialogYes, { once: true });
      tapOn('#dialog .yes');
      await flush();
    }
    expect(currentPageCode()).toBe('s/form');
    expect(notes).toEqual([PAGE_TEXT.loadFailed]);

    tap();
    await vi.waitFor(() => expect(currentPageCode()).toBe('s/next'));
    // The parameter given to the failed page change must arrive with the later tap, which passes
    // none itself.
    expect(getPageParam()).toEqual({ branchno: '0101' });
    expect(taps).toBe(1);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    // The page before is behind it, as if it had been shown the first time.
    await pageBack();
    expect(currentPageCode()).toBe('s/form');
  });

  it('stays owed while it keeps failing, and is entered once it loads', async () => {
    // Three failures are used up by the change from the answer and the next two taps; the third
    // tap makes the fourth load, which succeeds. Action and request still count 1 each.
    page('s/next', 3);
    const gate = requestGate();
    const tap = control(gate, () => void pageInit('s/form', 's/next', {}));
    tap();
    await settle();
    tap();
    await vi.waitFor(() => expect(notes).toHaveLength(2));
    tap();
    await vi.waitFor(() => expect(notes).toHaveLength(3));
    tap();
    await vi.waitFor(() => expect(currentPageCode()).toBe('s/next'));
    expect([taps, fetchSpy.mock.calls.length]).toEqual([1, 1]);
  });

  it('owed to no control is entered by the next tap anywhere on the page, which does nothing else', async () => {
    page('s/next', 1);
    const onPage = vi.fn();
    document.querySelector('#s_form .tap')!.addEventListener('click', onPage);
    // A request sent without a gate (as on a page's entry), whose answer leads on.
    invokeServer('/s', {}, () => void pageInit('s/form', 's/next', { n: 1 }));
    await settle();
    expect(currentPageCode()).toBe('s/form');

    // A tap outside the page must not use up what is owed, so the form has to be showing still
    // before the page itself is tapped.
    tapOn('#dialog .yes');
    await flush();
    expect(currentPageCode()).toBe('s/form');

    tapOn('#s_form .tap');
    await vi.waitFor(() => expect(currentPageCode()).toBe('s/next'));
    expect(getPageParam()).toEqual({ n: 1 });
    // The tap was spent on entering the page and must not reach the listener on the tapped element
    // as well.
    expect(onPage).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a tap on the page came between the answer and the page change',
      async (go: () => void) => {
        tapOn('#s_form .tap');
        go();
      },
    ],
    ['the page change failed after a failure of the network, not an answer', null],
  ])('is a plain page change when %s: the control runs again', async (_label, between) => {
    page('s/next', 1);
    const gate = requestGate();
    // Only the first request is rejected. The step callback still runs and asks for the page, but
    // without an answer nothing was accepted, so the next tap has to send again, this time with
    // success.
    if (!between) fetchSpy.mockImplementationOnce(() => Promise.reject(new TypeError('offline')));
    const tap = control(gate, () => {
      const go = () => void pageInit('s/form', 's/next', {});
      // The row's function receives the page change and makes it after a tap on the page. That tap
      // starts something new, so the change no longer belongs to the answered step.
      if (between) void between(go);
      else go();
    });
    tap();
    await settle();
    expect(notes).toEqual([PAGE_TEXT.loadFailed]);
    tap();
    await vi.waitFor(() => expect(currentPageCode()).toBe('s/next'));
    expect([taps, fetchSpy.mock.calls.length]).toEqual([2, 2]);
  });

  it('is not owed where the page is missing from the build: the taps stay the page’s own', async () => {
    const onPage = vi.fn();
    document.querySelector('#s_form .tap')!.addEventListener('click', onPage);
    // Neither a view nor a source is registered for this page, so no later tap could load it. The
    // user sees the same note as for a failed download, but the tap must reach the page's own
    // listener.
    invokeServer('/s', {}, () => void pageInit('s/form', 's/absent', {}));
    await settle();
    expect(notes).toEqual([PAGE_TEXT.loadFailed]);
    tapOn('#s_form .tap');
    expect(onPage).toHaveBeenCalledOnce();
  });

  it('is forgotten once another page is shown: back and in again runs the control', async () => {
    page('s/next', 1);
    const gate = requestGate();
    const tap = control(gate, () => void pageInit('s/form', 's/next', {}));
    tap();
    await settle();
    // Showing home drops the owed change. The same control is then used on the form again, and its
    // action runs a second time although the first step had been answered.
    await pageBack();
    expect(currentPageCode()).toBe('s/home');
    await pageInit('s/home', 's/form', {});
    tap();
    await vi.waitFor(() => expect(currentPageCode()).toBe('s/next'));
    expect(taps).toBe(2);
  });

  it('is owed to its own control only: another control of the page does its own work', async () => {
    page('s/next', 1);
    const gate = requestGate();
    const other = requestGate();
    const tap = control(gate, () => void pageInit('s/form', 's/next', {}));
    const otherTap = vi.fn();
    tap();
    await settle();
    // A control on another gate runs its action even while a change is owed, and running it does
    // not cancel the debt: the first control still enters the page with its action counted once.
    other.guard(otherTap)();
    expect(otherTap).toHaveBeenCalledOnce();
    tap();
    await vi.waitFor(() => expect(currentPageCode()).toBe('s/next'));
    expect(taps).toBe(1);
  });
});

/** Binds a handler to an element of the form, as a page binds its controls. */
function bind(selector: string, handler: () => void): void {
  // The selector is limited to the form because every page made here has elements with the same
  // classes.
  document.querySelector(`#s_form ${selector}`)!.addEventListener('click', handler);
}

describe('what began the step decides which tap enters its page change', () => {
  it.each([
    ['a shell hook', () => void window.videoSuccess?.()],
    ['a timer of the page', () => void setTimeout(() => window.videoSuccess?.(), 0)],
  ])(
    'a step that %s began, through a gate no control holds, is entered by a tap on any control',
    async (_label, begin) => {
      page('s/next', 1);
      // This gate only sends and guards no control, so the step has no tap of its own to wait for.
      // The control bound below uses a different gate and must still enter the page, without
      // running its witness.
      const stateGate = requestGate();
      setHook('videoSuccess', () =>
        stateGate.send((answered) =>
          invokeServer(
            '/s',
            {},
            answered(() => void pageInit('s/form', 's/next', {})),
          ),
        ),
      );
      const start = requestGate();
      const startWitness = vi.fn();
      bind('.tap', start.guard(startWitness));
      begin();
      await settle();
      expect(notes).toEqual([PAGE_TEXT.loadFailed]);

      tapOn('#s_form .tap');
      await vi.waitFor(() => expect(currentPageCode()).toBe('s/next'));
      expect(startWitness).not.toHaveBeenCalled();
      expect(fetchSpy).toHaveBeenCalledTimes(1);
    },
  );

  it('two controls on one gate: the page change is owed to the control tapped, the other does its own', async () => {
    page('s/next', 1);
    const gate = requestGate();
    const submit = control(gate, () => void pageInit('s/form', 's/next', {}));
    // Shares the gate with the submit control but is a different control. Sharing a gate must not
    // be enough to inherit the owed change, or the back tap would lead forward.
    const back = vi.fn(() => void gate.send(() => pageBack()));
    bind('.tap', submit);
    bind('.other', gate.guard(back));
    tapOn('#s_form .tap');
    await settle();
    expect(notes).toEqual([PAGE_TEXT.loadFailed]);

    tapOn('#s_form .other');
    await vi.waitFor(() => expect(currentPageCode()).toBe('s/home'));
    expect(back).toHaveBeenCalledOnce();
    // Left backwards: nothing is owed any more.
    await pageInit('s/home', 's/form', {});
    // The owed change ended with the way back, so the action runs again and the count becomes 2;
    // the page loads this time because its one failure is used up.
    submit();
    await vi.waitFor(() => expect(currentPageCode()).toBe('s/next'));
    expect(taps).toBe(2);
  });

  it.each([
    ['a second request sent from the answer', 'request'],
    ['a shell answer that its gate waited for', 'shell'],
  ])('a chain through %s owes its page change to the control that began it', async (_label, via) => {
    page('s/next', 1);
    const gate = requestGate();
    const tap = gate.guard(() => {
      taps += 1;
      gate.send((answered) =>
        invokeServer(
          '/s',
          {},
          answered(() => {
            // Sends the second request, whose answer asks for the page. It goes through the same
            // gate from inside the first answer, so the link to the tapped control has to survive
            // two sends, or three when the shell answer lies between.
            const last = () =>
              gate.send((again) =>
                invokeServer(
                  '/s',
                  {},
                  again(() => void pageInit('s/form', 's/next', {})),
                ),
              );
            if (via === 'request') {
              last();
              return;
            }
            // As the shell answers a signature: later, through a function the gate wrapped.
            gate.send((again) => setTimeout(again(last), 0));
          }),
        ),
      );
    });
    bind('.tap', tap);
    const other = vi.fn();
    bind('.other', other);
    tapOn('#s_form .tap');
    // Waits for the note instead of the first request: the chain still has a second request and a
    // page load ahead of it at that point.
    await vi.waitFor(() => expect(notes).toEqual([PAGE_TEXT.loadFailed]));
    expect(fetchSpy).toHaveBeenCalledTimes(2);

    tapOn('#s_form .other');
    await flush();
    // The other element keeps its own listener and the form stays shown, which tells a debt to one
    // control from one that any tap on the page may settle.
    expect([currentPageCode(), other.mock.calls.length]).toEqual(['s/form', 1]);
    tapOn('#s_form .tap');
    await vi.waitFor(() => expect(currentPageCode()).toBe('s/next'));
    expect([taps, fetchSpy.mock.calls.length]).toEqual([1, 2]);
  });
});

describe('an edit of the page after the answer ends what is owed', () => {
  const type = () => {
    const field = document.querySelector<HTMLInputElement>('#s_form .field')!;
    // Setting the value from a script fires no event, so the input event is sent by hand; it
    // bubbles as real typing does.
    field.value = '13800000000';
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };
  it.each([
    ['typing in a field', type],
    ['the shell’s keypad', () => window.getInput?.('654321', '#s_form .field')],
    ['a choice the page draws itself', () => pageEdited()],
  ])('%s: the control’s next tap runs its action with what the page holds', async (_label, edit) => {
    // The keypad writes the value without an input event. The edit therefore has to be noticed
    // through the hook call itself, not by listening to the field.
    setHook('getInput', (text: string) => {
      document.querySelector<HTMLInputElement>('#s_form .field')!.value = text;
    });
    const tap = await stepOwed();

    edit();
    tap();
    await vi.waitFor(() => expect(currentPageCode()).toBe('s/next'));
    // The second run sends the changed data as a new request, and its answer leads to the page,
    // which now loads. Entering the page without it would leave the edit unsent.
    expect([taps, fetchSpy.mock.calls.length]).toEqual([2, 2]);
  });

  it('a tap on a field is no edit: the control’s next tap still enters the page', async () => {
    const tap = await stepOwed();
    // Sends a click and no input event. Focusing a field changes nothing that was submitted, so
    // the step remains answered.
    tapOn('#s_form .field');
    tap();
    await vi.waitFor(() => expect(currentPageCode()).toBe('s/next'));
    expect([taps, fetchSpy.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('a detour keeps what is owed', () => {
  beforeEach(() => page('s/detour'));

  // The two ways of closing differ in navigation: one goes back, the other moves forward to the
  // form by name. The debt has to survive both.
  it.each([
    ['by its back control', () => pageBack()],
    ['by moving on to the page it was opened from', () => pageInit('s/detour', 's/form', {})],
  ])('a page opened from the owing page and closed %s', async (_label, close) => {
    const tap = await stepOwed();
    await pageInit('s/form', 's/detour', { protocol_id: '1' });
    // Taps on the detour page are its own.
    const onDetour = vi.fn();
    document.querySelector('#s_detour .tap')!.addEventListener('click', onDetour);
    tapOn('#s_detour .tap');
    // While the detour is shown, a tap there must neither enter the owed page nor be swallowed.
    expect(onDetour).toHaveBeenCalledOnce();
    await close();
    expect(currentPageCode()).toBe('s/form');

    tap();
    await vi.waitFor(() => expect(currentPageCode()).toBe('s/next'));
    expect([taps, fetchSpy.mock.calls.length]).toEqual([1, 1]);
  });

  it('is over once the page change was entered: back there, the control runs its action', async () => {
    const tap = await stepOwed();
    tap();
    await vi.waitFor(() => expect(currentPageCode()).toBe('s/next'));
    // Entering the page settled the debt, so the form is shown again with nothing owed. The next
    // tap sends a second request, which a debt left behind would have prevented.
    await pageBack();
    tap();
    await vi.waitFor(() => expect(fetchSpy).toHaveBeenCalledTimes(2));
    expect(taps).toBe(2);
  });
});
