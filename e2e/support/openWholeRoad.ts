/**
 * The whole account-opening road in the browser, one step per page: each step does what an applicant
 * does on that page, in the plainest way, and resolves once the next page is on screen. The road's
 * browser tests and the road benchmark (bench/roads/open.ts) walk it with these.
 */
import { expect, type Page } from '@playwright/test';
import { chooseBranch, openHome, sendCodeAndReadIt, submitLogin } from './openRoad.ts';
import { takePhoto } from './openIdentity.ts';
import { typeOnKeypad } from './openPassword.ts';
import { confirm } from './openAccounts.ts';

export const ROAD = {
  certificatePassword: '135790',
  tradePassword: '135790',
  fundPassword: '246813',
  card: '6222020200112233440',
  bankPassword: '580213',
} as const;

/** Every answer of the sandbox's risk questionnaire that a careful applicant gives, by question. */
export const RISK_PICKS: ReadonlyArray<readonly [question: number, answer: string]> = [
  [1, '31-50岁'],
  [2, '10万-50万元'],
  [3, '债券、货币基金'],
  [3, '股票、混合基金'],
  [4, '1-3年'],
  [5, '本金10%以内的损失'],
  [6, '资产稳健增长'],
];

/** The shown answer of each return-visit question that scores. */
export const VISIT_PICKS: ReadonlyArray<readonly [question: number, answer: string]> = [
  [1, '是'],
  [2, '是'],
  [3, '本人使用'],
  [4, '是'],
  [5, '了解'],
];

export const view = (page: Page, code: string) => page.locator(`#${code.replace('/', '_')}`);
const waitingLayer = (page: Page) => page.locator('.iLoading_showbox');

/** Waits until the page is on screen and nothing is waiting. */
export async function onPage(page: Page, code: string): Promise<void> {
  await expect(view(page, code)).toBeVisible();
  await expect(waitingLayer(page)).toHaveCount(0);
}

async function next(page: Page, code: string, selector = '.fix_bot .ct_btn'): Promise<void> {
  await view(page, code).locator(selector).click();
}

/** Home page, "我要开户", the notice, the log-in with the shell's SMS reader. */
export async function homeToLogin(page: Page, mobile: string): Promise<void> {
  await openHome(page);
  await page.locator('#business_index .one a').click();
  await onPage(page, 'account/accountFor');
  await page.locator('#account_accountFor #nextStep').click();
  await onPage(page, 'account/msgVerify');
  await sendCodeAndReadIt(page, mobile);
  await submitLogin(page);
}

export async function branch(page: Page): Promise<void> {
  await onPage(page, 'account/selDepartment');
  await chooseBranch(page, '广东省', '深圳市', '深圳福田证券营业部');
  await next(page, 'account/selDepartment');
}

export async function photographs(page: Page): Promise<void> {
  const code = 'account/uploadPhotoChange';
  await onPage(page, code);
  for (const box of ['positive', 'negative', 'headpic'] as const)
    await takePhoto(page, 'account_uploadPhotoChange', box);
  await next(page, code);
}

/** Picks one item of a pick list of the personal-data page. */
async function pickItem(page: Page, list: string, text: string): Promise<void> {
  const form = view(page, 'account/personInfo');
  await form.locator(`.${list}_box`).click();
  await form.locator(`.${list}_list li`, { hasText: text }).first().click();
  await expect(form.locator(`.${list}_list`)).toBeHidden();
}

export async function personalData(page: Page): Promise<void> {
  const code = 'account/personInfo';
  await onPage(page, code);
  await expect(view(page, code).locator('.degree_list li').first()).toBeAttached();
  await expect(view(page, code).locator('.province_list li').first()).toBeAttached();
  await pickItem(page, 'occupation', '专业技术人员');
  await pickItem(page, 'degree', '本科');
  await pickItem(page, 'province', '广东省');
  await pickItem(page, 'city', '深圳市');
  await next(page, code);
}

/** The witness passes when the shell was preset with `witnessOutcome: 'passed'`. */
export async function witness(page: Page): Promise<void> {
  const code = 'account/vedioNotice';
  await onPage(page, code);
  await next(page, code);
}

