/**
 * The Stock Connect assessments in the browser against the sandbox: the knowledge, integrity and risk
 * assessments taken from the hub (a refused retake keeping the result before), the combined score with
 * a knowledge retake, and the return visit after the submission up to the result page.
 */
import { test, expect } from './support/test.ts';
import { presetShell, waitForShellCall } from './support/shell.ts';
import { ALL_MET, logIn, openStockConnect, seedClient, serverClient } from './support/ggtRoad.ts';
import {
  KNOWLEDGE_100,
  KNOWLEDGE_80,
  RISK_72,
  alertBox,
  choose,
  countPictures,
  hub,
  hubStatus,
  note,
  openKnowledgeTest,
  option,
  picturesArrived,
} from './support/ggtAssessments.ts';

/** The words of the process-log records the server took, after the log-in's. */
async function logWords(request: Parameters<typeof serverClient>[0]): Promise<string[]> {
  // The log-in's record is dropped by its word, so a test compares just the records its own steps
  // caused, in the order of the server's log.
  const client = await serverClient(request);
  return client.processLog.map((record: any) => record.message).filter((word: string) => word !== 'login');
}

test('the knowledge test from the hub: nothing chosen is refused, 80 passes, the row is met, and the answers come back', async ({
  page,
  sandbox,
}) => {
  const view = await openKnowledgeTest(page, sandbox);
  await expect(view.locator('.test_intro')).toContainText('测评前您可浏览相关业务知识');
  // The :visible filter counts shown boxes only, so tips that sit hidden in the page do not fail
  // this check.
  await expect(view.locator('.tip_box:visible')).toHaveCount(0);
  await view.locator('.test_item[data-no="1"] .icon_tip').click();
  await expect(view.locator('.test_item[data-no="1"] .tip_box')).toContainText('港股通股票以港币报价');
  await view.locator('.fix_bot .ce_btn').click();
  await expect(note(page)).toContainText('第1、2、3、4、5题没有选择，请检查后重新确认！');
  // The request list is read once, without waiting. The note has to be seen first because it shows
  // that the tap was handled; read any earlier, an empty list would prove nothing.
  expect(await sandbox.requests('1004210')).toHaveLength(0);

  await choose(view, KNOWLEDGE_80);
  await view.locator('.fix_bot .ce_btn').click();
  const score = page.locator('#account_knowledgeInfo');
  await expect(score.locator('.score')).toHaveText('80');
  await expect(score.locator('.confirm')).toBeVisible();
  await expect(score.locator('.reTest')).toBeHidden();
  const [submitted] = await sandbox.requests('1004210');
  // An answer is written question|option|| and the answers are joined by commas. Question 1 gives
  // 301|3011||, while the multiple-choice question 4 puts its options into one field with a
  // hyphen, 304|3041-3045||.
  expect(submitted.fields).toMatchObject({
    survey_type: '3',
    answer_str: '301|3011||,302|3022||,303|3033||,304|3041-3045||,305|3052||',
  });
  await score.locator('.confirm').click();

  // Waiting for the row's text comes before the server reads below, which look once and do not
  // retry.
  await expect(hubStatus(page, 'knowledgeTest')).toHaveText('80分');
  await expect(hub(page).locator('#knowledgeTest')).toHaveClass(/over/);
  const client = await serverClient(page.request);
  expect(client).toMatchObject({ current_step: 'knowledge_level', getKnoledNum: '80' });
  expect(await logWords(page.request)).toEqual(['knowTest']);

  // Back in the test, the single-choice answers are chosen again; the multiple-choice one is not.
  await hub(page).locator('#knowledgeTest').click();
  await expect(option(view, 1, '港币报价，人民币交收')).toHaveClass(/checked/);
  await expect(option(view, 5, '人民币50万元')).toHaveClass(/checked/);
  await expect(view.locator('.test_item[data-no="4"] .option.checked')).toHaveCount(0);
  // Index 1 is the second 1004237 request, so at least two have gone out by now. It carries
  // survey_type 2, whereas the submission above went out with 3.
  expect((await sandbox.requests('1004237'))[1].fields.survey_type).toBe('2');
});

