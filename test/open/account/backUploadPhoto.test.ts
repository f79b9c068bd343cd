/*
 * Tests the page on which an applicant supplies rejected photographs again: which boxes the flags
 * open, how a new picture is judged, and how the confirm reports the redo and picks the next page.
 * Flags reach the page through a mocked `getPageParam` that reads `params`, pictures through the
 * global `imgState`, and server requests wait in `server.log` until a test answers them.
 * `beforeEach` mounts the view and binds its events but does not call `init`; the tests that use
 * the view do so through `enter`, which may run more than once on the same DOM.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/open/views/account/backUploadPhoto.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';
import { BACK, FRONT, shellAnswer } from '../common/photos.ts';

/**
 * The service mock reads `log` anew on each `getInstance` call, so `beforeEach` can put a fresh
 * log here for every test.
 */
const server = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/open/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn() },
}));
vi.mock('../../../www/plat/plumvex/shellPlugin.ts', async (original) => ({
  ...(await original<object>()),
  // Calls into the shell go nowhere; `photograph` delivers the answer that the shell would have
  // sent back.
  callShellMethod: () => {},
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const backUploadPhoto = await import('../../../www/plat/open/scripts/account/backUploadPhoto.ts');
const { redoLayout, afterRedo, MSG } = backUploadPhoto;

const PAGE = '#account_backUploadPhoto';
/**
 * Reads the inline display and names a box by its second class, so "upload_box negative" gives
 * "negative". The order of the classes in the view therefore matters.
 */
const shownBoxes = () =>
  $(`${PAGE} .upload_box`)
    .filter((_, el) => el.style.display !== 'none')
    .map((_, el) => el.classList[1])
    .get();

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;
let params: Record<string, unknown>;

/**
 * `params` must be replaced before `init` runs, because the `getPageParam` spy reads this variable
 * at the moment of the call.
 */
function enter(flags: Record<string, unknown>): void {
  params = flags;
  page.init!();
}

/**
 * Keeps the order of a real capture: pick the box, pick the album as source, then let the shell's
 * answer arrive.
 */
function photograph(name: string, answer: string): void {
  tap(`${PAGE} .upload_box.${name}`);
  tap(`${PAGE} .upload_btn .album`);
  (window as any).imgState('', answer);
}

/**
 * Hides the browser's own `confirm` within this file.
 */
const confirm = () => tap(`${PAGE} .fix_bot .ct_btn`);

beforeEach(() => {
  // With effects off, jQuery animations finish at once, so the display values can be checked right
  // after a tap.
  $.fx.off = true;
  server.log = createServerLog();
  sessionStorage.clear();
  sessionStorage.setItem('user_id', '100001');
  applyConfiguration({ platform: '1', projName: 'open', global: { serverPath: '/servlet/json' } });
  // Answers both forms of the call: with a key the single value, without one the whole record.
  vi.spyOn(appUtils, 'getPageParam').mockImplementation((key?: string | null) =>
    key ? params[key] : params,
  );
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  page = mount(view, backUploadPhoto.default);
  page.bindPageEvent!();
});

const TAIL = ',请在光线充足的地方拍摄,保证相片清晰、完整';

describe('layout by the rejection flags', () => {
  // The sides come out as front "4", back "5", head picture "3", in that order whatever the
  // combination. A flag counts as set for "1" and 1; "yes" and true do not count. With all three
  // set the heading stops naming them and speaks of the following pictures, and with none it loses
  // the advice at its end.
  it.each([
    [{ needFront: '1', needBack: '0', needNohat: '0' }, ['4'], `补充身份证正面影像${TAIL}`],
    [{ needFront: 0, needBack: 1, needNohat: '0' }, ['5'], `补充身份证反面影像${TAIL}`],
    [{ needFront: '0', needBack: '0', needNohat: '1' }, ['3'], `补充大头像${TAIL}`],
    [{ needFront: '1', needBack: '1', needNohat: '0' }, ['4', '5'], `补充身份证正、反面影像${TAIL}`],
    [{ needFront: '1', needBack: '0', needNohat: 1 }, ['4', '3'], `补充身份证正面影像和大头像${TAIL}`],
    [{ needFront: '0', needBack: '1', needNohat: '1' }, ['5', '3'], `补充身份证反面影像和大头像${TAIL}`],
    [{ needFront: '1', needBack: '1', needNohat: '1' }, ['4', '5', '3'], `补充以下相关影像${TAIL}`],
    [{ needFront: '0', needBack: '0', needNohat: '0' }, [], '补充身份证影像'],
    [{ needFront: 'yes', needBack: true }, [], '补充身份证影像'],
  ])('%j shows %j', (flags, sides, heading) => {
    expect(redoLayout(flags)).toEqual({ sides, heading });
  });

  // Boxes add up over entries while the heading does not: after asking for the back and then for
  // the head picture both boxes are open, but the heading speaks of the head picture alone.
  it('shows only the boxes asked for, keeps those of an earlier entry, and follows the latest heading', () => {
    enter({ needFront: '0', needBack: '1', needNohat: '0' });
    expect(shownBoxes()).toEqual(['negative']);
    expect(layerUtils.iLoading).toHaveBeenCalledWith(false);
    enter({ needFront: '0', needBack: '0', needNohat: '1' });
    expect(shownBoxes()).toEqual(['negative', 'headpic']);
    expect($(`${PAGE} .upload_heading`).text()).toBe(`补充大头像${TAIL}`);
  });
});

describe('the pictures', () => {
  it('judges a retake by its own reading: an accepted front refused again is asked for again', () => {
    enter({ needFront: '1', needBack: '1', needNohat: '1' });
    photograph('positive', shellAnswer(FRONT));
    // The first reading was accepted, this one has no ID number. The refusal must also cancel the
    // earlier acceptance, or the confirm below would not ask for the front.
    photograph('positive', shellAnswer({ ...FRONT, idno: '' }));
    expect(layerUtils.iAlert).toHaveBeenCalledWith(expect.stringContaining('身份证号码识别失败'), -1);
    photograph('negative', shellAnswer({ ...BACK, idbegindate: '' }));
    expect($(`${PAGE} .upload_box.negative`).text()).toContain('反 面');
    photograph('headpic', shellAnswer(null));
    confirm();
    // Front and back are both missing at this point, yet a single message appears, because the
    // front is checked first. Once it is accepted, the next confirm asks for the back.
    expect(layerUtils.iMsg).toHaveBeenCalledExactlyOnceWith(-1, '请先上传正面照！');
    photograph('positive', shellAnswer(FRONT));
    confirm();
    expect(layerUtils.iMsg).toHaveBeenLastCalledWith(-1, '请先上传反面照！');
    expect(server.log.of('rejectStep')).toHaveLength(0);
  });
});

describe('the confirm', () => {
  // A record that asks for a video leads to the video notice, with "1" and 1 treated alike. Broken
  // JSON and null, which is what sessionStorage gives for an absent key, must lead to the result
  // page instead of throwing.
  it.each([
    [JSON.stringify({ need_video: '1' }), 'account/vedioNotice'],
    [JSON.stringify({ need_video: 1 }), 'account/vedioNotice'],
    [JSON.stringify({ need_video: '0' }), 'account/accountResult'],
    [JSON.stringify({ need_video: '' }), 'account/accountResult'],
    ['not json', 'account/accountResult'],
    [null, 'account/accountResult'],
  ])('with the video record %s leads to %s', (record, target) => {
    expect(afterRedo(record)).toBe(target);
  });

  it('reports the redo once and moves on only when the server took it', () => {
    sessionStorage.setItem('videoParam', JSON.stringify({ need_video: '1' }));
    enter({ needFront: '0', needBack: '0', needNohat: '1' });
    photograph('headpic', shellAnswer({ id: '3' }));
    confirm();
    // The second tap comes while the first report is still unanswered and must not send another.
    confirm();
    expect(server.log.of('rejectStep')).toHaveLength(1);
    server.log.answer('rejectStep', refused('提交失败'));
    expect(layerUtils.iAlert).toHaveBeenCalledWith('提交失败', -1);
    // The refused report may leave no trace: neither a page change nor the `isBack` mark that the
    // result page reads for its wording.
    expect([pageInit.mock.calls.length, sessionStorage.getItem('isBack')]).toEqual([0, null]);

    // The refusal has to free the button again, so this tap sends a second report with the same
    // parameters.
    confirm();
    server.log.answer('rejectStep', ok([{}]));
    expect(server.log.of('rejectStep').map((c: any) => c.param)).toEqual([
      { userid: '100001', fieldname: 'photo' },
      { userid: '100001', fieldname: 'photo' },
    ]);
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/backUploadPhoto', 'account/vedioNotice', {});
    // Both marks are expected when the way leads to the video notice. The last test shows that
    // `isBackVedioNotice` stays unset on the way to the result page.
    expect([sessionStorage.getItem('isBack'), sessionStorage.getItem('isBackVedioNotice')]).toEqual([
      'backInfo',
      '8',
    ]);
  });

  it('a refused report without a text of its own says what failed', () => {
    enter({ needFront: '0', needBack: '0', needNohat: '1' });
    photograph('headpic', shellAnswer({ id: '3' }));
    confirm();
    // The refusal carries an empty text, so the page's own message has to fill in; otherwise the
    // alert would be blank.
    server.log.answer('rejectStep', refused(''));
    expect(layerUtils.iAlert).toHaveBeenCalledExactlyOnceWith(MSG.reportFailed, -1);
    expect(pageInit).not.toHaveBeenCalled();
  });

  it('with no box asked for reports at once and leads to the result page', () => {
    sessionStorage.setItem('videoParam', JSON.stringify({ need_video: '0' }));
    // Without flags no box is open, so there is no picture to wait for and the first confirm goes
    // straight to the report.
    enter({});
    confirm();
    server.log.answer('rejectStep', ok([{}]));
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/backUploadPhoto', 'account/accountResult', {});
    expect(sessionStorage.getItem('isBackVedioNotice')).toBeNull();
  });
});
