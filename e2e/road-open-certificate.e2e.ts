/*
 * Covers the certificate step for both kinds of applicant. A new client types a password twice and
 * then sees the certificate installed through 501529, while a transfer client goes straight to the
 * install page and uses 501530. The tests follow the password from the keypad to the shell, where
 * it may appear as a digest but not in the clear, and look at how alerts and notes take turns when
 * fields are left.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/test.ts';
import { expectEntered, loginAs, watchConsole } from './support/openRoad.ts';
import { alertBox, dismissAlert, typeOnKeypad, webStorageText } from './support/openPassword.ts';
import { shellCalls, shellDigestFor } from './support/shell.ts';

/**
 * Passes the check that turns down 123456: the digits climb from 1 to 9 and then drop to 0, so
 * they form neither a rising nor a falling run.
 */
const PASSWORD = '135790';
const view = (page: Page) => page.locator('#account_setPwdCertificate');
const install = (page: Page) => page.locator('#account_digitalCertificate');

test.describe('account opening, certificate', () => {
  test('a new client sets the certificate password, installs the certificate and goes on to sign', async ({
    page,
    sandbox,
  }) => {
    await sandbox.seed({
      applications: [
        {
          mobile_no: '13500135000',
          lastcomplete_step: 'witness',
          opacctkind_flag: '0',
          idno: '110101199003076518',
        },
      ],
    });
    const lines = watchConsole(page);
    await loginAs(page, '13500135000');
    await expect(view(page)).toBeVisible();

    // A weak password typed on the keypad is refused as the field is left.
    await typeOnKeypad(page, view(page).locator('#pass1'), '123456');
    // A tap on plain text takes the focus off the field, which is what sets off its check.
    await view(page).locator('.pwd_lead').click();
    await dismissAlert(page, '密码不能是顺序递增或者递减！');
    await expect(view(page).locator('#pass1')).toHaveValue('');

    await typeOnKeypad(page, view(page).locator('#pass1'), PASSWORD);
    await typeOnKeypad(page, view(page).locator('#pass2'), PASSWORD);
    await view(page).locator('.postData').click();

    await expect(install(page)).toBeVisible();
    await expect(install(page).locator('.status_text')).toHaveText('安装完成');
    await expect(install(page).locator('.install_btn')).toHaveText('继续开户');

    const [issue] = await sandbox.requests('501529');
    // The request travels URL-encoded, because base64 may contain plus signs, slashes and equals
    // signs. Decoded, it must be one unbroken base64 run without line breaks or header lines.
    expect(decodeURIComponent(issue.fields.pkcs10)).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const [installed] = await shellCalls(page, 'initZsPlugin');
    // The expected digest is worked out from the plain password and the value that arrived, so no
    // fixed digest is written here.
    expect(installed.params).toMatchObject({
      type: 'zd',
      pwd: shellDigestFor(PASSWORD, installed.params.pwd),
    });
    // Called without a name, shellCalls gives the whole record, so the password is looked for
    // beyond the install call.
    expect(JSON.stringify(await shellCalls(page))).not.toContain(PASSWORD);
    expect(installed.answer).toEqual({ kind: 'success', data: 'OK' });
    expect(await webStorageText(page)).not.toContain(PASSWORD);

    await install(page).locator('.install_help').click();
    await expect(install(page).locator('.help_panel')).toContainText('拨打客服热线 95500');

    await install(page).locator('.install_btn').click();
    await expectEntered(page, lines, 'account/signProtocol');
    expect(await webStorageText(page)).not.toContain(PASSWORD);
  });

  test('an alert raised as the first field is left takes the first tap, with no note of the second field over it', async ({
    page,
    sandbox,
  }) => {
    await sandbox.seed({
      applications: [{ mobile_no: '13500135002', lastcomplete_step: 'witness', opacctkind_flag: '0' }],
    });
    await loginAs(page, '13500135002');
    await expect(view(page)).toBeVisible();

    await typeOnKeypad(page, view(page).locator('#pass1'), '123456');
    // Going on to the second field leaves the first: its check raises the alert.
    await view(page).locator('#pass2').tap();
    await expect(alertBox(page).locator('p')).toHaveText('密码不能是顺序递增或者递减！');
    await page.locator('#pop_tip_alert_btn').tap();
    await expect(alertBox(page)).toHaveCount(0);
    // Asked once: a note would close itself within two seconds.
    expect(await page.locator('#pop_tip_msg').count()).toBe(0);
    await expect(view(page).locator('#pass1')).toHaveValue('');

    // Once the alert is gone the second field's own check speaks again.
    await typeOnKeypad(page, view(page).locator('#pass2'), '135790');
    await view(page).locator('.pwd_lead').tap();
    // The second field holds six good digits, but the alert emptied the first, so the pair is
    // still incomplete and the note appears.
    await expect(page.locator('#pop_tip_msg')).toContainText('请输入6位数字证书密码，请重新输入!');
  });

  test('a transfer client resumed at the certificate installs without a password, after a refused issue', async ({
    page,
    sandbox,
  }) => {
    await sandbox.seed({
      applications: [{ mobile_no: '13500135001', lastcomplete_step: 'idconfirm', opacctkind_flag: '1' }],
    });
    // Refuses the first issue; the retry gets through without further scripting, which makes two
    // 501530 requests in the end.
    await sandbox.script('501530', { error_no: '-1', error_info: '证书系统繁忙，请稍后重试' });
    await loginAs(page, '13500135001');
    await expect(install(page)).toBeVisible();
    await dismissAlert(page, '证书系统繁忙，请稍后重试');
    await expect(install(page).locator('.status_text')).toHaveText('安装失败');
    await expect(install(page).locator('.install_btn')).toHaveText('重 试');

    await install(page).locator('.install_btn').click();
    await expect(install(page).locator('.status_text')).toHaveText('安装完成');
    await expect(install(page).locator('.install_btn')).toHaveText('继续转户');
    const keys = await shellCalls(page, 'createKeyPlugin');
    // Each attempt creates a fresh key with its own ten-digit number starting with 1, from
    // 1000000000 to 1999999999. Retrying with the old number would fail the comparison below.
    expect(keys.map((call) => call.params.rodam)).toEqual([
      expect.stringMatching(/^1\d{9}$/),
      expect.stringMatching(/^1\d{9}$/),
    ]);
    expect(keys[0].params.rodam).not.toBe(keys[1].params.rodam);
    const installs = await shellCalls(page, 'initZsPlugin');
    // An exact match, so a pwd field would fail it: this client has set no password. The type is
    // "tw" here, against "zd" for a new client.
    expect(installs.at(-1)?.params).toEqual({
      content: expect.any(String),
      userId: expect.any(String),
      type: 'tw',
    });
    expect(await sandbox.requests('501530')).toHaveLength(2);
  });
});
