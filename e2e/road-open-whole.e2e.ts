/*
 * Walks the account opening through to its result page, with the sandbox as server and a preset
 * shell for the native plugins. The first group goes the whole way from the home page; the second
 * seeds an application whose lastcomplete_step decides where the log-in resumes: 'tpbank' leads to
 * the risk questionnaire, 'risksurvey' to the return visit, 'success' to the result. Seeds and
 * scripted answers are therefore set before the log-in or the request they concern. Outcomes are
 * read from the page, the sandbox's request log and the surveys it has stored.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/test.ts';
import { loginAs, NEW_APPLICANT, sendCodeAndReadIt, submitLogin } from './support/openRoad.ts';
import { dismissAlert, typeOnKeypad } from './support/openPassword.ts';
import { presetShell, shellCalls } from './support/shell.ts';
import {
  branchToResult,
  homeToLogin,
  onPage,
  returnVisit,
  riskLevel,
  riskQuestionnaire,
  tapAnswers,
  view,
  RISK_PICKS,
  VISIT_PICKS,
} from './support/openWholeRoad.ts';

/**
 * The same names go to onPage and to view, so arrival and content are checked against one string.
 */
const RESULT = 'account/accountResult';
const RISK = 'account/riskAssessment';
const LEVEL = 'account/riskAssessmentResult';
const VISIT = 'account/openConfirm';

const result = (page: Page) => view(page, RESULT);
/**
 * The spread copies the stored entries into a plain object that evaluate can hand back. Comparing
 * it whole reveals a leftover key that a test would not think to ask for.
 */
const session = (page: Page) => page.evaluate(() => ({ ...sessionStorage }));
/**
 * Asks the sandbox what it holds for the logged-in user. It needs user_id in sessionStorage, so it
 * has to run before the exit empties the session.
 */
const surveys = async (page: Page) => {
  const userId = await page.evaluate(() => sessionStorage.getItem('user_id'));
  return (await page.request.get(`/__sandbox/surveys?user_id=${userId}`)).json();
};

/** What the result page reads, top to bottom. */
async function resultTexts(page: Page) {
  // textContent reads hidden elements too, so an empty string means there is no text, while null
  // for accounts or download means the block is not visible. isVisible answers at once without
  // waiting, so the caller must have reached the result page first.
  const p = result(page);
  return {
    header: await p.locator('.header h2').textContent(),
    heading: await p.locator('.succes_title').textContent(),
    first: await p.locator('.first_para').textContent(),
    accounts: (await p.locator('.order_info').isVisible())
      ? await p
          .locator('.order_info .acct_line')
          .evaluateAll((lines) =>
            lines.map((line) =>
              [...line.children]
                .map((part) => (part.textContent ?? '').replace(/\s+/g, ' ').trim())
                .join(' '),
            ),
          )
      : null,
    gdzh: await p.locator('p.gdzh').textContent(),
    note: await p.locator('.trade_note').textContent(),
    download: (await p.locator('.down').isVisible()) ? await p.locator('.down').textContent() : null,
  };
}

