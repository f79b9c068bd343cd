/*
 * Checks the hub that lists the account-opening tasks, in two layers. `judge` and `rowOpens` are
 * tested as plain functions: `judge` reads the session through a reader function and returns row
 * changes, flags, whether the step moves to 'survey' and whether submitting is allowed. The second
 * half mounts the page and confirms that `init` applies such a judgement to the view, the session
 * and the server, and that taps respect it. A row missing from the judgement means that the row on
 * screen is left as it is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/ggt/views/account/mainPage.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';

const server = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/ggt/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), iConfirm: vi.fn() },
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const mainPage = await import('../../../www/plat/ggt/scripts/account/mainPage.ts');
const { judge, rowOpens, NO_ACCOUNT } = mainPage;

/**
 * `undefined` is allowed so that a spread can take a key away from a shared session.
 */
type Session = Record<string, string | undefined>;
/**
 * Gives null for an absent key, as sessionStorage does, but passes an empty string through. The
 * judgement therefore meets the same two cases as on the real page.
 */
const reader = (session: Session) => (key: string) => session[key] ?? null;
/**
 * The least a session needs to avoid the no-account alert; most tests spread it first and add what
 * they are about.
 */
const ACCOUNT: Session = { shaaccount: 'A123456789', isadd: '1' };

