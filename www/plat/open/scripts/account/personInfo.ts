/**
 * Personal data: the applicant confirms what the server read from the identity card (or, on a resume,
 * what the log-in stored), completes the contact data, occupation, education, native place and an
 * optional broker, and submits it all (501528). The back control fetches the stored photographs
 * (58072413) and returns to the photo page, which shows them again.
 */
import $ from 'jquery';
import {
  $x,
  appUtils,
  callShellMethod,
  definePage,
  gconfig,
  iBrowser,
  pageEdited,
  pageScope,
  prePageCode,
  refusalText,
  requestGate,
  setHook,
} from '../../../plumvex/index.ts';
import type { Answer, Row } from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import validatorUtil from '../../../plugins/validator/scripts/validatorUtil.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import utils, { openCustomerService } from '../common/utils.ts';
import { SESSION } from '../common/sessionKeys.ts';

const PAGE = 'account/personInfo';
const PAGE_ID = 'account_personInfo';

export const PAGES = {
  witness: 'account/vedioNotice',
  photo: 'account/uploadPhotoChange',
  photoCardsOnly: 'account/uploadPhoto',
  login: 'account/msgVerify',
  home: 'business/index',
} as const;

/** How the page was entered, told by the page left. */
export const ENTRY = { photo: 'photo', witness: 'witness', other: 'other' } as const;
export type Entry = (typeof ENTRY)[keyof typeof ENTRY];

export function entryOf(previous: string | null): Entry {
  if (previous === PAGES.witness) return ENTRY.witness;
  if (previous === PAGES.photo || previous === PAGES.photoCardsOnly) return ENTRY.photo;
  return ENTRY.other;
}

export const PLACEHOLDER = {
  occupation: '请选择职业',
  degree: '请选择学历',
  province: '请选择省份',
  city: '请选择市',
} as const;

export const MSG = {
  badIdLength: '请输入正确的15或18位身份证',
  noBroker: '此经纪人或编号不存在',
  nativePlaceFailed: '籍贯信息获取失败，请稍后重试！',
  dictionaryFailed: '数据字典获取失败，请稍后重试！',
  noSexCode: '性别信息获取失败，请稍后重试！',
  retakeCard: '重新上传身份证',
  confirmCard: '重新确认身份证',
  identityRefused: '身份信息校验失败，请重新上传或重新确认身份证！',
  submitFailed: '个人资料提交失败，请稍后重试！',
  photosFailed: '照片信息获取失败，请稍后重试！',
} as const;

/** The checks of "下一步", in the order they run; the first that fails is shown. */
export const CHECK = {
  name: '姓名不能为空',
  idEmpty: '身份证不能为空',
  idInvalid: '请输入正确的身份证号码!',
  policeorg: '签发机关不能为空',
  native: '证件地址不能为空',
  addr: '联系地址不能为空',
  beginEmpty: '身份证起始期限不能为空',
  endEmpty: '身份证结束期限不能为空',
  expired: '有效期已过期，请您重新上传身份证!',
  postEmpty: '邮编不能为空',
  postInvalid: '邮编格式不正确,请重新输入',
  occupation: '职业不能为空',
  degree: '学历不能为空',
  underAge: '您的年龄未满 18 周岁，不允许开户!',
  province: '请选择籍贯所在省份',
  city: '请选择籍贯所在市',
  beginForm: '有效期的起始时间不符合格式!',
  endForm: '有效期的结束时间不符合格式!',
  order: '有效期的起始时间必须小于结束时间!',
} as const;

/** Answers of 501528 the page tells apart. */
const SUBMIT = { identityRefused: -2, alreadyClient: -20000 } as const;

const ADULT_AGE = 18;
const SEARCH_DELAY_MS = 400;
/** What the card reading filled in shows in blue until the applicant taps it. */
const CARD_READ_CLASS = 'card_read';
/** The partner channel whose applicants name no broker. */
const NO_BROKER_CHANNEL = 'kbt';
const CHINA = '156';
const RESIDENT_CARD = '00';

