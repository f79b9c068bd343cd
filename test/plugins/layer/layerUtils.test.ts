/*
 * Checks the layer helpers in both looks, 'c' and 'default', mostly by building them on a fresh
 * dialog for each case and reading the resulting document. The helpers remember the index of an
 * open layer in numbered slots, and getLayerIdx reads a slot or gives NO_LAYER when it is free.
 * Many cases therefore compare three things: what is drawn, what the slot holds, and when the
 * handlers run. The start-up cases instead use the shared instance, whose installed look outlives
 * a single case, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import { closeWaiting, openWaiting } from '../../../www/plat/plumvex/waiting.ts';
import { createDialog } from '../../../www/plat/plugins/layer/scripts/dialog.ts';
import {
  NO_LAYER,
  createLayerUtils,
  installDialogTheme,
  layerUtils as sharedLayerUtils,
} from '../../../www/plat/plugins/layer/scripts/layerUtils.ts';
import type { LayerUtils } from '../../../www/plat/plugins/layer/scripts/layerUtils.ts';

const LOOKS = ['c', 'default'] as const;
type Look = (typeof LOOKS)[number];

let dialog: ReturnType<typeof createDialog>;
/**
 * Reads the dialog variable at call time, so every helper made within one case works on the same
 * dialog, the one beforeEach just created.
 */
const make = (look: Look) => createLayerUtils(look, dialog);

beforeEach(() => {
  applyConfiguration({});
  document.body.innerHTML = '';
  dialog = createDialog();
  make('c').iLoading(false); // releases the page-wide touch blocker a previous case left on
});

afterEach(() => {
  vi.useRealTimers();
});

const tap = (el: Element | null) => {
  // Fails with a clear assertion when the selector found nothing, before the dispatch would throw.
  expect(el).not.toBeNull();
  el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
};
/** Whether a touch move on the page would scroll it now. */
const touchScrolls = () => {
  // The event has to be cancelable: otherwise preventDefault would have no effect,
  // defaultPrevented would stay false, and the page would always seem to scroll.
  const move = new Event('touchmove', { cancelable: true, bubbles: true });
  window.dispatchEvent(move);
  return !move.defaultPrevented;
};
/**
 * Goes from slot to index to element id. In the cases below slot 1 holds the alert, 3 the note and
 * 5 the waiting layer. The result is null when no such element is in the document.
 */
const layerOf = (lu: LayerUtils, kind: number) => document.getElementById(`pvl-layer${lu.getLayerIdx(kind)}`);
const alertButton = (look: Look) =>
  look === 'default'
    ? document.querySelector('.pvl-box .pvl-btn0')
    : document.getElementById('pop_tip_alert_btn');
const paragraph = (className: string) => Object.assign(document.createElement('p'), { className });
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent);

