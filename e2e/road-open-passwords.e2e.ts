/*
 * Types passwords on the page's own keypad and checks what is sent, what is stored and how a weak
 * entry is refused. The first two tests follow a new client and a rejected trading password to the
 * end, and look for the plain digits in web storage. The two loops run one scenario over several
 * password pages, with a table giving the recorded step, the page and the fields. The entries are
 * chosen for the rule under test: 123456 runs upwards and is refused, while 135790 and 246813
 * pass.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/test.ts';
import { expectEntered, loginAs, watchConsole } from './support/openRoad.ts';
import {
  alertBox,
  keypad,
  keypadDots,
  pressKeys,
  typeOnKeypad,
  webStorageText,
} from './support/openPassword.ts';
import { digestFor } from './support/sandbox.ts';

const view = (page: Page) => page.locator('#account_setPwd');
const redo = (page: Page) => page.locator('#account_backSetPwd');

/**
 * Asks the sandbox which passwords it holds for the user. The answer is a flag for the trading
 * password and one for the fund password, so the test can confirm both without reading their
 * values.
 */
async function passwordsOf(page: Page, userId: string) {
  const response = await page.request.get(`/__sandbox/passwords?user_id=${userId}`);
  return response.json();
}

test.describe('account opening, passwords', () => {
  test('a new client sets the trading and fund passwords and goes on to the depository bank', async ({
    page,
    sandbox,
  }) => {
    // With stkacct as the recorded step, the log-in resumes at the password page.
    await sandbox.seed({
      applications: [{ mobile_no: '13500135010', lastcomplete_step: 'stkacct', opacctkind_flag: '0' }],
    });
    const lines = watchConsole(page);
    await loginAs(page, '13500135010');
    await expect(view(page)).toBeVisible();

    // The fields work in pairs, an entry and its repeat: pass1 and pass2 for the trading password,
    // pass3 and pass4 for the fund password.
    await typeOnKeypad(page, view(page).locator('#pass1'), '135790');
    await typeOnKeypad(page, view(page).locator('#pass2'), '135790');
    await typeOnKeypad(page, view(page).locator('#pass3'), '246813');
    await typeOnKeypad(page, view(page).locator('#pass4'), '246813');
    await view(page).locator('.fix_bot .ct_btn').click();
    await expectEntered(page, lines, 'account/thirdDepository');

    const sent = await sandbox.requests('501535');
    // The order is part of the check: pwd_type 2, the trading password, goes first and 1, the fund
    // password, second. The expected digest is worked out from the digits together with the value
    // sent, so no fixed digest is needed.
    expect(
      sent.map((request) => [request.fields.pwd_type, request.fields.password, request.fields.is_same]),
    ).toEqual([
      ['2', digestFor('135790', sent[0].fields.password), '0'],
      ['1', digestFor('246813', sent[1].fields.password), '0'],
    ]);
    const userId = await page.evaluate(() => sessionStorage.getItem('user_id'));
    expect(await passwordsOf(page, String(userId))).toEqual({ trade: true, fund: true });
    // Storage is read after the next page is entered, so digits kept for the hand-over between
    // pages would be found as well.
    const stored = await webStorageText(page);
    expect(stored).not.toContain('135790');
    expect(stored).not.toContain('246813');
  });

  test('a rejected trading password is set again and reported, and the result page follows', async ({
    page,
    sandbox,
  }) => {
    // Only the trading password is marked as rejected, so the fund block and the same-password row
    // must stay hidden.
    await sandbox.seed({
      applications: [
        {
          mobile_no: '13500135011',
          lastcomplete_step: 'success',
          opacctkind_flag: '0',
          need_business_password: '1',
          need_fund_password: '0',
        },
      ],
    });
    const lines = watchConsole(page);
    await loginAs(page, '13500135011');
    await expect(redo(page)).toBeVisible();
    await expect(redo(page).locator('.notice_text')).toHaveText('输入的交易密码不符，请重新输入');
    await expect(redo(page).locator('.same_row')).toBeHidden();
    await expect(redo(page).locator('.fund_block')).toBeHidden();

    await typeOnKeypad(page, redo(page).locator('#pass1'), '135790');
    await typeOnKeypad(page, redo(page).locator('#pass2'), '135790');
    await redo(page).locator('.fix_bot .ct_btn').click();
    await expectEntered(page, lines, 'account/accountResult');

    // One password request and one report: the fund password, which was not rejected, must be
    // neither set again nor reported.
    expect((await sandbox.requests('501535')).map((request) => request.fields.pwd_type)).toEqual(['2']);
    expect((await sandbox.requests('501561')).map((request) => request.fields.fieldname)).toEqual([
      'trade_pwd',
    ]);
    expect(await page.evaluate(() => sessionStorage.getItem('isBack'))).toBe('backInfo');
    expect(await webStorageText(page)).not.toContain('135790');
  });

  // The last entry of a row is the field tapped after the weak one. On the password page that is
  // pass3, which skips the repeat field; on the redo page it is pass2.
  for (const [name, application, pageId, next] of [
    ['the password page', { lastcomplete_step: 'stkacct' }, 'account_setPwd', '#pass3'],
    [
      'the redo of both passwords',
      { lastcomplete_step: 'success', need_business_password: '1', need_fund_password: '1' },
      'account_backSetPwd',
      '#pass2',
    ],
  ] as const) {
    test(`${name}: the alert of a weak first entry takes the first tap, with no note of the next field over it`, async ({
      page,
      sandbox,
    }) => {
      await sandbox.seed({
        applications: [{ mobile_no: '13500135012', opacctkind_flag: '0', ...application }],
      });
      await loginAs(page, '13500135012');
      const form = page.locator(`#${pageId}`);
      await expect(form).toBeVisible();

      await typeOnKeypad(page, form.locator('#pass1'), '123456');
      // Leaving pass1 sets off its check, while entering the next field could bring up a note of
      // its own. The alert has to be the one on top.
      await form.locator(next).tap();
      await expect(alertBox(page).locator('p')).toHaveText('密码不能是顺序递增或者递减！');
      // A real tap fails if another element covers the button, so this also proves that nothing
      // lies over the alert.
      await page.locator('#pop_tip_alert_btn').tap();
      await expect(alertBox(page)).toHaveCount(0);
      // Asked once: a note would close itself within two seconds.
      expect(await page.locator('#pop_tip_msg').count()).toBe(0);
      // The refused entry is cleared, so the applicant starts pass1 from nothing.
      await expect(form.locator('#pass1')).toHaveValue('');
    });
  }

  // The fourth entry lists the fields still to fill after pass1, with their digits. The
  // certificate page has one such field, the other two pages have three.
  for (const [name, application, pageId, rest, next] of [
    [
      'the certificate password',
      { lastcomplete_step: 'witness' },
      'account_setPwdCertificate',
      [['#pass2', '135790']],
      'account/digitalCertificate',
    ],
    [
      'the password page',
      { lastcomplete_step: 'stkacct' },
      'account_setPwd',
      [
        ['#pass2', '135790'],
        ['#pass3', '246813'],
        ['#pass4', '246813'],
      ],
      'account/thirdDepository',
    ],
    [
      'the redo of both passwords',
      { lastcomplete_step: 'success', need_business_password: '1', need_fund_password: '1' },
      'account_backSetPwd',
      [
        ['#pass2', '135790'],
        ['#pass3', '246813'],
        ['#pass4', '246813'],
      ],
      'account/accountResult',
    ],
  ] as const) {
    test(`${name}: a weak entry refused as the keypad goes on to the next field closes the keypad, and a tap opens it again`, async ({
      page,
      sandbox,
    }) => {
      await sandbox.seed({
        applications: [{ mobile_no: '13500135013', opacctkind_flag: '0', ...application }],
      });
      const lines = watchConsole(page);
      await loginAs(page, '13500135013');
      const form = page.locator(`#${pageId}`);
      await expect(form).toBeVisible();

      // The field is tapped and the keys pressed as separate steps, so the keypad is still open
      // when the next field is tapped.
      await form.locator('#pass1').tap();
      await pressKeys(page, '123456');
      await expect(form.locator('#pass1')).toHaveValue('123456');
      // Still on the keypad, the applicant taps the second field: leaving the first refuses it.
      await form.locator('#pass2').tap();
      await expect(alertBox(page).locator('p')).toHaveText('密码不能是顺序递增或者递减！');
      await page.locator('#pop_tip_alert_btn').tap();
      await expect(alertBox(page)).toHaveCount(0);
      await expect(form.locator('#pass1')).toHaveValue('');
      // No keypad holding the refused digits: they can come back neither as dots nor at the next key.
      await expect(keypad(page)).toBeHidden();

      await form.locator('#pass1').tap();
      await expect(keypad(page)).toBeVisible();
      // Empty dots show that the reopened keypad starts afresh. Had it kept 123456, the next key
      // would have been added to the refused digits.
      await expect(keypadDots(page)).toHaveText('');
      await pressKeys(page, '135790');
      await expect(form.locator('#pass1')).toHaveValue('135790');
      // The keypad moves from field to field without being closed. Its dots must be empty at each
      // move, or digits of the field before would run into the next one.
      for (const [id, digits] of rest) {
        await form.locator(id).tap();
        await expect(keypadDots(page)).toHaveText('');
        await pressKeys(page, digits);
        await expect(form.locator(id)).toHaveValue(digits);
      }
      // The keypad is closed before the button is tapped, so it cannot cover it.
      await keypad(page).locator('button[data-key="done"]').tap();
      await expect(keypad(page)).toBeHidden();
      // The pages mark their button in different ways, so either selector is accepted. Taking the
      // first match avoids the strict-mode error Playwright raises when a tap finds two elements.
      await form.locator('.postData, .fix_bot .ct_btn').first().tap();
      await expectEntered(page, lines, next);
    });
  }
});
