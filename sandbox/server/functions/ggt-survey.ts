/**
 * Stock Connect, the assessments: the questionnaires of the knowledge test (survey type 3), the
 * integrity assessment (5) and the return visit (7) with their answers (1004209, 1004210) and the
 * knowledge test's earlier answers (1004237); the risk questionnaire, its answers and its result
 * (1004231, 1004232, 1004233); the combined suitability score (1004215).
 *
 * Results are kept with the client in the log-in answer's field names (`getKnoledNum`, `cred_flag`,
 * `credit_score` on the log-in's scale of ten, `risk_score`, `risk_survey_valid`, `rating_lvl`), so a
 * later log-in brings them back; besides, `knowledgeAnswers` (the last knowledge answer text, which a
 * seed may set), `integrityProof` (what the proof photo was), `visitAnswers` and `riskResult`.
 *
 * The knowledge page asks for its earlier answers with survey type "2": this server takes 1004237 with
 * "2" (or "3") as the knowledge test's review.
 */
import { refusal, success } from '../answers.ts';
import { recognise } from '../photoSamples.ts';
import type { Answer, FunctionModule, Row } from '../types.ts';
import { isAnswer, sessionClient, type StockClient } from './ggt-clients.ts';

interface Option {
  id: string;
  name: string;
  mark: number;
}

interface Question {
  id: string;
  name: string;
  multiple: boolean;
  description: string;
  options: Option[];
}

interface Survey {
  name: string;
  /** Whether every question must be answered. */
  complete: boolean;
  questions: Question[];
}

const single = (id: string, name: string, description: string, options: Array<[string, number]>) => ({
  id,
  name,
  multiple: false,
  description,
  options: options.map(([text, mark], at) => ({ id: `${id}${at + 1}`, name: text, mark })),
});
const multiple = (id: string, name: string, description: string, options: Array<[string, number]>) => ({
  ...single(id, name, description, options),
  multiple: true,
});

export const KNOWLEDGE_TYPE = '3';
export const INTEGRITY_TYPE = '5';
export const VISIT_TYPE = '7';

/** Survey types under which 1004237 gives back the knowledge answers. */
const REVIEW_TYPES = new Set(['2', KNOWLEDGE_TYPE]);

export const SURVEYS: Record<string, Survey> = {
  [KNOWLEDGE_TYPE]: {
    name: '港股通知识测评',
    complete: true,
    questions: [
      single('301', '港股通股票交易以何种货币报价和交收？', '港股通股票以港币报价，投资者以人民币交收。', [
        ['港币报价，人民币交收', 20],
        ['人民币报价，人民币交收', 0],
        ['美元报价，港币交收', 0],
      ]),
      single(
        '302',
        '港股通股票交易是否设有涨跌幅限制？',
        '香港市场股票交易不设涨跌幅限制，股价波动可能较大。',
        [
          ['设有10%的涨跌幅限制', 0],
          ['不设涨跌幅限制', 20],
          ['设有20%的涨跌幅限制', 0],
        ],
      ),
      single('303', '港股通的交易日是指？', '港股通交易日为沪港两地均为交易日且能够满足结算安排的交易日。', [
        ['香港市场的全部交易日', 0],
        ['上海市场的全部交易日', 0],
        ['沪港两地均为交易日且能满足结算安排的交易日', 20],
      ]),
      multiple(
        '304',
        '投资港股通股票可能面临以下哪些风险？',
        '港股通投资需关注汇率、股价波动、交易规则差异及停牌退市等风险。',
        [
          ['汇率波动风险', 5],
          ['股价大幅波动风险', 5],
          ['交易规则差异风险', 5],
          ['公司停牌或退市风险', 5],
          ['没有任何风险', 0],
        ],
      ),
      single(
        '305',
        '个人投资者开通港股通权限，证券账户及资金账户资产合计不低于多少？',
        '个人投资者证券账户及资金账户资产合计不低于人民币50万元。',
        [
          ['人民币10万元', 0],
          ['人民币50万元', 20],
          ['人民币100万元', 0],
        ],
      ),
    ],
  },
  [INTEGRITY_TYPE]: {
    name: '诚信测评',
    complete: false,
    questions: [
      single('501', '您能否提供银行出具的个人诚信证明？', '', [
        ['能提供(请上传银行出具的个人诚信证明或征信报告照片)', 40],
        ['暂不能提供', 20],
      ]),
      single('502', '近三年内，您是否有逾期还款等不良信用记录？', '', [
        ['没有', 30],
        ['有，已结清', 15],
        ['有，尚未结清', 0],
      ]),
      single('503', '近三年内，您是否受过证券期货监管部门的行政处罚？', '', [
        ['没有', 30],
        ['有', 0],
      ]),
    ],
  },
  [VISIT_TYPE]: {
    name: '港股通开通回访',
    complete: true,
    questions: [
      single('701', '您是否为本人自愿申请开通港股通交易权限？', '', [
        ['是', 1],
        ['否', 0],
      ]),
      single('702', '您是否已阅读并理解港股通业务规则及风险揭示书的内容？', '', [
        ['是', 1],
        ['否', 0],
      ]),
      single('703', '您是否知晓港股通交易以港币报价、人民币交收，存在汇率风险？', '', [
        ['是', 1],
        ['否', 0],
      ]),
    ],
  },
};