describe('alerts and confirmations', () => {
  it.each(LOOKS)('%s look: a second alert replaces the first and only its handler runs', (look) => {
    const lu = make(look);
    const first = vi.fn();
    const second = vi.fn();
    lu.iAlert('one', -1, first);
    lu.iAlert('two', -1, second);
    // Comparing the full list of texts, not just the first match, also proves that the first alert
    // is gone.
    expect(texts(look === 'default' ? '.pvl-box .pvl-text' : '#pop_tip_alert p')).toEqual(['two']);
    tap(alertButton(look));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.pvl-layer')).toBeNull();
  });

  // The looks differ here: 'c' keeps note and alert up together, giving two layers, while
  // 'default' closes the note and leaves one.
  it.each([
    ['c', 'the alert above the note', 2],
    ['default', 'the note closed', 1],
  ] as const)('%s look: an alert over a note leaves %s', (look, _outcome, layersUp) => {
    const lu = make(look);
    lu.iMsg(-1, 'note');
    lu.iAlert('alert');
    expect(document.querySelectorAll('.pvl-layer')).toHaveLength(layersUp);
    const alert = layerOf(lu, 1)!;
    // Stacking can only be compared when both layers are up; in the default look the note has no
    // element left to read a z-index from.
    if (layersUp === 2) {
      expect(Number(alert.style.zIndex)).toBeGreaterThan(Number(layerOf(lu, 3)!.style.zIndex));
    }
    expect(alert.textContent).toContain('alert');
  });

  it.each(LOOKS)('%s look: the handler runs after its box closed, so it may open the next one', (look) => {
    const lu = make(look);
    const seen: Array<[string, number]> = [];
    lu.iAlert('first', 0, () => {
      // Counts the layers at the moment the handler runs. Zero shows that the box was already
      // gone; a handler run before closing would record 1.
      seen.push(['ok', document.querySelectorAll('.pvl-layer').length]);
      lu.iAlert('next', 0);
    });
    tap(alertButton(look));
    expect(seen).toEqual([['ok', 0]]);
    // The box opened from inside the handler must survive the closing of the one that called it.
    expect(document.querySelector('.pvl-layer')!.textContent).toContain('next');
  });

  it.each([
    ['c', '#pop_tip_confirm_yes', '#pop_tip_confirm_no'],
    ['default', '.pvl-btn0', '.pvl-btn1'],
  ] as const)('%s look: yes and no close the question, then run their own handler', (look, yesSel, noSel) => {
    const lu = make(look);
    const calls: string[] = [];
    // Both handlers record the number of layers still up, so "yes:0" shows at once which handler
    // ran and that the question had closed before it.
    const ask = () =>
      lu.iConfirm(
        '请求超时，是否重新加载？',
        () => calls.push(`yes:${document.querySelectorAll('.pvl-layer').length}`),
        () => calls.push(`no:${document.querySelectorAll('.pvl-layer').length}`),
      );
    ask();
    ask(); // the replaced question calls neither handler
    tap(document.querySelector(yesSel));
    ask();
    tap(document.querySelector(noSel));
    expect(calls).toEqual(['yes:0', 'no:0']);
  });

  it.each([
    ['c', '#pop_tip_alert_btn', '#pop_tip_confirm_no'],
    ['default', '.pvl-btn0', '.pvl-btn1'],
  ] as const)('%s look: a box is told shown until its button closes it; a note is none', (look, ok, no) => {
    const lu = make(look);
    lu.iMsg(-1, 'note');
    expect(lu.messageBoxShown()).toBe(false);
    lu.iAlert('alert');
    expect(lu.messageBoxShown()).toBe(true);
    tap(document.querySelector(ok));
    expect(lu.messageBoxShown()).toBe(false);
    lu.iConfirm('question');
    expect(lu.messageBoxShown()).toBe(true);
    tap(document.querySelector(no));
    expect(lu.messageBoxShown()).toBe(false);
  });

  it('default look: a titled box with the default buttons; its close control skips onOk', () => {
    const lu = make('default');
    const ok = vi.fn();
    lu.iAlert('m', undefined, ok);
    expect(texts('.pvl-title')).toEqual(['提示信息']);
    expect(texts('.pvl-btn')).toEqual(['确  定']);
    // Closing through the title bar control counts as dismissal, so the handler passed for the
    // button stays uncalled.
    tap(document.querySelector('.pvl-close'));
    expect(ok).not.toHaveBeenCalled();
    lu.iConfirm('q');
    // The two defaults differ in spacing: the alert's button text has two spaces between its
    // characters, the confirmation's only one.
    expect(texts('.pvl-btn')).toEqual(['确 定', '取消']);
  });

  it('themed look: the pop_tip box has no title and the default button texts', () => {
    const lu = make('c');
    lu.iAlert('m');
    // The confirmation opens without closing the alert, which is why the buttons of both can be
    // read below.
    lu.iConfirm('q');
    expect(document.querySelector('.pvl-title')).toBeNull();
    expect(texts('#pop_tip_alert_btn')).toEqual(['确  定']);
    expect(texts('#pop_tip_confirm .btn a')).toEqual(['确 定', '取消']);
  });

  // The type is matched as loosely as == 0 would: 0, "0", "" and false give the right look, while
  // null, a missing type and -1 give the error look. Note that iMsg takes the type first and
  // iAlert takes it second.
  it.each([
    ['iAlert with type 0', 'right', (lu: LayerUtils) => lu.iAlert('m', 0)],
    ['iAlert with type "0"', 'right', (lu: LayerUtils) => lu.iAlert('m', '0')],
    ['iAlert with type ""', 'right', (lu: LayerUtils) => lu.iAlert('m', '')],
    ['iAlert with type false', 'right', (lu: LayerUtils) => lu.iAlert('m', false)],
    ['iAlert without a type', 'error', (lu: LayerUtils) => lu.iAlert('m')],
    ['iAlert with type null', 'error', (lu: LayerUtils) => lu.iAlert('m', null)],
    ['iAlert with type -1', 'error', (lu: LayerUtils) => lu.iAlert('m', -1)],
    ['iMsg with type 0', 'right', (lu: LayerUtils) => lu.iMsg(0, 'm')],
    ['iMsg with type "-1"', 'error', (lu: LayerUtils) => lu.iMsg('-1', 'm')],
  ])('%s shows the %s look in both looks', (_name, kind, show) => {
    show(make('c'));
    expect(document.querySelector('.pop_tip')!.classList.contains(kind)).toBe(true);
    // Removes what the themed look drew, so the next query can only find the default look's box.
    document.body.innerHTML = '';
    show(make('default'));
    expect(document.querySelector(kind === 'right' ? '.pvl-icon1' : '.pvl-icon3')).not.toBeNull();
  });
});