const withoutBlanks = (text: unknown) => String(text ?? '').replace(/\s/g, '');
const same = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && a !== '' && b !== null && b !== undefined && String(a) === String(b);
const isZero = (value: unknown) => value === 0 || value === '0';

/** The number as the form shows it: 6, 8 and 4 characters (15-character: 6, 6, 3), three blanks apart. */
export function groupIdNo(idNo: string): string | null {
  const gap = '   ';
  if (idNo.length === 18) return [idNo.slice(0, 6), idNo.slice(6, 14), idNo.slice(14)].join(gap);
  if (idNo.length === 15) return [idNo.slice(0, 6), idNo.slice(6, 12), idNo.slice(12)].join(gap);
  return null;
}

/** Length with every character outside Latin-1 counted twice: two ideographs weigh as much as four digits. */
export function GetStringByteLength(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i += 1) length += text.charCodeAt(i) > 255 ? 2 : 1;
  return length;
}

/** Whether the broker field's text is worth a search: two ideographs or three digits and more, unmixed. */
export function isSearchable(text: string): boolean {
  return GetStringByteLength(text) > 2 && (utils.isCnAndEn(text) || validatorUtil.isNumeric(text));
}

const DATE_FORM = /^([1-3]\d{3})-([01]\d)-([0-3]\d)$/;

/** A yyyy-mm-dd text that names a day of the calendar, as that text; null otherwise. */
export function calendarDay(text: string): string | null {
  const match = DATE_FORM.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? text : null;
}

/**
 * The birth date the number carries, yyyy-mm-dd: characters 7-14 of an 18-character number; a
 * 15-character number holds the year without its century, "19" plus characters 7-12.
 */