test.describe('account opening, the whole road', () => {
  test.beforeEach(async ({ page }) => {
    // Set in the hook, the limit of three minutes applies to each test of this group, which passes
    // through many pages in one go.
    test.setTimeout(180_000);
    // The witness outcome has to be in place before the test opens its first page.
    await presetShell(page, { settings: { witnessOutcome: 'passed' } });
  });

  test('a new client from the home page to the result page, and the exit to a home page built afresh', async ({
    page,
    sandbox,
  }) => {
    await homeToLogin(page, NEW_APPLICANT);
    await branchToResult(page);

    // Scored and kept by the server, each questionnaire as answered, in display order.
    const [scored] = await sandbox.requests('501540');
    // Entries read question_answer_score, each closed by a bar. The scores 10 + 6 + 3 + 6 + 6 + 6
    // + 8 make the 45 checked below. Question 103 takes two answers and so has two entries; 105
    // appears twice because two questions share that id.
    expect(scored.fields).toMatchObject({
      sub_id: '1',
      q_a_args: '101_1013_10|102_1022_6|103_1032_3|103_1033_6|104_1042_6|105_1052_6|105_1056_8|',
    });
    const [visited] = await sandbox.requests('501542');
    // The fourth and fifth questions share the id 504, so both entries must be present; one
    // overwriting the other would leave four.
    expect(visited.fields).toMatchObject({
      sub_id: '5000',
      q_a_args: '501_5011_1|502_5021_1|503_5031_1|504_5041_1|504_5043_1|',
    });
    expect(await surveys(page)).toMatchObject({
      risk: { score: 45, remark: '3' },
      lastcomplete_step: 'visitsurvey',
    });

    // Compared whole, so a text showing up where none belongs fails as well. No account numbers
    // exist yet, hence null for accounts and the waiting text in gdzh.
    expect(await resultTexts(page)).toEqual({
      header: '开户结果',
      heading: '开户申请成功！',
      first: '您的开户申请我们已经收到并正在受理中。',
      accounts: null,
      gdzh: '您的股东账号仍在审核中，请继续等待！',
      note: '',
      download: '下载澜岳证券APP',
    });
    // The link is handed to the shell's web view plugin, not followed by the page. The last
    // recorded call is taken, as the road before may have made others.
    await result(page).locator('.down').click();
    expect((await shellCalls(page, 'webViewPlugin')).at(-1)?.params).toEqual({
      url: 'https://download.lanyue-sec.example/app/lanyue.apk',
    });

    // Emptied so that the count of '501560' below covers the exit alone.
    await sandbox.clearLog();
    await result(page).locator('.exit').click();
    await onPage(page, 'business/index');
    // An exact match: user_id and all other keys of the road must be gone, with 'started' alone
    // remaining.
    expect(await session(page)).toEqual({ started: 'true' });
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    // The visited pages must be out of the document, not just hidden; otherwise the next applicant
    // would meet the old fields again.
    await expect(page.locator('#bodyContent > .page')).toHaveCount(1);
    expect(await sandbox.requests('501560')).toHaveLength(0);

    // The next applicant starts on pages built anew: nothing of the one before is in them.
    await page.locator('#business_index .one a').click();
    await onPage(page, 'account/accountFor');
    await page.locator('#account_accountFor #nextStep').click();
    await onPage(page, 'account/msgVerify');
    await expect(view(page, 'account/msgVerify').locator('.phoneNum')).toHaveValue('');
    await expect(view(page, 'account/msgVerify').locator('.getmsg')).toBeVisible();
    // A number other than the first applicant's, so the server has no reason to resume the earlier
    // application.
    await sendCodeAndReadIt(page, '13600136009');
    await submitLogin(page);
    await onPage(page, 'account/selDepartment');
    await expect(view(page, 'account/selDepartment').locator('.sel_value')).toHaveText([
      '请选择省份',
      '请选择城市',
      '请选择营业部',
    ]);
  });

  test('a transfer client walks the same road and reads the transfer texts', async ({ page, sandbox }) => {
    // opacctkind_flag '1' makes this a transfer. The empty lastcomplete_step means nothing is done
    // yet, so the walk starts at the beginning.
    await sandbox.seed({
      applications: [{ mobile_no: '13600136000', lastcomplete_step: '', opacctkind_flag: '1' }],
    });
    await homeToLogin(page, '13600136000');
    await branchToResult(page);
    expect((await shellCalls(page, 'initZsPlugin')).map((call) => call.params.type)).toEqual(['tw']);
    // Read after the road has moved on to the result: the level page is still in the document, and
    // toHaveText does not need it visible.
    await expect(view(page, LEVEL).locator('.fix_bot .ct_btn')).toHaveText('继续转户 >');
    expect(await resultTexts(page)).toMatchObject({
      header: '转户结果',
      heading: '转户申请成功！',
      first: '您的转户申请我们已经收到并正在受理中。',
      accounts: null,
    });
  });
});

