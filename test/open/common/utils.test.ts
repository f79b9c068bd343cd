/*
 * Exercises the shared page helpers against a recorded shell, a mocked layer module and a settable
 * current page. The mocks are declared before the module under test is imported, and `beforeEach`
 * resets the document, the records and the configuration. Tests then act on real DOM fields and
 * read the outcome from the document, from `shell.calls` or from the layer mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';

/**
 * Vitest moves `vi.mock` calls to the top of the module, so the objects their factories use must
 * be hoisted as well.
 */
const shell = vi.hoisted(() => ({ calls: [] as Array<{ plugin: string; success?: any; params?: any }> }));
const shownPage = vi.hoisted(() => ({ code: 'account/setPwd' as string | null }));

vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iLoading: vi.fn(), layerCustom: vi.fn(), iCustomClose: vi.fn() },
}));
vi.mock('../../../www/plat/plumvex/shellPlugin.ts', async (original) => ({
  ...(await original<object>()),
  // The call is only recorded; a test plays the shell by invoking the stored `success` itself.
  callShellMethod: (plugin: string, success?: any, _failure?: any, params?: any) =>
    shell.calls.push({ plugin, success, params }),
}));
vi.mock('../../../www/plat/plumvex/pages.ts', async (original) => ({
  ...(await original<object>()),
  // Reads `shownPage.code` at each call, so a change made by a test or by `beforeEach` takes
  // effect without a new import.
  currentPageCode: () => shownPage.code,
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const {
  default: utils,
  groupDigits,
  bigNoWidth,
  listenTimeout,
} = await import('../../../www/plat/open/scripts/common/utils.ts');

function field(value = '', id = 'f'): HTMLInputElement {
  const input = document.createElement('input');
  input.id = id;
  input.value = value;
  document.body.appendChild(input);
  return input;
}

beforeEach(() => {
  document.body.replaceChildren();
  shell.calls.length = 0;
  shownPage.code = 'account/setPwd';
  // Several expectations rest on these values: platform 1 fixes the magnifier's width, and
  // `ajaxTimeout` 20 sets the period of the time-out watch.
  applyConfiguration({ platform: '1', projName: 'open', ajaxTimeout: 20 });
  for (const fn of Object.values(layerUtils)) fn.mockClear();
});

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('number magnifier', () => {
  it.each([
    [1, '1380', '138 0'],
    [1, '1380013', '138 0013'],
    [1, '13800138000', '138 0013 8000'],
    [1, '138 0013 8000', '138 0013 8000'],
    [1, '138', '138'],
    [1, '138001380001', '138001380001'],
    [2, '62220', '6222 0'],
    [2, '6222020200112233445', '6222 0202 0011 2233 445'],
    [2, '62220202001122334455', '6222 0202 0011 2233 4455 '],
    [2, '622202020011223344556', '6222 0202 0011 2233 4455 6'],
    [2, '6222020200112233445566', '6222020200112233445566'],
    [3, '13800138000', '13800138000'],
  ])('kind %i groups %s as "%s"', (kind, text, grouped) => {
    // Kind 1 groups 3-4-4 and kind 2 in fours. Spaces already present do not disturb the grouping,
    // and a number that is too long comes back ungrouped: 12 digits for kind 1, 22 for kind 2. At
    // 20 digits kind 2 leaves a trailing space.
    expect(groupDigits(text, kind)).toBe(grouped);
  });

  it.each([
    [1, 11, 0, 145],
    [1, 11, 1, 133],
    [1, 11, 3, 143],
    [2, 16, 0, 212],
    [2, 16, 1, 188],
    [2, 19, 1, 225],
    [2, 22, 2, 235],
    [3, 11, 1, null],
  ])('kind %i with %i digits on platform %i is %s px wide', (kind, digits, platform, width) => {
    expect(bigNoWidth(digits, kind, platform)).toBe(width);
  });

  it('shows the grouped number as text, pulls it back inside a narrow window and closes on blur', () => {
    const input = field('13800138000');
    vi.spyOn(input, 'getBoundingClientRect').mockReturnValue({ left: 300, top: 200 } as DOMRect);
    // The test DOM does no layout, so the tip's box is computed from its own `left` style plus the
    // 133 px width. The input keeps the separate mock set just above.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const left = parseFloat(this.style.left || '0');
      return { left, top: 200, right: left + 133 } as DOMRect;
    });
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    utils.showBigNo(input, 1);
    const tip = document.getElementById('utils_bigNo')!;
    expect(tip.textContent).toBe('138 0013 8000');
    // At left 300 the tip would end at 433, which is 43 px beyond the 390 px window. It moves left
    // by those 43 px and 10 more, to 247, and the arrow moves right by the same 53 px to stay over
    // the field.
    expect([tip.style.width, tip.style.left]).toEqual(['133px', `${300 - 43 - 10}px`]);
    expect(tip.querySelector<HTMLElement>('.utils_bigno_arrow')!.style.left).toBe(`${16 + 53}px`);
    input.dispatchEvent(new Event('blur'));
    expect(document.getElementById('utils_bigNo')).toBeNull();
  });

  it('closes at once when the number is emptied', () => {
    const input = field('1380');
    utils.showBigNo(input, 1);
    input.value = ' ';
    utils.showBigNo(input, 1);
    expect(document.getElementById('utils_bigNo')).toBeNull();
  });
});

describe('field helpers', () => {
  it.each([
    ['1380013800012', 11, '13800138000'],
    ['1380013800', 11, '1380013800'],
    ['1234567', 6, '123456'],
  ])('dealIPhoneMaxLength cuts "%s" to %i characters', (text, max, kept) => {
    const input = field(text);
    utils.dealIPhoneMaxLength(input, max);
    expect(input.value).toBe(kept);
  });

  it.each([
    ['张三', true],
    [' 张三', false],
    ['张三 ', false],
    ['Zhang', false],
    ['张a', false],
    ['', false],
    ['   ', false],
    [null, false],
  ])('isCnAndEn(%j) is %s', (text, expected) => {
    // Despite the name, Latin letters fail, alone or mixed with Chinese ones, and so does a space
    // at either end.
    expect(utils.isCnAndEn(text)).toBe(expected);
  });

  it('setCursorPosition puts the caret after the text by default', () => {
    const input = field('12345');
    utils.setCursorPosition(input);
    expect(input.selectionStart).toBe(5);
    utils.setCursorPosition(input, 2);
    expect(input.selectionEnd).toBe(2);
  });

  it.each([
    ['1990-02-28', ['1990', '02', '28']],
    ['1990-02-30', ['', '', '']],
    ['1990/02/28', ['', '', '']],
    ['', ['', '', '']],
  ])('selectDate opens the picker on "%s"', (text, [year, month, day]) => {
    utils.selectDate(field(text, 'birthday'));
    // The picker gets the field's id as `selector`. A text in another format, or a day that does
    // not exist such as 30 February, opens it with three empty parts.
    expect(shell.calls).toEqual([
      expect.objectContaining({
        plugin: 'calendarPlugin',
        params: { selector: 'birthday', year, month, day },
      }),
    ]);
  });
});

describe('keypad hooks and the device number', () => {
  // The page id must be the page code with "/" replaced by "_": `account/setPwd` belongs to
  // `account_setPwd`. That link is how the hook finds the shown page.
  function pageWithField(pageId: string, fieldClass: string): HTMLInputElement {
    const page = document.createElement('div');
    page.id = pageId;
    const input = document.createElement('input');
    input.className = fieldClass;
    page.appendChild(input);
    document.body.appendChild(page);
    return input;
  }

  it('getInput writes into the field of the shown page only', () => {
    const hidden = pageWithField('account_backSetPwd', 'pwd');
    const shown = pageWithField('account_setPwd', 'pwd');
    // Both pages hold a `.pwd` field and the hidden one comes first in the document, so a plain
    // document-wide lookup would hit the wrong field.
    utils.getInput('123456', '.pwd');
    expect([hidden.value, shown.value]).toEqual(['', '123456']);
    utils.getInput('1', '#account_setPwd .pwd');
    expect(shown.value).toBe('1');
  });

  it('getInput ignores a selector that names nothing or is not a selector', () => {
    const shown = pageWithField('account_setPwd', 'pwd');
    // jQuery builds elements from a string that looks like markup, so such a selector must neither
    // throw nor put an image into the document.
    expect(() => utils.getInput('1', '<img src=x onerror=alert(1)>')).not.toThrow();
    utils.getInput('2', '.other');
    expect([shown.value, document.querySelector('img')]).toEqual(['', null]);
  });

  it('onFinish drops the room made for the keypad', () => {
    document.body.style.paddingBottom = '260px';
    utils.onFinish();
    expect(document.body.style.paddingBottom).toBe('0px');
  });

  it.each([
    ['+8613800138000', '13800138000'],
    ['13800138000', '13800138000'],
    ['03800138000', ''],
    ['1380013800', ''],
    ['unknown', ''],
  ])('getPhoneNo with the answer "%s" writes "%s"', (answer, written) => {
    const input = pageWithField('account_setPwd', 'phone');
    input.value = 'typed';
    utils.getPhoneNo('.phone');
    // Plays the shell's answer. A leading +86 is cut off; a number that starts with 0, is too
    // short or is no number empties the field, replacing even what was typed.
    shell.calls[0].success(answer);
    expect(input.value).toBe(written);
  });
});

describe('two-button dialog', () => {
  const open = (one?: () => void, two?: () => void) => {
    utils.layerTwoButton('退出系统？<b>x</b>&nbsp;1', '确认', '取消', one, two);
    // The layer mock shows nothing, so the dialog element is taken from its latest call and
    // attached to the document by hand.
    const box = layerUtils.layerCustom.mock.calls.at(-1)![0] as HTMLElement;
    document.body.appendChild(box);
    return box;
  };

  it('shows its texts as text and runs the link function before it closes', () => {
    const order: string[] = [];
    layerUtils.iCustomClose.mockImplementation(() => order.push('close'));
    const box = open(() => order.push('one'));
    // `&nbsp;` turns into a real no-break space, while the `<b>` tags stay visible as characters
    // and create no element.
    expect(box.querySelector('p')!.textContent).toBe('退出系统？<b>x</b>\u00a01');
    expect(box.querySelector('b')).toBeNull();
    expect([box.id, box.className]).toEqual(['utils_confirm', 'pop_tip notice']);
    box.querySelector<HTMLElement>('#utils_confirm_one')!.click();
    // The order matters: the link's own function runs while the dialog is still open.
    expect(order).toEqual(['one', 'close']);
  });

  it('without a second function the second link only closes', () => {
    const box = open(vi.fn());
    box.querySelector<HTMLElement>('#utils_confirm_two')!.click();
    expect(layerUtils.iCustomClose).toHaveBeenCalledTimes(1);
  });
});

describe('time-out watch', () => {
  it('closes the waiting layer and calls the handler each period until told of success', () => {
    vi.useFakeTimers();
    const handler = vi.fn();
    listenTimeout(handler, false);
    // With a period of 20 seconds, 40 seconds bring two rounds, each closing the waiting layer
    // once and calling the handler once.
    vi.advanceTimersByTime(40_000);
    expect([handler.mock.calls.length, layerUtils.iLoading.mock.calls]).toEqual([2, [[false], [false]]]);
    listenTimeout(handler, true);
    vi.advanceTimersByTime(40_000);
    expect(handler).toHaveBeenCalledTimes(2);
    // No timer may remain after success, otherwise the watch would go on firing on later pages.
    expect(vi.getTimerCount()).toBe(0);
  });
});
