/*
 * Drives the dialog component through a real document: each case starts with an empty body and a
 * fresh dialog, opens layers with open or tips, and keeps the returned index. That index is the
 * handle for everything that follows, since close, isOpen and element all take it, and the shade
 * carries it as a data attribute. Outcomes are read both from the dialog's own answers and from
 * the elements it drew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOX_ICON, DIALOG_KIND, createDialog } from '../../../www/plat/plugins/layer/scripts/dialog.ts';
import type { Dialog } from '../../../www/plat/plugins/layer/scripts/dialog.ts';

let dialog: Dialog;

beforeEach(() => {
  document.body.innerHTML = '';
  dialog = createDialog();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The non-null assertion makes a selector that matched nothing throw here, so a case cannot pass
 * by clicking on nothing. Bubbling lets a handler bound to an ancestor see the click too.
 */
const click = (el: Element | null) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * The extra options are spread last, so a case can add to or override the one-button defaults.
 */
const box = (message: string, extra = {}) =>
  dialog.open({ kind: DIALOG_KIND.box, message, buttons: 1, buttonTexts: ['ok'], ...extra });

describe('dialog component', () => {
  it('returns rising indices, and closing twice is harmless with the end handler run once', () => {
    const end = vi.fn();
    const a = dialog.open({ kind: DIALOG_KIND.markup, markup: '<p>a</p>', end });
    const b = dialog.open({ kind: DIALOG_KIND.markup, markup: '<p>b</p>' });
    expect(b).toBeGreaterThan(a);
    dialog.close(a);
    dialog.close(a);
    expect(end).toHaveBeenCalledTimes(1);
    expect(dialog.isOpen(a)).toBe(false);
    expect(dialog.isOpen(b)).toBe(true);
    // Closing the first layer must take its shade along, so only the second layer's shade is left.
    expect(document.querySelectorAll('.pvl-shade')).toHaveLength(1);
  });

  it('keeps one message box up: a new box closes the old one, caller markup stays', () => {
    const firstEnd = vi.fn();
    const markup = dialog.open({ kind: DIALOG_KIND.markup, markup: '<p>mine</p>' });
    const first = box('one', { end: firstEnd });
    const second = box('two');
    expect(dialog.isOpen(first)).toBe(false);
    expect(firstEnd).toHaveBeenCalledTimes(1);
    expect(dialog.isOpen(second)).toBe(true);
    expect(dialog.isOpen(markup)).toBe(true);
  });

  it('draws a box with title, icon, text and buttons; no closes then runs its handler', () => {
    const order: string[] = [];
    const index = dialog.open({
      kind: DIALOG_KIND.box,
      title: 'T',
      message: '<b>m</b>',
      icon: BOX_ICON.question,
      buttons: 2,
      buttonTexts: ['Y', 'N'],
      // Reads index only when the button is clicked, after open has returned and the constant is
      // set. The recorded text then tells whether the layer was still open: "no:false" means it
      // had closed first.
      no: () => order.push(`no:${dialog.isOpen(index)}`),
      end: () => order.push('end'),
    });
    const layer = dialog.element(index)!;
    expect(layer.querySelector('.pvl-title')!.textContent).toBe('T');
    expect(layer.querySelector('.pvl-icon4')).not.toBeNull();
    // The message comes back with its tags as visible characters, and the next check confirms that
    // no b element was built from them.
    expect(layer.querySelector('.pvl-text')!.textContent).toBe('<b>m</b>');
    expect(layer.querySelector('b')).toBeNull();
    click(layer.querySelector('.pvl-btn1'));
    expect(order).toEqual(['end', 'no:false']);
  });

  it('closes on a shade tap only when asked, and by its own timer', () => {
    vi.useFakeTimers();
    const kept = dialog.open({ kind: DIALOG_KIND.markup, markup: 'x' });
    click(document.querySelector(`.pvl-shade[data-layer-index="${kept}"]`));
    expect(dialog.isOpen(kept)).toBe(true);
    const tapped = dialog.open({ kind: DIALOG_KIND.markup, markup: 'x', shadeClose: true });
    click(document.querySelector(`.pvl-shade[data-layer-index="${tapped}"]`));
    expect(dialog.isOpen(tapped)).toBe(false);
    const timed = dialog.open({ kind: DIALOG_KIND.markup, markup: 'x', time: 3 });
    // The time option counts in seconds: 3 leaves the layer open at 2999 ms and closes it at 3000
    // ms.
    vi.advanceTimersByTime(2999);
    expect(dialog.isOpen(timed)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(dialog.isOpen(timed)).toBe(false);
  });

  // URL parsing drops tabs and newlines, skips leading control characters and spaces, and ignores
  // case in the scheme, so the first four all count as javascript: addresses. Null means the
  // attribute is gone altogether.
  it.each([
    ['javascript:window.__hit=1', null],
    ['java\tscript:window.__hit=1', null],
    ['java\nscript:window.__hit=1', null],
    ['\u0001 JavaScript:window.__hit=1', null],
    ['#next', '#next'],
  ])('app markup keeps href %j as %j', (href, kept) => {
    const markup = `<a id="go" href="${href}">go</a>`;
    const index = dialog.open({ kind: DIALOG_KIND.markup, markup });
    expect(dialog.element(index)!.querySelector('#go')!.getAttribute('href')).toBe(kept);
  });

  it('app markup loses SVG animations that would rewrite a link address, and keeps the others', () => {
    const markup =
      '<svg><a id="go"><set attributeName="href" to="javascript:window.__hit=1"/>' +
      '<animate attributeName="xlink:href" values="javascript:window.__hit=1"/>' +
      '<animate attributeName="opacity" values="0;1"/><rect/></a></svg>';
    const layer = dialog.element(dialog.open({ kind: DIALOG_KIND.markup, markup }))!;
    // Of the three animation elements only the opacity one survives; both href and xlink:href
    // targets are removed, whether the element is set or animate.
    expect([...layer.querySelectorAll('set, animate')].map((el) => el.getAttribute('attributeName'))).toEqual(
      ['opacity'],
    );
  });

  it('keeps one tip up and places it beside its element', () => {
    document.body.innerHTML = '<input id="f">';
    const field = document.getElementById('f')!;
    const first = dialog.tips('a', field, 0, 200, 0, ['color:#fff;', '#c00']);
    const second = dialog.tips('b', field, 0, 200, 0, ['color:#fff;', '#c00']);
    expect(dialog.isOpen(first)).toBe(false);
    const tip = dialog.element(second)!;
    expect(tip.textContent).toBe('b');
    // The fourth argument, 200, ends up as the tip's maximum width in pixels.
    expect(tip.style.maxWidth).toBe('200px');
    expect(document.querySelectorAll('.pvl-tips')).toHaveLength(1);
  });
});