/** The integrity answer that asks for the proof photo. */
const PROOF_ANSWER = '5011';

/** The risk questionnaire; each option's points, positions counted from 1. */
export const RISK_QUESTIONS: Array<{ id: string; title: string; multiple: boolean; options: Array<[string, number]> }> = [
  { id: '11', title: '您的年龄是？', multiple: false, options: [['18-30岁', 20], ['31-50岁', 15], ['51-60岁', 10], ['60岁以上', 0]] },
  { id: '12', title: '您的证券投资经验有多久？', multiple: false, options: [['没有经验', 0], ['1年以内', 5], ['1-3年', 10], ['3年以上', 20]] },
  { id: '13', title: '您用于证券投资的资产占家庭总资产的比例是？', multiple: false, options: [['10%以下', 5], ['10%-30%', 10], ['30%-50%', 15], ['50%以上', 20]] },
  { id: '14', title: '您能承受的最大投资损失是？', multiple: false, options: [['不能承受任何损失', 0], ['10%以内', 5], ['10%-30%', 15], ['30%以上', 20]] },
  { id: '15', title: '您曾投资过以下哪些品种？', multiple: true, options: [['银行存款', 0], ['债券或货币基金', 5], ['股票或股票基金', 7], ['期货、期权等衍生品', 8]] },
]; // prettier-ignore

/** The risk levels: code and name by the score's whole-number part. */
export function riskLevel(score: number): { rating_lvl: string; rating_lvl_name: string } {
  const value = Math.trunc(score);
  if (value < 10) return { rating_lvl: '1', rating_lvl_name: '保本型' };
  if (value < 30) return { rating_lvl: '2', rating_lvl_name: '保守型' };
  if (value < 55) return { rating_lvl: '3', rating_lvl_name: '防御型' };
  if (value < 80) return { rating_lvl: '4', rating_lvl_name: '稳健型' };
  return { rating_lvl: '5', rating_lvl_name: '进取型' };
}

/** A number as the server writes a score: at most one decimal, no trailing ".0". */
const scoreText = (value: number) => String(Math.round(value * 10) / 10);

const WRONG_ANSWERS = '问卷答案有误，请重新作答！';

/** One item of an answer text: "question|answers|attachment|". */
interface Item {
  questionId: string;
  answerIds: string[];
  attachment: string;
}

/** The items of an answer text; null when it is not one. */
export function parseAnswerText(text: string): Item[] | null {
  if (!text) return [];
  const items: Item[] = [];
  for (const part of text.split(',')) {
    const fields = part.split('|');
    if (fields.length !== 4 || fields[3] !== '' || !fields[0] || !fields[1]) return null;
    items.push({ questionId: fields[0], answerIds: fields[1].split('-'), attachment: fields[2] });
  }
  return items;
}

const PICTURE = /^[A-Za-z0-9+/]+={0,2}$/;

/** Whether a Base64 text is a PNG or JPEG picture. */
function isPicture(base64: string): boolean {
  if (!PICTURE.test(base64)) return false;
  const head = Buffer.from(base64.slice(0, 16), 'base64');
  const png = head.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  const jpeg = head[0] === 0xff && head[1] === 0xd8;
  return png || jpeg;
}

