/*
 * Drives the branch selection page in its real view and checks what it shows, stores and hands to
 * the photo page. The service, the message layer, the page parameters and navigation are replaced,
 * so a test decides the answer and reads the outcome from the DOM, `sessionStorage` and spies. The
 * outer `beforeEach` mounts and binds the page; a test then sets `params` and session keys before
 * `enter`, which runs `init` and answers its `queryBranch` request. After that `pick` and `tap`
 * play the applicant, while `shownValues` and `items` read back the boxes and lists.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/open/views/account/selDepartment.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';

/**
 * `vi.mock` factories are lifted above ordinary declarations, so the holder they refer to has to
 * be hoisted too. `log` is still null while the page module is imported; `getInstance` reads it at
 * call time and therefore works only once `beforeEach` has filled it.
 */
const server = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/open/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn() },
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const selDepartment = (await import('../../../www/plat/open/scripts/account/selDepartment.ts')).default;

/**
 * Identifiers mix strings and numbers, so the cascade passes only if it links levels by value and
 * not by type: province 17 is a number while its city 169 names it as '17', and branch 0057 names
 * that city with the number 169. City rows point upward through `provincenno`, branch rows through
 * `cityno`.
 */
const BRANCHES = {
  dsName: ['provinceList', 'cityList', 'branchList'],
  provinceList: [
    { provinceno: '44', provincename: '广东省' },
    { provinceno: 17, provincename: '福建省' },
  ],
  cityList: [
    { cityno: '440', cityname: '广州市', provincenno: '44' },
    { cityno: '441', cityname: '深圳市', provincenno: 44 },
    { cityno: '169', cityname: '厦门市', provincenno: '17' },
  ],
  branchList: [
    { branchcode: '0301', branchname: '广州天河路证券营业部', cityno: '440' },
    { branchcode: '0302', branchname: '深圳福田证券营业部', cityno: '441' },
    { branchcode: '0303', branchname: '深圳南山证券营业部', cityno: '441' },
    { branchcode: '0057', branchname: '澄溪路证劵营业部', cityno: 169 },
  ],
};

const shownValues = () =>
  ['province', 'city', 'branch'].map((level) => $(`#account_selDepartment .${level}_box .sel_value`).text());
/**
 * A row without the `pick` class gets the suffix ' (fixed)', so one comparison checks order, text
 * and whether the row can be picked.
 */
const items = (level: string) =>
  $(`#account_selDepartment .${level}_list li`)
    .map((_, li) => `${li.textContent}${li.classList.contains('pick') ? '' : ' (fixed)'}`)
    .get();
/**
 * Opens the box, then clicks the row whose whole text equals `name`. When no row matches, jQuery
 * triggers nothing and raises no error, so a wrong name shows up only in a later expectation.
 */
const pick = (level: string, name: string) => {
  tap(`#account_selDepartment .${level}_box`);
  $(`#account_selDepartment .${level}_list li`)
    .filter((_, li) => li.textContent === name)
    .trigger('click');
};

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;
let params: Record<string, unknown>;

/**
 * `init` has to run first because it sends the request that is answered here. A second call in one
 * test re-enters the same mounted page without `destroy`, so state kept from the first visit is
 * still there.
 */
function enter(answer = ok([], BRANCHES)): void {
  page.init!();
  server.log.answer('queryBranch', answer);
}

beforeEach(() => {
  // With effects off, jQuery animations jump to their end state at once, so display checks need no
  // waiting.
  $.fx.off = true;
  server.log = createServerLog();
  sessionStorage.clear();
  sessionStorage.setItem('user_id', '100001');
  applyConfiguration({ platform: '1', projName: 'open', global: {} });
  params = {};
  // Looks up `params` at call time, so a test can assign a new object after this setup, as long as
  // it does so before `enter`.
  vi.spyOn(appUtils, 'getPageParam').mockImplementation((key?: string | null) =>
    key ? params[key] : params,
  );
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  page = mount(view, selDepartment);
  page.bindPageEvent!();
});

