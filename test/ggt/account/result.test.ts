/*
 * Checks the closing page: the texts it picks from the stored back_step, the process record it
 * sends on entry, and its exit button. Events are bound once in beforeEach, while init is left to
 * the tests that need it. The dialogs are mocks that do nothing by themselves, so a test has to
 * run the confirm callback itself to go on.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import view from '../../../www/plat/ggt/views/account/result.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, refused, tap } from '../common/harness.ts';

const server = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/ggt/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), iConfirm: vi.fn() },
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const result = await import('../../../www/plat/ggt/scripts/account/result.ts');
const { TEXTS } = result;

const $v = (selector: string) => document.querySelector(`#account_result ${selector}`)!;
let page: PageModule;

beforeEach(() => {
  server.log = createServerLog();
  appUtils.clearSStorage();
  sessionStorage.setItem('user_id', '200001');
  vi.spyOn(appUtils, 'sendDirect').mockImplementation(() => {});
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  page = mount(view, result.default);
  page.bindPageEvent!();
});

it('says what the back office reports, sets both texts on every entry and logs "success" each time', () => {
  // Only "4" gives the opened texts; "1", "3" and a missing value all give the submitted ones. "4"
  // comes first, so the next round fails if the earlier texts are left standing.
  for (const [backStep, texts] of [
    ['4', TEXTS.opened],
    ['1', TEXTS.submitted],
    ['3', TEXTS.submitted],
    [null, TEXTS.submitted],
  ] as const) {
    if (backStep === null) sessionStorage.removeItem('back_step');
    else sessionStorage.setItem('back_step', backStep);
    // init runs four times on the same mounted view, with no destroy between, and each run sends
    // one record.
    page.init!();
    expect([$v('.result_title').textContent, $v('.result_notice').textContent]).toEqual([
      texts.title,
      texts.notice,
    ]);
  }
  expect(server.log.of('submitProcesslog').map((c: any) => c.param.message)).toEqual(
    Array(4).fill('success'),
  );
  // A refused record only raises the alert; the texts already shown stay as they are.
  server.log.answer('submitProcesslog', refused('记录失败'));
  expect(layerUtils.iAlert).toHaveBeenCalledWith('记录失败', -1);
  expect($v('.result_title').textContent).toBe(TEXTS.submitted.title);
});

it('the exit asks first; "取消" stays, "确 定" forgets the password and loads account opening', () => {
  appUtils.setSStorageInfo('password', '123456', true);
  tap('#account_result .ce_btn');
  // The second argument of iConfirm is the callback for "yes". Until it is called nothing may
  // leave the page, which is also what choosing to stay amounts to.
  const [question, onYes] = layerUtils.iConfirm.mock.calls[0];
  expect(question).toBe('是否退出软件？');
  expect(appUtils.sendDirect).not.toHaveBeenCalled();
  onYes();
  expect(appUtils.getSStorageInfo('password', true)).toBeNull();
  // Only the password is removed; the rest of the session, here user_id, is kept for the page
  // loaded next.
  expect(sessionStorage.getItem('user_id')).toBe('200001');
  expect(appUtils.sendDirect).toHaveBeenCalledWith('../open/index.html');
});
