/*
 * Drives the certificate password page through its real view: digits are filled in, a tap or blur
 * is fired, and the recorded shell calls, layer messages and page moves are compared. The shell
 * log and the layer functions stand between page and phone, so no keypad or alert is real. Before
 * a test, the stores, the log and the mock calls are emptied and the page is mounted, initialised
 * and bound, in that order. Time is faked because the move to the next page waits 50 ms after the
 * tap.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/open/views/account/setPwdCertificate.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { mount, tap } from '../common/harness.ts';
import { createShellLog } from '../common/shellLog.ts';

/**
 * Mock factories run before the rest of the module, so the holder must exist by then. The log
 * itself is put in later, and the mocked shell call looks it up when it is called.
 */
const shell = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: {
    iMsg: vi.fn(),
    iAlert: vi.fn(),
    iLoading: vi.fn(),
    iConfirm: vi.fn(),
    messageBoxShown: vi.fn(() => false),
  },
}));
// The rest of the shell module stays real; the one function that would reach the phone is replaced
// by the recorder.
vi.mock('../../../www/plat/plumvex/shellPlugin.ts', async (original) => ({
  ...(await original<object>()),
  callShellMethod: (...args: unknown[]) => shell.log.record(...args),
}));

shell.log = createShellLog();
const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
/**
 * The page module is imported after the log is in place, so a shell call made while it loads would
 * find a recorder.
 */
const setPwdCertificate = await import('../../../www/plat/open/scripts/account/setPwdCertificate.ts');

const PAGE = '#account_setPwdCertificate';
const field = (id: string) => $(`${PAGE} #${id}`);
const fill = (pass1: string, pass2: string) => {
  field('pass1').val(pass1);
  field('pass2').val(pass2);
};
let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  shell.log.reset();
  sessionStorage.clear();
  localStorage.clear();
  // The weak-password case depends on this value: it contains 199003, the digits typed there as a
  // piece of the birth date.
  sessionStorage.setItem('idCardNo', '110101199003076518');
  sessionStorage.setItem('mobileNo', '13979246801');
  applyConfiguration({ platform: '1', projName: 'open', global: {} });
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  // mockClear drops recorded calls but keeps return values, so a test that changes messageBoxShown
  // has to set it back itself.
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  page = mount(view, setPwdCertificate.default);
  page.init!();
  page.bindPageEvent!();
});

afterEach(() => vi.useRealTimers());

describe('the certificate password', () => {
  it('moves on 50 ms after the tap with the password as a page parameter, and keeps it in no store', async () => {
    fill('135790', '135790');
    tap(`${PAGE} .postData`);
    // The keypad is closed at the tap itself, before the pause has run.
    expect(shell.log.of('softKeyboardPlugin')[0].params).toEqual({ isShow: false });
    // Stopping at 49 ms and then adding 1 pins the pause at exactly 50 ms; a shorter or longer one
    // fails.
    await vi.advanceTimersByTimeAsync(49);
    expect(pageInit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pageInit).toHaveBeenCalledWith('account/setPwdCertificate', 'account/digitalCertificate', {
      certificatePwd: '135790',
    });
    page.destroy!();
    expect([field('pass1').val(), field('pass2').val()]).toEqual(['', '']);
    // Both stores are serialised whole, so the password would be found under whatever key it was
    // saved.
    const stored = JSON.stringify({ ...sessionStorage }) + JSON.stringify({ ...localStorage });
    expect(stored).not.toContain('135790');
  });

  it.each([
    ['five digits', '13579', '13579', '证书密码不能为空，且长度大于等于六位'],
    ['nothing', '', '', '证书密码不能为空，且长度大于等于六位'],
    ['a second entry that differs and was never left', '135790', '135791', '确认密码与证书密码不一致'],
  ])('refuses %s with an alert and moves nowhere', (_name, pass1, pass2, message) => {
    fill(pass1, pass2);
    tap(`${PAGE} .postData`);
    // Running the timers out gets past the 50 ms pause, so a move that was merely delayed would
    // also be caught.
    vi.runAllTimers();
    expect(layerUtils.iAlert).toHaveBeenCalledWith(message);
    // These refusals leave the typed digits in place, unlike the weak-password refusal, which
    // empties the first field.
    expect([field('pass1').val(), field('pass2').val()]).toEqual([pass1, pass2]);
    expect(pageInit).not.toHaveBeenCalled();
  });

  it('checks the weak-password rules again on the tap, when the first field never lost focus', () => {
    // No blur is fired here, so the tap has to run the weak-password check on its own. 199003 has
    // the required six digits and matches the second entry; the birth-date rule is what refuses
    // it.
    fill('199003', '199003');
    tap(`${PAGE} .postData`);
    vi.runAllTimers();
    expect(layerUtils.iAlert).toHaveBeenCalledWith('密码不能是出生日期的一部分！', -1);
    expect(field('pass1').val()).toBe('');
    expect(pageInit).not.toHaveBeenCalled();
  });

  it('moves on once for two taps within the pause', async () => {
    fill('135790', '135790');
    tap(`${PAGE} .postData`);
    // The clock has not moved between the taps, so the second one falls inside the first one's
    // pause.
    tap(`${PAGE} .postData`);
    await vi.runAllTimersAsync();
    expect(pageInit).toHaveBeenCalledTimes(1);
  });

  it('stays when it is left within the pause, and its button works again on the next entry', async () => {
    fill('135790', '135790');
    tap(`${PAGE} .postData`);
    // Leaving must cancel the pending move. The second init must also free the button, because the
    // tap before it never finished; the handlers are still those bound in beforeEach.
    page.destroy!();
    await vi.runAllTimersAsync();
    expect(pageInit).not.toHaveBeenCalled();
    page.init!();
    fill('135790', '135790');
    tap(`${PAGE} .postData`);
    await vi.runAllTimersAsync();
    expect(pageInit).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a short first entry empties both fields',
      '1357',
      '1357',
      '请输入6位数字证书密码，请重新输入!',
      ['', ''],
    ],
    [
      'a different second entry empties it',
      '135790',
      '135791',
      '证书密码与第一次不符，请重新输入!',
      ['135790', ''],
    ],
  ])('leaving the second field: %s', (_name, pass1, pass2, message, after) => {
    fill(pass1, pass2);
    field('pass2').trigger('blur');
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, message);
    expect([field('pass1').val(), field('pass2').val()]).toEqual(after);
  });

  it('leaving the first field runs the weak-password check', () => {
    field('pass1').val('123123').trigger('blur');
    expect(layerUtils.iAlert).toHaveBeenCalledWith('请勿输入简单组合的资金密码！', -1);
    expect(field('pass1').val()).toBe('');
  });
  // With a message box shown, both blurs are ignored, although 123456 is weak and 1357 differs
  // from it. Once the box is gone the same second field is refused. The first entry has six
  // digits, so the message is about the difference, not the length.
  it('a field left for the button of an alert checks nothing, so no note comes over the alert', () => {
    layerUtils.messageBoxShown.mockReturnValue(true);
    fill('123456', '1357');
    field('pass1').trigger('blur');
    field('pass2').trigger('blur');
    expect(layerUtils.iMsg).not.toHaveBeenCalled();
    expect(layerUtils.iAlert).not.toHaveBeenCalled();
    expect([field('pass1').val(), field('pass2').val()]).toEqual(['123456', '1357']);

    layerUtils.messageBoxShown.mockReturnValue(false);
    field('pass2').trigger('blur');
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, '证书密码与第一次不符，请重新输入!');
  });
});