describe('free choice', () => {
  it('fills the provinces in answer order and closes the waiting layer', () => {
    enter();
    expect(items('province')).toEqual(['广东省', '福建省']);
    expect(shownValues()).toEqual(['请选择省份', '请选择城市', '请选择营业部']);
    expect(layerUtils.iLoading).toHaveBeenLastCalledWith(false);
  });

  it('cascades province, city and branch, and hands the picked code to the photo page', () => {
    enter();
    pick('province', '广东省');
    expect(items('city')).toEqual(['广州市', '深圳市']);
    pick('city', '深圳市');
    expect(items('branch')).toEqual(['深圳福田证券营业部', '深圳南山证券营业部']);
    pick('branch', '深圳南山证券营业部');
    expect(shownValues()).toEqual(['广东省', '深圳市', '深圳南山证券营业部']);
    tap('#account_selDepartment .fix_bot .ct_btn');
    expect(sessionStorage.getItem('branchno')).toBe('0303');
    expect(pageInit).toHaveBeenCalledWith('account/selDepartment', 'account/uploadPhotoChange', {
      branchno: '0303',
    });
  });

  it('picking the same province again keeps the city and branch shown', () => {
    enter();
    pick('province', '广东省');
    pick('city', '广州市');
    pick('branch', '广州天河路证券营业部');
    pick('province', '广东省');
    expect(shownValues()).toEqual(['广东省', '广州市', '广州天河路证券营业部']);
    pick('province', '福建省');
    expect(shownValues()).toEqual(['福建省', '请选择城市', '请选择营业部']);
    expect(items('branch')).toEqual([]);
  });

  it('asks for a branch when none is shown, writing back the code read on entry', () => {
    // 0999 is in no row of `BRANCHES`, so finding it afterwards shows that the refused Next left
    // the stored code alone.
    sessionStorage.setItem('branchno', '0999');
    enter();
    pick('province', '广东省');
    pick('city', '广州市');
    tap('#account_selDepartment .fix_bot .ct_btn');
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, '请选择开户营业部');
    expect(sessionStorage.getItem('branchno')).toBe('0999');
    expect(pageInit).not.toHaveBeenCalled();
  });

  // In the second case the three lists are still in the answer, but without `dsName` nothing names
  // them, and the page has to report that like a refusal.
  it.each([
    ['refused', refused()],
    ['without set names', ok([], { ...BRANCHES, dsName: undefined })],
  ])('an answer %s shows "营业部获取失败" and the page stays usable', (_label, answer) => {
    enter(answer);
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, '营业部获取失败');
    tap('#account_selDepartment .fix_bot .ct_btn');
    expect(layerUtils.iMsg).toHaveBeenLastCalledWith(-1, '请选择开户营业部');
  });

  it("forgets another applicant's pick", () => {
    enter();
    pick('province', '广东省');
    pick('city', '广州市');
    pick('branch', '广州天河路证券营业部');
    sessionStorage.setItem('user_id', '100002');
    sessionStorage.setItem('branchno', '0302');
    // The first applicant picked 0301 and the second has 0302 stored. If 0301 turned up in the
    // parameters below, the pick would have outlived the change of `user_id`; the echoed 0302 does
    // not count as a pick either and stays in storage only.
    params = { selback: 2 };
    enter();
    tap('#account_selDepartment .fix_bot .ct_btn');
    expect(pageInit).toHaveBeenCalledWith('account/selDepartment', 'account/uploadPhotoChange', {
      branchno: '',
    });
    expect(sessionStorage.getItem('branchno')).toBe('0302');
  });
});

describe('echo of the stored branch', () => {
  it.each([
    ['selback 2', { selback: 2 }, null],
    ['selback "2"', { selback: '2' }, null],
    ['a return from the photo page', {}, 'account/uploadPhotoChange'],
  ])(
    'on %s shows the stored branch from one request, with the full province list to change it',
    (_l, given, pre) => {
      params = given;
      // The third case has no `selback`, so the previous page code alone has to bring the echo
      // about.
      if (pre) sessionStorage.setItem('_prePageCode', pre);
      sessionStorage.setItem('branchno', '0302');
      enter();
      expect(server.log.of('queryBranch')).toHaveLength(1);
      expect(shownValues()).toEqual(['广东省', '深圳市', '深圳福田证券营业部']);
      // The echo climbs from branch 0302 to city 441 and on to province 44. City and branch hold
      // just their echoed row, fixed, while the provinces stay pickable, so a change has to start
      // from the top.
      expect([items('province'), items('city'), items('branch')]).toEqual([
        ['广东省', '福建省'],
        ['深圳市 (fixed)'],
        ['深圳福田证券营业部 (fixed)'],
      ]);
      tap('#account_selDepartment .fix_bot .ct_btn');
      expect(pageInit).toHaveBeenCalledWith('account/selDepartment', 'account/uploadPhotoChange', {
        branchno: '',
      });
      expect(sessionStorage.getItem('branchno')).toBe('0302');
    },
  );

  it('a stored code that is not in the list leaves the placeholders and empties the branch list', () => {
    params = { selback: 2 };
    sessionStorage.setItem('branchno', '9999');
    enter();
    expect(shownValues()).toEqual(['请选择省份', '请选择城市', '请选择营业部']);
    expect(items('branch')).toEqual([]);
    expect(items('province')).toEqual(['广东省', '福建省']);
  });
});

