/*
 * Walks applicants through choosing accounts and signing agreements, up to the password page. Each
 * test seeds its own mobile number, logs in, waits for the lists and acts on the page, then
 * compares three records: the shell's signPlugin calls, the requests the sandbox received, and in
 * places what the page holds at the end. Scripted answers from the sandbox or the shell are put in
 * place just before the step they are meant to disturb, since later requests of the same kind are
 * expected to succeed or were already answered.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/test.ts';
import { expectEntered, loginAs, watchConsole } from './support/openRoad.ts';
import { dismissAlert } from './support/openPassword.ts';
import { accountsHeld, confirm, signedIds, waitForLists } from './support/openAccounts.ts';
import { scriptShell, shellCalls } from './support/shell.ts';

const PAGE_ID = 'account_signProtocol';
const view = (page: Page) => page.locator(`#${PAGE_ID}`);
const item = (page: Page, kind: string) => view(page).locator(`.account_item[data-kind="${kind}"]`);
/**
 * Returns the data-kind of the ticked accounts in page order. It reads once and does not retry, so
 * the page must have settled before it is called.
 */
const ticked = async (page: Page) =>
  view(page)
    .locator('.account_item.checked')
    .evaluateAll((items) => items.map((el) => el.getAttribute('data-kind')));

test.describe('account opening, accounts and agreements', () => {
  test('a new client attaches an existing account, opens the rest, signs in order and goes on to the passwords', async ({
    page,
    sandbox,
  }) => {
    // One Shenzhen A account already exists for this applicant, which is what turns the first
    // entry into name and number and later brings up the question about attaching.
    await sandbox.seed({
      applications: [
        {
          mobile_no: '13500135020',
          lastcomplete_step: 'certintall',
          opacctkind_flag: '0',
          existing_accounts: [{ stkbd: '0', trdacct: '0123456789' }],
        },
      ],
    });
    const lines = watchConsole(page);
    await loginAs(page, '13500135020');
    await expect(view(page)).toBeVisible();
    // The agreements arrive after the page is visible; without this wait the single read of the
    // ticks below could come too early.
    await waitForLists(page, PAGE_ID, '.protocol_item');

    // The certificate was missing, so the page installed one before it loaded anything.
    expect((await shellCalls(page, 'initZsPlugin')).map((call) => call.params.type)).toEqual(['zd']);
    await expect(view(page).locator('.account_item')).toHaveText([
      '深A股东账户|0123456789',
      '沪A股东账户',
      '深市开放式基金账户',
      '沪市开放式基金账户',
    ]);
    // Kind 1 is the Shenzhen A account and kind 3 the Shanghai one: the A-share pair starts out
    // ticked, the two fund accounts do not.
    expect(await ticked(page)).toEqual(['1', '3']);
    // No broker recommended this applicant: the broker's agreements are not shown.
    await expect(view(page).locator('.protocol_item')).toHaveText([
      '《证券交易委托代理协议》',
      '《创业板市场投资风险揭示书》',
      '《证券投资风险揭示书》',
      '《客户须知》',
    ]);

    // Dropping an A-share account is asked about; "否" keeps it.
    await item(page, '1').click();
    await expect(view(page).locator('.tick_sheet')).toBeVisible();
    await view(page).locator('.sheet_no').click();
    await expect(view(page).locator('.tick_sheet')).toBeHidden();
    expect(await ticked(page)).toEqual(['1', '3']);

    // ChiNext dropped and kept again: its agreement comes back last.
    await view(page).locator('.cyb_item').click();
    await expect(view(page).locator('.protocol_item[data-no="8015"]')).toBeHidden();
    await view(page).locator('.cyb_item').click();
    await expect(view(page).locator('.protocol_item[data-no="8015"]')).toBeVisible();

    await view(page).locator('.fix_bot .ct_btn').click();
    await confirm(page, '是否对已开通账户进行加挂');
    await expectEntered(page, lines, 'account/setPwd');

    const signatures = await shellCalls(page, 'signPlugin');
    // The shell is called once per agreement, in signing order. 8015 stood second in the list at
    // first; dropped and ticked again it moves behind 8012, so the order becomes 8010, 8011, 8012,
    // 8015.
    expect(signatures.map((call) => [call.params.medid, call.params.type])).toEqual([
      ['8010', 'zd'],
      ['8011', 'zd'],
      ['8012', 'zd'],
      ['8015', 'zd'],
    ]);
    const [verification] = await sandbox.requests('501554');
    // The verification carries the signatures in the same order as the shell made them, in one
    // request.
    expect(signedIds(verification.fields.jsondata)).toEqual(['8010', '8011', '8012', '8015']);
    expect(verification.outcome).toBe('handler');
    const [opening] = await sandbox.requests('501534');
    // Each field tells what happens to one kind of account: "2|0123456789" attaches the existing
    // Shenzhen account by its number, "1" opens a new Shanghai one, and an empty string stands for
    // a kind that was not ticked.
    expect(opening.fields).toMatchObject({
      sza_str: '2|0123456789',
      sha_str: '1',
      szfnd_str: '',
      shfnd_str: '',
      opfnd_str: '',
    });
    const held = await accountsHeld(page);
    // A new fund account is a 3 and eleven more digits. The attached account keeps its number,
    // while the opened one gets an A and nine digits.
    expect(held.fund_account).toMatch(/^3\d{11}$/);
    expect(held.accounts).toEqual({
      szaaccount: '0123456789',
      shaaccount: expect.stringMatching(/^A\d{9}$/),
    });
    expect(held.signed).toEqual(['8010', '8011', '8012', '8015']);
  });

  test('an existing account found at an earlier entry is attached although the look-up is refused at the next', async ({
    page,
    sandbox,
  }) => {
    await sandbox.seed({
      applications: [
        {
          mobile_no: '13500135023',
          lastcomplete_step: 'certintall',
          opacctkind_flag: '0',
          existing_accounts: [{ stkbd: '0', trdacct: '0123456789' }],
        },
      ],
    });
    const lines = watchConsole(page);
    await loginAs(page, '13500135023');
    await waitForLists(page, PAGE_ID, '.protocol_item');
    await expect(item(page, '1')).toHaveText('深A股东账户|0123456789');

    // The applicant comes back later, logging in again, and the look-up is refused this time.
    await sandbox.script('501553', { error_no: '-1', error_info: '查询服务繁忙' });
    await loginAs(page, '13500135023');
    await waitForLists(page, PAGE_ID, '.protocol_item');
    expect((await sandbox.requests('501553')).map((request) => request.outcome)).toEqual([
      'handler',
      'script:-1',
    ]);
    // Refused: no message, and the account found before is still the applicant's.
    await expect(page.locator('#pop_tip_alert, #pop_tip_msg')).toHaveCount(0);
    await expect(item(page, '1')).toHaveText('深A股东账户|0123456789');

    await view(page).locator('.fix_bot .ct_btn').click();
    await confirm(page, '是否对已开通账户进行加挂');
    await expectEntered(page, lines, 'account/setPwd');
    const [opening] = await sandbox.requests('501534');
    // The remembered number has to reach the opening request too, not just the label: without it
    // the Shenzhen field would ask for a new account, "1", instead of attaching.
    expect(opening.fields).toMatchObject({ sza_str: '2|0123456789', sha_str: '1' });
    expect((await accountsHeld(page)).accounts.szaaccount).toBe('0123456789');
  });

  test('an agreement text opened from the list comes back to the ticks as they were left', async ({
    page,
    sandbox,
  }) => {
    // The recommendno is what brings 8004 and 8005 into the list; the applicant of the first test
    // has none and sees four agreements instead of six.
    await sandbox.seed({
      applications: [
        {
          mobile_no: '13500135021',
          lastcomplete_step: 'certintall',
          opacctkind_flag: '0',
          recommendno: '7001',
        },
      ],
    });
    const lines = watchConsole(page);
    await loginAs(page, '13500135021');
    await waitForLists(page, PAGE_ID, '.protocol_item');
    // A broker recommended this applicant: the broker's agreements are listed in the server's order.
    expect(
      await view(page)
        .locator('.protocol_item')
        .evaluateAll((items) => items.map((el) => el.getAttribute('data-no'))),
    ).toEqual(['8010', '8015', '8004', '8005', '8011', '8012']);

    // The fund pair instead of the A-share one, and the consent cleared.
    await item(page, '5').click();
    await view(page).locator('.consent').click();
    expect(await ticked(page)).toEqual(['5', '6']);

    await view(page).locator('.protocol_item[data-no="8004"] a').click();
    const text = page.locator('#account_showProtocol');
    await expect(text).toBeVisible();
    await expect(text.locator('.protocol_title')).toHaveText('证券经纪人服务协议');
    await expect(text.locator('.protocol_text h3')).toHaveText('证券经纪人服务协议');
    await expect(text.locator('.fix_bot .ct_btn')).toHaveText('继续开户 >');
    await text.locator('.fix_bot .ct_btn').click();
    await expect(view(page)).toBeVisible();

    // The server's markup is cleaned before it is shown; the name is text.
    await sandbox.script('501559', {
      error_no: '0',
      error_info: '',
      results: [
        {
          econtract_name: '<img src=x onerror="window.__pwned=1">委托协议',
          econtract_content:
            '<p onclick="window.__pwned=2">第一条</p><script>window.__pwned=3</script>' +
            '<img src="x" onerror="window.__pwned=4"><a href="javascript:window.__pwned=5">链接</a>',
        },
      ],
    });
    await view(page).locator('.protocol_item[data-no="8010"] a').click();
    await expect(text.locator('.protocol_title')).toHaveText(
      '<img src=x onerror="window.__pwned=1">委托协议',
    );
    await expect(text.locator('.protocol_text p')).toHaveText('第一条');
    // Tapping the link gives a script address its chance to run before the flag is read below;
    // checking the markup alone would not show that.
    await text.locator('.protocol_text a').click();
    expect(await text.locator('.protocol_text').evaluate((el) => el.innerHTML)).not.toMatch(
      /onclick|onerror|<script|javascript:/,
    );
    // Each hostile piece would set the same window field to its own number, so one undefined value
    // rules out all five.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    // The text of 8004 was shown in this same view earlier; none of it may remain once 8010 is
    // opened.
    await expect(text.locator('.protocol_text')).not.toContainText('证券经纪人');
    await text.locator('.icon_back').click();

    await expect(view(page)).toBeVisible();
    expect(await ticked(page)).toEqual(['5', '6']);
    // The consent was cleared before the texts were opened, so coming back must not tick it again.
    // Next then stops with a note, before the shell is asked to sign anything.
    await expect(view(page).locator('.consent')).not.toHaveClass(/checked/);
    await view(page).locator('.fix_bot .ct_btn').click();
    await expect(page.locator('#pop_tip_msg')).toContainText('请阅读并勾选同意签署以上全部协议！');
    expect(await shellCalls(page, 'signPlugin')).toHaveLength(0);

    // The page left for the texts sends its requests as before once it is back.
    await view(page).locator('.consent').click();
    await view(page).locator('.fix_bot .ct_btn').click();
    await expectEntered(page, lines, 'account/setPwd');
    expect((await shellCalls(page, 'signPlugin')).map((call) => call.params.medid)).toEqual([
      '8010',
      '8015',
      '8004',
      '8005',
      '8011',
      '8012',
    ]);
    // The opening mirrors the pair chosen before the detour: both fund fields are "1" and both
    // A-share fields are empty.
    expect((await sandbox.requests('501534'))[0].fields).toMatchObject({
      sza_str: '',
      sha_str: '',
      szfnd_str: '1',
      shfnd_str: '1',
    });
  });

  test('a signature the server cannot verify is refused, and the next run signs every agreement again', async ({
    page,
    sandbox,
  }) => {
    await sandbox.seed({
      applications: [{ mobile_no: '13500135022', lastcomplete_step: 'capitalacct', opacctkind_flag: '1' }],
    });
    const lines = watchConsole(page);
    await loginAs(page, '13500135022');
    await waitForLists(page, PAGE_ID, '.protocol_item');
    // A transfer client is offered the A-share accounts only.
    await expect(view(page).locator('.account_item')).toHaveText(['深A股东账户', '沪A股东账户']);

    // Spoils one signature. The second run needs no further scripting to pass, as the scripted
    // answer is used up by the first signPlugin call, and the alert accordingly names the first
    // agreement in the list.
    await scriptShell(page, 'signPlugin', { kind: 'success', data: { ciphertext: 'bm90IGEgc2lnbmF0dXJl' } });
    await view(page).locator('.fix_bot .ct_btn').click();
    await dismissAlert(page, '协议签名验证失败：《证券交易委托代理协议》');
    expect(await sandbox.requests('501533')).toHaveLength(0);

    await view(page).locator('.fix_bot .ct_btn').click();
    await expectEntered(page, lines, 'account/setPwd');
    const verifications = await sandbox.requests('501554');
    // Both runs send the full set of four. The second does not reuse the three signatures that
    // were not at fault, nor does it send just the refused one.
    expect(verifications.map((request) => signedIds(request.fields.jsondata))).toEqual([
      ['8010', '8015', '8011', '8012'],
      ['8010', '8015', '8011', '8012'],
    ]);
    expect((await sandbox.requests('501534'))[0].fields).toMatchObject({ sza_str: '1', sha_str: '1' });
  });
});
