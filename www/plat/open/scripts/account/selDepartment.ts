/**
 * Branch selection: a cascade of province, city and branch, all fed by one answer of the branch query.
 * Coming back from the photo page shows the branch already stored; applicants of the partner channel
 * `pvx` get their fixed branch instead of a free choice.
 */
import $ from 'jquery';
import {
  appUtils,
  definePage,
  pageEdited,
  pageScope,
  prePageCode,
  requestGate,
} from '../../../plumvex/index.ts';
import type { Answer, Row } from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { openCustomerService } from '../common/utils.ts';
import { SESSION } from '../common/sessionKeys.ts';

const PAGE = 'account/selDepartment';
const NEXT_PAGE = 'account/uploadPhotoChange';

const PLACEHOLDER = {
  province: '请选择省份',
  city: '请选择城市',
  branch: '请选择营业部',
} as const;

type Level = keyof typeof PLACEHOLDER;
/** The partner channel with one fixed branch, and where that branch stands in the answer. */
const FIXED_CHANNEL = 'pvx';
const FIXED = { provinceno: '17', cityno: '169', branchcode: '0057' } as const;

const MSG = {
  noBranches: '营业部获取失败',
  pickBranch: '请选择开户营业部',
} as const;

const KEY: Record<Level, string> = { province: 'provinceno', city: 'cityno', branch: 'branchcode' };
const NAME: Record<Level, string> = { province: 'provincename', city: 'cityname', branch: 'branchname' };