/** The score of answers to a survey, or the refusal they get. */
export function scoreAnswers(survey: Survey, items: Item[]): { total: number } | Answer {
  const seen = new Set<string>();
  let total = 0;
  for (const item of items) {
    const question = survey.questions.find((q) => q.id === item.questionId);
    if (!question || seen.has(question.id)) return refusal('-1', WRONG_ANSWERS);
    seen.add(question.id);
    const chosen = item.answerIds.map((id) => question.options.find((option) => option.id === id));
    if (chosen.some((option) => !option) || new Set(item.answerIds).size !== item.answerIds.length)
      return refusal('-1', WRONG_ANSWERS);
    if (!question.multiple && chosen.length !== 1) return refusal('-1', WRONG_ANSWERS);
    const marks = chosen.map((option) => option!.mark);
    // A wrong option among those chosen spoils a multiple-choice question.
    total += question.multiple && marks.includes(0) ? 0 : marks.reduce((sum, mark) => sum + mark, 0);
  }
  if (survey.complete) {
    const missing = survey.questions.findIndex((q) => !seen.has(q.id));
    if (missing >= 0) return refusal('-1', `第${missing + 1}题未作答，请检查后重新提交！`);
  }
  return { total };
}

/** The questionnaire answer of 1004209: the two named sets. */
function questionnaireAnswer(survey: Survey): Answer {
  return success([], {
    dsName: ['questionList', 'answerList'],
    questionList: survey.questions.map((q) => ({
      question_id: q.id,
      question_name: q.name,
      type: q.multiple ? '1' : '0',
      description: q.description,
    })),
    answerList: survey.questions.flatMap((q) =>
      q.options.map((option) => ({
        question_id: q.id,
        answer_id: option.id,
        answer_name: option.name,
        mark: String(option.mark),
      })),
    ),
  });
}

/** The risk questionnaire of 1004231: the questions, and one answer set per question. */
function riskQuestionnaire(): Answer {
  const sets: Record<string, Row[]> = {};
  RISK_QUESTIONS.forEach((q, at) => {
    sets[`anwserList${at + 1}`] = q.options.map(([text], line) => ({
      topicid: q.id,
      question_id: q.id,
      orderline: String(line + 1),
      ans_content: text,
    }));
  });
  return success([], {
    dsName: ['questionsList', ...Object.keys(sets)],
    questionsList: RISK_QUESTIONS.map((q) => ({ id: q.id, title: q.title, type: q.multiple ? '1' : '0' })),
    ...sets,
  });
}

/** The score of a risk answer list (JSON text), or the refusal it gets. */
export function scoreRiskAnswers(json: string): number | Answer {
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    return refusal('-1', WRONG_ANSWERS);
  }
  if (!Array.isArray(list)) return refusal('-1', WRONG_ANSWERS);
  let score = 0;
  const seen = new Set<string>();
  for (const item of list as Array<Record<string, unknown>>) {
    const question = RISK_QUESTIONS.find((q) => q.id === String(item?.survey_col ?? ''));
    const cells = String(item?.survey_cells ?? '');
    if (!question || seen.has(question.id) || !/^\d+$/.test(cells)) return refusal('-1', WRONG_ANSWERS);
    seen.add(question.id);
    // Several positions are written one after another, so each is one digit.
    const positions = question.multiple ? [...cells].map(Number) : [Number(cells)];
    if (!question.multiple && positions.length !== 1) return refusal('-1', WRONG_ANSWERS);
    if (new Set(positions).size !== positions.length) return refusal('-1', WRONG_ANSWERS);
    for (const position of positions) {
      const option = question.options[position - 1];
      if (!option) return refusal('-1', WRONG_ANSWERS);
      score += option[1];
    }
  }
  const missing = RISK_QUESTIONS.findIndex((q) => !seen.has(q.id));
  if (missing >= 0) return refusal('-1', `第${missing + 1}题未作答，请检查后重新提交！`);
  return score;
}

/** The client's risk result: the last one answered, else one from a seeded score. */
function riskResultOf(client: StockClient): Row | null {
  if (client.riskResult) return client.riskResult as Row;
  const seeded = Number(client.risk_score);
  if (client.risk_score === undefined || client.risk_score === '' || !Number.isFinite(seeded)) return null;
  return {
    survey_score: String(client.risk_score),
    ...riskLevel(seeded),
    survey_name: '风险承受能力评估',
  };
}

const number = (value: unknown) => {
  const n = Number(value);
  return value === undefined || value === null || value === '' || !Number.isFinite(n) ? null : n;
};

/**
 * The combined score: four tenths of the risk score (only while valid), three tenths of the knowledge
 * score and three tenths of the integrity score (once assessed). A part not assessed is answered as
 * nothing ("null" for the risk part), so the page meets both kinds of missing part.
 */
