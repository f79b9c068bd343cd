/*
 * Checks the start page, whose `init` and event binding put keypad functions on `window`, record
 * in the session that it has started, and lead from the home button to the log-in.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import view from '../../../www/plat/ggt/views/business/index.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { mount, tap } from '../common/harness.ts';

const home = await import('../../../www/plat/ggt/scripts/business/index.ts');
const utils = (await import('../../../www/plat/ggt/scripts/common/utils.ts')).default;

beforeEach(() => appUtils.clearSStorage());

it('installs the keypad hooks, marks the session started and leads to the log-in', () => {
  const pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  const page = mount(view, home.default);
  // Placed before `init`, so the global hook reaches the spy whether it takes the function then or
  // looks it up on each call.
  const typed = vi.spyOn(utils, 'getInput').mockImplementation(() => {});
  page.init!();
  page.bindPageEvent!();
  (window as any).getInput('12', '#pwd');
  expect(typed).toHaveBeenCalledWith('12', '#pwd');
  expect((window as any).onFinish).toBe(utils.onFinish);
  expect(sessionStorage.getItem('started')).toBe('true');
  tap('#business_index .home_btn');
  expect(pageInit).toHaveBeenCalledWith('business/index', 'account/login', {});
});
