/**
 * The integrity assessment of a Stock Connect application. Its first answer asks for a photograph of
 * the client's bank proof: the shell takes it without uploading and hands it back, and it travels in
 * the answer text with that answer. Accepted answers save the step `integrity_level`.
 */
import {
  appUtils,
  callShellMethod,
  definePage,
  gconfig,
  isSuccess,
  pageScope,
  requestGate,
  setHook,
  type Answer,
  type Row,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { LOG, PAGES, processLog, saveStep } from '../common/flow.ts';
import {
  alertRefusal,
  answerText,
  collect,
  createQuestionnaire,
  loadQuestionnaire,
  text,
  tocQuestions,
  type AnswerItem,
  type Choice,
  type Question,
} from '../common/questionnaire.ts';
import { scoreText } from '../common/score.ts';
import { SESSION, type SessionKey } from '../common/sessionKeys.ts';
import { openCustomerService } from '../common/utils.ts';

const PAGE = PAGES.integrity;

export const MSG = {
  nothing: '请先选择后提交！',
  noPhoto: '请先上传照片',
  unreadable: '照片读取失败，请重新上传！',
} as const;

/** The photo answer: the first option of the first question, when that question is single choice. */
export function photoAnswer(questions: readonly Question[]): Choice | null {
  const first = questions[0];
  return first && !first.multiple ? (first.choices[0] ?? null) : null;
}

/**
 * The photo answer's label on two lines: the text before the first "(", then, in bold, the text from it
 * through the last ")". Null for a label without that explanation, which is shown as it stands.
 */
export function photoLabel(name: string): { line: string; bold: string; rest: string } | null {
  const open = name.indexOf('(');
  const close = name.lastIndexOf(')');
  if (open < 0 || close < open) return null;
  return { line: name.slice(0, open), bold: name.slice(open, close + 1), rest: name.slice(close + 1) };
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The Base64 payload of a picture's data address: what follows its first ",". Null when there is none
 * or it is not Base64, so that nothing else can reach the answer text, whose fields "|" and "," part.
 */
export function picturePayload(dataUrl: unknown): string | null {
  const address = text(dataUrl).replace(/[\r\n]/g, '');
  const comma = address.indexOf(',');
  if (comma < 0) return null;
  const payload = address.slice(comma + 1).trim();
  return BASE64.test(payload) ? payload : null;
}

/** The picture of an `imgState` answer: JSON text whose `base64` is a data address; null otherwise. */
export function statePicture(data: unknown): string | null {
  let answer: unknown = data;
  if (typeof data === 'string') {
    try {
      answer = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (!answer || typeof answer !== 'object') return null;
  return picturePayload((answer as Record<string, unknown>).base64);
}

export type CameraAction = 'phone' | 'pai';

/** The record the shell's camera takes: take the picture, do not upload it, hand it back. */
export function cameraRecord(
  action: CameraAction,
  read: (key: SessionKey) => string | null,
  serverPath: string,
  random: () => number = Math.random,
) {
  return {
    funcNo: '501525',
    uuid: 'index',
    r: random(),
    user_id: read(SESSION.user_id) ?? '',
    phototype: '身份证',
    action,
    img_type: '1',
    key: 'index',
    url: serverPath,
    needUpload: 'no',
    clientinfo: read(SESSION.clientinfo),
    jsessionid: read(SESSION.jsessionid),
  };
}

export type Submission = { kind: 'note'; text: string } | { kind: 'send'; answer_str: string };

/**
 * What "提 交" does with these choices: a note, or the answer text. Unanswered questions are left out;
 * the first question's item carries the photo when its answer is the photo answer.
 */
export function integritySubmission(
  questions: readonly Question[],
  chosen: (question: Question) => readonly Choice[],
  photo: string,
): Submission {
  const { items } = collect(questions, chosen, '-');
  if (items.length === 0) return { kind: 'note', text: MSG.nothing };
  const photoId = photoAnswer(questions)?.value;
  const first = questions[0];
  const withPhoto = (item: AnswerItem) =>
    photoId !== undefined && item.questionId === first.id && item.value === photoId;
  const firstItem = chosen(first).length > 0 ? items[0] : undefined;
  if (firstItem && withPhoto(firstItem) && !photo) return { kind: 'note', text: MSG.noPhoto };
  const attached = items.map((item) =>
    item === firstItem && withPhoto(item) ? { ...item, attachment: photo } : item,
  );
  return { kind: 'send', answer_str: answerText(attached) };
}

/** Where accepted answers lead: the result page for a client the back office sent here, else back. */
export function integrityTarget(read: (key: SessionKey) => string | null): string {
  if (read(SESSION.back_step) === '2') return PAGES.result;
  if (read(SESSION.pre_steps) === PAGES.comprehensiveScore) return PAGES.comprehensiveScore;
  return PAGES.mainPage;
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  const submitGate = requestGate();
  let entry = 0;
  let surveyType = '';
  /** The last picture the shell handed back during this visit. */
  let photo = '';

  const read = (key: SessionKey) => appUtils.getSStorageInfo(key);

  const isPhotoLine = (question: Question, choice: Choice) =>
    question === questionnaire.questions[0] && choice === photoAnswer(questionnaire.questions);

  const questionnaire = createQuestionnaire(() => $p('.test_list'), {
    label(question, choice) {
      if (!isPhotoLine(question, choice)) return null;
      const parts = photoLabel(choice.label);
      if (!parts) return null;
      const line = document.createElement('span');
      line.className = 'photo_label';
      line.textContent = parts.line;
      const bold = document.createElement('b');
      bold.className = 'photo_hint';
      bold.textContent = parts.bold;
      return parts.rest ? [line, bold, document.createTextNode(parts.rest)] : [line, bold];
    },
  });

  function receive(picture: string | null, raw: unknown): void {
    // A shell that hands back nothing (the client cancelled) leaves the photo as it was.
    if (text(raw).trim() === '') return;
    if (!picture) return void layerUtils.iMsg(-1, MSG.unreadable);
    photo = picture;
  }

  function showQuestions(answer: Answer): void {
    const questions = tocQuestions(answer);
    if (!questions) return alertRefusal(answer);
    questionnaire.draw(questions);
    $p('.fix_bot').toggle(questions.length > 0);
  }

  function takePicture(action: CameraAction): void {
    callShellMethod(
      'carmeraPlugin',
      null,
      null,
      cameraRecord(action, read, String(gconfig.global?.serverPath ?? '')),
    );
    $p('.photo_box').slideUp('fast');
  }

  function goOn(row: Row): void {
    appUtils.setSStorageInfo(SESSION.integrityFlag, '1');
    appUtils.setSStorageInfo(SESSION.credit_score, scoreText(row.total_score));
    submitGate.send(() => appUtils.pageInit(PAGE, integrityTarget(read), {}));
  }

  function onSubmitted(answer: Answer): void {
    const row = answer?.results?.[0];
    if (!isSuccess(answer) || !row) {
      // A refused retake says nothing of an assessment the server accepted before: that one still counts.
      if (read(SESSION.integrityFlag) !== '1') appUtils.setSStorageInfo(SESSION.integrityFlag, '2');
      return alertRefusal(answer);
    }
    processLog(service, LOG.creditTest);
    saveStep(service, 'integrity_level', () => goOn(row), submitGate);
  }

  function submit(): void {
    const decided = integritySubmission(questionnaire.questions, questionnaire.chosen, photo);
    if (decided.kind === 'note') return void layerUtils.iMsg(-1, decided.text);
    submitGate.send((answered) =>
      service.submitTestAnswer(
        { user_id: read(SESSION.user_id), survey_type: surveyType, answer_str: decided.answer_str },
        answered(onSubmitted),
      ),
    );
  }

  return {
    init() {
      entry += 1;
      const token = entry;
      photo = '';
      surveyType = text(gconfig.global?.integrity_survey_type);
      setHook('imgState', (_mediaId: string, data: string) => receive(statePicture(data), data));
      setHook('imgResult', (dataUrl: string) => receive(picturePayload(dataUrl), dataUrl));
      loadQuestionnaire(service, surveyType, () => token === entry, showQuestions);
    },

    bindPageEvent() {
      appUtils.bindEvent(
        $p('.icon_back'),
        submitGate.guard(() => submitGate.send(() => appUtils.pageBack())),
      );
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      questionnaire.bind((question, choice, event) => {
        if (!isPhotoLine(question, choice)) return;
        const chosen = questionnaire.chosen(question).includes(choice);
        if (chosen) $p('.photo_box').slideDown('fast');
        else $p('.photo_box').slideUp('fast');
        event.stopPropagation();
      });
      // A tap anywhere else on the page puts the photo box away.
      appUtils.bindEvent($p(), () => $p('.photo_box').slideUp('fast'));
      appUtils.bindEvent($p('.photo_box .album'), (event) => {
        takePicture('phone');
        event.stopPropagation();
      });
      appUtils.bindEvent($p('.photo_box .camera'), (event) => {
        takePicture('pai');
        event.stopPropagation();
      });
      appUtils.bindEvent($p('.fix_bot .ce_btn'), submitGate.guard(submit));
    },

    // The view goes with the visit: the next entry builds and binds it anew. The shell's hooks stay
    // until another page installs its own.
    destroy() {
      entry += 1;
      questionnaire.clear();
      $p().remove();
      service.destroy();
    },
  };
});