export function combinedScore(client: StockClient): Row {
  const risk = client.risk_survey_valid === '1' ? number(client.risk_score) : null;
  const knowledge = number(client.getKnoledNum) ?? 0;
  const credit = client.cred_flag === '1' ? number(client.credit_score) : null;
  const parts = {
    risk: risk === null ? null : risk * 0.4,
    knowledge: knowledge * 0.3,
    cred: credit === null ? null : credit * 10 * 0.3,
  };
  const total = (parts.risk ?? 0) + parts.knowledge + (parts.cred ?? 0);
  return {
    total_mark: scoreText(total),
    risk: parts.risk === null ? 'null' : scoreText(parts.risk),
    knowledge: scoreText(parts.knowledge),
    cred: parts.cred === null ? null : scoreText(parts.cred),
  };
}

export const ggtSurvey: FunctionModule = {
  area: 'ggt-survey',
  server: 'ggt',
  handlers: {
    '1004209': ({ fields }) => {
      const survey = SURVEYS[fields.survey_type ?? ''];
      if (!survey) return refusal('-1', `没有类型为${fields.survey_type ?? ''}的问卷`);
      return questionnaireAnswer(survey);
    },

    '1004210': (request) => {
      const client = sessionClient(request);
      if (isAnswer(client)) return client;
      const type = request.fields.survey_type ?? '';
      const survey = SURVEYS[type];
      if (!survey) return refusal('-1', `没有类型为${type}的问卷`);
      const items = parseAnswerText(request.fields.answer_str ?? '');
      if (!items) return refusal('-1', WRONG_ANSWERS);
      if (items.length === 0) return refusal('-1', '请先作答后提交！');
      const proofItem = items.find((item) => item.answerIds.includes(PROOF_ANSWER));
      if (type === INTEGRITY_TYPE && proofItem && !isPicture(proofItem.attachment))
        return refusal('-1', '请上传银行出具的诚信证明照片！');
      const scored = scoreAnswers(survey, items);
      if ('error_no' in scored) return scored;
      const total = scored.total;
      if (type === KNOWLEDGE_TYPE) {
        client.getKnoledNum = String(total);
        client.knowledgeAnswers = request.fields.answer_str;
      } else if (type === INTEGRITY_TYPE) {
        client.cred_flag = '1';
        client.credit_score = scoreText(total / 10);
        client.integrityProof = proofItem
          ? {
              sample: recognise(proofItem.attachment) ?? 'other',
              bytes: Buffer.from(proofItem.attachment, 'base64').length,
            }
          : null;
      } else {
        client.visitAnswers = request.fields.answer_str;
      }
      const passed = type !== KNOWLEDGE_TYPE || total >= 70;
      return success([
        { total_score: String(total), define: passed ? '合格' : '不合格', define_value: passed ? 'A' : 'B' },
      ]);
    },

    '1004237': (request) => {
      const client = sessionClient(request);
      if (isAnswer(client)) return client;
      if (!REVIEW_TYPES.has(request.fields.survey_type ?? ''))
        return refusal('-1', '暂不支持该问卷的答案回显');
      const stored = typeof client.knowledgeAnswers === 'string' ? client.knowledgeAnswers : '';
      return success(stored ? [{ results: stored }] : []);
    },

    '1004231': (request) => {
      const client = sessionClient(request);
      if (isAnswer(client)) return client;
      return riskQuestionnaire();
    },

    '1004232': (request) => {
      const client = sessionClient(request);
      if (isAnswer(client)) return client;
      const score = scoreRiskAnswers(request.fields.jsondata ?? '');
      if (typeof score !== 'number') return score;
      const level = riskLevel(score);
      client.riskResult = { survey_score: String(score), ...level, survey_name: '风险承受能力评估' };
      client.risk_score = String(score);
      client.rating_lvl = level.rating_lvl;
      client.risk_survey_valid = '1';
      return success([{}]);
    },

    '1004233': (request) => {
      const client = sessionClient(request);
      if (isAnswer(client)) return client;
      const result = riskResultOf(client);
      return result ? success([result]) : refusal('-1', '您尚未完成风险测评！');
    },

    '1004215': (request) => {
      const client = sessionClient(request);
      if (isAnswer(client)) return client;
      client.lastMarketvalue = request.fields.marketvalue ?? '';
      return success([combinedScore(client)]);
    },
  },
};