/** Codes compare loosely: the text "17" names the same province as the number 17. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false;
  if (typeof a === 'number' || typeof b === 'number') return Number(a) === Number(b);
  return String(a) === String(b);
}

interface BranchSets {
  provinceList: Row[];
  cityList: Row[];
  branchList: Row[];
}

const setsOf = (answer: Answer): BranchSets => ({
  provinceList: Array.isArray(answer.provinceList) ? answer.provinceList : [],
  cityList: Array.isArray(answer.cityList) ? answer.cityList : [],
  branchList: Array.isArray(answer.branchList) ? answer.branchList : [],
});

const hasSetNames = (answer: Answer) => Array.isArray(answer.dsName) && answer.dsName.length > 0;

/** The last row of the list whose field names the code, as a walk over the whole list finds it. */
function walk(list: Row[], field: string, code: unknown): Row | null {
  let found: Row | null = null;
  for (const row of list) if (sameCode(row[field], code)) found = row;
  return found;
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();

  let sets: BranchSets = { provinceList: [], cityList: [], branchList: [] };
  let storedBranch: string | null = null;
  const branchParam = { branchno: '' };
  // Two taps on "下一步" open the photo page once.
  const nextGate = requestGate();
  // A pick belongs to the applicant who made it; another log-in of the document starts afresh.
  let pickedFor: string | null = null;

  const box = (level: Level) => $p(`.${level}_box .sel_value`);
  const list = (level: Level) => $p(`.${level}_list`);

  function fill(level: Level, rows: Row[], pickable: boolean): void {
    const ul = list(level).find('ul').empty();
    for (const row of rows) {
      const item = $('<li></li>')
        .text(String(row[NAME[level]] ?? ''))
        .attr('data-code', String(row[KEY[level]] ?? ''))
        .data('row', row);
      if (pickable) item.addClass('pick');
      ul.append(item);
    }
  }

  function show(level: Level, row: Row | null): void {
    if (row) box(level).text(String(row[NAME[level]] ?? ''));
  }

  function applyEcho(answer: Answer): void {
    if (!appUtils.isSuccess(answer) || !hasSetNames(answer)) return;
    sets = setsOf(answer);
    if (!sets.branchList.length) return;
    const branch = walk(sets.branchList, 'branchcode', storedBranch);
    show('branch', branch);
    const city = branch ? walk(sets.cityList, 'cityno', branch.cityno) : null;
    show('city', city);
    const province = city ? walk(sets.provinceList, 'provinceno', city.provincenno) : null;
    show('province', province);
    fill('branch', branch ? [branch] : [], false);
    if (branch) fill('city', city ? [city] : [], false);
    if (city) fill('province', province ? [province] : [], false);
  }

  function applyFixed(answer: Answer): void {
    // The partner applicant can pick nothing else: without the note the page would ask for a branch
    // for ever, with no hint to come back later.
    if (!appUtils.isSuccess(answer)) {
      layerUtils.iMsg(-1, MSG.noBranches);
      return;
    }
    const fixedSets = setsOf(answer);
    if (!fixedSets.provinceList.length) return;
    const province = walk(fixedSets.provinceList, 'provinceno', FIXED.provinceno);
    fill('province', province ? [province] : [], false);
    show('province', province);
    if (!province) return;
    const city = walk(fixedSets.cityList, 'cityno', FIXED.cityno);
    fill('city', city ? [city] : [], false);
    show('city', city);
    if (!city) return;
    const branch = walk(fixedSets.branchList, 'branchcode', FIXED.branchcode);
    fill('branch', branch ? [branch] : [], false);
    show('branch', branch);
  }

  function applyFree(answer: Answer): void {
    if (!appUtils.isSuccess(answer) || !hasSetNames(answer)) {
      layerUtils.iMsg(-1, MSG.noBranches);
      return;
    }
    sets = setsOf(answer);
    fill('province', sets.provinceList, true);
    layerUtils.iLoading(false);
  }

  function pick(level: Level, item: HTMLElement): void {
    pageEdited();
    const row: Row = $(item).data('row') ?? {};
    $(item).addClass('on').siblings().removeClass('on');
    const name = String(row[NAME[level]] ?? '');
    const before = box(level).text();
    box(level).text(name);
    list(level).slideUp('fast');
    if (level === 'province') {
      if (name !== before) {
        box('city').text(PLACEHOLDER.city);
        box('branch').text(PLACEHOLDER.branch);
        fill('branch', [], false);
      }
      fill(
        'city',
        sets.cityList.filter((city) => sameCode(city.provincenno, row.provinceno)),
        true,
      );
    } else if (level === 'city') {
      if (name !== before) box('branch').text(PLACEHOLDER.branch);
      fill(
        'branch',
        sets.branchList.filter((branch) => sameCode(branch.cityno, row.cityno)),
        true,
      );
    } else {
      branchParam.branchno = String(row.branchcode ?? '');
      pickedFor = appUtils.getSStorageInfo(SESSION.user_id);
    }
  }

  function next(): void {
    appUtils.setSStorageInfo(
      SESSION.branchno,
      branchParam.branchno !== '' ? branchParam.branchno : storedBranch,
    );
    if (box('branch').text() === PLACEHOLDER.branch) {
      layerUtils.iMsg(-1, MSG.pickBranch);
      return;
    }
    nextGate.send(() => appUtils.pageInit(PAGE, NEXT_PAGE, { ...branchParam }));
  }

  return {
    init() {
      layerUtils.iLoading(false);
      for (const level of Object.keys(PLACEHOLDER) as Level[]) box(level).text(PLACEHOLDER[level]);
      if (pickedFor !== appUtils.getSStorageInfo(SESSION.user_id)) {
        branchParam.branchno = '';
        pickedFor = null;
      }
      const selback = appUtils.getPageParam('selback');
      storedBranch = appUtils.getSStorageInfo(SESSION.branchno);
      const echo = String(selback) === '2' || prePageCode() === NEXT_PAGE;
      $p('.icon_back').hide();
      const fixed = appUtils.getSStorageInfo(SESSION.extend_company) === FIXED_CHANNEL;
      // One request serves both: the echo is applied first, then the choice it is made from.
      service.queryBranch({}, (answer: Answer) => {
        if (echo) applyEcho(answer);
        if (fixed) applyFixed(answer);
        else applyFree(answer);
      });
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.icon_back'), () => void appUtils.pageBack());
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      $p('.sel_box').each((_, el) => {
        const level = el.getAttribute('data-list') as Level;
        appUtils.bindEvent(el, (event) => {
          event.stopPropagation();
          for (const other of Object.keys(PLACEHOLDER) as Level[]) {
            if (other !== level) list(other).hide();
          }
          list(level).find('li').removeClass('on');
          list(level).slideToggle('fast');
        });
      });
      for (const level of Object.keys(PLACEHOLDER) as Level[]) {
        appUtils.preBindEvent(list(level).find('ul'), 'li.pick', function (this: HTMLElement, event) {
          event.stopPropagation();
          pick(level, this);
        });
      }
      appUtils.bindEvent($p(), (event) => {
        if ($(event.target).closest('.sel_box, .drop_list li').length) return;
        $p('.drop_list').slideUp('fast');
      });
      appUtils.bindEvent($p('.fix_bot .ct_btn'), nextGate.guard(next));
    },

    destroy() {
      service.destroy();
    },
  };
});