describe('notes', () => {
  // Only a positive number is used as the duration; missing, zero, negative and non-numeric values
  // all fall back to 2 seconds.
  it.each([
    [undefined, 2],
    [0, 2],
    [-3, 2],
    ['x', 2],
    [5, 5],
  ])('with seconds %s closes after %s s in both looks', (seconds, expected) => {
    vi.useFakeTimers();
    for (const look of LOOKS) {
      document.body.innerHTML = '';
      const lu = make(look);
      lu.iMsg(-1, 'n', seconds);
      // Stops one millisecond short, at 1999 ms for 2 seconds, where the note must still be up;
      // the single millisecond after it must close it.
      vi.advanceTimersByTime(expected * 1000 - 1);
      expect(document.querySelector('.pvl-layer'), look).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(document.querySelector('.pvl-layer'), look).toBeNull();
    }
  });

  it('themed look: a new note cancels the old timer; a shade tap closes it and the timer frees the slot', () => {
    vi.useFakeTimers();
    const lu = make('c');
    lu.iMsg(-1, 'a', 1);
    vi.advanceTimersByTime(900);
    lu.iMsg(-1, 'b', 3);
    // Note 'a' would have ended at 1000 ms. Note 'b' opens at 900 ms and runs until 3900 ms, so at
    // 2900 ms it must still be there; a surviving timer of 'a' could have closed it.
    vi.advanceTimersByTime(2000);
    expect(texts('#pop_tip_msg p')).toEqual(['b']);
    const index = lu.getLayerIdx(3);
    tap(document.querySelector(`.pvl-shade[data-layer-index="${index}"]`));
    expect(document.querySelector('#pop_tip_msg')).toBeNull();
    // The shade tap removes the note's elements but not its slot entry. The slot keeps the old
    // index until the note's own timer fires at 3900 ms, so a filled slot 3 does not prove that a
    // note is visible.
    expect(lu.getLayerIdx(3)).toBe(index);
    vi.advanceTimersByTime(1000);
    expect(lu.getLayerIdx(3)).toBe(NO_LAYER);
  });
});

