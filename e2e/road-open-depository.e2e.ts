/*
 * Binds a depository bank to an application, first in the ordinary run and then as a correction
 * after a rejection. The bank chosen decides whether card and password are asked for, which tips
 * show and which agreement is signed. Next checks the card before the password, then has the
 * agreement signed and verified, and sends the binding in 501538; a correction also reports
 * through 501561. Most expectations are read back from the sandbox and shell records rather than
 * from the page.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/test.ts';
import { expectEntered, loginAs, watchConsole } from './support/openRoad.ts';
import { dismissAlert, typeOnKeypad, webStorageText } from './support/openPassword.ts';
import { bankBound, signedIds, waitForLists } from './support/openAccounts.ts';
import { shellCalls } from './support/shell.ts';
import { digestFor } from './support/sandbox.ts';

/**
 * Nineteen digits. The refused number typed in the first test differs in the last digit alone, 5
 * instead of 0, so neither length nor prefix can explain the refusal.
 */
const CARD = '6222020200112233440';
const BANK_PASSWORD = '580213';

/**
 * Picks a bank and returns once the page has caught up: sheet closed, name shown, agreement named
 * and loading box gone. The bank list must be loaded beforehand, and the name has to match a
 * single entry, since a click on several matches fails.
 */
async function chooseBank(page: Page, pageId: string, name: string): Promise<void> {
  const view = page.locator(`#${pageId}`);
  await view.locator('#selectBank').click();
  await expect(view.locator('#bankListPage')).toBeVisible();
  await view.locator('#bankListPage .bank_item', { hasText: name }).click();
  await expect(view.locator('#bankListPage')).toBeHidden();
  await expect(view.locator('#selectBank')).toHaveText(name);
  await expect(view.locator('#protocolName')).toHaveText(/^《澜岳证券.+第三方存管协议》$/);
  await expect(page.locator('.iLoading_showbox')).toHaveCount(0);
}

/**
 * Lists the ids of the tips on display, in page order. It looks at each tip's own display value
 * and does not wait, so call it after chooseBank has returned.
 */
const visibleTips = (page: Page, pageId: string) =>
  page
    .locator(`#${pageId} .bank_tip[id^="tips"]`)
    .evaluateAll((tips) =>
      tips.filter((tip) => getComputedStyle(tip).display !== 'none').map((tip) => tip.id),
    );

