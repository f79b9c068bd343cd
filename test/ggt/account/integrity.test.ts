/*
 * Tests the account/integrity questionnaire in two layers. The first calls the exported helpers
 * directly: splitting the photo label, extracting picture data, building the answer text and
 * choosing the next page. The second mounts the real view, answers the questionnaire request and
 * then taps through it, with server, dialogs and phone shell faked. Pictures come back through the
 * window functions imgState and imgResult, which the tests call in the shell's place. Submitting
 * starts a chain in which the answers are accepted first, then the step is saved, and then flag,
 * score and page change follow.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/ggt/views/account/integrity.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { tocQuestions } from '../../../www/plat/ggt/scripts/common/questionnaire.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';
import { INTEGRITY_TOC } from '../common/questionnaires.ts';

const server = vi.hoisted(() => ({ log: null as any }));
/**
 * Collects the calls to the phone shell; hoisted because the mock factory below closes over it.
 */
const shell = vi.hoisted(() => ({ calls: [] as Array<{ plugin: string; params: any }> }));

vi.mock('../../../www/plat/ggt/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), iConfirm: vi.fn() },
}));
// Keeps the module's other exports real and replaces callShellMethod alone. The success and
// failure callbacks are ignored, so a picture reaches the page only when a test calls imgState or
// imgResult.
vi.mock('../../../www/plat/plumvex/shellPlugin.ts', async (original) => ({
  ...(await original<object>()),
  callShellMethod: (plugin: string, _s: unknown, _f: unknown, params: unknown) =>
    shell.calls.push({ plugin, params }),
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const integrity = await import('../../../www/plat/ggt/scripts/account/integrity.ts');
const { MSG, photoLabel, picturePayload, statePicture, integritySubmission, integrityTarget, cameraRecord } =
  integrity;

const PNG = 'iVBORw0KGgoAAAANSUhEUg==';
/**
 * Untyped access to window, where imgState and imgResult are looked up as globals.
 */
const win = window as any;

describe('the photo answer and the picture', () => {
  // The bold part runs from the first opening bracket to the last closing one, so the nested
  // "(证明(原件))" stays whole and "照片" is left as rest. Without brackets, or with the closing one
  // first, the result is null.
  it.each([
    ['能提供(请上传银行诚信证明)', { line: '能提供', bold: '(请上传银行诚信证明)', rest: '' }],
    ['能提供(证明(原件))照片', { line: '能提供', bold: '(证明(原件))', rest: '照片' }],
    ['能提供', null],
    ['能提供)(', null],
  ])('the label %j is drawn as %j', (name, parts) => {
    expect(photoLabel(name)).toEqual(parts);
  });

  // The result is the part after the comma with line breaks taken out. A payload holding | or a
  // comma is turned down, because both are separators in answer_str and would split the entry in
  // the wrong place.
  it.each([
    ['a data address', `data:image/png;base64,${PNG}`, PNG],
    ['one wrapped in lines', `data:image/png;base64,iVBORw0K\r\nGgoAAAANSUhEUg==`, PNG],
    ['no comma', PNG, null],
    ['a payload with the answer text’s separators', 'data:image/png;base64,AA|BB,CC', null],
    ['nothing after the comma', 'data:image/png;base64,', null],
    ['no text', undefined, null],
  ])('imgResult with %s gives %j', (_name, dataUrl, payload) => {
    expect(picturePayload(dataUrl)).toBe(payload);
  });

  // The shell's data may be JSON text or an object already parsed. Text that doesn't parse, and
  // JSON null, must give null and not throw.
  it.each([
    ['JSON with a data address', JSON.stringify({ base64: `data:image/png;base64,${PNG}` }), PNG],
    ['an answer object', { base64: `data:image/jpeg;base64,${PNG}` }, PNG],
    ['text that is not JSON', 'not json', null],
    ['JSON without the picture', '{"error_no":"0"}', null],
    ['JSON null', 'null', null],
  ])('imgState with %s gives %j', (_name, data, payload) => {
    expect(statePicture(data)).toBe(payload);
  });

  // The session reader, the address and the random source are passed in, so the whole record can
  // be compared exactly, r included. needUpload is no: the picture comes back to the page and
  // travels inside the answers.
  it('the camera takes the picture without upload, for the client of the session', () => {
    const session: Record<string, string> = { user_id: '200001', clientinfo: 'ci', jsessionid: 'js' };
    expect(
      cameraRecord(
        'pai',
        (key) => session[key] ?? null,
        'https://ggt.example/servlet/json',
        () => 0.25,
      ),
    ).toEqual({
      funcNo: '501525',
      uuid: 'index',
      r: 0.25,
      user_id: '200001',
      phototype: '身份证',
      action: 'pai',
      img_type: '1',
      key: 'index',
      url: 'https://ggt.example/servlet/json',
      needUpload: 'no',
      clientinfo: 'ci',
      jsessionid: 'js',
    });
  });
});

describe('what "提 交" does', () => {
  const questions = tocQuestions(INTEGRITY_TOC)!;
  // Builds the lookup that integritySubmission expects: given a question, it returns the chosen
  // choices. One flat list of values serves both questions, as each question keeps just its own.
  const picks =
    (...values: string[]) =>
    (q: (typeof questions)[number]) =>
      q.choices.filter((c) => values.includes(c.value));

  // An entry reads question|choice|photo| and entries are joined by commas. With 5011, 5021 and a
  // picture that gives 501|5011|<picture>|,502|5021||. 5011 without a picture stops with a note,
  // whereas 5012 leaves the photo slot empty even though a picture is at hand. Unanswered
  // questions are left out and do not block sending.
  it.each([
    ['nothing chosen', [], '', { kind: 'note', text: MSG.nothing }],
    ['the photo answer without a picture', ['5011', '5021'], '', { kind: 'note', text: MSG.noPhoto }],
    [
      'the photo answer with a picture',
      ['5011', '5021'],
      PNG,
      { kind: 'send', answer_str: `501|5011|${PNG}|,502|5021||` },
    ],
    ['another first answer', ['5012', '5022'], PNG, { kind: 'send', answer_str: '501|5012||,502|5022||' }],
    ['only the second question', ['5021'], PNG, { kind: 'send', answer_str: '502|5021||' }],
    ['only the photo answer', ['5011'], PNG, { kind: 'send', answer_str: `501|5011|${PNG}|` }],
  ])('with %s', (_name, values, photo, decided) => {
    expect(integritySubmission(questions, picks(...values), photo)).toEqual(decided);
  });

  // The same choice 5011 without a picture is sent here, with an empty photo slot: the photo rule
  // depends on the first question being single choice, not on the value alone.
  it('a multiple-choice first question asks for no photo', () => {
    const multiple = [{ ...questions[0], multiple: true }, questions[1]];
    expect(integritySubmission(multiple, picks('5011'), '')).toEqual({
      kind: 'send',
      answer_str: '501|5011||',
    });
  });

  // back_step 2 is looked at first and wins over pre_steps; next comes pre_steps, and otherwise
  // the hub. control_step alone, or back_step 1, changes nothing.
  it.each([
    [{ back_step: '2', pre_steps: 'account/comprehensiveScore' }, 'account/result'],
    [{ pre_steps: 'account/comprehensiveScore' }, 'account/comprehensiveScore'],
    [{ control_step: 'account/comprehensiveScore' }, 'account/mainPage'],
    [{ back_step: '1' }, 'account/mainPage'],
  ])('accepted answers with %j lead to %s', (session, target) => {
    expect(integrityTarget((key) => (session as Record<string, string>)[key] ?? null)).toBe(target);
  });
});

describe('the page', () => {
  let page: PageModule;
  let pageInit: ReturnType<typeof vi.spyOn>;
  const $v = (selector: string) => $(`#account_integrity ${selector}`);
  const option = (value: string) => $v(`.option[data-value="${value}"]`);
  const photoBoxShown = () => $v('.photo_box').css('display') !== 'none';
  const submit = () => tap('#account_integrity .fix_bot .ce_btn');

  // init sends the questionnaire request, and the options exist only once it is answered. Binding
  // happens before that, so tapping options must work although they are drawn later.
  function enter(): void {
    page.init!();
    page.bindPageEvent!();
    server.log.answer('queryRiskToc', INTEGRITY_TOC);
  }

  beforeEach(() => {
    // Makes jQuery animations jump to their end state, so display can be read right after a click.
    $.fx.off = true;
    server.log = createServerLog();
    shell.calls.length = 0;
    appUtils.clearSStorage();
    // current_step is one that still calls for saving the step; the test that expects no step
    // request overwrites it.
    for (const [key, value] of Object.entries({
      user_id: '200001',
      jsessionid: 'js',
      molileAttribution: 'android|2.0.1',
      current_step: 'knowledge_level',
    }))
      sessionStorage.setItem(key, value);
    // Set before the page is entered, since init takes the survey type 5 for its request from
    // here.
    applyConfiguration({
      projName: 'ggt',
      global: { integrity_survey_type: '5', serverPath: '/hgt/servlet/json' },
    });
    pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
    for (const fn of Object.values(layerUtils)) fn.mockClear();
    page = mount(view, integrity.default);
    enter();
  });

  // The page's window functions would otherwise outlive the test and could deliver a picture to an
  // earlier page.
  afterEach(() => {
    delete win.imgState;
    delete win.imgResult;
  });

  // The label text is cut by the photoLabel rule: the part before the bracket goes to the label,
  // the bracket itself to the bold hint.
  it('loads the type of the configuration and draws the photo answer on two lines', () => {
    expect(server.log.of('queryRiskToc')[0].param).toEqual({ survey_type: '5' });
    expect(option('5011').find('.photo_label').text()).toBe('能提供');
    expect(option('5011').find('b.photo_hint').text()).toBe('(请上传银行诚信证明)');
    expect($v('.tip_box, .icon_tip')).toHaveLength(0);
  });

  // Three ways to close the box are tried, each after opening it anew: the same option, another
  // option, and a tap on the title outside it.
  it('the photo answer opens the photo box, a second tap closes it, another option puts it away', () => {
    option('5011').trigger('click');
    expect(photoBoxShown()).toBe(true);
    option('5011').trigger('click');
    expect(photoBoxShown()).toBe(false);
    option('5011').trigger('click');
    option('5012').trigger('click');
    expect(photoBoxShown()).toBe(false);
    option('5011').trigger('click');
    tap('#account_integrity .test_title');
    expect(photoBoxShown()).toBe(false);
  });

  // Two pictures arrive, AAAA through imgState and then PNG through imgResult. Both feed the same
  // stored photo, so the answer text carries the second.
  it('sends the picture the shell hands back with the photo answer; the last picture wins', () => {
    option('5011').trigger('click');
    tap('#account_integrity .photo_box .album');
    expect(shell.calls.map((c) => [c.plugin, c.params.action, c.params.needUpload])).toEqual([
      ['carmeraPlugin', 'phone', 'no'],
    ]);
    // The box closes when the album is opened, before any picture has arrived.
    expect(photoBoxShown()).toBe(false);
    win.imgState('1', JSON.stringify({ base64: 'data:image/png;base64,AAAA' }));
    win.imgResult(`data:image/png;base64,${PNG}`);
    option('5021').trigger('click');
    submit();
    expect(server.log.of('submitTestAnswer').map((c: any) => c.param)).toEqual([
      { user_id: '200001', survey_type: '5', answer_str: `501|5011|${PNG}|,502|5021||` },
    ]);
  });

  // Unreadable data gives a note, while an empty result means the client cancelled and stays
  // silent. Submitting afterwards proves that neither was stored as a photo: the missing-photo
  // note appears and nothing is sent.
  it.each([
    ['not JSON', () => win.imgState('1', '<html>'), true],
    ['an empty answer (cancelled)', () => win.imgResult(''), false],
  ])('a picture answer that is %s keeps the photo as it was', (_name, deliver, noted) => {
    option('5011').trigger('click');
    deliver();
    expect(layerUtils.iMsg.mock.calls).toEqual(noted ? [[-1, MSG.unreadable]] : []);
    submit();
    expect(layerUtils.iMsg).toHaveBeenLastCalledWith(-1, MSG.noPhoto);
    expect(server.log.of('submitTestAnswer')).toHaveLength(0);
  });

  // The second tap falls while the first submission is open and must not double the chain: one log
  // record, one step save, one page change.
  it('accepted answers: the record, the step, the flag and score, then the hub', () => {
    option('5012').trigger('click');
    submit();
    submit();
    server.log.answer('submitTestAnswer', ok([{ total_score: 80, define: '良好' }]));
    expect(server.log.of('submitProcesslog').map((c: any) => c.param.message)).toEqual(['creditTest']);
    expect(server.log.of('saveUserTemp').map((c: any) => c.param)).toEqual([
      { user_id: '200001', current_step: 'integrity_level' },
    ]);
    // Accepted answers alone are not enough. The flag waits for the step to be saved, so that flag
    // and step can't disagree.
    expect(sessionStorage.getItem('integrityFlag')).toBeNull();
    server.log.answer('saveUserTemp', ok());
    expect(sessionStorage.getItem('current_step')).toBe('integrity_level');
    expect(sessionStorage.getItem('integrityFlag')).toBe('1');
    // The numeric score 80 is stored as text.
    expect(sessionStorage.getItem('credit_score')).toBe('80');
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/integrity', 'account/mainPage', {});
  });

  // The step level needs no saving, so the chain goes straight from the accepted answers to the
  // score and the page change. The record has no total_score, which must end as 0 and not as the
  // text "undefined".
  it('with the step saved already, no step request; a score left out is stored as 0', () => {
    sessionStorage.setItem('current_step', 'level');
    option('5012').trigger('click');
    submit();
    server.log.answer('submitTestAnswer', ok([{}]));
    expect(server.log.of('saveUserTemp')).toHaveLength(0);
    expect(sessionStorage.getItem('credit_score')).toBe('0');
    expect(pageInit).toHaveBeenCalledOnce();
  });

  // A refusal writes flag 2 unless an earlier assessment was accepted: 1 stays 1, while none or 2
  // becomes 2. The score 80 from before is kept in each case.
  it.each([
    ['no assessment yet', null, '2'],
    ['a refused one before', '2', '2'],
    ['an assessment accepted before', '1', '1'],
  ])('a refused submission after %s: the flag %s becomes %s', (_name, before, after) => {
    if (before !== null) sessionStorage.setItem('integrityFlag', before);
    sessionStorage.setItem('credit_score', '80');
    option('5012').trigger('click');
    submit();
    server.log.answer('submitTestAnswer', refused('提交失败'));
    expect([sessionStorage.getItem('integrityFlag'), sessionStorage.getItem('credit_score')]).toEqual([
      after,
      '80',
    ]);
  });

  // Two rounds on one page. The second submit also shows that a refusal frees the page to send
  // again without choosing anew.
  it('refused answers mark the condition not met; a refused step save writes no flag', () => {
    option('5012').trigger('click');
    submit();
    server.log.answer('submitTestAnswer', refused('提交失败'));
    expect(sessionStorage.getItem('integrityFlag')).toBe('2');
    expect(layerUtils.iAlert).toHaveBeenCalledWith('提交失败', -1);

    // Removes the 2 of the first round, so that a null at the end proves the refused step save
    // wrote no flag.
    sessionStorage.removeItem('integrityFlag');
    submit();
    server.log.answer('submitTestAnswer', ok([{ total_score: '80' }]));
    server.log.answer('saveUserTemp', refused('保存失败'));
    expect(layerUtils.iAlert).toHaveBeenLastCalledWith('保存失败', -1);
    expect(sessionStorage.getItem('integrityFlag')).toBeNull();
    expect(sessionStorage.getItem('credit_score')).toBeNull();
    expect(pageInit).not.toHaveBeenCalled();
  });

  // Guards against handlers piling up over visits. destroy takes the view out of the document, and
  // each round appends a new one and enters it. Handlers left over from earlier visits would show
  // up as extra submissions.
  it('leaving removes the view, so each entry binds it once: one tap sends one submission', () => {
    for (let visit = 0; visit < 3; visit += 1) {
      page.destroy!();
      expect(document.getElementById('account_integrity')).toBeNull();
      const template = document.createElement('template');
      // The app's own view, built again as the framework does after it was removed.
      // eslint-disable-next-line no-unsanitized/property
      template.innerHTML = view;
      document.getElementById('bodyContent')!.append(template.content);
      enter();
    }
    option('5012').trigger('click');
    submit();
    // The server log is not reset between the visits, so this count covers them all.
    expect(server.log.of('submitTestAnswer')).toHaveLength(1);
  });
});
