/*
 * Drives the three-picture page (front, back and head photo) against its own markup, with the
 * server log, the message layer and a recorder of shell calls in place of the real ones.
 * `beforeEach` already enters the page once, so a test that calls `enter` again is checking a
 * second entry. Pictures go in through the sheet and `window.imgState`; next then asks for the
 * postal code, and its answer leads to the save and the page change. Tests answer requests by name
 * and read the sent parameters, the boxes, the alerts and the page calls.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/open/views/account/uploadPhotoChange.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { iBrowser } from '../../../www/plat/plumvex/browser.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';
import { BACK, escapeLikeShell, FRONT, PICTURE, shellAnswer } from '../common/photos.ts';

const server = vi.hoisted(() => ({ log: null as any }));
/**
 * Holds each shell call with its parameters, so a test can check what was asked of the camera. It
 * is hoisted because the mock factory below uses it.
 */
const shell = vi.hoisted(() => ({ calls: [] as Array<{ plugin: string; params?: any }> }));

vi.mock('../../../www/plat/open/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn() },
}));
vi.mock('../../../www/plat/plumvex/shellPlugin.ts', async (original) => ({
  ...(await original<object>()),
  // The two callbacks are dropped on purpose of the signature alone: picture answers reach the
  // page through `window.imgState`, not through them.
  callShellMethod: (plugin: string, _success?: unknown, _failure?: unknown, params?: unknown) =>
    shell.calls.push({ plugin, params }),
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const { default: uploadPhotoChange, MSG } =
  await import('../../../www/plat/open/scripts/account/uploadPhotoChange.ts');
const { AGREEMENTS_FAILED } = await import('../../../www/plat/open/scripts/common/identityPhotos.ts');

const PAGE = '#account_uploadPhotoChange';
const box = (name: string) => $(`${PAGE} .upload_box.${name}`);
/**
 * Gives `undefined` when the box holds no image, which is how a test sees that a picture is
 * absent.
 */
const picture = (name: string) => box(name).find('img').prop('src') as string | undefined;
const camera = () => shell.calls.filter((c) => c.plugin === 'carmeraPlugin');
/**
 * A zero timeout runs after the promise callbacks already queued, so whatever the page does once
 * `pageInit` resolves has happened by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Looks at the element's own display value only; a hidden parent would not show up here.
 */
const displayed = (selector: string) => $(selector).css('display') !== 'none';

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;
let params: Record<string, unknown>;

function enter(pageParams: Record<string, unknown> = {}, from = 'account/selDepartment'): void {
  params = pageParams;
  sessionStorage.setItem('_prePageCode', from);
  page.init!();
}

/** Takes a picture of a side through the sheet and delivers the shell's answer. */
function photograph(name: 'positive' | 'negative' | 'headpic', answer: string, item = 'album'): void {
  // Tapping a box that is already selected closes the sheet, so this relies on the box not being
  // selected beforehand. Repeated calls for one side work because the sheet is no longer open for
  // it after a picture was requested.
  tap(`${PAGE} .upload_box.${name}`);
  tap(`${PAGE} .upload_btn .${item}`);
  (window as any).imgState('ignored', answer);
}

function takeAll(): void {
  photograph('positive', shellAnswer(FRONT));
  photograph('negative', shellAnswer(BACK));
  // The head photo's `id` of 13 is what later appears as `imgId` in the record.
  photograph('headpic', shellAnswer({ id: '13' }));
}

/** The next button, with the agreement list and the postal code answered. */
function next(post: ReturnType<typeof ok> = ok([{ post: '518048' }])): Record<string, unknown> {
  // Returns the parameters of the first save in the log, or `undefined` if none was sent. A test
  // that saves twice has to call `server.log.reset()` in between, or it would read the first
  // applicant's save again.
  tap(`${PAGE} .fix_bot .ct_btn`);
  server.log.answer('queryPostid', post);
  return server.log.of('saveUserInfo')[0]?.param;
}

beforeEach(() => {
  $.fx.off = true;
  server.log = createServerLog();
  shell.calls.length = 0;
  sessionStorage.clear();
  for (const [key, value] of Object.entries({ user_id: '100001', clientinfo: 'ci', jsessionid: 'js' }))
    sessionStorage.setItem(key, value);
  applyConfiguration({ platform: '1', projName: 'open', global: { serverPath: '/servlet/json' } });
  iBrowser.pc = true;
  params = {};
  vi.spyOn(appUtils, 'getPageParam').mockImplementation((key?: string | null) =>
    key ? params[key] : params,
  );
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  vi.spyOn(appUtils, 'pageBack').mockResolvedValue(undefined);
  // The layer mocks are created once for the whole module, so their calls have to be cleared here
  // or exact call counts would include earlier tests.
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  page = mount(view, uploadPhotoChange);
  page.bindPageEvent!();
  // This first entry also sends `queryProtocolList`, which the agreement tests answer and which
  // the tests of blocked next taps expect as the only request.
  enter({ branchno: '0302' });
});

describe('the shell answer of a picture', () => {
  // Each row names the box, the answer, the text of the expected alert (`null` for none) and the
  // `uploaded` mark afterwards. A front needs its number and sex, and a back its end date. The
  // head photo is accepted without any reading, yet its mark stays `false`, so that mark alone
  // does not tell whether a head photo is present.
  it.each([
    ['a front with its number and sex', 'positive', shellAnswer(FRONT), null, 'true'],
    [
      'a front without a number',
      'positive',
      shellAnswer({ ...FRONT, idno: '' }),
      '身份证号码识别失败',
      'false',
    ],
    ['a front without the sex', 'positive', shellAnswer({ ...FRONT, usersex: '' }), '性别识别失败', 'false'],
    ['a front without any reading', 'positive', shellAnswer(null), '身份证号码识别失败', 'false'],
    ['a back with both dates', 'negative', shellAnswer(BACK), null, 'true'],
    [
      'a back without its end date',
      'negative',
      shellAnswer({ ...BACK, idenddate: '' }),
      '有效期限识别失败',
      'false',
    ],
    ['a head photo whatever it reads', 'headpic', shellAnswer(null), null, 'false'],
  ])('%s', (_name, name, answer, retake, uploaded) => {
    photograph(name as 'positive', answer);
    expect(box(name).attr('uploaded')).toBe(uploaded);
    if (retake) {
      expect(layerUtils.iAlert).toHaveBeenCalledWith(expect.stringContaining(retake), -1);
      // A rejected picture is taken out and the box shows its prompt again, so the side counts as
      // not taken.
      expect(box(name).find('img')).toHaveLength(0);
      expect(box(name).text()).toContain(name === 'negative' ? '反 面' : '正 面');
    } else {
      expect(layerUtils.iAlert).not.toHaveBeenCalled();
      // The line ends a shell wraps the data in are gone.
      expect(picture(name)).toBe(PICTURE);
    }
  });

  it.each([
    ['a refusal', JSON.stringify({ error_no: '-1', error_info: '上传超时' }), '上传超时'],
    ['a text that is not JSON', '<html>gateway</html>', '照片上传失败，请重新上传！'],
    [
      'a picture that is no image data',
      shellAnswer(FRONT, { base64: 'javascript:alert(1)' }),
      '照片上传失败，请重新上传！',
    ],
  ])('shows %s and changes nothing', (_name, answer, info) => {
    // A good picture goes in first, so the second answer has something to spoil. The single alert
    // shows that the first was accepted silently, and the image shows that the failed one replaced
    // nothing.
    photograph('positive', shellAnswer(FRONT));
    photograph('positive', answer);
    expect(layerUtils.iAlert).toHaveBeenCalledExactlyOnceWith(info, -1);
    expect(picture('positive')).toBe(PICTURE);
  });

  it('on platform 3 covers the page while the photo is taken and reads the escaped answer', () => {
    // The platform is switched after the page was entered, so it has to be looked up when a
    // picture is taken and not remembered from the entry.
    applyConfiguration({ platform: '3', projName: 'open', global: { serverPath: '/servlet/json' } });
    tap(`${PAGE} .upload_box.positive`);
    tap(`${PAGE} .upload_btn .camera`);
    expect(layerUtils.iLoading).toHaveBeenLastCalledWith(true);
    (window as any).imgState('4', escapeLikeShell(shellAnswer(FRONT)));
    expect(layerUtils.iLoading).toHaveBeenLastCalledWith(false);
    expect(picture('positive')).toBe(PICTURE);
    photograph('negative', escapeLikeShell(shellAnswer(BACK)));
    photograph('headpic', escapeLikeShell(shellAnswer({ id: '13' })));
    // The record is checked as well as the image, because the escaped answer carries Chinese text
    // that has to come out unharmed.
    expect(next()).toMatchObject({ custname: '林晓澜', native: FRONT.native, policeorg: BACK.policeorg });
  });

  it('sends the camera record of the chosen side and source', () => {
    photograph('headpic', shellAnswer({ id: '1' }), 'camera');
    photograph('negative', shellAnswer(BACK));
    // The source decides `funcNo` and `action`: the camera gives 501526 with `pai`, the album
    // 501525 with `phone`. The side decides `phototype` and `img_type`. `r` differs from call to
    // call, so only its type is compared.
    expect(camera().map((c) => c.params)).toEqual([
      {
        funcNo: '501526',
        uuid: 'index',
        r: expect.any(Number),
        user_id: '100001',
        phototype: '人像正面',
        action: 'pai',
        img_type: '3',
        key: 'index',
        url: '/servlet/json',
        clientinfo: 'ci',
        jsessionid: 'js',
      },
      expect.objectContaining({ funcNo: '501525', phototype: '身份证', action: 'phone', img_type: '5' }),
    ]);
  });

  // The album is opened for the front, then the back is selected and the sheet closed. The first
  // answer still goes to the front. The second answer belongs to no picture asked for, and it must
  // not fall into the back's box.
  it('puts a picture in the box it was taken for, whatever is tapped before the answer', () => {
    tap(`${PAGE} .upload_box.positive`);
    tap(`${PAGE} .upload_btn .album`);
    tap(`${PAGE} .upload_box.negative`);
    tap(PAGE);
    (window as any).imgState('', shellAnswer(FRONT));
    (window as any).imgState('', shellAnswer(BACK));
    expect(picture('positive')).toBe(PICTURE);
    expect(box('negative').find('img')).toHaveLength(0);
  });

  // The `null` row leaves both retakes unanswered, so next has to work with the first readings
  // while the shell is still busy.
  it.each([
    ['refused by the server', JSON.stringify({ error_no: '-1', error_info: '上传超时' })],
    ['never answered', null],
  ])('a retake %s keeps each picture with its reading', (_name, answer) => {
    takeAll();
    for (const name of ['positive', 'negative'] as const) {
      tap(`${PAGE} .upload_box.${name}`);
      tap(`${PAGE} .upload_btn .camera`);
      if (answer) (window as any).imgState('', answer);
    }
    expect([picture('positive'), picture('negative')]).toEqual([PICTURE, PICTURE]);
    const saved = next();
    // The postal code is looked up by the address read from the front, so a lost reading would
    // already show in this request.
    expect(server.log.of('queryPostid')[0].param).toEqual({ addr: FRONT.native });
    expect(saved).toMatchObject({
      idno: FRONT.idno,
      custname: FRONT.custname,
      birthday: FRONT.borthday,
      native: FRONT.native,
      ethnicname: FRONT.ethnicname,
      policeorg: BACK.policeorg,
      idbegindate: BACK.idbegindate,
      idenddate: BACK.idenddate,
    });
  });

  it('merges a retaken front over the earlier reading: what it reads replaces, what it misses stays', () => {
    photograph('positive', shellAnswer(FRONT));
    // Alone, this answer would be rejected for its missing number and sex. Merged over the first
    // reading both are still there, so no alert appears; the new name replaces the old, and the
    // saved number is the first one.
    photograph('positive', shellAnswer({ ...FRONT, idno: '', usersex: '', custname: '林小澜' }));
    expect(layerUtils.iAlert).not.toHaveBeenCalled();
    expect(box('positive').attr('uploaded')).toBe('true');
    photograph('negative', shellAnswer(BACK));
    photograph('headpic', shellAnswer({ id: '13' }));
    expect(next()).toMatchObject({ idno: FRONT.idno, custname: '林小澜', policeorg: BACK.policeorg });
  });
});

describe('the sheet', () => {
  const sheetShown = () => displayed(`${PAGE} .upload_btn`);
  // The side is carried on the sheet's items as `media-id`: 4 for the front, 3 for the head photo.
  // With the sheet closed it is the text `null`, not a missing attribute, so code testing it has
  // to compare with that string.
  const chosen = () => $(`${PAGE} .upload_btn .album`).attr('media-id');

  it('opens for a box, switches to another, and closes when the selected box is tapped again', () => {
    tap(`${PAGE} .upload_box.positive`);
    expect([sheetShown(), chosen(), $(`${PAGE} .upload_title`).text()]).toEqual([
      true,
      '4',
      '上传身份证正面请使用手机背面摄像头横向拍照请将手机放到身份证正上方拍照',
    ]);
    tap(`${PAGE} .upload_box.headpic`);
    expect([chosen(), box('positive').hasClass('active'), box('headpic').hasClass('active')]).toEqual([
      '3',
      false,
      true,
    ]);
    tap(`${PAGE} .upload_box.headpic`);
    expect([sheetShown(), chosen(), box('headpic').hasClass('active')]).toEqual([false, 'null', false]);
  });

  it('closes on a tap elsewhere on the page, and a camera item with no side chosen calls nothing', () => {
    tap(`${PAGE} .upload_box.negative`);
    tap(`${PAGE} .main`);
    expect([sheetShown(), chosen()]).toEqual([false, 'null']);
    // The item can still be tapped by script while the sheet is hidden, so the page has to check
    // for a chosen side before it calls the shell.
    tap(`${PAGE} .upload_btn .camera`);
    expect(camera()).toHaveLength(0);
  });
});

describe('next', () => {
  // The rows fix the order of the checks: front, back, head photo, agreement. Only the first one
  // that fails is reported, and the tick matters only once all three pictures are in.
  it.each([
    ['no picture', [], true, '请先上传正面照！'],
    ['the front only', ['positive'], true, '请先上传反面照！'],
    ['front and back', ['positive', 'negative'], true, '请先上传人像正面！'],
    ['all three, the agreement unticked', ['positive', 'negative', 'headpic'], false, '请先签署协议！'],
  ])('with %s shows its note and sends nothing', (_name, taken, ticked, note) => {
    const answers: Record<string, string> = {
      positive: shellAnswer(FRONT),
      negative: shellAnswer(BACK),
      headpic: shellAnswer({ id: '1' }),
    };
    for (const name of taken) photograph(name as 'positive', answers[name]);
    if (!ticked) tap(`${PAGE} #icon_Check`);
    tap(`${PAGE} .fix_bot .ct_btn`);
    expect(layerUtils.iMsg).toHaveBeenCalledExactlyOnceWith(-1, note);
    // This one request comes from entering the page; a blocked next adds neither a postal code
    // look-up nor a save.
    expect(server.log.calls.map((c: { method: string }) => c.method)).toEqual(['queryProtocolList']);
  });

  it('looks up the postal code, saves the identity and opens the personal data with the record', () => {
    sessionStorage.setItem('addr', '深圳市福田区');
    sessionStorage.setItem('recommendno', '007');
    takeAll();
    const saved = next();
    expect(server.log.of('queryPostid')[0].param).toEqual({ addr: FRONT.native });
    // Fixes the size of the saved record. `toMatchObject` ignores extra fields, so this count is
    // what notices a field added or dropped.
    expect(Object.keys(saved)).toHaveLength(22);
    expect(saved).toMatchObject({
      user_id: '100001',
      infocolect_channel: 0,
      idtype: '00',
      idno: FRONT.idno,
      birthday: '1990-03-07',
      idbegindate: '2015-06-01',
      postid: '518048',
      branchno: '0302',
      addr: '深圳市福田区',
      idcardmodify: 0,
      recommendno: '007',
    });
    // The record for the next page uses other names than the save: `idNo` for `idno`, `borthday`
    // for `birthday`, `zipCode` for `postid`. `commission` is empty because neither the page
    // parameters nor the session has one.
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/uploadPhotoChange', 'account/personInfo', {
      idNo: FRONT.idno,
      custname: '林晓澜',
      ethnicname: '汉',
      native: FRONT.native,
      policeorg: BACK.policeorg,
      borthday: '1990-03-07',
      idBeginDate: '2015-06-01',
      idEndDate: '2035-06-01',
      gender: '男',
      imgPath: '/upload/1.png',
      imgId: '13',
      branchno: '0302',
      commission: '',
      zipCode: '518048',
    });
    // The page change was requested before this answer, so it does not wait for the save; a
    // refusal arriving later still shows its text.
    server.log.answer('saveUserInfo', refused('保存失败'));
    expect(layerUtils.iAlert).toHaveBeenCalledWith('保存失败', -1);
  });

  it('a refused save without a text of its own says what failed', () => {
    takeAll();
    next();
    server.log.answer('saveUserInfo', refused(''));
    expect(layerUtils.iAlert).toHaveBeenCalledExactlyOnceWith(MSG.saveFailed, -1);
  });

  it('sends once for taps while its look-up or the page change is pending', async () => {
    takeAll();
    tap(`${PAGE} .fix_bot .ct_btn`);
    tap(`${PAGE} .fix_bot .ct_btn`);
    expect(server.log.of('queryPostid')).toHaveLength(1);
    // The page change is held open by a promise the test resolves itself. Taps are ignored while
    // the look-up is pending and again while the page change is. Only after `shown()` and a turn
    // of the event loop does another tap send a second look-up.
    let shown!: () => void;
    pageInit.mockReturnValueOnce(new Promise<void>((resolve) => (shown = resolve)));
    server.log.answer('queryPostid', ok([]));
    tap(`${PAGE} .fix_bot .ct_btn`);
    expect([server.log.of('queryPostid').length, pageInit.mock.calls.length]).toEqual([1, 1]);
    shown();
    await settled();
    tap(`${PAGE} .fix_bot .ct_btn`);
    expect(server.log.of('queryPostid')).toHaveLength(2);
  });

  it('goes on without a postal code when its look-up is refused', () => {
    takeAll();
    // The postal code is optional: a refusal leaves it empty and the save and page change still
    // happen.
    expect(next(refused())).toMatchObject({ postid: '' });
    expect(pageInit).toHaveBeenCalledTimes(1);
  });
});

describe('agreements', () => {
  const line = () => $(`${PAGE} #icon_Check`);

  // Three agreements come back but only two links are built. The first name is markup, and it has
  // to appear literally: no `img` element may arise from it.
  it('links the first two agreements by name, as text, each opening its own text', () => {
    server.log.answer(
      'queryProtocolList',
      ok([
        { econtract_no: '8001', econtract_name: '<img src=x onerror=alert(1)>' },
        { econtract_no: '8002', econtract_name: '电子签名约定书' },
        { econtract_no: '8003', econtract_name: '第三份' },
      ]),
    );
    expect(
      line()
        .find('a')
        .map((_, a) => a.textContent)
        .get(),
    ).toEqual(['《<img src=x onerror=alert(1)>》', '《电子签名约定书》']);
    expect(line().find('img')).toHaveLength(0);
    expect(server.log.of('queryProtocolList')[0].param).toEqual({ category_englishname: 'certprotcl' });

    // Entered again: the links are built again, the taps are not bound twice.
    page.init!();
    // The second list has one entry, so `#protocol00` now stands for 8002 and not 8001. A link
    // left from the first entry would open the wrong text, and a handler bound twice would call
    // `pageInit` twice.
    server.log.answer('queryProtocolList', ok([{ econtract_no: '8002', econtract_name: '电子签名约定书' }]));
    tap(`${PAGE} #protocol00`);
    expect(pageInit).toHaveBeenCalledExactlyOnceWith(
      'account/uploadPhotoChange',
      'account/showDigitalProtocol',
      {
        protocolId: '8002',
      },
    );
    // The link sits inside the line that toggles the tick, so a tap on it must not also untick the
    // agreement.
    expect(line().hasClass('checked')).toBe(true);
  });

  // An empty refusal text falls back to `AGREEMENTS_FAILED`. The line loses its links but can
  // still be toggled.
  it.each([
    ['协议查询失败', '协议查询失败'],
    ['', AGREEMENTS_FAILED],
  ])('on a refusal (%j) shows it, and the bare line still ticks and gates next', (info, shown) => {
    server.log.answer('queryProtocolList', refused(info));
    expect(layerUtils.iAlert).toHaveBeenCalledWith(shown, -1);
    expect(line().text()).toBe('已阅读并同意');
    tap(`${PAGE} #icon_Check`);
    expect(line().hasClass('checked')).toBe(false);
  });
});

describe('entry', () => {
  // Type 2 belongs to the head photo, 4 to the front and 5 to the back. The type may be a number
  // or a string, the empty back gives no picture, and type 9 has no box and is passed over. Stored
  // head photos use 2 although the camera request sends 3.
  const STORED = JSON.stringify([
    { img_type: '2', media_content: 'AAAA' },
    { img_type: 4, media_content: 'BBBB' },
    { img_type: '5', media_content: '' },
    { img_type: '9', media_content: 'CCCC' },
  ]);

  it('back from the personal data, rebuilds the record and shows the stored pictures', () => {
    const stored = {
      idCardNo: '310115198511224567',
      custname: '周一',
      native: '上海市浦东新区',
      gender: '女',
      imgId: '77',
      commission: '2',
      postid: '200120',
      branchno: '0201',
      pagebackInit: '2',
      data: STORED,
    };
    for (const [key, value] of Object.entries(stored)) sessionStorage.setItem(key, value);
    // `num` is a number here and the string `'1'` in the back tests, so a strict comparison with
    // either form would miss the other.
    enter({ num: 1 }, 'account/personInfo');
    expect([picture('headpic'), picture('positive'), picture('negative')]).toEqual([
      'data:image/jpg;base64,AAAA',
      'data:image/jpg;base64,BBBB',
      undefined,
    ]);
    expect(box('positive').attr('uploaded')).toBe('true');
    // Only the back is taken; the restored front and head photo have to satisfy the checks of next
    // on their own.
    photograph('negative', shellAnswer(BACK));
    // The look-up is refused, so the postal code 200120 can only be the stored one. The refusal
    // must not wipe a code the record already had.
    expect(next(refused())).toMatchObject({
      idno: '310115198511224567',
      custname: '周一',
      commission: '2',
      postid: '200120',
      branchno: '0201',
    });
  });

  // The session holds the same pictures in both rows; the page entered from decides whether they
  // are shown.
  it.each([
    ['from the log-in', 'account/msgVerify', {}, false],
    ['from the branch page', 'account/selDepartment', { branchno: '' }, true],
  ])('%s shows the stored pictures: %s', (_name, from, pageParams, shown) => {
    sessionStorage.setItem('data', STORED);
    enter(pageParams, from);
    expect(box('positive').find('img')).toHaveLength(shown ? 1 : 0);
  });

  // Each row gives the page parameter, the session values and the branch saved. An empty parameter
  // lets the stored branch through, so 0101 is used. With `extend_company` stored, 0057 wins even
  // over the picked 0302.
  it.each([
    ['the branch picked on the branch page', { branchno: '0302' }, {}, '0302'],
    ['the stored branch when the branch page kept it', { branchno: '' }, { branchno: '0101' }, '0101'],
    [
      'the partner branch, back control hidden',
      { branchno: '0302' },
      { branchno: '0057', extend_company: 'pvx' },
      '0057',
    ],
  ])('takes %s', (_name, pageParams, stored, branch) => {
    for (const [key, value] of Object.entries(stored)) sessionStorage.setItem(key, value);
    enter(pageParams);
    expect(displayed(`${PAGE} .header .icon_back`)).toBe(!('extend_company' in stored));
    takeAll();
    expect(next()).toMatchObject({ branchno: branch });
  });

  it('starts a new record for another applicant', async () => {
    sessionStorage.setItem('commission', '1');
    enter({ branchno: '0302' });
    takeAll();
    expect(next()).toMatchObject({ commission: '1', postid: '518048' });
    // Next stays blocked until its page change has finished. Without this wait the second
    // applicant's tap could be ignored.
    await settled();

    // Empties the log so that `next` reads the second applicant's save.
    server.log.reset();
    sessionStorage.setItem('user_id', '100002');
    sessionStorage.setItem('commission', '3');
    enter({ branchno: '0302' });
    takeAll();
    // With the look-up refused, a leftover 518048 from the first applicant would show up here; an
    // empty code proves that the record was started afresh for the new `user_id`.
    expect(next(refused())).toMatchObject({ user_id: '100002', commission: '3', postid: '' });
  });

  it('resets the boxes and the tick and closes the waiting layer on every entry', () => {
    takeAll();
    // Comes from the branch page with nothing stored under `data`, so no picture is restored and
    // the boxes have to be empty.
    enter({ branchno: '0302' });
    expect(layerUtils.iLoading).toHaveBeenLastCalledWith(false);
    expect($(`${PAGE} .upload_box img`)).toHaveLength(0);
    expect(box('headpic').text()).toBe('点击上传大头像');
    expect($(`${PAGE} #icon_Check`).hasClass('checked')).toBe(true);
  });
});

describe('back', () => {
  // The last column holds the page and parameters expected from `pageInit`, or `null` where the
  // ordinary `pageBack` is expected instead.
  it.each([
    ['after the personal data', 'account/personInfo', {}, ['account/selDepartment', { selback: 2 }]],
    ['with num 1', 'account/msgVerify', { num: '1' }, ['account/selDepartment', { selback: 2 }]],
    ['after the branch page', 'account/selDepartment', {}, null],
  ])('%s', (_name, from, pageParams, target) => {
    enter(pageParams, from);
    tap(`${PAGE} .header .icon_back`);
    if (target) expect(pageInit).toHaveBeenCalledWith('account/uploadPhotoChange', ...target);
    else expect(appUtils.pageBack).toHaveBeenCalled();
  });
});