test.describe('account opening, depository bank', () => {
  test('a new client binds a bank with its card and password on the keypad, and the risk questionnaire follows', async ({
    page,
    sandbox,
  }) => {
    await sandbox.seed({
      applications: [{ mobile_no: '13500135030', lastcomplete_step: 'setpwd', opacctkind_flag: '0' }],
    });
    const lines = watchConsole(page);
    await loginAs(page, '13500135030');
    const pageId = 'account_thirdDepository';
    const view = page.locator(`#${pageId}`);
    await expect(view).toBeVisible();
    await waitForLists(page, pageId, '#bankListPage .bank_item');
    await expect(view.locator('#bankListPage .bank_item')).toHaveCount(8);

    // A pre-designated bank asks for neither card nor password.
    await chooseBank(page, pageId, '建设银行');
    await expect(view.locator('.card_row')).toBeHidden();
    await expect(view.locator('.pwd_row')).toBeHidden();
    await expect(view.locator('#signInfo')).toHaveText(/^温馨提示: 建设银行为预指定方式/);
    // The set of tips depends on the bank: this one shows tips2, which gives way to tips4 and
    // tips7 for the bank chosen next.
    expect(await visibleTips(page, pageId)).toEqual(['tips0', 'tips2', 'tips3', 'tips6']);

    await chooseBank(page, pageId, '中国银行');
    await expect(view.locator('.card_row')).toBeVisible();
    await expect(view.locator('.pwd_row')).toBeVisible();
    await expect(view.locator('#bankcardPwd')).toHaveAttribute('placeholder', '请输入电话银行密码');
    await expect(view.locator('#signInfo')).toHaveText('');
    expect(await visibleTips(page, pageId)).toEqual(['tips0', 'tips3', 'tips4', 'tips6', 'tips7']);

    // Typed key by key so that the enlarged number builds up as it would for the applicant.
    // Nineteen digits come out as four groups of four and a last group of three.
    await view.locator('#bankcard').pressSequentially('6222020200112233445');
    await expect(page.locator('#utils_bigNo')).toHaveText('6222 0202 0011 2233 445');
    await view.locator('.fix_bot .ct_btn').click();
    await expect(page.locator('#pop_tip_msg')).toContainText('您输入的银行卡号有误，请重新填写！');

    await view.locator('#bankcard').fill(CARD);
    await typeOnKeypad(page, view.locator('#bankcardPwd'), BANK_PASSWORD);

    // The bank's agreement and back: the choice and the card stay, the password is not kept in the view.
    await view.locator('#protocolName').click();
    const text = page.locator('#account_showProtocol');
    await expect(text.locator('.protocol_title')).toHaveText(
      '澜岳证券中国银行客户交易结算资金第三方存管协议',
    );
    await text.locator('.icon_back').click();
    await expect(view).toBeVisible();
    await expect(view.locator('#selectBank')).toHaveText('中国银行');
    await expect(view.locator('#bankcard')).toHaveValue(CARD);
    await expect(view.locator('#bankcardPwd')).toHaveValue('');
    // The card passes this time, so Next gets as far as the emptied password and stops there. The
    // password has to be typed again before the binding can go out.
    await view.locator('.fix_bot .ct_btn').click();
    await expect(page.locator('#pop_tip_msg')).toContainText('银行卡密码有误，请重新输入！');

    await typeOnKeypad(page, view.locator('#bankcardPwd'), BANK_PASSWORD);
    await view.locator('.fix_bot .ct_btn').click();
    await expectEntered(page, lines, 'account/riskAssessment');

    const [signature] = await shellCalls(page, 'signPlugin');
    // The bank's code, 1001, doubles as the id of its agreement, and turns up in the signature,
    // the verification and the binding.
    expect(signature.params).toMatchObject({ medid: '1001', type: 'zd' });
    const [verification] = await sandbox.requests('501554');
    expect(signedIds(verification.fields.jsondata)).toEqual(['1001']);
    const [binding] = await sandbox.requests('501538');
    expect(binding.fields).toMatchObject({
      bank_code: '1001',
      bank_account: CARD,
      bank_pwd: digestFor(BANK_PASSWORD, binding.fields.bank_pwd),
      op_type: '1',
      acct_clientid: '',
      acct_fndacct: '',
    });
    // What the page holds afterwards is the last four digits of the card and the fact that a
    // password was given, not the password itself.
    expect(await bankBound(page)).toMatchObject({
      bank_code: '1001',
      op_type: '1',
      card_tail: '3440',
      with_password: true,
    });
    expect(await webStorageText(page)).not.toContain(BANK_PASSWORD);
  });

  test('the bank sheet closes on a tap off its entries; the password checks itself when left only after Next passed the card', async ({
    page,
    sandbox,
  }) => {
    await sandbox.seed({
      applications: [{ mobile_no: '13500135032', lastcomplete_step: 'setpwd', opacctkind_flag: '0' }],
    });
    await loginAs(page, '13500135032');
    const pageId = 'account_thirdDepository';
    const view = page.locator(`#${pageId}`);
    await waitForLists(page, pageId, '#bankListPage .bank_item');
    await chooseBank(page, pageId, '中国银行');

    await view.locator('#selectBank').tap();
    await expect(view.locator('#bankListPage')).toBeVisible();
    // The heading lies inside the sheet but is no bank entry, so the tap closes the sheet and
    // leaves the earlier choice in place.
    await view.locator('#bankListPage h4').tap();
    await expect(view.locator('#bankListPage')).toBeHidden();
    await expect(view.locator('#selectBank')).toHaveText('中国银行');

    const note = page.locator('#pop_tip_msg');
    await view.locator('#bankcard').fill(CARD);
    // Four digits where six are needed. Leaving the field now stays silent, because Next has not
    // yet accepted the card.
    await typeOnKeypad(page, view.locator('#bankcardPwd'), '5802');
    await view.locator('.lead').tap();
    await expect(view.locator('#bankcardPwd')).not.toBeFocused();
    // Asked once: a note would close itself within two seconds.
    expect(await note.count()).toBe(0);

    await view.locator('.fix_bot .ct_btn').tap();
    await expect(note).toContainText('银行卡密码有误，请重新输入！');
    // The first note must be gone before the field is left again, or the last expectation would be
    // met by the old note.
    await expect(note).toHaveCount(0);
    // The field needs the focus back first; without it the next tap would leave nothing and no
    // check would run.
    await view.locator('#bankcardPwd').tap();
    await view.locator('.lead').tap();
    await expect(note).toContainText('银行卡密码有误，请重新输入！');
  });

  test('a rejected binding of a transfer client is redone, verified by 501555; a refused report is sent again alone', async ({
    page,
    sandbox,
  }) => {
    await sandbox.seed({
      applications: [
        {
          mobile_no: '13500135031',
          lastcomplete_step: 'success',
          opacctkind_flag: '1',
          need_third_deposit: '1',
        },
      ],
    });
    // The report is refused once, after the binding itself has gone through, so the second Next
    // has just the report left to send.
    await sandbox.script('501561', { error_no: '-1', error_info: '提交失败，请稍后再试' });
    const lines = watchConsole(page);
    await loginAs(page, '13500135031');
    const pageId = 'account_backThirdDepository';
    const view = page.locator(`#${pageId}`);
    await expect(view).toBeVisible();
    await expect(view.locator('.header h2')).toHaveText('开户进度');
    await expect(view.locator('.step_bar')).toHaveCount(0);
    await waitForLists(page, pageId, '#bankListPage .bank_item');

    await chooseBank(page, pageId, '工商银行');
    // This bank asks for the card but not the password, a third case beside the two in the first
    // test, and the record at the end says with_password false.
    await expect(view.locator('.pwd_row')).toBeHidden();
    await view.locator('#bankcard').fill(CARD);
    await view.locator('.fix_bot .ct_btn').click();
    await dismissAlert(page, '提交失败，请稍后再试');

    await view.locator('.fix_bot .ct_btn').click();
    await expectEntered(page, lines, 'account/accountResult');
    // A transfer client's signature is verified by 501555 in place of 501554. Single counts for
    // 501555 and 501538 beside two reports show that the second tap neither signed nor bound
    // again.
    expect(await sandbox.requests('501554')).toHaveLength(0);
    expect(await sandbox.requests('501555')).toHaveLength(1);
    expect(await sandbox.requests('501538')).toHaveLength(1);
    expect((await sandbox.requests('501561')).map((request) => request.fields.fieldname)).toEqual([
      'bind_bank',
      'bind_bank',
    ]);
    expect(await page.evaluate(() => sessionStorage.getItem('isBack'))).toBe('backInfo');
    expect(await bankBound(page)).toMatchObject({ bank_code: '1002', with_password: false });
  });
});
