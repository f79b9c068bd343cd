/*
 * Opens the on-screen keypad on plain elements, presses its keys with DOM events and checks the
 * shown text, the `value` attribute, the hooks and the vertical shift of the surrounding block.
 * Keypad state is shared by all handles that `KeyPanel()` returns and outlives a test, which is
 * why each test is followed by a call for a fresh state. Opening and closing slide over time: the
 * field changes at once, while lifting and `afterCloseFunc` come at the end of the slide. Tests
 * that look at those wait for `slideEnd` first, and the lifting tests supply positions of their
 * own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import KeyPanel from '../../../www/plat/plugins/keypanel/scripts/keyPanel.ts';
import { translateYOf } from '../../../www/plat/plugins/keypanel/scripts/lift.ts';
import { iBrowser } from '../../../www/plat/plumvex/browser.ts';

/**
 * A blank is shown as a non-breaking space but stored as an ordinary one, so expected text and
 * expected value differ.
 */
const NBSP = '\u00a0';
/**
 * A real delay, since the timers are not faked. It has to stay longer than the keypad's slide, or
 * the checks after it would run too early.
 */
const SLIDE_END_MS = 250;
const slideEnd = () => new Promise((resolve) => setTimeout(resolve, SLIDE_END_MS));

function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  ...children: Node[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

/** A page block marked for lifting, holding one keypad field that shows its placeholder. */
function page(mark: string | null = '') {
  // By default the block carries an empty `key-panel-main` attribute, which marks it for lifting;
  // the text "false" opts out, and null leaves the attribute off.
  const em = make('em', {}, document.createTextNode('请输入'));
  const field = make('div', { class: 'word_table_text', placeholder: '请输入' }, em);
  const block = make('div', mark === null ? {} : { 'key-panel-main': mark }, field);
  document.body.append(block);
  const inputs = vi.fn();
  // Passes on the two event flags so that a test can check them together with the number of
  // events.
  field.addEventListener('input', (event) => inputs(event.bubbles, event.cancelable));
  return { block, field, inputs };
}

/**
 * Layouts left by a switch stay in the document, hidden, so the one in use is found by its display
 * style.
 */
const shownLayout = () =>
  [...document.querySelectorAll<HTMLElement>('.word_table')].find((el) => el.style.display !== 'none');

/** Presses a key of the shown layout: its label, or DEL, SPACE, CAPS, HIDE, P600 (a prefix). */
function press(name: string): void {
  const layout = shownLayout();
  if (!layout) throw new Error('no keypad shows');
  const keys = [...layout.querySelectorAll<HTMLElement>('[btn-type]')];
  // These keys are looked up by type because they carry no text. The lookup insists on the empty
  // label, so a labelled key of the same type is not pressed instead.
  const byKind: Record<string, string> = { DEL: '3', SPACE: '7', CAPS: '9', HIDE: '2' };
  // A leading P means a stock prefix, so `P600` looks for the type 10 key labelled 600. A capital
  // P therefore cannot be pressed as a letter through this helper.
  const key = name.startsWith('P')
    ? keys.find((k) => k.getAttribute('btn-type') === '10' && k.textContent === name.slice(1))
    : byKind[name]
      ? keys.find((k) => k.getAttribute('btn-type') === byKind[name] && !k.textContent)
      : keys.find((k) => k.textContent === name);
  // Fails loudly on a misspelt key; otherwise a test could pass without having pressed anything.
  if (!key) throw new Error(`no key ${name} on ${layout.id}`);
  key.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

const shown = (field: HTMLElement) => field.querySelector('em')?.textContent;

beforeEach(() => {
  document.body.replaceChildren();
});

afterEach(() => {
  // a fresh state closes whatever the test left open; the next test's first opening completes it
  KeyPanel();
});

describe('typing', () => {
  // The last column counts `input` events, one for each key that changes the value. A prefix puts
  // in three characters with one event, caps sends none, and a delete on an empty field sends
  // none: 7, delete, delete gives 2. Password mode shows one star per character while the value
  // keeps the real text.
  it.each([
    ['phone digits', 1, false, ['1', '3', '8'], '138', '138', 3],
    ['pure numeric: 1, 2, delete', 3, false, ['1', '2', 'DEL'], '1', '1', 3],
    ['numeric with a space', 2, false, ['4', 'SPACE', '5'], `4${NBSP}5`, '4 5', 3],
    ['numeric, space then delete', 2, false, ['4', 'SPACE', '5', 'DEL'], `4${NBSP}`, '4 ', 4],
    ['password digits and point', 2, true, ['1', '.', '2'], '***', '1.2', 3],
    ['password space', 2, true, ['1', 'SPACE'], '**', '1 ', 2],
    ['stock prefix then digit', 5, false, ['P600', '1'], '6001', '6001', 2],
    ['stock prefix, digit, delete', 5, false, ['P600', '1', 'DEL'], '600', '600', 3],
    ['password prefix', 5, true, ['P300'], '***', '300', 1],
    ['caps then q', 4, false, ['CAPS', 'Q'], 'Q', 'Q', 1],
    ['caps twice restores lower case', 4, false, ['CAPS', 'Q', 'CAPS', 'q'], 'Qq', 'Qq', 2],
    ['delete on an empty field', 1, false, ['DEL', 'DEL'], '', '', 0],
    ['delete past the start', 3, false, ['7', 'DEL', 'DEL'], '', '', 2],
  ])('%s (layout %i)', (_, layout, password, keys, em, value, events) => {
    const { field, inputs } = page();
    KeyPanel().init(field, layout, password);
    for (const key of keys) press(key);
    expect(shown(field)).toBe(em);
    // A field that was never changed has no `value` attribute, which is read as an empty text
    // here.
    expect(field.getAttribute('value') ?? '').toBe(value);
    expect(inputs).toHaveBeenCalledTimes(events);
    if (events) expect(inputs).toHaveBeenLastCalledWith(true, true);
  });

  it('empties the placeholder at opening and marks the field active', () => {
    const { field } = page();
    KeyPanel().init(field);
    expect(shown(field)).toBe('');
    expect(field.classList.contains('active')).toBe(true);
    expect(shownLayout()?.id).toBe('KeyPanelTel');
  });

  it('takes keys on touchstart on a phone, and cancels a finger moving on the keypad', () => {
    const { field } = page();
    iBrowser.pc = false;
    try {
      KeyPanel().init(field, 1);
    } finally {
      // Put back before any key is tried, so the choice between touch and click must have been
      // made at opening.
      iBrowser.pc = true;
    }
    const key = [...shownLayout()!.querySelectorAll<HTMLElement>('[btn-type="1"]')].find(
      (k) => k.textContent === '8',
    )!;
    // The click has to be ignored on a phone. If both events counted, the value would be 88
    // instead of 8.
    key.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    key.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(field.getAttribute('value')).toBe('8');
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    key.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
  });

  it('keeps a key press from travelling up the document', () => {
    const { field } = page();
    const onDocument = vi.fn();
    document.addEventListener('click', onDocument);
    KeyPanel().init(field, 1);
    press('5');
    // Removed before the assertion, so a failure does not leave the listener on the document for
    // later tests.
    document.removeEventListener('click', onDocument);
    expect(onDocument).not.toHaveBeenCalled();
  });

  it('gives a field without an em one at the first key, and the placeholder at close', async () => {
    const bare = make('div', { placeholder: '代码' });
    document.body.append(bare);
    const keypad = KeyPanel();
    keypad.init(bare, 3);
    press('9');
    expect(bare.innerHTML).toBe('<em>9</em>');
    keypad.init(bare, 3);
    // With the `em` gone, closing has to create one again before it can show the placeholder.
    bare.replaceChildren();
    keypad.close();
    expect(bare.innerHTML).toBe('<em>代码</em>');
  });
});

describe('layouts and switching', () => {
  // An absent, empty or zero layout falls back to the first one, and numeric strings work like
  // numbers.
  it.each([
    [undefined, 'KeyPanelTel'],
    ['', 'KeyPanelTel'],
    [0, 'KeyPanelTel'],
    ['2', 'KeyPanelNum'],
    [3, 'KeyPanelPureNum'],
    [4, 'KeyPanelAbc'],
    ['5', 'KeyPanelStock'],
  ])('layout %j shows %s', (layout, id) => {
    const { field } = page();
    KeyPanel().init(field, layout);
    expect(shownLayout()?.id).toBe(id);
  });

  it('"abc" and "123" switch layouts for the same field, reusing the hidden element', () => {
    const { field, inputs } = page();
    KeyPanel().init(field, 2);
    const numeric = document.getElementById('KeyPanelNum');
    press('1');
    press('abc');
    expect(shownLayout()?.id).toBe('KeyPanelAbc');
    // Reads as false when the element has left the document, so this one check covers both being
    // kept and being hidden.
    expect(numeric?.isConnected && numeric.style.display).toBe('none');
    press('x');
    press('123');
    expect(shownLayout()).toBe(numeric);
    expect(document.getElementById('KeyPanelAbc')?.style.display).toBe('none');
    press('7');
    press('abc');
    press('y');
    // each key took effect once, however often its layout was bound
    expect(field.getAttribute('value')).toBe('1x7y');
    // Four typed characters give four events; the keys that switch layouts send none to the field.
    expect(inputs).toHaveBeenCalledTimes(4);
  });

  it('keeps password mode and hooks across a switch', () => {
    const { field } = page();
    const afterInitFunc = vi.fn();
    KeyPanel().init(field, 2, true, { afterInitFunc });
    press('abc');
    press('k');
    expect(shown(field)).toBe('*');
    // A switch counts as an opening, so the hook runs once for `init` and once more for the change
    // to letters.
    expect(afterInitFunc).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['关闭', 2],
    ['确定', 2],
    ['搜索', 4],
    ['HIDE', 1],
    ['HIDE', 3],
    ['HIDE', 5],
  ])('"%s" on layout %i closes the keypad and runs the hooks in order', async (key, layout) => {
    const { field } = page();
    const calls: string[] = [];
    const hook = (name: string) => () => calls.push(name);
    const config = {
      beforeInitFunc: hook('beforeInit'),
      afterInitFunc: hook('afterInit'),
      beforeCloseFunc: hook('beforeClose'),
      afterCloseFunc: hook('afterClose'),
    };
    KeyPanel().init(field, layout, false, config);
    press(key);
    // Right after the key press the closing is only half done: placeholder and `active` class are
    // already restored, while `afterClose` waits for the end of the slide.
    expect(calls).toEqual(['beforeInit', 'afterInit', 'beforeClose']);
    expect(shown(field)).toBe('请输入');
    expect(field.classList.contains('active')).toBe(false);
    await slideEnd();
    expect(calls).toEqual(['beforeInit', 'afterInit', 'beforeClose', 'afterClose']);
    // Matches a keypad that has no "none" in its inline style, which means one that still shows.
    expect(document.querySelector('.word_table:not([style*="none"])')).toBeNull();
  });

  it('restores the previous field when it opens for another one', () => {
    const first = page();
    const second = page();
    const keypad = KeyPanel();
    keypad.init(first.field, 1);
    // No `close` in between: opening for the second field has to tidy up the first one by itself
    // and send later keys to the new field.
    keypad.init(second.field, 1);
    expect(shown(first.field)).toBe('请输入');
    expect(first.field.classList.contains('active')).toBe(false);
    press('3');
    expect(second.field.getAttribute('value')).toBe('3');
    expect(first.field.getAttribute('value')).toBeNull();
  });

  // A lone blank must not be taken for an empty field during the switch. The single delete
  // afterwards has to clear both the shown text and the value.
  it('keeps typed blanks in view when the layout switches', () => {
    const { field } = page();
    KeyPanel().init(field, 2);
    press('SPACE');
    press('abc');
    press('DEL');
    expect(shown(field)).toBe('');
    expect(field.getAttribute('value')).toBe('');
  });

  // No keypad element is created for layout 9, but the field is still marked active and both
  // opening hooks run once.
  it('opens no keypad for an unknown layout at the first opening, yet runs the hooks', () => {
    const { field } = page();
    const beforeInitFunc = vi.fn();
    const afterInitFunc = vi.fn();
    KeyPanel().init(field, 9, false, { beforeInitFunc, afterInitFunc });
    expect(document.querySelector('.word_table')).toBeNull();
    expect(field.classList.contains('active')).toBe(true);
    expect([beforeInitFunc.mock.calls.length, afterInitFunc.mock.calls.length]).toEqual([1, 1]);
  });

  it('lets every handle act on the newest keypad', () => {
    const { field } = page();
    const older = KeyPanel();
    // Creating a second handle replaces the shared state, yet the older handle can still open and
    // the newer one closes what it opened.
    const newer = KeyPanel();
    older.init(field, 3);
    press('4');
    newer.close();
    expect(field.classList.contains('active')).toBe(false);
  });
});

describe('lifting the block', () => {
  const KEYPAD_TOP = 600;

  /** Lays the field out at `bottom` (before any lift) and the keypads at a fixed top. */
  function layout(field: HTMLElement, block: HTMLElement, bottom: number, height = 30) {
    // `clientHeight` is a read-only getter, so it has to be redefined on this one element.
    Object.defineProperty(field, 'clientHeight', { configurable: true, value: height });
    // Adds the block's current shift, so the measured position follows a lift as it would on a
    // real page. With bottom 625 and height 30 the top is 595, and after a lift of 30 px it is
    // 565.
    field.getBoundingClientRect = () =>
      ({ top: bottom - height + translateYOf(block.style.transform) }) as DOMRect;
    const realRect = HTMLElement.prototype.getBoundingClientRect;
    // A regular function is needed, since `this` tells which element is being measured. The field
    // keeps the version set on it above, which takes precedence over the prototype.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('word_table')) {
        // The letter layout is 40 px taller, so its top lies at 560 instead of 600.
        return { top: this.id === 'KeyPanelAbc' ? KEYPAD_TOP - 40 : KEYPAD_TOP } as DOMRect;
      }
      return realRect.call(this);
    });
  }

  // The field must end 5 px above the keypad. A bottom of 595 already does, 625 has to rise by 25
  // + 5 = 30, and 700 by 105.
  it.each([
    ['bottom 5 px above the keypad', KEYPAD_TOP - 5, ''],
    ['bottom 25 px below the keypad', KEYPAD_TOP + 25, 'translateY(-30px)'],
    ['bottom 100 px below the keypad', KEYPAD_TOP + 100, 'translateY(-105px)'],
  ])('a field with its %s', async (_, bottom, transform) => {
    const { field, block } = page();
    layout(field, block, bottom);
    const keypad = KeyPanel();
    keypad.init(field, 1);
    await slideEnd();
    expect(block.style.transform).toBe(transform);
    keypad.close();
    expect(block.style.transform).toBe('');
  });

  it('never moves a block marked "false"', async () => {
    const { field, block } = page('false');
    layout(field, block, KEYPAD_TOP + 50);
    KeyPanel().init(field, 1);
    await slideEnd();
    expect(block.style.transform).toBe('');
  });

  it('restores the whole lift once after reopenings and a switch to a taller layout', async () => {
    const { field, block } = page();
    block.style.transform = 'matrix3d(1,0,0,0,0,1,0,0,0,0,1,0,0,-20,0,1)';
    // The block starts out shifted by -20, so the bottom of 645 is measured at 625. That needs 30
    // px more, which makes the total shift -50.
    layout(field, block, KEYPAD_TOP + 25 + 20);
    const keypad = KeyPanel();
    keypad.init(field, 2);
    await slideEnd();
    expect(block.style.transform).toBe('translateY(-50px)');
    keypad.init(field, 2); // reopened while it shows: measured where the field now stands
    await slideEnd();
    expect(block.style.transform).toBe('translateY(-50px)');
    // At a shift of -50 the field's bottom stands at 595, while the letter layout starts at 560.
    // It has to reach 555, so 40 px are added and the total becomes -90.
    press('abc'); // 40 px taller
    await slideEnd();
    expect(block.style.transform).toBe('translateY(-90px)');
    press('123'); // shorter again: the field already clears it
    await slideEnd();
    keypad.close();
    // The original string itself has to come back, not an equal translation. That requires
    // remembering the transform from before the first lift, and not from before the latest one.
    expect(block.style.transform).toBe('matrix3d(1,0,0,0,0,1,0,0,0,0,1,0,0,-20,0,1)');
    // Closing again, both during the slide-out and after it, must not undo the lift a second time.
    keypad.close();
    await slideEnd();
    keypad.close();
    expect(block.style.transform).toBe('matrix3d(1,0,0,0,0,1,0,0,0,0,1,0,0,-20,0,1)');
  });

  // The lift is due at the end of the slide-in, so closing earlier has to cancel it. Otherwise the
  // block would move for a keypad that is already gone.
  it('never lifts when it closes during the slide-in', async () => {
    const { field, block } = page();
    layout(field, block, KEYPAD_TOP + 25);
    const keypad = KeyPanel();
    keypad.init(field, 1);
    keypad.close();
    await slideEnd();
    expect(block.style.transform).toBe('');
    expect(document.getElementById('KeyPanelTel')).toBeNull();
  });

  it.each([
    ['the same layout for the same field', 1, 'KeyPanelTel'],
    ['another layout for another field', 3, 'KeyPanelPureNum'],
  ])('an opening of %s during the slide-out lets the closing complete first', async (_, next, id) => {
    const first = page();
    // The row with layout 1 opens again for the very same field; the other row gets a page of its
    // own.
    const second = next === 1 ? first : page();
    layout(second.field, second.block, KEYPAD_TOP + 25);
    const calls: string[] = [];
    const keypad = KeyPanel();
    keypad.init(first.field, 1, false, { afterCloseFunc: () => calls.push('first closed') });
    await slideEnd();
    keypad.close();
    keypad.init(second.field, next, false, {
      beforeInitFunc: () => calls.push('next opens'),
      afterCloseFunc: () => calls.push('next closed'),
    });
    // Both entries are there without any waiting: the new opening finishes the pending closing at
    // once, before its own first hook runs.
    expect(calls).toEqual(['first closed', 'next opens']);
    await slideEnd();
    // Closing removes keypads from the document, whereas switching hides them. A late end of the
    // first slide-out must not take the new keypad away.
    expect([...document.querySelectorAll('.word_table')].map((el) => el.id)).toEqual([id]);
    expect(shownLayout()?.id).toBe(id);
    expect(second.block.style.transform).toBe('translateY(-30px)');
    press('7');
    expect(second.field.getAttribute('value')).toBe('7');
    // Still two entries after the full slide, so the first closing did not complete twice and the
    // new keypad was not closed.
    expect(calls).toEqual(['first closed', 'next opens']);
  });

  // The vertical part is the 6th value of `matrix`, the 14th of `matrix3d` and the 2nd of
  // `translate` and `translate3d`. A transform without a translation, an empty one and `none` all
  // count as 0.
  it.each([
    ['none', 0],
    ['', 0],
    ['matrix(1, 0, 0, 1, 0, -30)', -30],
    ['matrix(1, 0, 0, 1, 12, 7.5)', 7.5],
    ['matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 5, -42, 3, 1)', -42],
    ['translateY(-12px)', -12],
    ['translate(4px, 9px)', 9],
    ['translate3d(0px, -8px, 0px)', -8],
    ['rotate(10deg)', 0],
  ])('reads the vertical translation of %j as %d', (transform, y) => {
    expect(translateYOf(transform)).toBe(y);
  });
});