describe('waiting layer and scroll blocking', () => {
  it('iLoading true twice leaves one layer; false closes it, and false with none up is harmless', () => {
    const lu = make('c');
    // Closing before anything was opened must neither throw nor disturb the opening that follows.
    lu.iLoading(false);
    lu.iLoading(true);
    lu.iLoading(true, '正在检查版本...');
    expect(document.querySelectorAll('.iLoading_showbox')).toHaveLength(1);
    // The second call's text is the one shown, so calling again with true replaces the wording
    // rather than being ignored.
    expect(texts('.iLoading_showbox p')).toEqual(['正在检查版本...']);
    lu.iLoading(false);
    lu.iLoading(false);
    expect(document.querySelector('.iLoading_showbox')).toBeNull();
    expect(lu.getLayerIdx(5)).toBe(NO_LAYER);
  });

  it('shows the default text with the overlay, or the box alone when the overlay is off', () => {
    const lu = make('default');
    lu.iLoading(true);
    expect(texts('.iLoading_showbox p')).toEqual(['请等待...']);
    // An empty inline display means nothing hides the overlay. When it is switched off the element
    // stays in the document with display "none", so it can be looked up in both cases.
    expect((document.getElementById('iLoading_overlay') as HTMLElement).style.display).toBe('');
    lu.iLoading(true, 'x', false);
    expect((document.getElementById('iLoading_overlay') as HTMLElement).style.display).toBe('none');
    expect(document.querySelector('.iLoading_loading_pic')).not.toBeNull();
  });

  // With the setting on, a tap hides just the overlay; the box stays in the document until
  // iLoading(false) removes it. With it off, the tap changes nothing.
  it.each([
    [false, ''],
    [true, 'none'],
  ])(
    'with isClickShadeHide %s a tap on the overlay sets display "%s"; false still closes',
    (hide, display) => {
      // The setting is applied before the helpers are made and the layer opened; beforeEach
      // applies an empty configuration ahead of each case.
      applyConfiguration({ isClickShadeHide: hide });
      const lu = make('c');
      lu.iLoading(true);
      tap(document.getElementById('iLoading_overlay'));
      expect((document.getElementById('iLoading_overlay') as HTMLElement).style.display).toBe(display);
      expect(document.querySelector('.iLoading_showbox')).not.toBeNull();
      lu.iLoading(false);
      expect(document.querySelector('.iLoading_showbox')).toBeNull();
    },
  );

  it('blocks touch scrolling with a non-passive listener', () => {
    const add = vi.spyOn(window, 'addEventListener');
    make('c').iLoading(true);
    // Browsers may treat touchmove listeners on the window as passive by default, and a passive
    // listener cannot cancel the scroll, so the option has to be given explicitly.
    expect(add).toHaveBeenCalledWith('touchmove', expect.any(Function), { passive: false });
    expect(touchScrolls()).toBe(false);
  });

  it.each(LOOKS)('%s look: an alert closing while the waiting layer stays releases scrolling', (look) => {
    const lu = make(look);
    lu.iLoading(true);
    lu.iAlert('refused');
    expect(touchScrolls()).toBe(false);
    tap(alertButton(look));
    // The blocker is one page-wide switch, not a count of open layers: closing the alert releases
    // it even though the waiting layer is still drawn.
    expect(touchScrolls()).toBe(true);
    expect(document.querySelector('.iLoading_showbox')).not.toBeNull();
  });

  it('tips and custom layers leave scrolling alone', () => {
    document.body.innerHTML = '<input id="f">';
    const lu = make('c');
    lu.iTips('tip', '#f');
    lu.layerCustom('<p>mine</p>');
    expect(touchScrolls()).toBe(true);
  });

  it("is the layer the framework's requests open and close once start-up installed it", async () => {
    openWaiting('', true);
    // Before installation the request has no layer to open, so nothing is drawn. This holds only
    // while no earlier case has called installDialogTheme, since an installation lasts as long as
    // the document.
    expect(document.querySelector('.iLoading_showbox')).toBeNull();
    await installDialogTheme('default');
    openWaiting('', true);
    expect(texts('.iLoading_showbox p')).toEqual(['请等待...']);
    // The framework's waiting functions work through the shared instance, so its slot 5 fills on
    // opening and is freed again on closing.
    expect(sharedLayerUtils.getLayerIdx(5)).not.toBe(NO_LAYER);
    closeWaiting();
    expect(document.querySelector('.iLoading_showbox')).toBeNull();
    expect(sharedLayerUtils.getLayerIdx(5)).toBe(NO_LAYER);
  });

  it('keeps the look of its first installation for the life of the document', async () => {
    await installDialogTheme('default');
    // The second installation asks for the other look and must have no effect: no theme link is
    // added, and the alert below still uses the default box.
    await installDialogTheme('c');
    expect(document.querySelector('link[data-layer-theme]')).toBeNull();
    sharedLayerUtils.iAlert('x');
    expect(document.querySelector('.pop_tip')).toBeNull();
    expect(texts('.pvl-box .pvl-text')).toEqual(['x']);
    // The shared instance is not rebuilt by beforeEach, so its box is closed here to keep it from
    // staying open into later cases.
    sharedLayerUtils.iLayerClose();
  });
});

describe('text, not markup', () => {
  // Parsed as markup this would create img and strong elements, so finding neither, together with
  // the full string in the page text, proves that it was inserted as plain text.
  const hostile = '<img src=x onerror="window.__hit=1"><strong>失败</strong>';
  it.each(LOOKS)('%s look: messages, button texts, tips and waiting texts show literally', (look) => {
    document.body.innerHTML = '<input id="f">';
    const lu = make(look);
    const shown: string[] = [];
    // Steps are wrapped in functions so that the check runs after each one, and the page text is
    // saved each time, before a later layer can change it.
    const steps = [
      () => lu.iAlert(hostile, -1, null, '<em>ok</em>'),
      () => lu.iConfirm(hostile, null, null, '<em>y</em>', '<em>n</em>'),
      () => lu.iMsg(-1, hostile),
      () => lu.iTips(hostile, document.getElementById('f')),
      () => lu.iLoading(true, hostile),
    ];
    for (const step of steps) {
      step();
      // The em in the selector covers the custom button texts, which take a separate path from the
      // messages.
      expect(document.querySelector('img, strong, em')).toBeNull();
      shown.push(document.body.textContent ?? '');
    }
    for (const text of shown) expect(text).toContain(hostile);
    expect(shown[0]).toContain('<em>ok</em>');
    expect(shown[1]).toContain('<em>n</em>');
  });

  it('turns the "&nbsp;" entity into a no-break space and nothing else', () => {
    const lu = make('c');
    lu.iAlert('共&nbsp;3&nbsp;项 &amp; &lt;');
    // Only "&nbsp;" is converted, to U+00A0. The other entities stay as typed characters, so
    // "&lt;" is shown with all four characters and not as a bracket.
    expect(texts('#pop_tip_alert p')).toEqual(['共\u00a03\u00a0项 &amp; &lt;']);
  });
});