export function birthDateOf(idNo: string): string {
  const digits = idNo.length === 15 ? `19${idNo.slice(6, 12)}` : idNo.slice(6, 14);
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}`;
}

/** Full years from the birth date to the day: one more on each birthday, not before. */
export function ageOn(birthDate: string, today: Date): number {
  const [year, month, day] = birthDate.split('-').map(Number);
  let age = today.getFullYear() - year;
  const beforeBirthday =
    today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day);
  if (beforeBirthday) age -= 1;
  return age;
}

/** The sex codes of the dictionary ("男", "女"). */
export interface SexCodes {
  male: string;
  female: string;
}

/**
 * The sex code of the number: the female code for an even 17th character (the last of a 15-character
 * number), else the male code.
 */
export function checkSexId(idNo: string, codes: SexCodes): string {
  const digit = idNo.length === 15 ? idNo[14] : idNo[idNo.length - 2];
  return /[02468]/.test(digit ?? '') ? codes.female : codes.male;
}

/** What the checks read of the form: every field's text, the boxes as they show. */
export interface FormValues {
  custname: string;
  idNo: string;
  policeorg: string;
  native: string;
  addr: string;
  idBeginDate: string;
  idEndDate: string;
  postid: string;
  occupation: string;
  degree: string;
  province: string;
  city: string;
}

export type CheckResult =
  { ok: true; idNo: string; birthday: string } | { ok: false; message: string; alert: boolean };

const fail = (message: string, alert = false): CheckResult => ({ ok: false, message, alert });

/** The checks of "下一步" over the form, in order, against the day `now` falls on. */
export function verifyInfo(form: FormValues, now: Date): CheckResult {
  const idNo = withoutBlanks(form.idNo);
  const today = appUtils.formatDate(now, 'yyyy-MM-dd');
  // A name of blanks is no name.
  if (form.custname.trim() === '') return fail(CHECK.name);
  if (idNo === '') return fail(CHECK.idEmpty);
  if (!validatorUtil.isCardID(idNo)) return fail(CHECK.idInvalid);
  if (form.policeorg === '') return fail(CHECK.policeorg);
  if (form.native === '') return fail(CHECK.native);
  if (form.addr === '') return fail(CHECK.addr);
  if (form.idBeginDate === '') return fail(CHECK.beginEmpty);
  if (form.idEndDate === '') return fail(CHECK.endEmpty);
  // An end date that is no date is left to its form test below.
  const end = calendarDay(form.idEndDate);
  if (end !== null && end <= today) return fail(CHECK.expired);
  if (form.postid === '') return fail(CHECK.postEmpty);
  if (!validatorUtil.isPostalCode(form.postid)) return fail(CHECK.postInvalid);
  if (form.occupation === PLACEHOLDER.occupation) return fail(CHECK.occupation);
  if (form.degree === PLACEHOLDER.degree) return fail(CHECK.degree);
  if (idNo.length === 18 && ageOn(birthDateOf(idNo), now) < ADULT_AGE) return fail(CHECK.underAge, true);
  if (form.province === PLACEHOLDER.province) return fail(CHECK.province);
  if (form.city === PLACEHOLDER.city) return fail(CHECK.city);
  const begin = calendarDay(form.idBeginDate);
  if (begin === null) return fail(CHECK.beginForm);
  if (end === null) return fail(CHECK.endForm);
  if (begin >= end) return fail(CHECK.order);
  return { ok: true, idNo, birthday: birthDateOf(idNo) };
}

/** What the submission takes from outside the form. */
export interface SubmitContext {
  params: Record<string, unknown>;
  sexCode: string;
  birthday: string;
  occupationCode: unknown;
  degreeCode: unknown;
  provinceNo: unknown;
  cityNo: unknown;
  brokerNo: unknown;
}

/** The record of 501528. */
export function setSubmitDataParam(form: FormValues, ctx: SubmitContext): Record<string, unknown> {
  const session = (key: keyof typeof SESSION) => appUtils.getSStorageInfo(SESSION[key]);
  return {
    user_id: session('user_id'),
    infocolect_channel: iBrowser.pc ? 0 : 3,
    idtype: RESIDENT_CARD,
    idno: withoutBlanks(form.idNo),
    custname: form.custname,
    ethnicname: ctx.params.ethnicname,
    borthday: ctx.birthday,
    idbegindate: form.idBeginDate,
    idenddate: form.idEndDate,
    native: form.native,
    policeorg: form.policeorg,
    usersex: ctx.sexCode,
    nationality: CHINA,
    addr: form.addr,
    postid: form.postid,
    edu: ctx.degreeCode,
    profession_code: ctx.occupationCode,
    branchno: session('branchno'),
    commission: ctx.params.commission,
    provinceno: ctx.provinceNo,
    cityno: ctx.cityNo,
    ipaddr: session('ip'),
    macaddr: session('mac'),
    recommendno: ctx.brokerNo,
    hometown: `${form.province}${form.city}`,
  };
}

/** The lists of the page: the four boxes that open one, and the broker's, opened by a search. */
type ListName = 'occupation' | 'degree' | 'province' | 'city' | 'broker';
const BOX_LISTS = ['occupation', 'degree', 'province', 'city'] as const;

/** The dictionary chain: each group and the session key its prefill reads. */
const DICTIONARIES = [
  { enumType: 'occupational', list: 'occupation', prefill: SESSION.profession_code },
  { enumType: 'adapter', list: 'degree', prefill: SESSION.edu },
] as const;

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();

  // Kept for the life of the module, so across visits.
  let provinceList: Row[] = [];
  let cityList: Row[] = [];
  let provinceNo: unknown = '';
  let cityNo: unknown = '';
  const sexCodes: SexCodes = { male: '', female: '' };
  let brokerNo: unknown = undefined;
  let searchTimer: ReturnType<typeof setTimeout> | null = null;
  let scrollLocked = false;

  const nextGate = requestGate();
  const backGate = requestGate();
  // The sex codes are asked for again when a submission finds them missing; once at a time.
  const sexGate = requestGate();

  const field = (name: string) => $p(`.${name}`);
  const box = (name: ListName) => $p(`.${name}_box .sel_value`);
  const list = (name: ListName) => $p(`.${name}_list`);
  const textOf = (selector: string) => String($p(selector).val() ?? '');

  // While a list is open the page stays put, so a drag in the list does not carry the form away.
  const holdScroll = (event: TouchEvent) => {
    if (event.cancelable && !(event.target as Element | null)?.closest?.('.drop_list')) {
      event.preventDefault();
    }
  };
  function lockScroll(): void {
    if (scrollLocked) return;
    scrollLocked = true;
    document.getElementById('bodyContent')?.addEventListener('touchmove', holdScroll, { passive: false });
  }
  function unlockScroll(): void {
    if (!scrollLocked) return;
    scrollLocked = false;
    document.getElementById('bodyContent')?.removeEventListener('touchmove', holdScroll);
  }

  /**
   * The lists open below their rows, the broker's below the form's last one, where the fixed bottom bar
   * covers them; and the page keeps still while a list is open. So an opening list is held to the room
   * between the header and the bar, and the page is brought up with it as it slides open.
   */
  function roomForLists(): { top: number; bottom: number } {
    const header = $p('.header')[0]?.getBoundingClientRect();
    const bar = $p('.fix_bot')[0]?.getBoundingClientRect();
    return { top: header ? Math.max(0, header.bottom) : 0, bottom: bar ? bar.top : window.innerHeight };
  }

  function fitList(el: HTMLElement): void {
    el.style.maxHeight = '';
    const { top, bottom } = roomForLists();
    const room = Math.floor(bottom - top);
    if (room > 0 && room < parseFloat(getComputedStyle(el).maxHeight)) el.style.maxHeight = `${room}px`;
  }

  function keepInView(el: HTMLElement): void {
    const { top, bottom } = roomForLists();
    const shown = el.getBoundingClientRect();
    let by = Math.max(0, shown.bottom - bottom);
    if (shown.top - by < top) by = shown.top - top;
    if (by !== 0) window.scrollBy(0, by);
  }

  function openList(name: ListName): void {
    const el = list(name)[0];
    list(name).find('li').removeClass('on');
    if (el) fitList(el);
    list(name).slideDown({
      duration: 'fast',
      progress: () => el && keepInView(el),
      complete: () => el && keepInView(el),
    });
    lockScroll();
  }

  function unlockWhenAllClosed(): void {
    if (!$p('.drop_list').filter((_, el) => $(el).css('display') !== 'none').length) unlockScroll();
  }

  function closeList(name: ListName): void {
    list(name).slideUp('fast', unlockWhenAllClosed);
  }

  /** Fills a list with one item per row, in answer order, each showing its text and keeping its code. */
  function fillList(name: ListName, rows: Row[], label: (row: Row) => string, code: (row: Row) => unknown) {
    const ul = list(name).find('ul').empty();
    for (const row of rows) {
      ul.append(
        $('<li></li>')
          .text(label(row))
          .attr('data-code', String(code(row) ?? ''))
          .data('row', row),
      );
    }
  }

  /** Highlights the picked item, shows its name in the box and closes the list. */
  function showPick(name: ListName, item: HTMLElement): string {
    $(item).addClass('on').siblings().removeClass('on');
    const text = $(item).text();
    box(name).text(text);
    closeList(name);
    return text;
  }

  function form(): FormValues {
    return {
      custname: textOf('.custname'),
      idNo: textOf('.idNo'),
      policeorg: textOf('.policeorg'),
      native: textOf('.native'),
      addr: textOf('.addr'),
      idBeginDate: textOf('#idBeginDate'),
      idEndDate: textOf('#idEndDate'),
      postid: textOf('.postid'),
      occupation: box('occupation').text(),
      degree: box('degree').text(),
      province: box('province').text(),
      city: box('city').text(),
    };
  }

  // Identity number ---------------------------------------------------------------------------------

  /** Groups the number of `text`; a number of another length keeps its text as it was, blanks and all. */
  function setIdNo(text: string): void {
    const grouped = groupIdNo(withoutBlanks(text));
    if (grouped === null) {
      layerUtils.iAlert(MSG.badIdLength);
      field('idNo').val(text);
      return;
    }
    field('idNo').val(grouped);
  }

  // Dictionaries -------------------------------------------------------------------------------------

  const dictionaryNote = (answer: Answer) => layerUtils.iMsg(-1, refusalText(answer, MSG.dictionaryFailed));
  const hasRows = (answer: Answer) =>
    appUtils.isSuccess(answer) && Array.isArray(answer.results) && answer.results.length > 0;

  function queryDataDict(step = 0): void {
    const dictionary = DICTIONARIES[step];
    if (!dictionary) {
      querySex();
      return;
    }
    service.queryDataDict({ enum_type: dictionary.enumType }, (answer: Answer) => {
      list(dictionary.list).find('ul').empty();
      if (!hasRows(answer)) {
        dictionaryNote(answer);
        return;
      }
      const rows = answer.results as Row[];
      fillList(
        dictionary.list,
        rows,
        (row) => String(row.item_name ?? ''),
        (row) => row.item_value,
      );
      const stored = appUtils.getSStorageInfo(dictionary.prefill);
      const match = rows.find((row) => same(row.item_value, stored));
      if (match) {
        box(dictionary.list)
          .text(String(match.item_name ?? ''))
          .attr('data-code', String(match.item_value ?? ''));
      }
      queryDataDict(step + 1);
    });
  }

  function querySex(): void {
    sexGate.send((answered) =>
      service.queryDataDict(
        { enum_type: 'sex' },
        answered((answer: Answer) => {
          if (!hasRows(answer)) {
            dictionaryNote(answer);
            return;
          }
          for (const row of answer.results as Row[]) {
            if (row.item_name === '男') sexCodes.male = String(row.item_value ?? '');
            if (row.item_name === '女') sexCodes.female = String(row.item_value ?? '');
          }
        }),
      ),
    );
  }

  function BindSelectOccupation(item: HTMLElement): void {
    box('occupation').attr('data-code', item.getAttribute('data-code') ?? '');
    showPick('occupation', item);
  }

  function BindSelectDegree(item: HTMLElement): void {
    box('degree').attr('data-code', item.getAttribute('data-code') ?? '');
    showPick('degree', item);
  }

  // Native place -------------------------------------------------------------------------------------

  const citiesOf = (province: unknown) => cityList.filter((city) => same(city.provincenno, province));

  function fillCities(rows: Row[]): void {
    fillList(
      'city',
      rows,
      (row) => String(row.cityname ?? ''),
      (row) => row.cityno,
    );
  }

  function getProvinceAndCity(): void {
    service.getProvinceAndCity({}, (answer: Answer) => {
      if (!appUtils.isSuccess(answer) || !Array.isArray(answer.dsName)) {
        layerUtils.iMsg(-1, refusalText(answer, MSG.nativePlaceFailed));
        return;
      }
      provinceList = Array.isArray(answer.provinceList) ? (answer.provinceList as Row[]) : [];
      cityList = Array.isArray(answer.cityList) ? (answer.cityList as Row[]) : [];
      fillList(
        'province',
        provinceList,
        (row) => String(row.provincename ?? ''),
        (row) => row.provinceno,
      );
      const province = provinceList.find((row) => same(row.provinceno, provinceNo));
      if (province) box('province').text(String(province.provincename ?? ''));
      if (cityNo === '' || cityNo === null || cityNo === undefined) return;
      const collected: Row[] = [];
      for (const city of cityList) {
        if (same(city.provincenno, provinceNo) && same(city.cityno, cityNo)) {
          box('city').text(String(city.cityname ?? ''));
        }
        if (same(city.provincenno, provinceNo)) collected.push(city);
      }
      if (collected.length) fillCities(collected);
    });
  }

  function bindProvince(item: HTMLElement): void {
    const row: Row = $(item).data('row') ?? {};
    provinceNo = row.provinceno;
    const before = box('province').text();
    const name = showPick('province', item);
    if (name !== before) {
      box('city').text(PLACEHOLDER.city);
      list('city').find('ul').empty();
    }
    fillCities(citiesOf(row.provinceno));
  }

  function bindCity(item: HTMLElement): void {
    const row: Row = $(item).data('row') ?? {};
    cityNo = row.cityno;
    showPick('city', item);
  }

  // Broker -------------------------------------------------------------------------------------------

  const brokerField = () => field('broker');

  /** The broker of an applicant who came through a broker's code: shown, fixed, and sent. */
  function fixedBroker(): void {
    service.getAgentByUserId(
      { funcNo: 5807242, user_id: appUtils.getSStorageInfo(SESSION.user_id) },
      (answer: Answer) => {
        const row = appUtils.isSuccess(answer) ? answer.results?.[0] : undefined;
        if (!row) return;
        brokerField()
          .val(`${row.broker_name ?? ''}:${row.broker_account ?? ''}`)
          .prop('disabled', true)
          .addClass('locked');
        brokerNo = row.broker_account;
      },
    );
  }

  /** The broker the server holds for this application, looked up again after the card was read. */
  function cardEntryBroker(): void {
    service.getAgentByUserId(
      { funcNo: 5807242, user_id: appUtils.getSStorageInfo(SESSION.user_id) },
      (answer: Answer) => {
        const row = appUtils.isSuccess(answer) ? answer.results?.[0] : undefined;
        if (!row) return;
        brokerField().val(`${row.broker_name ?? ''} ${row.broker_account ?? ''}`);
        brokerNo = row.broker_account;
      },
    );
  }

  function findAgent(key: string): void {
    service.getAgentList({ funcNo: 5807241, key }, (answer: Answer) => {
      if (!appUtils.isSuccess(answer)) {
        layerUtils.iMsg(-1, refusalText(answer, MSG.noBroker));
        return;
      }
      const rows = Array.isArray(answer.results) ? answer.results : [];
      fillList(
        'broker',
        rows,
        (row) => `${row.broker_account ?? ''}  ${row.broker_name ?? ''}   ${row.branch_nickname ?? ''}`,
        (row) => row.broker_account,
      );
      brokerField().trigger('blur');
      if (!rows.length) {
        layerUtils.iMsg(-1, MSG.noBroker);
        return;
      }
      if (String(gconfig.platform) === '3') openList('broker');
      else callShellMethod('showOrHideKeyboardPlugin', () => openList('broker'), null, { isShow: 0 });
    });
  }

  function onBrokerInput(this: HTMLElement): void {
    if (searchTimer !== null) clearTimeout(searchTimer);
    const text = String($(this).val() ?? '');
    searchTimer = setTimeout(() => {
      searchTimer = null;
      if (isSearchable(text)) findAgent(text);
    }, SEARCH_DELAY_MS);
  }

  function BindSelectAgent(item: HTMLElement): void {
    brokerNo = item.getAttribute('data-code') ?? '';
    appUtils.setSStorageInfo(SESSION.isAgent, 1);
    $(item).addClass('on').siblings().removeClass('on');
    brokerField().val($(item).text());
    closeList('broker');
  }

  // Date picker --------------------------------------------------------------------------------------

  function selectDate(input: HTMLInputElement): void {
    $(input).removeClass(CARD_READ_CLASS);
    utils.selectDate(input);
  }

  /** The shell's date picker answers here; only the page's own fields can be named. */
  function calendarCallback(result: string | { selector: string; date: string }): void {
    let answer: { selector?: unknown; date?: unknown } | null;
    try {
      answer = typeof result === 'string' ? JSON.parse(result) : result;
    } catch {
      console.error('calendarCallback: the picked date is not JSON');
      return;
    }
    const selector = typeof answer?.selector === 'string' ? answer.selector : '';
    if (!selector) return;
    const target = $x(PAGE_ID, selector).filter('input, textarea');
    target.val(String(answer?.date ?? ''));
  }

  // Entry --------------------------------------------------------------------------------------------

  function fillFields(entry: Entry): void {
    const session = (key: keyof typeof SESSION) => appUtils.getSStorageInfo(SESSION[key]) ?? '';
    const fields = $p('.custname, .idNo, .policeorg, .native, .addr, .postid, .date_field');
    fields.removeClass(CARD_READ_CLASS);
    if (entry === ENTRY.photo) {
      const param = (key: string) => {
        const value = appUtils.getPageParam(key);
        return value === null || value === undefined ? '' : String(value);
      };
      field('custname').val(param('custname'));
      setIdNo(param('idNo'));
      field('policeorg').val(param('policeorg'));
      field('native').val(param('native'));
      field('addr').val(param('native'));
      $p('#idBeginDate').val(param('idBeginDate'));
      $p('#idEndDate').val(param('idEndDate'));
      field('postid').val(param('zipCode'));
      fields.addClass(CARD_READ_CLASS);
      return;
    }
    field('custname').val(session('custname'));
    field('idNo').val(session('idCardNo'));
    field('policeorg').val(session('policeorg'));
    field('native').val(session('native'));
    field('addr').val(entry === ENTRY.witness ? session('addr') : session('native'));
    $p('#idBeginDate').val(session('idBeginDate'));
    $p('#idEndDate').val(session('idEndDate'));
    field('postid').val(session('postid'));
  }

  // Submission ---------------------------------------------------------------------------------------

  function onSubmitAnswer(answer: Answer): void {
    const no = Number(answer?.error_no);
    if (appUtils.isSuccess(answer)) {
      // The number confirmed here is the one later password rules test against.
      appUtils.setSStorageInfo(SESSION.idCardNo, withoutBlanks(textOf('.idNo')));
      appUtils.setSStorageInfo(SESSION.custname, textOf('.custname'));
      nextGate.send(() => appUtils.pageInit(PAGE, PAGES.witness, {}));
      return;
    }
    layerUtils.iLoading(false);
    if (no === SUBMIT.identityRefused) {
      utils.layerTwoButton(refusalText(answer, MSG.identityRefused), MSG.retakeCard, MSG.confirmCard, () => {
        const channel = appUtils.getSStorageInfo(SESSION.openChannel);
        const target = channel === 'new' ? PAGES.photoCardsOnly : channel === 'change' ? PAGES.photo : null;
        if (target) nextGate.send(() => appUtils.pageInit(PAGE, target, {}));
      });
      return;
    }
    if (no === SUBMIT.alreadyClient) {
      const row = answer.results?.[0] ?? {};
      layerUtils.iAlert(`您已开通客户号为：${row.client_id ?? ''},资金账号为：${row.account ?? ''}`);
      void appUtils.pageInit(PAGE, PAGES.home, {});
      return;
    }
    layerUtils.iAlert(refusalText(answer, MSG.submitFailed));
  }

  function submitInfo(): void {
    const values = form();
    const checked = verifyInfo(values, new Date());
    if (!checked.ok) {
      if (checked.alert) layerUtils.iAlert(checked.message, -1);
      else layerUtils.iMsg(-1, checked.message);
      return;
    }
    const sexCode = checkSexId(checked.idNo, sexCodes);
    if (!sexCode) {
      // Without the dictionary the server would get no sex at all; the next tap may have it.
      layerUtils.iMsg(-1, MSG.noSexCode);
      querySex();
      return;
    }
    const record = setSubmitDataParam(values, {
      params: appUtils.getPageParam(),
      sexCode,
      birthday: checked.birthday,
      occupationCode: box('occupation').attr('data-code'),
      degreeCode: box('degree').attr('data-code'),
      provinceNo,
      cityNo,
      brokerNo,
    });
    const hasBroker = brokerNo !== undefined && brokerNo !== null && brokerNo !== '';
    appUtils.setSStorageInfo(SESSION.isAgent, hasBroker ? 1 : 0);
    nextGate.send((answered) => service.submitUserInfo(record, answered(onSubmitAnswer), false));
  }

  // Back ---------------------------------------------------------------------------------------------

  /** The stored photographs go to the photo page through the session; a full store must not stop it. */
  function storePhotos(rows: Row[]): void {
    const photos = rows.map((row) => ({ img_type: row.img_type, media_content: row.media_content }));
    try {
      appUtils.setSStorageInfo(SESSION.data, JSON.stringify(photos));
    } catch (err) {
      // Pictures of an earlier visit would be shown as if they were these; the photo page asks again.
      appUtils.removeSStorageInfo(SESSION.data);
      console.warn('the stored photographs do not fit in the session store', err);
    }
  }

  function pageBack(): void {
    layerUtils.iLoading(false);
    backGate.send((answered) =>
      service.getPhoto(
        { user_id: appUtils.getSStorageInfo(SESSION.user_id) },
        answered((answer: Answer) => {
          if (!appUtils.isSuccess(answer)) {
            layerUtils.iAlert(refusalText(answer, MSG.photosFailed));
            return;
          }
          storePhotos(Array.isArray(answer.results) ? answer.results : []);
          backGate.send(() => appUtils.pageInit(PAGE, PAGES.photo, { num: 1 }));
        }),
      ),
    );
  }

  function onBackControl(): void {
    const previous = prePageCode();
    if (previous === PAGES.login || previous === PAGES.witness) {
      appUtils.setSStorageInfo(SESSION.pagebackInit, 2);
    }
    pageBack();
  }

  // Lifecycle ----------------------------------------------------------------------------------------

  return {
    init() {
      const entry = entryOf(prePageCode());
      if (appUtils.getSStorageInfo(SESSION.extend_company) === NO_BROKER_CHANNEL) {
        $p('.broker_row').hide();
      }
      const storedProvince = appUtils.getSStorageInfo(SESSION.provinceno);
      const storedCity = appUtils.getSStorageInfo(SESSION.cityno);
      if (storedProvince !== null) provinceNo = storedProvince;
      if (storedCity !== null) cityNo = storedCity;

      if (isZero(appUtils.getSStorageInfo(SESSION.isrecscanning))) {
        fixedBroker();
      } else {
        const recommendno = appUtils.getSStorageInfo(SESSION.recommendno);
        brokerField().val(recommendno ?? '');
        brokerNo = recommendno ?? undefined;
      }

      getProvinceAndCity();
      setHook('calendarCallback', calendarCallback);
      fillFields(entry);
      queryDataDict();
      if (entry === ENTRY.photo) cardEntryBroker();
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.icon_back'), backGate.guard(onBackControl));
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      appUtils.bindEvent(
        field('idNo'),
        function (this: HTMLElement) {
          setIdNo(String($(this).val() ?? ''));
        },
        'change',
      );
      appUtils.bindEvent(
        $p('.custname, .idNo, .policeorg, .native, .addr, .postid'),
        function (this: HTMLElement) {
          $(this).removeClass(CARD_READ_CLASS);
        },
        'focus',
      );
      appUtils.bindEvent($p('.date_field'), function (this: HTMLElement) {
        selectDate(this as HTMLInputElement);
      });
      for (const name of BOX_LISTS) {
        appUtils.bindEvent($p(`.${name}_box`), (event) => {
          event.stopPropagation();
          openList(name);
        });
      }
      const picks: Record<ListName, (item: HTMLElement) => void> = {
        occupation: BindSelectOccupation,
        degree: BindSelectDegree,
        province: bindProvince,
        city: bindCity,
        broker: BindSelectAgent,
      };
      for (const [name, pick] of Object.entries(picks) as Array<[ListName, (item: HTMLElement) => void]>) {
        appUtils.preBindEvent(list(name).find('ul'), 'li', function (this: HTMLElement, event) {
          event.stopPropagation();
          pageEdited();
          pick(this);
        });
      }
      appUtils.bindEvent(brokerField(), onBrokerInput, 'input');
      appUtils.bindEvent($p(), () => {
        $p('.drop_list').slideUp('fast').promise().done(unlockScroll);
      });
      appUtils.bindEvent($p('.fix_bot .ct_btn'), nextGate.guard(submitInfo));
    },

    destroy() {
      if (searchTimer !== null) clearTimeout(searchTimer);
      searchTimer = null;
      unlockScroll();
      service.destroy();
    },

    pageBack,
  };
});
