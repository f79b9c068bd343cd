/*
 * Walks the start of account opening, from the home page through the log-in by SMS code to the
 * page where the applicant belongs. Where that is depends on the seeded record: a new number goes
 * to the branch choice, a known one to the step after the recorded one, and a rejected photograph
 * to its redo page. The last tests script a refused or ended session and check that the page is
 * left usable. Session storage is read throughout, as it carries the log-in's result to later
 * pages.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/test.ts';
import {
  chooseBranch,
  expectEntered,
  goToLogin,
  loginAs,
  loginAsNewApplicant,
  NEW_APPLICANT,
  openHome,
  sendCodeAndReadIt,
  submitLogin,
  watchConsole,
} from './support/openRoad.ts';
import { presetShell, shellCalls } from './support/shell.ts';

/**
 * The key is passed as an argument because the callback runs in the browser and cannot see
 * variables of the test. A key that was not set gives null.
 */
const session = (page: Page, key: string) => page.evaluate((k) => sessionStorage.getItem(k), key);
const waitingLayer = (page: Page) => page.locator('.iLoading_showbox');

test.describe('account opening, first road', () => {
  test('a new applicant goes from the root page through log-in and branch choice to the photo step', async ({
    page,
    sandbox,
  }) => {
    const lines = watchConsole(page);
    await loginAsNewApplicant(page);

    const [sms] = await sandbox.requests('501520');
    expect(sms.fields).toMatchObject({ mobile_no: NEW_APPLICANT });
    const [login] = await sandbox.requests('501521');
    expect(login.fields).toMatchObject({ mobile_no: NEW_APPLICANT, login_flag: '0', mobversion: 'android|' });
    expect(await session(page, 'user_id')).toMatch(/^\d{6}$/);
    // The channel is new here, while the returning applicant below, seeded with opacctkind_flag 1,
    // gets change.
    expect(await session(page, 'openChannel')).toBe('new');
    await expect(waitingLayer(page)).toHaveCount(0);

    await chooseBranch(page, '广东省', '深圳市', '深圳福田证券营业部');
    await page.locator('#account_selDepartment .fix_bot .ct_btn').click();
    await expectEntered(page, lines, 'account/uploadPhotoChange');
    expect(await session(page, 'branchno')).toBe('0302');
  });

  test('the notice warns off Wi-Fi, and the warning switches to Wi-Fi', async ({ page }) => {
    // The shell has to report 4G before the notice opens, as the warning depends on the connection
    // found then.
    await presetShell(page, { settings: { connectType: '4G' } });
    await openHome(page);
    await page.locator('#business_index .one a').click();
    const tip = page.locator('#iLayer_myProd');
    await expect(tip).toBeVisible();
    await tip.locator('#iLayer_setConnectType').click();
    await expect(tip).toHaveCount(0);
    expect((await shellCalls(page, 'setConnectType')).length).toBe(1);
  });

  test('a returning applicant resumes at the step after the recorded one', async ({ page, sandbox }) => {
    // The flag matters as well as the step: idconfirm with flag 1 resumes at the certificate page,
    // whereas flag 0 leads to the video witness.
    await sandbox.seed({
      applications: [
        { mobile_no: '13700137000', lastcomplete_step: 'idconfirm', opacctkind_flag: '1', custname: '李四' },
      ],
    });
    const lines = watchConsole(page);
    await loginAs(page, '13700137000');
    await expectEntered(page, lines, 'account/digitalCertificate');
    expect(await session(page, 'openChannel')).toBe('change');
    expect(await session(page, 'custname')).toBe('李四');
  });

  test('a rejected photograph opens its redo page with the photo record', async ({ page, sandbox }) => {
    // A photograph and the fund password are both rejected. The photo redo must win, and the
    // password redo must wait.
    await sandbox.seed({
      applications: [
        {
          mobile_no: '13600136000',
          lastcomplete_step: 'witness',
          opacctkind_flag: '0',
          need_photo_front: '1',
          need_fund_password: '1',
        },
      ],
    });
    const lines = watchConsole(page);
    await loginAs(page, '13600136000');
    await expectEntered(page, lines, 'account/backUploadPhoto');
    // Just the front was seeded as rejected; the two needs left out of the record arrive as 0 and
    // not as missing keys.
    expect(JSON.parse((await session(page, 'photoparam'))!)).toEqual({
      needFront: '1',
      needBack: '0',
      needNohat: '0',
    });
    // Matches a whole console line, so it fails if the log-in also tried to load the password redo
    // page.
    expect(lines).not.toContain('no module for page account/backSetPwd');
  });

  test('a refused log-in leaves the page usable with its note', async ({ page, sandbox }) => {
    await goToLogin(page);
    await sendCodeAndReadIt(page, NEW_APPLICANT);
    // Scripted after the code was sent and before the form is submitted, so the refusal meets the
    // log-in request itself.
    await sandbox.script('501521', { error_no: '-1', error_info: '验证码错误，请重新输入！' });
    await submitLogin(page);
    await expect(page.locator('#pop_tip_msg')).toContainText('验证码错误，请重新输入！');
    await expect(waitingLayer(page)).toHaveCount(0);
    // A refused log-in must not store a user_id, or later pages would take the applicant as logged
    // in.
    expect(await session(page, 'user_id')).toBeNull();

    // The old note has to be gone before the second try, so it cannot be mistaken for a new
    // refusal. The same code is then submitted again.
    await expect(page.locator('#pop_tip_msg')).toHaveCount(0);
    await submitLogin(page);
    await expect(page.locator('#account_selDepartment')).toBeVisible();
  });

  test('a "-999" answer returns to the home page with no waiting layer left', async ({ page, sandbox }) => {
    await goToLogin(page);
    await sendCodeAndReadIt(page, NEW_APPLICANT);
    await sandbox.script('501521', '-999');
    await submitLogin(page);
    await expect(page.locator('#business_index')).toBeVisible();
    // toBeHidden also passes when the page has been removed, so either way of leaving the log-in
    // is accepted.
    await expect(page.locator('#account_msgVerify')).toBeHidden();
    await expect(waitingLayer(page)).toHaveCount(0);
  });
});
