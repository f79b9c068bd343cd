import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/open/views/account/uploadPhoto.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';
import { BACK, FRONT, PICTURE, shellAnswer } from '../common/photos.ts';

/**
 * Vitest lifts `vi.mock` calls above the imports, so what their factories use has to be hoisted
 * too. The factory reads `server.log` only when `getInstance` is called, which lets `beforeEach`
 * swap in a new log for each test.
 */
const server = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/open/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn() },
}));
// Only `callShellMethod` is silenced; the other exports stay real. Nothing comes back from the
// shell by itself, so `photograph` delivers each answer by calling `window.imgState`.
vi.mock('../../../www/plat/plumvex/shellPlugin.ts', async (original) => ({
  ...(await original<object>()),
  callShellMethod: () => {},
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const { default: uploadPhoto, MSG } = await import('../../../www/plat/open/scripts/account/uploadPhoto.ts');

const PAGE = '#account_uploadPhoto';

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;
let params: Record<string, unknown>;

/**
 * The order matters: the box tap chooses the side, the camera tap starts the picture for that
 * side, and the answer then lands in it.
 */
function photograph(name: 'positive' | 'negative', answer: string): void {
  tap(`${PAGE} .upload_box.${name}`);
  tap(`${PAGE} .upload_btn .camera`);
  (window as any).imgState('', answer);
}

/**
 * `params` and `_prePageCode` have to be set before `init`, because the entry depends on both.
 * Afterwards both sides hold an accepted picture, so a tap on next gets past the picture checks.
 */
function enter(pageParams: Record<string, unknown> = {}, from = 'account/personInfo'): void {
  params = pageParams;
  sessionStorage.setItem('_prePageCode', from);
  page.init!();
  photograph('positive', shellAnswer(FRONT));
  photograph('negative', shellAnswer(BACK));
}

beforeEach(() => {
  $.fx.off = true;
  server.log = createServerLog();
  sessionStorage.clear();
  sessionStorage.setItem('user_id', '100001');
  applyConfiguration({ platform: '1', projName: 'open', global: { serverPath: '/servlet/json' } });
  vi.spyOn(appUtils, 'getPageParam').mockImplementation((key?: string | null) =>
    key ? params[key] : params,
  );
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  vi.spyOn(appUtils, 'pageBack').mockResolvedValue(undefined);
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  // The page is mounted and bound here but not initialised. Each test sets its session and page
  // parameters first and then calls `init`, mostly through `enter`.
  page = mount(view, uploadPhoto);
  page.bindPageEvent!();
});

describe('the two-side variant', () => {
  it('keeps a copy of both pictures and the record, then opens the personal data', () => {
    // `enter()` passes no page parameters here, so the branch and commission expected in the
    // record can only come from the session.
    sessionStorage.setItem('branchno', '0302');
    sessionStorage.setItem('commission', '2');
    enter();
    tap(`${PAGE} .fix_bot .ct_btn`);
    server.log.answer('queryPostid', ok([{ post: '518048' }]));
    const record = pageInit.mock.calls[0][2] as Record<string, string>;
    expect(record).toMatchObject({
      idNo: FRONT.idno,
      idEndDate: BACK.idenddate,
      branchno: '0302',
      commission: '2',
    });
    expect(JSON.parse(sessionStorage.getItem('photosInfo')!)).toEqual({
      photo4: PICTURE,
      photo5: PICTURE,
      fillInformationInParam: record,
      isChangeProcess: false,
    });
    expect(server.log.of('saveUserInfo')).toHaveLength(0);
  });

  it('goes on without the copy when the session store is full', () => {
    enter({ branchno: '0101', commission: '1' });
    // The store starts failing only after `enter`, so the entry itself still writes normally. The
    // spy is removed before the final read, and `photosInfo` is absent although the page change
    // went ahead.
    const full = vi.spyOn(sessionStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    tap(`${PAGE} .fix_bot .ct_btn`);
    server.log.answer('queryPostid', ok([]));
    full.mockRestore();
    expect(pageInit).toHaveBeenCalledWith(
      'account/uploadPhoto',
      'account/personInfo',
      expect.objectContaining({ branchno: '0101', commission: '1' }),
    );
    expect(sessionStorage.getItem('photosInfo')).toBeNull();
  });

  // Each row gives the answer to `rejectStep`, whether the page goes back, and the alert. A
  // refusal with its own text shows that text, and an empty one falls back to `MSG.reportFailed`;
  // in both cases the page stays.
  it.each([
    [ok([{}]), true, null],
    [refused('提交失败'), false, '提交失败'],
    [refused(''), false, MSG.reportFailed],
  ])('entered from the result page, reports the redo and goes back on success', (answer, back, alert) => {
    enter({}, 'account/accountResult');
    tap(`${PAGE} .fix_bot .ct_btn`);
    expect(server.log.of('rejectStep')[0].param).toEqual({ userid: '100001', fieldname: 'photo' });
    server.log.answer('rejectStep', answer);
    expect(vi.mocked(appUtils.pageBack).mock.calls.length).toBe(back ? 1 : 0);
    if (alert) expect(layerUtils.iAlert).toHaveBeenCalledWith(alert, -1);
    expect(server.log.of('queryPostid')).toHaveLength(0);
  });

  // With `null` the retake is started but `imgState` is never called, so next is tapped while the
  // shell's answer is still outstanding. The first reading must survive that as well as a refusal.
  it.each([
    ['refused by the server', JSON.stringify({ error_no: '-1', error_info: '上传超时' })],
    ['never answered', null],
  ])('a retake %s keeps each picture with its reading', (_name, answer) => {
    enter();
    for (const name of ['positive', 'negative'] as const) {
      tap(`${PAGE} .upload_box.${name}`);
      tap(`${PAGE} .upload_btn .camera`);
      if (answer) (window as any).imgState('', answer);
    }
    tap(`${PAGE} .fix_bot .ct_btn`);
    expect(server.log.of('queryPostid')[0].param).toEqual({ addr: FRONT.native });
    server.log.answer('queryPostid', ok([]));
    expect(pageInit.mock.calls[0][2]).toMatchObject({
      idNo: FRONT.idno,
      custname: FRONT.custname,
      borthday: FRONT.borthday,
      native: FRONT.native,
      gender: FRONT.usersex,
      ethnicname: FRONT.ethnicname,
      policeorg: BACK.policeorg,
      idBeginDate: BACK.idbegindate,
      idEndDate: BACK.idenddate,
    });
  });

  it('judges a retaken side by its own reading once it is in', () => {
    enter();
    // Accepted: the front's fields are the new reading's, none of the earlier picture stays.
    photograph('positive', shellAnswer({ ...FRONT, custname: '' }));
    expect($(`${PAGE} .upload_box.positive`).attr('uploaded')).toBe('true');
    // Read too poorly: the box asks for the front again, whatever the earlier picture showed.
    photograph('negative', shellAnswer({ ...BACK, idenddate: '' }));
    expect(layerUtils.iAlert).toHaveBeenLastCalledWith(expect.stringContaining('有效期限识别失败'), -1);
    expect($(`${PAGE} .upload_box.negative img`)).toHaveLength(0);
    tap(`${PAGE} .fix_bot .ct_btn`);
    expect(layerUtils.iMsg).toHaveBeenLastCalledWith(-1, '请先上传反面照！');
    photograph('negative', shellAnswer(BACK));
    tap(`${PAGE} .fix_bot .ct_btn`);
    server.log.answer('queryPostid', ok([]));
    expect(pageInit.mock.calls[0][2]).toMatchObject({
      idNo: FRONT.idno,
      custname: '',
      idEndDate: BACK.idenddate,
    });
  });

  it('asks for the back before the tick, and for the tick last', () => {
    // `enter` would take both pictures, so the page is initialised directly. The first next has
    // the back missing and the tick removed, and only the back is asked for; once the back is in,
    // the same tap asks for the tick.
    params = {};
    page.init!();
    photograph('positive', shellAnswer(FRONT));
    tap(`${PAGE} #icon_Check`);
    tap(`${PAGE} .fix_bot .ct_btn`);
    photograph('negative', shellAnswer(BACK));
    tap(`${PAGE} .fix_bot .ct_btn`);
    expect(layerUtils.iMsg.mock.calls).toEqual([
      [-1, '请先上传反面照！'],
      [-1, '请先签署协议！'],
    ]);
  });
});