describe('tips, custom layers and slots', () => {
  it('a tip replaces the tip; iTipsClose closes it', () => {
    document.body.innerHTML = '<input id="a"><input id="b">';
    const lu = make('c');
    // The target may be given as a selector string or, as in the next call, as the element itself.
    lu.iTips('first', '#a');
    lu.iTips('second', document.getElementById('b'));
    expect(texts('.pvl-tips')).toEqual(['second']);
    // DOM implementations differ in how they give back a colour, so the hex form and its equal,
    // 204, 0, 0, are both accepted.
    expect((document.querySelector('.pvl-tips-content') as HTMLElement).style.backgroundColor).toMatch(
      /#cc0000|rgb\(204, 0, 0\)/i,
    );
    lu.iTipsClose();
    expect(document.querySelector('.pvl-tips')).toBeNull();
  });

  it('layerCustom twice leaves both up; iCustomClose closes only the second', () => {
    const lu = make('c');
    // Nodes here; markup given as text is covered by the browser test.
    const first = lu.layerCustom(paragraph('one'));
    // offsetY becomes the top and offsetX the left position, and the lengths are passed as strings
    // with their unit.
    const second = lu.layerCustom(paragraph('two'), { width: '200px', offsetY: '40px', offsetX: '10px' });
    expect(second).toBeGreaterThan(first);
    const layer = document.getElementById(`pvl-layer${second}`)!;
    expect([layer.style.width, layer.style.top, layer.style.left]).toEqual(['200px', '40px', '10px']);
    // Custom layers can pile up, but this call closes just the latest one; the first caller needs
    // the index returned by layerCustom to reach its own layer.
    lu.iCustomClose();
    expect(document.querySelector('.one')).not.toBeNull();
    expect(document.querySelector('.two')).toBeNull();
  });

  it('iLayerClose closes alert, confirmation, tip and custom layer, and leaves the note and waiting layer', () => {
    document.body.innerHTML = '<input id="f">';
    const lu = make('c');
    lu.iAlert('a');
    lu.iConfirm('c');
    lu.iTips('t', '#f');
    lu.layerCustom('<p class="mine">x</p>');
    lu.iMsg(-1, 'n');
    lu.iLoading(true);
    lu.iLayerClose();
    expect(document.querySelector('#pop_tip_alert, #pop_tip_confirm, .pvl-tips, .mine')).toBeNull();
    expect(document.querySelector('#pop_tip_msg')).not.toBeNull();
    expect(document.querySelector('.iLoading_showbox')).not.toBeNull();
    // Closing must also reset the slots of the four closed layers, or a later lookup would return
    // the index of a layer that no longer exists.
    expect([1, 2, 4, 0].map((k) => lu.getLayerIdx(k))).toEqual([NO_LAYER, NO_LAYER, NO_LAYER, NO_LAYER]);
  });

  // A slot code may be a number or its string form, so 1 and "1" agree. Codes that name no slot
  // give NO_LAYER instead of throwing.
  it.each([
    [1, 'alert'],
    ['1', 'alert'],
    [6, 'none'],
    ['x', 'none'],
    ['', 'none'],
  ])('getLayerIdx(%j) gives the %s slot', (code, slot) => {
    const lu = make('c');
    lu.iAlert('a');
    // Takes the expected index from the drawn layer's attribute, so the slot is compared with the
    // document and not with another answer from the helpers.
    const alert = Number(
      document.getElementById('pop_tip_alert')!.closest('.pvl-layer')!.getAttribute('data-layer-index'),
    );
    expect(lu.getLayerIdx(code)).toBe(slot === 'alert' ? alert : NO_LAYER);
  });
});