export async function certificate(page: Page): Promise<void> {
  const code = 'account/setPwdCertificate';
  await onPage(page, code);
  await typeOnKeypad(page, view(page, code).locator('#pass1'), ROAD.certificatePassword);
  await typeOnKeypad(page, view(page, code).locator('#pass2'), ROAD.certificatePassword);
  await next(page, code, '.postData');
  await installCertificate(page);
}

/** The installation page: waits for the installed certificate and goes on. */
export async function installCertificate(page: Page): Promise<void> {
  const install = view(page, 'account/digitalCertificate');
  await expect(install).toBeVisible();
  await expect(install.locator('.status_text')).toHaveText('安装完成');
  await install.locator('.install_btn').click();
}

export async function accounts(page: Page): Promise<void> {
  const code = 'account/signProtocol';
  await onPage(page, code);
  await expect(view(page, code).locator('.protocol_item').first()).toBeAttached();
  await expect(waitingLayer(page)).toHaveCount(0);
  await next(page, code);
}

/** On an applicant with accounts to attach, the accounts page asks first. */
export async function confirmAttach(page: Page): Promise<void> {
  await confirm(page, '是否对已开通账户进行加挂');
}

export async function passwords(page: Page): Promise<void> {
  const code = 'account/setPwd';
  await onPage(page, code);
  const form = view(page, code);
  await typeOnKeypad(page, form.locator('#pass1'), ROAD.tradePassword);
  await typeOnKeypad(page, form.locator('#pass2'), ROAD.tradePassword);
  await typeOnKeypad(page, form.locator('#pass3'), ROAD.fundPassword);
  await typeOnKeypad(page, form.locator('#pass4'), ROAD.fundPassword);
  await next(page, code);
}

export async function depository(page: Page): Promise<void> {
  const code = 'account/thirdDepository';
  await onPage(page, code);
  const form = view(page, code);
  await expect(form.locator('#bankListPage .bank_item').first()).toBeAttached();
  await form.locator('#selectBank').click();
  await form.locator('#bankListPage .bank_item', { hasText: '中国银行' }).click();
  await expect(form.locator('#protocolName')).toHaveText(/^《.+》$/);
  await expect(waitingLayer(page)).toHaveCount(0);
  await form.locator('#bankcard').fill(ROAD.card);
  await typeOnKeypad(page, form.locator('#bankcardPwd'), ROAD.bankPassword);
  await next(page, code);
}

/** Taps answers by question number and answer text. */
export async function tapAnswers(
  page: Page,
  code: string,
  picks: ReadonlyArray<readonly [number, string]>,
): Promise<void> {
  for (const [question, answer] of picks)
    await view(page, code).locator(`[data-question="${question}"] .icon_radio`, { hasText: answer }).click();
}

export async function riskQuestionnaire(
  page: Page,
  picks: ReadonlyArray<readonly [number, string]> = RISK_PICKS,
): Promise<void> {
  const code = 'account/riskAssessment';
  await onPage(page, code);
  await expect(view(page, code).locator('.test_box').first()).toBeVisible();
  await tapAnswers(page, code, picks);
  await next(page, code);
}

export async function riskLevel(page: Page): Promise<void> {
  const code = 'account/riskAssessmentResult';
  await onPage(page, code);
  await next(page, code);
}

export async function returnVisit(
  page: Page,
  picks: ReadonlyArray<readonly [number, string]> = VISIT_PICKS,
): Promise<void> {
  const code = 'account/openConfirm';
  await onPage(page, code);
  await expect(view(page, code).locator('.visit_box').first()).toBeVisible();
  await tapAnswers(page, code, picks);
  await next(page, code);
}

/** From the branch page to the result page, as a new or transfer client walks it. */
export async function branchToResult(page: Page): Promise<void> {
  for (const step of [
    branch,
    photographs,
    personalData,
    witness,
    certificate,
    accounts,
    passwords,
    depository,
    riskQuestionnaire,
    riskLevel,
    returnVisit,
  ])
    await step(page);
  await onPage(page, 'account/accountResult');
}
