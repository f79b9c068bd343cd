/**
 * Account opening, the questionnaires: the risk questionnaire (sub_id "1": 501539, scored by 501540 into
 * a risk level and its text) and the return visit (sub_id "5000": 501541, taken by 501542).
 *
 * A questionnaire is sent as one row per answer (`que_id`, `type`, `q_name`, `ans_id`, `a_name`,
 * `mark`). Both hold single and multiple choice, and two questions that share a `que_id` under different
 * texts, as the firm's questionnaires do. The answers come back as `que_id_ans_id_mark|` items; the
 * server scores them by its own marks and refuses an answer that is not on the questionnaire, a question
 * left out, or two answers to a single-choice question. A return-visit answer scored 0 fails the visit.
 *
 * A seed's `surveys: { "1": rows, "5000": rows }` replaces a questionnaire.
 * GET /__sandbox/surveys?user_id= gives what an application answered and the level it was given.
 */
import { refusal, success } from '../answers.ts';
import { completeStep } from '../progress.ts';
import type { SandboxState } from '../state.ts';
import type { FunctionModule, Row } from '../types.ts';
import { applicationOf, isAnswer } from './open-applicant.ts';

export const RISK_SUB_ID = '1';
export const VISIT_SUB_ID = '5000';

type Answers = Array<[id: string, text: string, mark: number]>;

const question = (que_id: string, type: '0' | '1', q_name: string, answers: Answers): Row[] =>
  answers.map(([ans_id, a_name, mark]) => ({ que_id, type, q_name, ans_id, a_name, mark }));

export const RISK_ROWS: Row[] = [
  ...question('101', '0', '您的年龄是？', [
    ['1011', '18岁以下或65岁以上', 0],
    ['1012', '18-30岁', 8],
    ['1013', '31-50岁', 10],
    ['1014', '51-65岁', 5],
  ]),
  ...question('102', '0', '您的家庭年收入（折合人民币）为？', [
    ['1021', '10万元以下', 2],
    ['1022', '10万-50万元', 6],
    ['1023', '50万-100万元', 10],
    ['1024', '100万元以上', 15],
  ]),
  ...question('103', '1', '您曾经投资过哪些金融产品？', [
    ['1031', '银行存款、国债', 1],
    ['1032', '债券、货币基金', 3],
    ['1033', '股票、混合基金', 6],
    ['1034', '期货、期权等衍生品', 10],
  ]),
  ...question('104', '0', '您计划的投资期限是多长？', [
    ['1041', '1年以内', 2],
    ['1042', '1-3年', 6],
    ['1043', '3年以上', 10],
  ]),
  // Two questions under one id: the firm's questionnaire reuses 105 for two texts.
  ...question('105', '0', '您能承受的最大投资损失是？', [
    ['1051', '不能承受任何损失', 0],
    ['1052', '本金10%以内的损失', 6],
    ['1053', '本金30%以内的损失', 12],
    ['1054', '本金30%以上的损失', 20],
  ]),
  ...question('105', '0', '您的投资目标是？', [
    ['1055', '资产保值-稳健', 3],
    ['1056', '资产稳健增长', 8],
    ['1057', '资产迅速增长', 15],
  ]),
];

export const VISIT_ROWS: Row[] = [
  ...question('501', '0', '您是否本人自愿开立证券账户？', [
    ['5011', '是', 1],
    ['5012', '否', 0],
  ]),
  ...question('502', '0', '您是否已阅读并理解开户协议及风险揭示书？', [
    ['5021', '是', 1],
    ['5022', '否', 0],
  ]),
  // Three answers, of which the first and the third are shown; the third fails the visit.
  ...question('503', '1', '您的账户将由谁使用？', [
    ['5031', '本人使用', 1],
    ['5032', '他人使用', 0],
    ['5033', '与他人共同使用', 0],
  ]),
  // One id under two texts, as in the risk questionnaire.
  ...question('504', '0', '您的账户密码是否仅由本人保管？', [
    ['5041', '是', 1],
    ['5042', '否', 0],
  ]),
  ...question('504', '0', '您是否了解开户后需妥善保管数字证书？', [['5043', '了解', 1]]),
];

/** Risk levels by total score, lowest first: the first band the score does not exceed. */
export const RISK_LEVELS = [
  { upTo: 19, remark: '1', riskdesc: '保守型：您不愿承受投资损失，适合投资低风险的产品。' },
  { upTo: 36, remark: '2', riskdesc: '稳健型：您能承受较小的投资损失，适合投资中低风险的产品。' },
  { upTo: 53, remark: '3', riskdesc: '平衡型：您能承受一定的投资损失，适合投资中等风险的产品。' },
  { upTo: 70, remark: '4', riskdesc: '成长型：您能承受较大的投资损失，适合投资中高风险的产品。' },
  { upTo: Infinity, remark: '5', riskdesc: '进取型：您能承受很大的投资损失，适合投资高风险的产品。' },
] as const;

