/*
 * Follows the change of a client's mobile number from the device's own number, through the SMS
 * code, to the result page. The page runs with its own view and module, while server requests and
 * shell calls are only recorded, so nothing proceeds until a test answers them. That lets each
 * test stop between two steps and look at what has been sent, stored or shown. The logs, dialog
 * mocks and session storage are reset before every test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import view from '../../../www/plat/ggt/views/account/editNum.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';

const server = vi.hoisted(() => ({ log: null as any }));
const shell = vi.hoisted(() => ({ calls: [] as Array<{ plugin: string; success?: any }> }));

vi.mock('../../../www/plat/ggt/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), iConfirm: vi.fn() },
}));
// Only callShellMethod is replaced; the module's other exports stay real. The success handler is
// kept with the call so that a test can play the phone's answer later.
vi.mock('../../../www/plat/plumvex/shellPlugin.ts', async (original) => ({
  ...(await original<object>()),
  callShellMethod: (plugin: string, success?: any) => shell.calls.push({ plugin, success }),
}));
// The test mounts the page directly instead of navigating to it, so the current page code is
// pinned here.
vi.mock('../../../www/plat/plumvex/pages.ts', async (original) => ({
  ...(await original<object>()),
  currentPageCode: () => 'account/editNum',
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const editNum = await import('../../../www/plat/ggt/scripts/account/editNum.ts');

const NEW = '13900139000';
const $v = (selector: string) => document.querySelector<HTMLInputElement>(`#account_editNum ${selector}`)!;
let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  server.log = createServerLog();
  shell.calls.length = 0;
  appUtils.clearSStorage();
  sessionStorage.setItem('user_id', '200001');
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  page = mount(view, editNum.default);
  page.init!();
  page.bindPageEvent!();
});

afterEach(() => page.destroy!());

// The country prefix is cut off: +8613900139000 becomes 13900139000. A number as short as 12345 is
// not put into the field.
it.each([
  ['+8613900139000', NEW],
  ['13900139000', NEW],
  ['12345', ''],
])('fills the mobile field with the device number %j as %j', (answer, shown) => {
  // The page has already asked for the number during the setup, so its recorded handler can be
  // called straight away.
  shell.calls.find((c) => c.plugin === 'getPhoneNoPlugin')!.success(answer);
  expect($v('.mobileno').value).toBe(shown);
});

it('sends a code to any valid number, then proves it and changes the mobile before the result page', () => {
  $v('.mobileno').value = NEW;
  tap('#account_editNum .blue_code');
  expect(server.log.of('sendSmsCode')[0].param).toEqual({ mobile_no: NEW });
  server.log.answer('sendSmsCode', ok());
  expect($v('.get_code').style.display).not.toBe('none');

  $v('.code').value = '135790';
  tap('#account_editNum .ce_btn');
  // Tapped again while the code check is still open; the list of methods below has one
  // checkSmsCode, so the repeat sends nothing.
  tap('#account_editNum .ce_btn');
  server.log.answer('checkSmsCode', ok());
  // The change is sent only once the code is accepted, and carries the number from the field as
  // contact_mobile.
  expect(server.log.of('submitMobileNo')[0].param).toEqual({ user_id: '200001', contact_mobile: NEW });
  server.log.answer('submitMobileNo', ok());
  expect(server.log.methods()).toEqual(['sendSmsCode', 'checkSmsCode', 'submitMobileNo']);
  expect(sessionStorage.getItem('mobileno')).toBe(NEW);
  expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/editNum', 'account/result', {});
});

it.each([
  ['', '', '请输入手机号！'],
  [NEW, '', '请输入验证码！'],
])('submitting %j with the code %j is the alert %s', (mobile, code, text) => {
  $v('.mobileno').value = mobile;
  $v('.code').value = code;
  tap('#account_editNum .ce_btn');
  expect(layerUtils.iAlert).toHaveBeenCalledWith(text, -1);
  // The fields are checked before anything is sent, so neither alert may leave a request in the
  // log.
  expect(server.log.calls).toHaveLength(0);
});

it('a refused change stays on the page with the mobile unchanged', () => {
  $v('.mobileno').value = NEW;
  // No code was requested in this test: submitting depends on what the two fields hold, not on an
  // earlier sendSmsCode.
  $v('.code').value = '135790';
  tap('#account_editNum .ce_btn');
  server.log.answer('checkSmsCode', ok());
  server.log.answer('submitMobileNo', refused('号码已被使用'));
  expect(layerUtils.iAlert).toHaveBeenCalledWith('号码已被使用', -1);
  // The setup cleared the storage, so null means that the refused number was never stored.
  expect([sessionStorage.getItem('mobileno'), pageInit.mock.calls.length]).toEqual([null, 0]);
});

// Each step has its own fallback message, used when the server refuses without giving a reason.
it.each([
  ['the code check', 'checkSmsCode', editNum.MSG.checkFailed],
  ['the change', 'submitMobileNo', editNum.MSG.changeFailed],
])('%s refused without a text of its own says what failed', (_name, refusedAt, text) => {
  $v('.mobileno').value = NEW;
  $v('.code').value = '135790';
  tap('#account_editNum .ce_btn');
  // The change request exists only after the code check has succeeded, so that check must be
  // answered first before the change can be refused.
  if (refusedAt === 'submitMobileNo') server.log.answer('checkSmsCode', ok());
  server.log.answer(refusedAt, refused(''));
  expect(layerUtils.iAlert).toHaveBeenCalledExactlyOnceWith(text, -1);
  expect(pageInit).not.toHaveBeenCalled();
});