test('a failed knowledge test says so and offers the retest, and leaves the row not met', async ({
  page,
  sandbox,
}) => {
  // 'survey' is the step a client holds once the data confirmation is done, so this one lands on
  // the hub straight after the log-in.
  await seedClient(sandbox, { current_step: 'survey' });
  await openStockConnect(page);
  await logIn(page, sandbox);
  await hub(page).locator('#knowledgeTest').click();
  const view = page.locator('#account_knowledge');
  // Each pair is a question's number and the label of the option to tap. The answer to question 3
  // is exchanged further down before anything is sent, so the set that gets scored has another
  // option there.
  await choose(view, [
    [1, '人民币报价，人民币交收'],
    [2, '设有10%的涨跌幅限制'],
    [3, '沪港两地均为交易日且能满足结算安排的交易日'],
    [4, '汇率波动风险'],
    [5, '人民币50万元'],
  ]);
  // Withdrawing a single choice turns the question red, and it counts as unanswered.
  await option(view, 3, '沪港两地均为交易日且能满足结算安排的交易日').click();
  await expect(view.locator('.test_item[data-no="3"] .test_title')).toHaveClass(/withdrawn/);
  await view.locator('.fix_bot .ce_btn').click();
  await expect(note(page)).toContainText('第3题没有选择，请检查后重新确认！');
  await option(view, 3, '香港市场的全部交易日').click();
  await expect(view.locator('.test_item[data-no="3"] .test_title')).not.toHaveClass(/withdrawn/);
  await view.locator('.fix_bot .ce_btn').click();

  const score = page.locator('#account_knowledgeInfo');
  // The 25 points come from questions 4 and 5: the same answers to questions 1 to 3 are part of
  // KNOWLEDGE_0 in the controls tests, a set that scores 0.
  await expect(score.locator('.score')).toHaveText('25');
  await expect(score.locator('.notice')).toBeVisible();
  await expect(score.locator('.reTest')).toBeVisible();
  await expect(score.locator('.confirm')).toBeHidden();
  await score.locator('.reTest').click();
  // The wrong answers of the last try open their tips.
  await expect(view.locator('.test_item[data-no="1"] .tip_box')).toBeVisible();
  // Question 5 was answered correctly with 人民币50万元, so its tip has to stay closed while that of
  // question 1 is open.
  await expect(view.locator('.test_item[data-no="5"] .tip_box')).toBeHidden();
  // Two steps back are needed, because the retest's back control leads to the score page and only
  // the score page's own leads to the hub.
  await view.locator('.icon_back').click();
  await score.locator('.icon_back').click();
  await expect(hubStatus(page, 'knowledgeTest')).toHaveText('25分');
  await expect(hub(page).locator('#knowledgeTest')).toHaveClass(/lost/);
  // A score below the pass mark is shown on the hub but saves no step. The seeded current_step
  // does not count as a saved one, so the list is still empty.
  expect((await serverClient(page.request)).savedSteps).toEqual([]);
});