test.describe('account opening, questionnaires and result', () => {
  test('resumed at the risk questionnaire: unanswered questions are named, a refused score keeps the ticks, a retake shows them', async ({
    page,
    sandbox,
  }) => {
    await sandbox.seed({
      applications: [{ mobile_no: '13600136001', lastcomplete_step: 'tpbank', opacctkind_flag: '0' }],
    });
    await loginAs(page, '13600136001');
    await onPage(page, RISK);
    const questionnaire = view(page, RISK);
    await expect(questionnaire.locator('.test_title')).toHaveText([
      '1. 您的年龄是？(单选)',
      '2. 您的家庭年收入（折合人民币）为？(单选)',
      '3. 您曾经投资过哪些金融产品？(多选)',
      '4. 您计划的投资期限是多长？(单选)',
      '5. 您能承受的最大投资损失是？(单选)',
      '6. 您的投资目标是？(单选)',
    ]);
    // Questions 5 and 6 share an id: a tick in one leaves the other alone.
    await tapAnswers(page, RISK, [
      [1, '31-50岁'],
      [5, '本金10%以内的损失'],
      [6, '资产稳健增长'],
      [5, '本金30%以内的损失'],
    ]);
    // Questions 1, 5 and 6 have a tick by now, the second tap on 5 having replaced the first, so
    // 2, 3 and 4 are the ones to be named.
    await questionnaire.locator('.fix_bot .ct_btn').click();
    await dismissAlert(page, '您的答题尚未完成，未完成题目编号：2、3、4');
    expect(await sandbox.requests('501540')).toHaveLength(0);

    // The scripted refusal is used up by one request, so the second press of the button below gets
    // through.
    await sandbox.script('501540', { error_no: '-1', error_info: '评分系统繁忙' });
    // Adds four ticks to the three already there, two of them for question 3, which gives the 7
    // expected after the refusal.
    await tapAnswers(page, RISK, RISK_PICKS.slice(1, 5));
    await questionnaire.locator('.fix_bot .ct_btn').click();
    await expect(page.locator('#pop_tip_msg')).toContainText('评分系统繁忙');
    await expect(questionnaire.locator('.icon_radio.checked')).toHaveCount(7);

    await questionnaire.locator('.fix_bot .ct_btn').click();
    await onPage(page, LEVEL);
    await expect(view(page, LEVEL).locator('.test_level')).toHaveText(
      '平衡型：您能承受一定的投资损失，适合投资中等风险的产品。',
    );
    await expect(view(page, LEVEL).locator('.fix_bot .ct_btn')).toHaveText('继续开户 >');

    await view(page, LEVEL).locator('.retake').click();
    await onPage(page, RISK);
    await expect(questionnaire.locator('.icon_radio.checked')).toHaveCount(7);
    // Still one fetch after the retake: the page shows the questionnaire it already had, with its
    // ticks.
    expect(await sandbox.requests('501539')).toHaveLength(1);
    // A higher accepted loss replaces the earlier answer to question 5 and lifts the level from
    // 平衡型 to 成长型.
    await tapAnswers(page, RISK, [[5, '本金30%以上的损失']]);
    await questionnaire.locator('.fix_bot .ct_btn').click();
    await onPage(page, LEVEL);
    await expect(view(page, LEVEL).locator('.test_level')).toHaveText(/^成长型/);
    await riskLevel(page);
    await onPage(page, VISIT);
  });

  test('resumed at the return visit: every other answer shows, a 0 is refused before sending, the result follows', async ({
    page,
    sandbox,
  }) => {
    await sandbox.seed({
      applications: [{ mobile_no: '13600136002', lastcomplete_step: 'risksurvey', opacctkind_flag: '0' }],
    });
    await loginAs(page, '13600136002');
    await onPage(page, VISIT);
    const visit = view(page, VISIT);
    await expect(visit.locator('.title')).toHaveText([
      '1、 您是否本人自愿开立证券账户？',
      '2、 您是否已阅读并理解开户协议及风险揭示书？',
      '3、 您的账户将由谁使用？',
      '4、 您的账户密码是否仅由本人保管？',
      '5、 您是否了解开户后需妥善保管数字证书？',
    ]);
    await expect(visit.locator('[data-question="3"] .icon_radio')).toHaveText(['本人使用', '与他人共同使用']);

    // Takes the usual picks with the third swapped: slice(0, 2) covers questions 1 and 2, slice(3)
    // starts at question 4.
    await tapAnswers(page, VISIT, [
      ...VISIT_PICKS.slice(0, 2),
      [3, '与他人共同使用'],
      ...VISIT_PICKS.slice(3),
    ]);
    await visit.locator('.fix_bot .ct_btn').click();
    await dismissAlert(page, '亲！您的选择可能无法通过回访，账户无法激活');
    expect(await sandbox.requests('501542')).toHaveLength(0);

    // Only question 3 is answered again; the other ticks must have survived the alert for the
    // visit to be complete.
    await returnVisit(page, [[3, '本人使用']]);
    await onPage(page, RESULT);
    expect(await surveys(page)).toMatchObject({ lastcomplete_step: 'visitsurvey' });
  });

  test('a risk questionnaire that cannot be had is offered again, and nothing is sent meanwhile', async ({
    page,
    sandbox,
  }) => {
    await sandbox.seed({
      applications: [{ mobile_no: '13600136003', lastcomplete_step: 'tpbank', opacctkind_flag: '0' }],
    });
    // Scripted before the log-in, since the questionnaire is requested as soon as the page is
    // entered.
    await sandbox.script('501539', { error_no: '-1', error_info: '题库维护中' });
    await loginAs(page, '13600136003');
    await onPage(page, RISK);
    await expect(page.locator('#pop_tip_msg')).toContainText('题库维护中');
    // With no questions on the page, a press must not count as a complete set of answers and send
    // an empty one.
    await view(page, RISK).locator('.fix_bot .ct_btn').click();
    expect(await sandbox.requests('501540')).toHaveLength(0);
    // The scripted error is spent, so this second request brings the questions.
    await view(page, RISK).locator('.reload').click();
    await riskQuestionnaire(page);
    await onPage(page, LEVEL);
  });

  test('resumed at the end with the accounts opened: the fund account, the securities accounts and the Shanghai note', async ({
    page,
    sandbox,
  }) => {
    await sandbox.seed({
      applications: [
        {
          mobile_no: '13600136004',
          lastcomplete_step: 'success',
          opacctkind_flag: '0',
          fund_account: '300012345678',
          szaaccount: '0123456789',
          shaaccount: 'A123456789',
          isdownload: '0',
        },
      ],
    });
    await loginAs(page, '13600136004');
    await onPage(page, RESULT);
    // Each account line joins its parts with one blank. The copy label and the fund account number
    // sit in the same part, so no blank stands between them. With securities accounts present, the
    // waiting text in gdzh is empty.
    expect(await resultTexts(page)).toEqual({
      header: '开户结果',
      heading: '恭喜开户成功！',
      first: '',
      accounts: ['资金账号： 复制账号300012345678', '深A账号: 0123456789', '沪A账号: A123456789'],
      gdzh: '',
      note: '注意：请登录交易系统进行上海账户的指定交易：点击"买入"，输入证券代码"799999"，价格"1"，股数"1"。',
      download: null,
    });
  });

  test('a redone password ends on the result page of a redo', async ({ page, sandbox }) => {
    // need_fund_password '1' takes precedence over 'success': the log-in opens the password page
    // instead of the result.
    await sandbox.seed({
      applications: [
        {
          mobile_no: '13600136005',
          lastcomplete_step: 'success',
          opacctkind_flag: '1',
          need_fund_password: '1',
        },
      ],
    });
    await loginAs(page, '13600136005');
    const redo = page.locator('#account_backSetPwd');
    await expect(redo).toBeVisible();
    // Both fields get the same six digits, since the second repeats the first.
    await typeOnKeypad(page, redo.locator('#pass3'), '246813');
    await typeOnKeypad(page, redo.locator('#pass4'), '246813');
    await redo.locator('.fix_bot .ct_btn').click();
    await onPage(page, RESULT);
    expect(await resultTexts(page)).toMatchObject({
      header: '开户进度',
      heading: '重新提交资料成功！',
      first: '您的转户申请我们已经收到并正在受理中。',
    });
  });
});