describe('the keypad on the certificate page', () => {
  it('opens for the tapped field on the phone shell, and the tap goes no further', () => {
    field('pass1').val('1357');
    tap(`${PAGE} #pass1`);
    // Comparing the whole list proves that nothing followed the opening record: had the tap
    // reached the page, a record with isShow false would stand behind it.
    expect(shell.log.of('softKeyboardPlugin').map((call: { params: unknown }) => call.params)).toEqual([
      { isShow: true, ' oldPwd': '1357', maxLength: 6, eleName: '#account_setPwdCertificate #pass1' },
    ]);
  });

  it('closes on a tap on the page on every platform, and fits the content area once the shell answers', () => {
    // On this platform a tap on a field asks the shell for no keypad, yet a tap on the page still
    // sends the closing record.
    applyConfiguration({ platform: '0', projName: 'open', global: {} });
    tap(`${PAGE} #pass2`);
    expect(shell.log.of('softKeyboardPlugin')).toHaveLength(0);
    tap(`${PAGE} .pwd_lead`);
    expect(shell.log.of('softKeyboardPlugin')[0].params).toEqual({ isShow: false });
    // The height is wiped first, so a px value found afterwards can only come from the success
    // callback.
    $(`${PAGE} .main`).css('height', '');
    shell.log.succeed('softKeyboardPlugin', { height: 0 });
    expect($(`${PAGE} .main`)[0].style.height).toMatch(/px$/);
  });

  // Columns after the title are the field left, the two entries and the number of closing records
  // expected. A record is due when the blur empties a field: 1357 alone in pass1 is kept and gives
  // 0, while leaving pass2 with 1357 twice empties both and gives 1.
  it.each([
    ['a weak first entry, emptied', 'pass1', '123456', '', 1],
    ['a short first entry, kept', 'pass1', '1357', '', 0],
    ['an empty first field', 'pass1', '', '', 0],
    ['a short first entry, both emptied by the second field', 'pass2', '1357', '1357', 1],
    ['a differing second entry, emptied', 'pass2', '135790', '135791', 1],
    ['an equal second entry', 'pass2', '135790', '135790', 0],
  ])(
    '%s: leaving %s (%j, %j) sends %i closing records, so the keypad holds no refused digits',
    (_name, id, pass1, pass2, closings) => {
      fill(pass1, pass2);
      field(id).trigger('blur');
      const records = shell.log.of('softKeyboardPlugin').map((call: { params: unknown }) => call.params);
      // With 0 closings the expected list is empty, so those rows assert that the shell was not
      // called at all.
      expect(records).toEqual(Array(closings).fill({ isShow: false }));
      if (!closings) return;
      $(`${PAGE} .main`).css('height', '');
      shell.log.succeed('softKeyboardPlugin', { height: 0 });
      expect($(`${PAGE} .main`)[0].style.height).toMatch(/px$/);
    },
  );
});