describe('fixed branch of the partner channel', () => {
  // Runs after the outer `beforeEach`, which clears `sessionStorage`; in the opposite order the
  // key would be lost.
  beforeEach(() => sessionStorage.setItem('extend_company', 'pvx'));

  it('shows province 17, city 169 and branch 0057, none of them pickable', () => {
    enter();
    expect(shownValues()).toEqual(['福建省', '厦门市', '澄溪路证劵营业部']);
    expect([items('province'), items('city'), items('branch')]).toEqual([
      ['福建省 (fixed)'],
      ['厦门市 (fixed)'],
      ['澄溪路证劵营业部 (fixed)'],
    ]);
    tap('#account_selDepartment .fix_bot .ct_btn');
    expect(pageInit).toHaveBeenCalledWith('account/selDepartment', 'account/uploadPhotoChange', {
      branchno: '',
    });
  });

  it('empties the level that is missing and asks for a branch at Next', () => {
    // Branch 0057 is still in the answer, but its city 169 is gone, so the branch must not appear
    // under a missing parent.
    enter(ok([], { ...BRANCHES, cityList: BRANCHES.cityList.filter((c) => c.cityno !== '169') }));
    expect(shownValues()).toEqual(['福建省', '请选择城市', '请选择营业部']);
    expect(items('city')).toEqual([]);
    tap('#account_selDepartment .fix_bot .ct_btn');
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, '请选择开户营业部');
  });

  it.each([
    ['on a first entry', {}],
    ['on a return from the photo page', { selback: 2 }],
  ])('a refused answer %s shows "营业部获取失败" once, so the applicant knows to come back', (_l, given) => {
    params = given;
    enter(refused());
    // The exact count matters in the second case, where the echo and the fixed branch both apply
    // and could each report the failure.
    expect(layerUtils.iMsg).toHaveBeenCalledExactlyOnceWith(-1, '营业部获取失败');
    expect(shownValues()).toEqual(['请选择省份', '请选择城市', '请选择营业部']);
  });

  it('another partner code gets the free choice', () => {
    sessionStorage.setItem('extend_company', 'abc');
    enter();
    expect(items('province')).toEqual(['广东省', '福建省']);
  });
});

describe('"下一步"', () => {
  it('opens the photo page once for taps made before it is shown, and again once it was', async () => {
    let shown!: () => void;
    // The promise stays pending until `shown` is called, which keeps the page in the state between
    // the tap and the arrival of the photo page.
    pageInit.mockImplementation(() => new Promise<void>((resolve) => (shown = resolve)));
    enter();
    pick('province', '广东省');
    pick('city', '深圳市');
    pick('branch', '深圳福田证券营业部');
    tap('#account_selDepartment .fix_bot .ct_btn');
    tap('#account_selDepartment .fix_bot .ct_btn');
    expect(pageInit).toHaveBeenCalledTimes(1);
    shown();
    // The lock is released in a later microtask, so the tap is retried until it gets through.
    // Extra tries do no harm: a tap under the lock adds no call, and the accepted one returns a
    // new pending promise, which holds the count at 2.
    await vi.waitFor(() => {
      tap('#account_selDepartment .fix_bot .ct_btn');
      expect(pageInit).toHaveBeenCalledTimes(2);
    });
  });
});

describe('lists', () => {
  it('a tap on a box opens its list and closes the others; a tap elsewhere closes them all', () => {
    enter();
    const open = () =>
      ['province', 'city', 'branch'].filter(
        (l) => $(`#account_selDepartment .${l}_list`).css('display') !== 'none',
      );
    tap('#account_selDepartment .province_box');
    expect(open()).toEqual(['province']);
    tap('#account_selDepartment .city_box');
    expect(open()).toEqual(['city']);
    tap('#account_selDepartment .lead');
    expect(open()).toEqual([]);
  });

  it('shows server names as text', () => {
    enter(
      ok([], {
        ...BRANCHES,
        provinceList: [{ provinceno: '1', provincename: '<img src=x onerror=alert(1)>' }],
      }),
    );
    // Inserted as markup, the name would create an image and leave the row without text; both
    // expectations would then fail.
    expect(document.querySelector('#account_selDepartment .province_list img')).toBeNull();
    expect(items('province')).toEqual(['<img src=x onerror=alert(1)>']);
  });
});
