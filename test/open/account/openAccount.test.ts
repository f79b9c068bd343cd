/*
 * Mounts the notice page for a stored channel, runs init and then bindPageEvent, compares three
 * headings with the expected texts, and checks that the bottom button moves on to
 * account/msgVerify.
 */
import $ from 'jquery';
import { beforeEach, expect, it, vi } from 'vitest';
import view from '../../../www/plat/open/views/account/openAccount.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import openAccount from '../../../www/plat/open/scripts/account/openAccount.ts';
import { mount, tap } from '../common/harness.ts';

beforeEach(() => {
  sessionStorage.clear();
  applyConfiguration({ projName: 'open' });
});

it.each([
  ['change', ['转户须知', '转户前的准备：', '三步即可转户：']],
  ['new', ['开户须知', '开户前的准备：', '三步即可开户：']],
  [null, ['开户须知', '开户前的准备：', '三步即可开户：']],
])('with the channel %s the notice reads %j and leads to the log-in', (channel, texts) => {
  // A null channel stores nothing, so the third row covers an empty session, which must read like
  // 'new'.
  if (channel) sessionStorage.setItem('openChannel', channel);
  const page = mount(view, openAccount);
  page.init!();
  page.bindPageEvent!();
  const text = (selector: string) => $(`#account_openAccount ${selector}`).text();
  expect([text('.header .title'), text('.ness_box h3'), text('.step_box h3')]).toEqual(texts);
  // Replaced before the tap, so the move is recorded and no page is loaded.
  const pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  tap('#account_openAccount .fix_bot .ct_btn');
  expect(pageInit).toHaveBeenCalledWith('account/openAccount', 'account/msgVerify', {});
});