export function riskLevel(score: number) {
  return RISK_LEVELS.find((level) => score <= level.upTo) ?? RISK_LEVELS[RISK_LEVELS.length - 1];
}

export function surveyRows(state: SandboxState, subId: string): Row[] {
  const seeded = (state.seeded.surveys as Record<string, Row[]> | undefined)?.[subId];
  if (Array.isArray(seeded)) return seeded;
  return subId === RISK_SUB_ID ? RISK_ROWS : subId === VISIT_SUB_ID ? VISIT_ROWS : [];
}

interface SurveyQuestion {
  type: string;
  answers: Row[];
}

/** The questions of the rows, as the pages group them: one question per type, id and text. */
function questionsOf(rows: Row[]): SurveyQuestion[] {
  const byKey = new Map<string, SurveyQuestion>();
  for (const row of rows) {
    const key = `${row.type}-${row.que_id}-${row.q_name}`;
    const entry = byKey.get(key) ?? { type: String(row.type), answers: [] };
    entry.answers.push(row);
    byKey.set(key, entry);
  }
  return [...byKey.values()];
}

export interface TakenSurvey {
  /** The answers as their rows, in the order sent. */
  answers: Row[];
  score: number;
}

/** Reads `q_a_args` against the questionnaire; a text to refuse with when it does not fit. */
export function takeAnswers(rows: Row[], text: string | undefined): TakenSurvey | string {
  const items = (text ?? '').split('|');
  if (items.length < 2 || items.pop() !== '') return '答案格式不正确！';
  const answers: Row[] = [];
  for (const item of items) {
    const [que_id, ans_id, mark, ...rest] = item.split('_');
    if (rest.length > 0 || mark === undefined) return '答案格式不正确！';
    const row = rows.find((r) => String(r.que_id) === que_id && String(r.ans_id) === ans_id);
    if (!row || String(row.mark) !== mark) return `答案与题目不符：${item}`;
    if (answers.includes(row)) return `答案重复：${item}`;
    answers.push(row);
  }
  for (const entry of questionsOf(rows)) {
    const given = entry.answers.filter((row) => answers.includes(row)).length;
    if (given === 0) return '您的答题尚未完成！';
    if (given > 1 && entry.type !== '1') return '单选题只能选择一个答案！';
  }
  return { answers, score: answers.reduce((sum, row) => sum + Number(row.mark), 0) };
}

export const openSurvey: FunctionModule = {
  area: 'open-survey',
  server: 'open',
  handlers: {
    '501539': ({ fields, state }) => {
      const application = applicationOf(fields.user_id, fields, state);
      if (isAnswer(application)) return application;
      return success(surveyRows(state, RISK_SUB_ID).map((row) => ({ ...row })));
    },

    '501540': ({ fields, state }) => {
      const application = applicationOf(fields.user_id, fields, state);
      if (isAnswer(application)) return application;
      if (fields.sub_id !== RISK_SUB_ID) return refusal('-1', `问卷编号不正确：${fields.sub_id ?? ''}`);
      const taken = takeAnswers(surveyRows(state, RISK_SUB_ID), fields.q_a_args);
      if (typeof taken === 'string') return refusal('-1', taken);
      const level = riskLevel(taken.score);
      application.risk_survey = { q_a_args: fields.q_a_args, score: taken.score, remark: level.remark };
      completeStep(application, 'risksurvey');
      return success([{ remark: level.remark, riskdesc: level.riskdesc, score: taken.score }]);
    },

    '501541': ({ fields, state }) => {
      const application = applicationOf(fields.user_id, fields, state);
      if (isAnswer(application)) return application;
      if (fields.sub_id !== VISIT_SUB_ID) return refusal('-1', `问卷编号不正确：${fields.sub_id ?? ''}`);
      return success(surveyRows(state, VISIT_SUB_ID).map((row) => ({ ...row })));
    },

    '501542': ({ fields, state }) => {
      const application = applicationOf(fields.user_id, fields, state);
      if (isAnswer(application)) return application;
      if (fields.sub_id !== VISIT_SUB_ID) return refusal('-1', `问卷编号不正确：${fields.sub_id ?? ''}`);
      const taken = takeAnswers(surveyRows(state, VISIT_SUB_ID), fields.q_a_args);
      if (typeof taken === 'string') return refusal('-1', taken);
      if (taken.answers.some((row) => Number(row.mark) === 0))
        return refusal('-1', '回访未通过，账户无法激活！');
      application.visit_survey = { q_a_args: fields.q_a_args };
      completeStep(application, 'visitsurvey');
      return success([{}]);
    },
  },

  controls: {
    'GET surveys': ({ url }, state) => {
      const application = state.applications.byUserId(url.searchParams.get('user_id'));
      return {
        risk: application?.risk_survey ?? null,
        visit: application?.visit_survey ?? null,
        lastcomplete_step: application?.lastcomplete_step ?? null,
      };
    },
  },
};