describe('judgement', () => {
  // Both keys count: an account number with `isadd` '0' still raises the alert.
  it.each([
    ['no Shanghai account', {}, true],
    ['an empty one', { shaaccount: '' }, true],
    ['one not attached at the firm', { shaaccount: 'A1', isadd: '0' }, true],
    ['one attached', ACCOUNT, false],
  ])('%s: the no-account alert is %s', (_name, session, alerted) => {
    expect(judge(reader(session)).noAccount).toBe(alerted);
  });

  // The limit is inclusive, so exactly 500000 is met. A total of 300000 is short at step
  // 'account', yet counts as met once the flag is '1' or the step lies past 'survey', so a client
  // who has moved on is not thrown back by a lower total. Without a total nothing is judged:
  // `assetsMet` is null rather than false, the row has no change and the flag keeps its value.
  it.each([
    // session, assets met, step written at once, row, funds flag
    [
      '500000 at step account',
      { pt_sum_asset: '500000', current_step: 'account' },
      true,
      true,
      '已满足',
      '1',
    ],
    [
      '300000 at step account',
      { pt_sum_asset: '300000', current_step: 'account' },
      false,
      false,
      '300000',
      '2',
    ],
    ['300000 with the flag met', { pt_sum_asset: '300000', fundsFlag: '1' }, true, true, '已满足', '1'],
    [
      '300000 past survey',
      { pt_sum_asset: '300000', current_step: 'knowledge_level' },
      true,
      false,
      '已满足',
      '1',
    ],
    ['no total at all', { fundsFlag: '2', current_step: 'account' }, null, false, undefined, '2'],
  ])('assets: %s', (_name, session, met, written, text, flag) => {
    const judgement = judge(reader({ ...ACCOUNT, ...session }));
    expect([
      judgement.assetsMet,
      judgement.writeSurvey,
      judgement.rows.funds?.text,
      judgement.flags.fundsFlag,
    ]).toEqual([met, written, text, flag]);
  });

  // A score of 70 passes and 69 fails. A score of 0 means not taken yet, so the row asks for the
  // test without a mark. That needs the row to be open: at 'account' it is only with 600000 in
  // assets, because the same judgement moves the step to 'survey'; without them there is no
  // change. No score at all at 'integrity_level' is marked as lost.
  it.each([
    // session, row change, knowledge flag
    [{ knowledgeScore: '70', current_step: 'survey' }, { mark: 'over', text: '70分', red: false }, '1'],
    [{ knowledgeScore: '85.5', current_step: 'account' }, { mark: 'over', text: '85.5分', red: false }, '1'],
    [{ knowledgeScore: '69', current_step: 'survey' }, { mark: 'lost', text: '69分', red: true }, '2'],
    [{ knowledgeScore: '0', current_step: 'survey' }, { text: '请测评', red: true }, null],
    [
      { knowledgeScore: '0', pt_sum_asset: '600000', current_step: 'account' },
      { text: '请测评', red: true },
      null,
    ],
    [{ knowledgeScore: '0', current_step: 'account' }, undefined, null],
    [{ current_step: 'integrity_level' }, { mark: 'lost', text: '请测评', red: true }, '2'],
  ])('knowledge with %j', (session, change, flag) => {
    const judgement = judge(reader({ ...ACCOUNT, ...session }));
    // `undefined` for the row and null for the flag both mean that the rule decided nothing.
    expect(judgement.rows.knowledgeTest).toEqual(change);
    expect(judgement.flags.knowledgeFlag).toBe(flag);
  });

  // Either `cred_flag` or `integrityFlag` at '1' marks the row as done and shows the score. With
  // neither flag, the prompt depends on the step: it appears at 'knowledge_level', but at
  // 'integrity_level' the row is left alone.
  it.each([
    [
      { cred_flag: '1', credit_score: '95' },
      { mark: 'over', text: '95分', red: false },
    ],
    [
      { integrityFlag: '1', credit_score: '80' },
      { mark: 'over', text: '80分', red: false },
    ],
    [{ integrityFlag: '2' }, { mark: 'lost', text: '请测评', red: true }],
    [{ current_step: 'knowledge_level' }, { text: '请测评', red: true }],
    [{ current_step: 'integrity_level' }, undefined],
  ])('integrity with %j', (session, change) => {
    expect(judge(reader({ ...ACCOUNT, ...session })).rows.integrityTest).toEqual(change);
  });

  // Validity is judged apart from the score: 60 with `risk_survey_valid` '0' is expired, while a
  // valid 0 is lost but still shows its rating name. A unit behind the number does not matter, so
  // '62分' gives the same result as '62'. The text "null" counts as no score. With `riskFlag`
  // already '1', only the mark is set and the text on screen stays.
  it.each([
    [
      'a valid score past risk_level',
      { survey_score: '62', risk_survey_valid: '1', rating_lvl_name: '稳健型', current_step: 'level' },
      { mark: 'over', text: '稳健型', red: false },
      '1',
    ],
    [
      'a valid score written with its unit',
      { survey_score: '62分', risk_survey_valid: '1', rating_lvl_name: '稳健型', current_step: 'level' },
      { mark: 'over', text: '稳健型', red: false },
      '1',
    ],
    [
      'an expired score',
      { survey_score: '60', risk_survey_valid: '0', rating_lvl_name: '稳健型', current_step: 'level' },
      { mark: 'lost', text: '已过期', red: true },
      '2',
    ],
    [
      'a score of 0',
      { survey_score: '0', risk_survey_valid: '1', rating_lvl_name: '保本型', current_step: 'risk_level' },
      { mark: 'lost', text: '保本型', red: true },
      '2',
    ],
    [
      'a score before risk_level',
      { survey_score: '62', risk_survey_valid: '1', current_step: 'integrity_level' },
      { text: '请测评', red: true },
      null,
    ],
    ['the text "null"', { survey_score: 'null', current_step: 'level' }, undefined, null],
    [
      'the flag met from the risk page',
      { riskFlag: '1', survey_score: '40', risk_survey_valid: '1', current_step: 'survey' },
      { mark: 'over' },
      '1',
    ],
  ])('risk: %s', (_name, session, change, flag) => {
    const judgement = judge(reader({ ...ACCOUNT, ...session }));
    expect(judgement.rows.riskTest).toEqual(change);
    expect(judgement.flags.riskFlag).toBe(flag);
  });

  // One of the two flags at '1' is enough. `signFlag` '2' marks the row as lost when
  // `agreement_flag` is '0', and an empty text clears whatever the row showed before.
  it.each([
    [{ agreement_flag: '1' }, { mark: 'over', text: '' }, '1'],
    [{ signFlag: '1' }, { mark: 'over', text: '' }, '1'],
    [{ signFlag: '2', agreement_flag: '0' }, { mark: 'lost', text: '' }, '2'],
    [{ current_step: 'survey_level' }, { text: '请签署', red: true }, null],
    [{ current_step: 'level', riskFlag: '2' }, undefined, null],
  ])('agreements with %j', (session, change, flag) => {
    const judgement = judge(reader({ ...ACCOUNT, ...session }));
    expect(judgement.rows.elecSign).toEqual(change);
    expect(judgement.flags.signFlag).toBe(flag);
  });

  // Everything submitting requires, with both integrity keys left out on purpose.
  const MET: Session = {
    ...ACCOUNT,
    pt_sum_asset: '620000',
    knowledgeScore: '85',
    survey_score: '62',
    risk_survey_valid: '1',
    agreement_flag: '1',
    current_step: 'open_confirm',
  };

  // Each refused case spoils one condition of `MET`. The short total also has to put the step back
  // to 'account', because at 'open_confirm' a low total would still count as met. A failed score
  // or an expired risk result blocks submitting even at that late step. The last row removes the
  // total and relies on the stored flag alone.
  it.each([
    ['all four met, integrity not', MET, true],
    ['assets short', { ...MET, pt_sum_asset: '1', current_step: 'account' }, false],
    ['knowledge failed again', { ...MET, knowledgeScore: '60' }, false],
    ['risk expired', { ...MET, risk_survey_valid: '0' }, false],
    ['consent page entered again', { ...MET, agreement_flag: '0', signFlag: '2' }, false],
    ['no total, but the flag met', { ...MET, fundsFlag: '1', pt_sum_asset: undefined }, true],
  ])('submit with %s: enabled %s', (_name, session, enabled) => {
    const judgement = judge(reader(session as Session));
    expect(judgement.submitEnabled).toBe(enabled);
    // No integrity change appears in any of these cases, so the enabled ones show that this task
    // does not hold back submitting.
    expect(judgement.rows.integrityTest).toBeUndefined();
  });

  // A row opens one task after another: funds without any step, knowledge from 'survey', integrity
  // from 'knowledge_level', risk from 'integrity_level', agreements from 'risk_level'. Each pair
  // shows the last step that is too early and the first that suffices.
  it.each([
    ['funds', null, true],
    ['knowledgeTest', 'account', false],
    ['knowledgeTest', 'survey', true],
    ['integrityTest', 'survey', false],
    ['integrityTest', 'knowledge_level', true],
    ['riskTest', 'knowledge_level', false],
    ['riskTest', 'integrity_level', true],
    ['elecSign', 'integrity_level', false],
    ['elecSign', 'risk_level', true],
  ] as const)('the row %s opens at step %j: %s', (row, step, opens) => {
    expect(rowOpens(row, step)).toBe(opens);
  });
});