test('the integrity assessment from the hub with the bank proof the camera hands back', async ({
  page,
  sandbox,
}) => {
  await presetShell(page, { settings: { photoDelayMs: 0 } });
  // These are the values the server holds after a knowledge test passed with 80, so the client
  // starts where the first test of the knowledge row ends.
  await seedClient(sandbox, { current_step: 'knowledge_level', getKnoledNum: '80' });
  await openStockConnect(page);
  await logIn(page, sandbox);
  await hub(page).locator('#integrityTest').click();

  const view = page.locator('#account_integrity');
  await expect(view.locator('.test_item')).toHaveCount(3);
  const proof = option(view, 1, '能提供');
  await expect(proof.locator('.photo_label')).toHaveText('能提供');
  await expect(proof.locator('b.photo_hint')).toHaveText('(请上传银行出具的个人诚信证明或征信报告照片)');
  await view.locator('.fix_bot .ce_btn').click();
  await expect(note(page)).toContainText('请先选择后提交！');

  // The proof option is a toggle and the photo box follows it: the first tap chooses it and opens
  // the box, the second withdraws it and closes the box, the third chooses it again.
  await proof.click();
  await expect(view.locator('.photo_box')).toBeVisible();
  await proof.click();
  await expect(view.locator('.photo_box')).toBeHidden();
  await proof.click();
  await option(view, 2, '没有').click();
  // Answering question 2 closes the photo box but leaves the proof option chosen. That is why the
  // submission below is stopped for the lack of a photo and not for the lack of an answer.
  await expect(view.locator('.photo_box')).toBeHidden();
  await view.locator('.fix_bot .ce_btn').click();
  await expect(note(page)).toContainText('请先上传照片');

  // The counting is set up before the camera is tapped. With a photo delay of 0 the picture may be
  // back at once, and a count started later could miss it.
  await countPictures(page);
  // The option is still chosen from before, so the first tap withdraws it and the second chooses
  // it again, which reopens the photo box with its camera control.
  await proof.click();
  await proof.click();
  await view.locator('.photo_box .camera').click();
  const [camera] = await waitForShellCall(page, 'carmeraPlugin');
  expect(camera.params).toMatchObject({ needUpload: 'no', action: 'pai', img_type: '1', funcNo: '501525' });
  await picturesArrived(page);
  await view.locator('.fix_bot .ce_btn').click();

  await expect(hubStatus(page, 'integrityTest')).toHaveText('70分');
  await expect(hub(page).locator('#integrityTest')).toHaveClass(/over/);
  const [submitted] = await sandbox.requests('1004210');
  expect(submitted.fields.survey_type).toBe('5');
  // The third field of an answer holds the picture in base64; it is filled for the proof option
  // and empty for question 2. Three questions are on the page but two answers are sent, so an
  // unanswered one is left out here instead of holding up the submission.
  expect(submitted.fields.answer_str).toMatch(/^501\|5011\|[A-Za-z0-9+/]+=*\|,502\|5021\|\|$/);
  const client = await serverClient(page.request);
  // The server keeps the integrity score at a tenth of what the hub shows: 7 here stands for the
  // 70分 in the row.
  expect(client).toMatchObject({
    current_step: 'integrity_level',
    cred_flag: '1',
    credit_score: '7',
    integrityProof: { sample: 'proof' },
  });
  expect(await logWords(page.request)).toEqual(['creditTest']);
});

test('the picture may come back through imgResult; another answer to the first question goes without it', async ({
  page,
  sandbox,
}) => {
  await presetShell(page, { settings: { photoDelayMs: 0, pictureHook: 'imgResult' } });
  await seedClient(sandbox, { current_step: 'knowledge_level' });
  await openStockConnect(page);
  await logIn(page, sandbox);
  await hub(page).locator('#integrityTest').click();
  const view = page.locator('#account_integrity');
  await expect(view.locator('.test_item')).toHaveCount(3);
  await countPictures(page);
  await option(view, 1, '能提供').click();
  await view.locator('.photo_box .album').click();
  await picturesArrived(page);
  // The picture has already arrived when the answer is changed. The new option needs no proof, so
  // the picture must not travel with it and the third field of answer_str stays empty.
  await option(view, 1, '暂不能提供').click();
  await view.locator('.fix_bot .ce_btn').click();
  await expect(hubStatus(page, 'integrityTest')).toHaveText('20分');
  expect((await sandbox.requests('1004210'))[0].fields.answer_str).toBe('501|5012||');
});

// The first submission is accepted with 20 points, which is enough for the row to be met. The
// refusal is scripted only after that, because a scripted reply is used up by the next request of
// its number.
test('a refused retake of the integrity assessment leaves the one accepted before met on the hub', async ({
  page,
  sandbox,
}) => {
  await seedClient(sandbox, { current_step: 'knowledge_level' });
  await openStockConnect(page);
  await logIn(page, sandbox);
  const view = page.locator('#account_integrity');
  await hub(page).locator('#integrityTest').click();
  await option(view, 1, '暂不能提供').click();
  await view.locator('.fix_bot .ce_btn').click();
  await expect(hubStatus(page, 'integrityTest')).toHaveText('20分');

  await sandbox.script('1004210', { error_no: '-1', error_info: '提交失败' });
  await hub(page).locator('#integrityTest').click();
  await option(view, 1, '暂不能提供').click();
  await view.locator('.fix_bot .ce_btn').click();
  await expect(alertBox(page)).toContainText('提交失败');
  await alertBox(page).locator('#pop_tip_alert_btn').click();
  await view.locator('.icon_back').click();
  await expect(hub(page)).toBeVisible();
  // The mark and the score both come from the accepted attempt. A retake that cleared them on
  // opening or on the refusal would fail here.
  await expect(hub(page).locator('#integrityTest')).toHaveClass(/over/);
  await expect(hubStatus(page, 'integrityTest')).toHaveText('20分');
});

