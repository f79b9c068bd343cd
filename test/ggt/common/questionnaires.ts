/** Small questionnaire answers of the Stock Connect server, as the assessment pages receive them. */
import { ok } from './harness.ts';

/** Three questions: 11 single (52 is wrong), 12 multiple, 13 single; ids are not positions. */
export const TOC = ok([], {
  dsName: ['questionList', 'answerList'],
  questionList: [
    { question_id: '11', question_name: '港股通以何种货币报价？', type: '0', description: '以港币报价' },
    { question_id: '12', question_name: '有哪些风险？', type: '1', description: '汇率与波动' },
    { question_id: 13, question_name: '交易日是？', type: '0', description: '两地均为交易日' },
  ],
  answerList: [
    { question_id: '11', answer_id: '51', answer_name: '港币', mark: '10' },
    { question_id: '11', answer_id: '52', answer_name: '美元', mark: 0 },
    { question_id: '12', answer_id: '60', answer_name: '汇率风险', mark: '5' },
    { question_id: '12', answer_id: '61', answer_name: '波动风险', mark: '5' },
    { question_id: '12', answer_id: '62', answer_name: '规则风险', mark: '5' },
    { question_id: '13', answer_id: '70', answer_name: '两地均为交易日', mark: '10' },
    { question_id: '13', answer_id: 71, answer_name: '香港交易日', mark: '0' },
  ],
});

/** The integrity questionnaire: its first answer asks for the proof photo. */
export const INTEGRITY_TOC = ok([], {
  dsName: ['questionList', 'answerList'],
  questionList: [
    { question_id: '501', question_name: '能否提供诚信证明？', type: '0' },
    { question_id: '502', question_name: '有无不良记录？', type: '0' },
  ],
  answerList: [
    { question_id: '501', answer_id: '5011', answer_name: '能提供(请上传银行诚信证明)', mark: '40' },
    { question_id: '501', answer_id: '5012', answer_name: '暂不能提供', mark: '20' },
    { question_id: '502', answer_id: '5021', answer_name: '没有', mark: '30' },
    { question_id: '502', answer_id: '5022', answer_name: '有', mark: '0' },
  ],
});

/**
 * The risk questionnaire: question 7 single, question 9 multiple. Its answer sets hold a row of no
 * shown question first, which still counts for the positions.
 */
export const RISK = ok([], {
  dsName: ['questionsList', 'anwserList1', 'anwserList2'],
  questionsList: [
    { id: '7', title: '您的年龄？', type: '0' },
    { id: '9', title: '投资过哪些品种？', type: '1' },
  ],
  anwserList1: [
    { topicid: '99', question_id: '99', ans_content: '（不属于本题）' },
    { topicid: '7', question_id: '', ans_content: '30岁以下' },
    { topicid: '7', question_id: '', ans_content: '30岁以上' },
  ],
  anwserList2: [
    { topicid: '', question_id: '9', ans_content: '存款' },
    { topicid: '', question_id: '9', ans_content: '基金' },
    { topicid: '', question_id: '9', ans_content: '股票' },
  ],
});