describe('the page', () => {
  let page: PageModule;
  let pageInit: ReturnType<typeof vi.spyOn>;
  const $v = (selector: string) => document.querySelector<HTMLElement>(`#account_mainPage ${selector}`)!;
  // Skips undefined values, since `setItem` would store them as the text "undefined".
  const seed = (session: Session) => {
    for (const [key, value] of Object.entries(session))
      if (value !== undefined) sessionStorage.setItem(key, value);
  };

  // Stops short of `init`, because the page judges the session on entry and each test has to seed
  // it first.
  beforeEach(() => {
    server.log = createServerLog();
    appUtils.clearSStorage();
    pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
    vi.spyOn(appUtils, 'sendDirect').mockImplementation(() => {});
    for (const fn of Object.values(layerUtils)) fn.mockClear();
    page = mount(view, mainPage.default);
  });

  afterEach(() => page.destroy!());

  function enter(session: Session): void {
    seed(session);
    page.init!();
    page.bindPageEvent!();
  }

  // The step is written to the session without waiting for the server, so the knowledge row can be
  // tapped while the save is still pending. The score of 0 is what makes that row ask for the
  // test.
  it('first arrival with exactly 500000: one save of survey, the step moves at once, the knowledge row opens', () => {
    sessionStorage.setItem('user_id', '200001');
    enter({ ...ACCOUNT, current_step: 'account', pt_sum_asset: '500000', knowledgeScore: '0' });
    expect(server.log.of('saveUserTemp').map((c: any) => c.param)).toEqual([
      { user_id: '200001', current_step: 'survey' },
    ]);
    expect(sessionStorage.getItem('current_step')).toBe('survey');
    expect($v('#funds').className).toContain('over');
    expect($v('#funds .status').textContent).toBe('已满足');
    expect($v('#knowledgeTest .status').className).toContain('ared');
    tap('#account_mainPage #knowledgeTest');
    expect(pageInit).toHaveBeenCalledWith('account/mainPage', 'account/knowledge', {});

    // A refused save leaves the step the hub wrote.
    server.log.answer('saveUserTemp', refused('保存失败'));
    expect(layerUtils.iAlert).toHaveBeenCalledWith('保存失败', -1);
    expect(sessionStorage.getItem('current_step')).toBe('survey');
  });

  it('a row not open yet does nothing; the marks of a row whose rule gives nothing stay', () => {
    enter({ ...ACCOUNT, current_step: 'survey', knowledgeScore: '75' });
    // At 'survey' the integrity row is one step too early, so the tap must not navigate.
    tap('#account_mainPage #integrityTest');
    expect(pageInit).not.toHaveBeenCalled();
    sessionStorage.setItem('knowledgeScore', '60');
    // Entering again judges the session afresh: the row that passed with 75 now shows 60 as lost,
    // and the submit control is disabled.
    page.init!();
    expect($v('#knowledgeTest').className).toContain('lost');
    expect($v('#knowledgeTest .status').textContent).toBe('60分');
    expect($v('.ce_btn').className).toContain('disable');
  });

  it('the no-account alert leads out of the project with "退出"; the rows are judged behind it', () => {
    enter({ shaaccount: 'A1', isadd: '0', pt_sum_asset: '700000', current_step: 'survey' });
    // The dialog is a spy, so its exit callback has to be taken from the recorded arguments and
    // run by hand.
    const [text, type, onExit, button] = layerUtils.iAlert.mock.calls[0];
    expect([text, type, button]).toEqual([NO_ACCOUNT, -1, '退出']);
    // The alert does not cut the judgement short: the funds row is already filled in behind it.
    expect($v('#funds .status').textContent).toBe('已满足');
    onExit();
    expect(appUtils.sendDirect).toHaveBeenCalledWith('../open/index.html');
  });

  // The second tap falls while the first request is unanswered and is dropped, hence a single
  // 'finished'. The refusal gives the control back without navigating, so the third tap can send
  // again, and only its acceptance opens the next page.
  it('submits with the record "finished" once, moves to the return visit on its acceptance only', () => {
    sessionStorage.setItem('molileAttribution', 'android|2.0.1');
    enter({
      ...ACCOUNT,
      pt_sum_asset: '600000',
      knowledgeScore: '80',
      survey_score: '70',
      risk_survey_valid: '1',
      agreement_flag: '1',
      current_step: 'open_confirm',
    });
    expect($v('.ce_btn').className).not.toContain('disable');
    tap('#account_mainPage .ce_btn');
    tap('#account_mainPage .ce_btn');
    expect(server.log.of('submitProcesslog').map((c: any) => c.param.message)).toEqual(['finished']);
    server.log.answer('submitProcesslog', refused('提交失败'));
    expect(layerUtils.iAlert).toHaveBeenCalledWith('提交失败', -1);
    expect(pageInit).not.toHaveBeenCalled();
    tap('#account_mainPage .ce_btn');
    server.log.answer('submitProcesslog', ok());
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/mainPage', 'account/questionsRevisit', {});
  });

  it('a disabled submit control sends nothing; the back control opens the data confirmation', () => {
    enter({ ...ACCOUNT, current_step: 'account' });
    tap('#account_mainPage .ce_btn');
    // The log is empty altogether: without a total there is no step save on entry either.
    expect(server.log.calls).toHaveLength(0);
    tap('#account_mainPage .icon_back');
    expect(pageInit).toHaveBeenCalledWith('account/mainPage', 'account/msgConfirm', {});
  });
});