test('the risk assessment from the hub: a retake alone makes an expired result no better; a new one is met', async ({
  page,
  sandbox,
}) => {
  await seedClient(sandbox, {
    current_step: 'integrity_level',
    getKnoledNum: '80',
    cred_flag: '1',
    credit_score: '10',
    risk_score: '62',
    risk_survey_valid: '0',
  });
  await openStockConnect(page);
  await logIn(page, sandbox);
  // A client with an earlier risk result is shown the result page first, even when that result has
  // expired; the questionnaire opens from its retest button.
  await hub(page).locator('#riskTest').click();

  const info = page.locator('#account_riskInfo');
  await expect(info.locator('.notice')).toHaveText('抱歉，您的风险测评结果已过期（超2年），请重新测评.');
  await expect(info.locator('#reTest')).toBeVisible();
  await expect(info.locator('#confirm')).toBeHidden();
  await info.locator('#reTest').click();
  const questionnaire = page.locator('#account_riskAssessment');
  await expect(questionnaire.locator('.test_item')).toHaveCount(5);
  // Back from the questionnaire leads straight to the hub, unlike the knowledge retest, which goes
  // back to its score page.
  await questionnaire.locator('.icon_back').click();
  await expect(hub(page)).toBeVisible();
  // Opening the questionnaire without submitting it must leave the validity at 0. Otherwise the
  // expired score of 62 would pass as a current one on the next visit.
  expect(await page.evaluate(() => sessionStorage.getItem('risk_survey_valid'))).toBe('0');

  await hub(page).locator('#riskTest').click();
  await info.locator('#reTest').click();
  await choose(questionnaire, RISK_72);
  await questionnaire.locator('.fix_bot .ce_btn').click();
  await expect(info.locator('.chart_pic strong')).toHaveText('稳健型');
  await expect(info.locator('.notice')).toBeHidden();
  await expect(info.locator('#confirm')).toBeVisible();
  const [answers] = await sandbox.requests('1004232');
  // The field arrives as JSON text and is parsed before the comparison. The options of the last
  // question, which takes several, are run together as 23, without the hyphen the knowledge test
  // uses.
  expect(JSON.parse(answers.fields.jsondata)).toEqual([
    { survey_col: '11', survey_cells: '1' },
    { survey_col: '12', survey_cells: '3' },
    { survey_col: '13', survey_cells: '3' },
    { survey_col: '14', survey_cells: '3' },
    { survey_col: '15', survey_cells: '23' },
  ]);

  await info.locator('#confirm').click();
  const combined = page.locator('#account_comprehensiveScore');
  // The risk part weighs 40 percent, so 72 points give 28.8. With 24 for a knowledge score of 80
  // and 30 for an integrity score of 100 the total is 82.8, above the 70 needed, and the active
  // button can be tapped.
  await expect(combined.locator('#riskTest strong')).toHaveText('28.8分');
  await combined.locator('#active').click();
  await expect(hubStatus(page, 'riskTest')).toHaveText('稳健型');
  await expect(hub(page).locator('#riskTest')).toHaveClass(/over/);
  // The steps are polled because the hub's text does not prove that the last save has reached the
  // server. Their order counts: the risk result first, then the two steps around the combined
  // score.
  await expect
    .poll(async () => (await serverClient(page.request)).savedSteps)
    .toEqual(['risk_level', 'level', 'survey_level']);
  expect(await logWords(page.request)).toEqual(['riskTest', 'calTotal']);

  // The questionnaire comes back with the single-choice answers of that submission.
  await hub(page).locator('#riskTest').click();
  // The result is valid now, so the page offers the retake through .retry and not through the
  // #reTest button of an expired result.
  await info.locator('.retry').click();
  await expect(questionnaire.locator('.test_item[data-no="2"] .option.checked')).toHaveText('1-3年');
  await expect(questionnaire.locator('.test_item[data-no="5"] .option.checked')).toHaveCount(0);
});

