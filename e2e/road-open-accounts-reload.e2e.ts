/*
 * Drives the agreements page through a refused load of 501558 and back. The sandbox refuses the
 * first 501558, so the page shows its alert and no agreements. The first tap on Next then fetches
 * the list again, and a second tap signs and moves on to the passwords.
 */
import { test, expect } from './support/test.ts';
import { expectEntered, loginAs, watchConsole } from './support/openRoad.ts';
import { dismissAlert } from './support/openPassword.ts';
import { accountsHeld, waitForLists } from './support/openAccounts.ts';

const PAGE_ID = 'account_signProtocol';

test.describe('account opening, accounts and agreements after a refused load', () => {
  test('the agreements refused once: Next asks for them again, then the applicant signs and goes on', async ({
    page,
    sandbox,
  }) => {
    await sandbox.seed({
      applications: [{ mobile_no: '13500135040', lastcomplete_step: 'certintall', opacctkind_flag: '0' }],
    });
    await sandbox.script('501558', { error_no: '-1', error_info: '协议服务繁忙，请稍后重试' });
    const lines = watchConsole(page);
    await loginAs(page, '13500135040');
    const view = page.locator(`#${PAGE_ID}`);
    await expect(view).toBeVisible();
    await dismissAlert(page, '协议服务繁忙，请稍后重试');
    await expect(view.locator('.protocol_item')).toHaveCount(0);
    // The loading box has to be gone before Next is tapped, as it could otherwise take the tap.
    await expect(page.locator('.iLoading_showbox')).toHaveCount(0);

    await view.locator('.fix_bot .ct_btn').click();
    await waitForLists(page, PAGE_ID, '.protocol_item');
    const asked = await sandbox.requests('501558');
    expect(asked.map((request) => request.fields.category_no)).toEqual(['2', '2']);
    // 501501 stays at one request, so the retry repeats 501558 alone and the ticked pair survives
    // it.
    expect(await sandbox.requests('501501')).toHaveLength(1);
    await expect(view.locator('.account_item.checked')).toHaveText(['深A股东账户', '沪A股东账户']);

    await view.locator('.fix_bot .ct_btn').click();
    await expectEntered(page, lines, 'account/setPwd');
    expect((await accountsHeld(page)).signed).toEqual(['8010', '8011', '8012', '8015']);
  });
});