test('from the combined score, a knowledge retake returns to it with the new part', async ({
  page,
  sandbox,
}) => {
  await seedClient(sandbox, {
    current_step: 'level',
    getKnoledNum: '60',
    cred_flag: '1',
    credit_score: '8',
    risk_score: '40',
    risk_survey_valid: '1',
  });
  await openStockConnect(page);
  await logIn(page, sandbox);

  const combined = page.locator('#account_comprehensiveScore');
  // The parts weigh 30, 30 and 40 percent. Knowledge 60 gives 18, integrity 8 is read as 80 and
  // gives 24, risk 40 gives 16, which makes 58.
  await expect(combined.locator('.value_box .total')).toHaveText('58分');
  await expect(combined.locator('#knowledgeTest strong')).toHaveText('18分');
  await expect(combined.locator('#disable')).toBeVisible();
  await expect(combined.locator('#active')).toBeHidden();
  await expect(combined.locator('.bot_tips')).toHaveText('您的适当性综合得分＜70分，请重新测评');

  await combined.locator('#knowledgeTest .retake').click();
  const view = page.locator('#account_knowledge');
  await choose(view, KNOWLEDGE_100);
  await view.locator('.fix_bot .ce_btn').click();
  // The same confirm button leads to the hub when the test was opened there. Here it has to lead
  // back to the combined score, where the retake began.
  await page.locator('#account_knowledgeInfo .confirm').click();

  await expect(combined.locator('#knowledgeTest strong')).toHaveText('30分');
  // Knowledge 100 gives 30, and 30 + 24 + 16 is exactly 70. The limit itself therefore counts as
  // met, which the active button and the changed tip confirm.
  await expect(combined.locator('.value_box .total')).toHaveText('70分');
  await expect(combined.locator('#active')).toBeVisible();
  await expect(combined.locator('.bot_tips')).toHaveText('您的适当性综合得分已满足要求，请继续');
  await combined.locator('#active').click();
  await expect(hub(page)).toBeVisible();
  // The hub shows the raw score of the test, not the weighted 30 of the combined page.
  await expect(hubStatus(page, 'knowledgeTest')).toHaveText('100分');
  await expect.poll(async () => (await serverClient(page.request)).current_step).toBe('survey_level');
});

test('the return visit after the submission: all questions answered, then the result page', async ({
  page,
  sandbox,
}) => {
  await seedClient(sandbox, ALL_MET);
  await openStockConnect(page);
  await logIn(page, sandbox);
  await hub(page).locator('.ce_btn').click();

  const view = page.locator('#account_questionsRevisit');
  await expect(view.locator('.test_item')).toHaveCount(3);
  await option(view, 1, '是').click();
  await view.locator('.fix_bot .ce_btn').click();
  await expect(note(page)).toContainText('第2、3题没有选择，请检查后重新确认！');

  // A refused record stops the chain: no step saved, and the next tap sends the answers again.
  await sandbox.script('1004229', { error_no: '-1', error_info: '记录失败' });
  // The refusal is scripted only now because the log-in and the hub's submission send 1004229
  // records too, and either would have used it up.
  await option(view, 2, '是').click();
  await option(view, 3, '是').click();
  await view.locator('.fix_bot .ce_btn').click();
  await expect(alertBox(page)).toContainText('记录失败');
  await alertBox(page).locator('#pop_tip_alert_btn').click();
  // The step is saved after the record, so a refused record must leave no 1004216 request behind.
  expect(await sandbox.requests('1004216')).toHaveLength(0);

  // Only the button is tapped again, so the three answers have to survive the refusal on the page.
  await view.locator('.fix_bot .ce_btn').click();
  await expect(page.locator('#account_result .result_title')).toHaveText('成功提交');
  // The road keeps three function numbers and replaces 1004229 by its word, so the list reads as a
  // sequence of steps.
  const road = async () =>
    (await sandbox.requests())
      .filter((r) => r.server === 'ggt' && ['1004210', '1004229', '1004216'].includes(r.funcNo ?? ''))
      .map((r) => (r.funcNo === '1004229' ? r.fields.message : r.funcNo));
  // The pair 1004210 and visitSurvey appears twice, once for the refused attempt and once for the
  // repeated one. 'success' is recorded for the result page and may come after its title is drawn,
  // hence the poll.
  await expect
    .poll(road)
    .toEqual(['login', 'finished', '1004210', 'visitSurvey', '1004210', 'visitSurvey', '1004216', 'success']);
  const client = await serverClient(page.request);
  expect(client).toMatchObject({
    current_step: 'open_finish',
    visitAnswers: '701|7011||,702|7021||,703|7031||',
  });
});
