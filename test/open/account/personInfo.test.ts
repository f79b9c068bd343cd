/*
 * Tests the personal data form from entry to submission and back, on a mounted page with a
 * recorded server and a recorded native shell. Entry depends on the page before: a photo page
 * hands over a card record as parameters, other pages leave the data in the session. The page then
 * loads its dictionaries and the native place, which tests answer by hand through the server log.
 * Submitting runs verifyInfo, sends submitUserInfo and branches on the error number. The pure
 * helpers for identity numbers, ages and checks are tested first, without entering the page.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/open/views/account/personInfo.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { iBrowser } from '../../../www/plat/plumvex/browser.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import type { Answer, Row } from '../../../www/plat/plumvex/types.ts';
import { createServerLog, mount, ok, refused, tap, type } from '../common/harness.ts';

/**
 * Mock factories are lifted above the imports and can reach hoisted values only. The log is still
 * null while the page module is imported, so getInstance must not be called before beforeEach has
 * set it.
 */
const server = vi.hoisted(() => ({ log: null as any }));
const shell = vi.hoisted(() => ({
  calls: [] as Array<{ plugin: string; success?: any; params?: any }>,
}));

vi.mock('../../../www/plat/open/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), layerCustom: vi.fn(), iCustomClose: vi.fn() },
}));
// The rest of the shell module stays real. callShellMethod only records the call, so a test
// decides when, or whether, the shell reports success.
vi.mock('../../../www/plat/plumvex/shellPlugin.ts', async (original) => ({
  ...(await original<object>()),
  callShellMethod: (plugin: string, success?: any, _failure?: any, params?: any) =>
    shell.calls.push({ plugin, success, params }),
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const personInfo = await import('../../../www/plat/open/scripts/account/personInfo.ts');
const { CHECK, MSG, ageOn, birthDateOf, checkSexId, verifyInfo, groupIdNo, isSearchable } = personInfo;

// Identity numbers with their check character, so that only the tested part is wrong.
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * Builds an 18-character number: 17 digits, each multiplied by its weight, and the sum modulo 11
 * picks the check character. For birth 19900307 and sequence 123 the sum is 174, 174 % 11 is 9,
 * and position 9 of the string is '3', giving 110101199003071233.
 */
function idNo(birth: string, sequence = '123'): string {
  const body = `110101${birth}${sequence}`;
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * WEIGHTS[i], 0);
  return body + '10X98765432'[sum % 11];
}
const MAN = idNo('19900307', '123');
/**
 * The 17th digit tells the sex, odd for a man and even for a woman, so 124 in place of 123 is
 * enough to change it.
 */
const WOMAN = idNo('19900307', '124');

const $v = (selector: string) => $(`#account_personInfo ${selector}`);
const valueOf = (selector: string) => String($v(selector).val());
const session = (key: string) => sessionStorage.getItem(key);
const boxText = (name: string) => $v(`.${name}_box .sel_value`).text();
const items = (name: string) =>
  $v(`.${name}_list li`)
    .map((_, li) => li.textContent)
    .get();
/**
 * Opens the list by its box, then clicks the row whose text matches exactly. A name that no row
 * has clicks nothing, and the box keeps its value.
 */
const pickFrom = (name: string, text: string) => {
  tap(`#account_personInfo .${name}_box`);
  $v(`.${name}_list li`)
    .filter((_, li) => li.textContent === text)
    .trigger('click');
};
const next = () => tap('#account_personInfo .fix_bot .ct_btn');
/**
 * Reads the display style directly after a tap, which works because beforeEach turns jQuery
 * animations off.
 */
const isOpen = (name: string) => $v(`.${name}_list`).css('display') !== 'none';

/**
 * Rows pair a code with a name. The page shows the name, while stored values and the submission
 * use the code: '09' for the second occupation.
 */
const DICT: Record<string, Row[]> = {
  occupational: [
    { item_value: '04', item_name: '专业技术人员' },
    { item_value: '09', item_name: '学生' },
  ],
  adapter: [
    { item_value: '3', item_name: '本科' },
    { item_value: '4', item_name: '大专' },
  ],
  sex: [
    { item_value: '0', item_name: '男' },
    { item_value: '1', item_name: '女' },
  ],
};
/**
 * The rows sit in named lists and results is empty. A city points to its province through
 * provincenno, with a double n, while the province itself has provinceno.
 */
const NATIVE_PLACE = ok([], {
  dsName: ['provinceList', 'cityList'],
  provinceList: [
    { provinceno: '44', provincename: '广东省' },
    { provinceno: '35', provincename: '福建省' },
  ],
  cityList: [
    { cityno: '4401', cityname: '广州市', provincenno: '44' },
    { cityno: '4403', cityname: '深圳市', provincenno: '44' },
    { cityno: '3502', cityname: '厦门市', provincenno: '35' },
  ],
});

/** The identity record a photo page hands over. */
const CARD = {
  custname: '王小明',
  idNo: MAN,
  policeorg: '北京市公安局东城分局',
  native: '北京市东城区东华门街道1号',
  idBeginDate: '2020-01-01',
  idEndDate: '2040-01-01',
  zipCode: '100010',
  ethnicname: '汉',
  commission: '0.0003',
};

let page: PageModule;
let params: Record<string, unknown>;
let pageInit: ReturnType<typeof vi.spyOn>;

/**
 * The occupation, education and sex requests share one method, so they are told apart by
 * enum_type.
 */
function dictionaryCall(enumType: string) {
  return server.log.of('queryDataDict').filter((call: any) => call.param.enum_type === enumType);
}

/** Answers the dictionary chain and the native place as the server would. */
function answerEntry(overrides: Partial<Record<string, Answer>> = {}): void {
  server.log.answer('getProvinceAndCity', overrides.nativePlace ?? NATIVE_PLACE);
  // The order matters: the next request of the chain is sent when the one before is answered. If
  // one is absent, the chain has stopped and there is nothing further to answer.
  for (const enumType of ['occupational', 'adapter', 'sex']) {
    // Takes the latest request of that type, so that after a second entry the current one is
    // answered.
    const pending = dictionaryCall(enumType).pop();
    if (!pending) return;
    pending.callback(overrides[enumType] ?? ok(DICT[enumType]));
  }
}

/**
 * The previous page must be stored and the parameters set before init, which chooses the data
 * source from them. With answer set to false the requests stay open for the test to answer.
 */
function enter(from: string | null, given: Record<string, unknown> = {}, answer = true): void {
  if (from) sessionStorage.setItem('_prePageCode', from);
  else sessionStorage.removeItem('_prePageCode');
  params = given;
  page.init!();
  if (answer) answerEntry();
}

/** A form that passes every check, from the log-in's stored data. */
function completeForm(): void {
  // No 'addr' is stored here. Entered from the log-in, the contact address is filled from
  // 'native'; an entry from the video witness would read 'addr' and find nothing.
  for (const [key, value] of Object.entries({
    custname: '王小明',
    idCardNo: MAN,
    policeorg: '北京市公安局东城分局',
    native: '北京市东城区东华门街道1号',
    idBeginDate: '2020-01-01',
    idEndDate: '2040-01-01',
    postid: '100010',
    profession_code: '04',
    edu: '3',
    provinceno: '44',
    cityno: '4403',
  }))
    sessionStorage.setItem(key, value);
}

beforeEach(() => {
  // Without animation a list has its final display style as soon as the tap returns.
  $.fx.off = true;
  // A new log for each test, so requests of an earlier page cannot be counted here.
  server.log = createServerLog();
  shell.calls.length = 0;
  sessionStorage.clear();
  sessionStorage.setItem('user_id', '100001');
  sessionStorage.setItem('branchno', '0302');
  sessionStorage.setItem('openChannel', 'new');
  applyConfiguration({ platform: '1', projName: 'open', global: {} });
  iBrowser.pc = false;
  params = {};
  // Mirrors both uses of getPageParam: with a key one value, without a key the whole record. It
  // reads params at call time, so enter can replace the record after the page is mounted.
  vi.spyOn(appUtils, 'getPageParam').mockImplementation(((key?: string | null) =>
    key ? params[key] : params) as typeof appUtils.getPageParam);
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  page = mount(view, personInfo.default);
  page.bindPageEvent!();
});

afterEach(() => {
  // The page is left while a fake clock, if any, is still in force, so a pending search is
  // cancelled on the clock that holds it. One search test has already called destroy, which must
  // therefore bear a second call.
  page.destroy!();
  vi.useRealTimers();
});

describe('identity number and birth data', () => {
  // Groups of 6, 8 and 4 characters for the long form and 6, 6 and 3 for the short one, parted by
  // three blanks. Another length gives null, leaving the caller to decide.
  it.each([
    ['18 characters', '110101199003071234', '110101   19900307   1234'],
    ['15 characters', '110101900307123', '110101   900307   123'],
    ['17 characters', '11010119900307123', null],
  ])('groups %s', (_label, number, grouped) => {
    expect(groupIdNo(number)).toBe(grouped);
  });

  // The 15-character form has a two-digit year, so 900307 becomes 1990-03-07, and its sex digit is
  // the last one. In the 18-character form it is the 17th, as the last is the check character.
  // That character is not tested here: ...1234 is read although its right ending would be 3.
  it.each([
    ['18 characters', '110101199003071234', '1990-03-07', false],
    ['18 characters, even 17th', '110101199003071244', '1990-03-07', true],
    ['15 characters: the century added, the sex from the last', '110101900307124', '1990-03-07', true],
    ['15 characters, odd last', '110101900307123', '1990-03-07', false],
  ])('reads %s', (_label, number, birth, female) => {
    expect([birthDateOf(number), checkSexId(number, { male: 'M', female: 'F' })]).toEqual([
      birth,
      female ? 'F' : 'M',
    ]);
  });

  // Date counts months from 0, so 5 is June. The day of the birthday counts as reached; someone
  // born on 29 February turns a year older on 1 March when the year has no such day.
  it.each([
    ['the day before the 18th birthday', '2007-06-16', new Date(2025, 5, 15), 17],
    ['the 18th birthday', '2007-06-15', new Date(2025, 5, 15), 18],
    ['28 February, born on 29 February', '2004-02-29', new Date(2022, 1, 28), 17],
    ['1 March, born on 29 February', '2004-02-29', new Date(2022, 2, 1), 18],
  ])('counts full years on %s', (_label, birth, today, age) => {
    expect(ageOn(birth, today)).toBe(age);
  });
});

describe('checks of "下一步"', () => {
  // 15 June 2025, at noon, is "today" for every row.
  const NOW = new Date(2025, 5, 15, 12);
  // Returns a new record each time. A row below overrides one or two fields, so the message it
  // expects can come from that change alone.
  const valid = () => ({
    custname: '王小明',
    idNo: MAN,
    policeorg: '北京市公安局东城分局',
    native: '北京市东城区东华门街道1号',
    addr: '北京市东城区东华门街道1号',
    idBeginDate: '2020-01-01',
    idEndDate: '2040-01-01',
    postid: '100010',
    occupation: '学生',
    degree: '本科',
    province: '广东省',
    city: '深圳市',
  });

  // An expiry date of today is refused, although NOW is noon. Lists count as unanswered when they
  // still show their placeholder, so that text is the broken value. A text that is no date cannot
  // be compared with today and is caught later by the form check, as is 2030-02-30, which has the
  // right form but names no day.
  it.each([
    ['empty name', { custname: '' }, CHECK.name],
    ['a name of blanks', { custname: '   ' }, CHECK.name],
    ['empty number', { idNo: '' }, CHECK.idEmpty],
    ['a wrong check character', { idNo: MAN.slice(0, 17) + (MAN[17] === '1' ? '2' : '1') }, CHECK.idInvalid],
    ['empty issuing authority', { policeorg: '' }, CHECK.policeorg],
    ['empty card address', { native: '' }, CHECK.native],
    ['empty contact address', { addr: '' }, CHECK.addr],
    ['empty start date', { idBeginDate: '' }, CHECK.beginEmpty],
    ['empty end date', { idEndDate: '' }, CHECK.endEmpty],
    ['an end date of today', { idEndDate: '2025-06-15' }, CHECK.expired],
    [
      'an end date in the past, before the postal code is asked for',
      { idEndDate: '2025-06-14', postid: '' },
      CHECK.expired,
    ],
    ['empty postal code', { postid: '' }, CHECK.postEmpty],
    ['a postal code of five digits', { postid: '10001' }, CHECK.postInvalid],
    ['no occupation', { occupation: '请选择职业' }, CHECK.occupation],
    ['no education', { degree: '请选择学历' }, CHECK.degree],
    ['an applicant 18 tomorrow', { idNo: idNo('20070616') }, CHECK.underAge],
    ['no province', { province: '请选择省份' }, CHECK.province],
    ['no city', { city: '请选择市' }, CHECK.city],
    ['a start date with slashes', { idBeginDate: '2020/01/01' }, CHECK.beginForm],
    ['an end date that is no date passes the expiry test', { idEndDate: '长期' }, CHECK.endForm],
    ['an end date of the form that names no day', { idEndDate: '2030-02-30' }, CHECK.endForm],
    ['a start equal to the end', { idBeginDate: '2040-01-01' }, CHECK.order],
    ['a start after the end', { idBeginDate: '2041-01-01' }, CHECK.order],
  ])('refuse %s', (_label, broken, message) => {
    const result = verifyInfo({ ...valid(), ...broken }, NOW);
    // Being under age is the one failure flagged for an alert; the others are shown as a passing
    // note.
    expect(result).toEqual({ ok: false, message, alert: message === CHECK.underAge });
  });

  // Blanks are removed before the number is checked and returned. A 15-character number passes
  // without a check character, since that form has none.
  it.each([
    ['the whole form', {}, MAN, '1990-03-07'],
    ['an end date of tomorrow', { idEndDate: '2025-06-16' }, MAN, '1990-03-07'],
    ['an applicant 18 today', { idNo: idNo('20070615') }, idNo('20070615'), '2007-06-15'],
    ['a number typed with blanks', { idNo: ` ${MAN.slice(0, 6)}   ${MAN.slice(6)} ` }, MAN, '1990-03-07'],
    ['a 15-character number', { idNo: '110101900307123' }, '110101900307123', '1990-03-07'],
  ])('pass %s', (_label, changed, number, birthday) => {
    expect(verifyInfo({ ...valid(), ...changed }, NOW)).toEqual({ ok: true, idNo: number, birthday });
  });
});

describe('entry', () => {
  // The card's native fills both the card address and the contact address, and zipCode goes to the
  // postal code. That makes eight fields marked card_read.
  it.each([['account/uploadPhotoChange'], ['account/uploadPhoto']])(
    'from %s shows the card reading, the number grouped, in blue',
    (from) => {
      enter(from, { ...CARD });
      expect([
        valueOf('.custname'),
        valueOf('.idNo'),
        valueOf('.policeorg'),
        valueOf('.native'),
        valueOf('.addr'),
        valueOf('#idBeginDate'),
        valueOf('#idEndDate'),
        valueOf('.postid'),
      ]).toEqual([
        CARD.custname,
        `${MAN.slice(0, 6)}   ${MAN.slice(6, 14)}   ${MAN.slice(14)}`,
        CARD.policeorg,
        CARD.native,
        CARD.native,
        CARD.idBeginDate,
        CARD.idEndDate,
        CARD.zipCode,
      ]);
      expect($v('.card_read')).toHaveLength(8);
      // Touching a field removes its mark: focus on the name and a tap on the end date leave 6 of
      // 8.
      $v('.custname').trigger('focus');
      tap('#account_personInfo #idEndDate');
      expect($v('.card_read')).toHaveLength(6);
    },
  );

  // 17 characters cannot be grouped, so the text is shown as it came for the applicant to correct.
  it('from a photo page with a 17-character number alerts and shows it as it came', () => {
    enter('account/uploadPhotoChange', { ...CARD, idNo: MAN.slice(0, 17) });
    expect(layerUtils.iAlert).toHaveBeenCalledWith(MSG.badIdLength);
    expect(valueOf('.idNo')).toBe(MAN.slice(0, 17));
  });

  // From the video witness the contact address comes from 'addr', from the log-in out of 'native'.
  // The two keys hold different texts here, so a mix-up would show. The number from the session is
  // not grouped, and no field is marked as read from a card.
  it.each([
    ['the video witness', 'account/vedioNotice', '联系地址'],
    ['the log-in', 'account/msgVerify', '证件地址'],
  ])('from %s fills the form from the session, the contact address from the right key', (_l, from, addr) => {
    completeForm();
    sessionStorage.setItem('native', '证件地址');
    sessionStorage.setItem('addr', '联系地址');
    enter(from);
    expect([valueOf('.custname'), valueOf('.idNo'), valueOf('.addr')]).toEqual(['王小明', MAN, addr]);
    expect($v('.card_read')).toHaveLength(0);
  });

  it('re-groups the number when the applicant changes it', () => {
    enter('account/uploadPhotoChange', { ...CARD });
    // The blanks are dropped before counting, which leaves 15 digits, and the standard groups are
    // put back.
    $v('.idNo').val('110101 900307 123').trigger('change');
    expect(valueOf('.idNo')).toBe('110101   900307   123');
  });

  // Without its blanks the number has 17 digits. The field must keep the typed text, not the
  // stripped one, so that the applicant finds the input unchanged.
  it.each([
    ['from the card', () => enter('account/uploadPhotoChange', { ...CARD, idNo: ' 110101 19900307 123 ' })],
    [
      'changed by the applicant',
      () => {
        enter('account/uploadPhotoChange', { ...CARD });
        $v('.idNo').val(' 110101 19900307 123 ').trigger('change');
      },
    ],
  ])('a number of another length %s alerts and keeps its text, blanks included', (_how, enterNumber) => {
    enterNumber();
    expect(layerUtils.iAlert).toHaveBeenCalledWith(MSG.badIdLength);
    expect(valueOf('.idNo')).toBe(' 110101 19900307 123 ');
  });

  // With 'kbt' stored as extend_company the row for the broker is not displayed at all.
  it('hides the broker row for the partner channel kbt', () => {
    sessionStorage.setItem('extend_company', 'kbt');
    enter('account/msgVerify');
    expect($v('.broker_row').css('display')).toBe('none');
  });
});

describe('dictionaries', () => {
  it('asks for occupations, then education, then sexes, each once the one before has answered', () => {
    enter('account/msgVerify', {}, false);
    expect(server.log.of('queryDataDict').map((c: any) => c.param.enum_type)).toEqual(['occupational']);
    // The callback is called directly, which sends the next request before it returns; the
    // education request can be taken in the following line.
    dictionaryCall('occupational')[0].callback(ok(DICT.occupational));
    dictionaryCall('adapter')[0].callback(ok(DICT.adapter));
    expect(server.log.of('queryDataDict').map((c: any) => c.param.enum_type)).toEqual([
      'occupational',
      'adapter',
      'sex',
    ]);
    expect([items('occupation'), items('degree')]).toEqual([
      ['专业技术人员', '学生'],
      ['本科', '大专'],
    ]);
  });

  // Code 77 is in no row, so the box keeps its placeholder. The check of the form then treats it
  // as not chosen.
  it('shows the stored codes and keeps the placeholder for a code no row has', () => {
    sessionStorage.setItem('profession_code', '77');
    sessionStorage.setItem('edu', '4');
    enter('account/msgVerify');
    expect([boxText('occupation'), boxText('degree')]).toEqual(['请选择职业', '大专']);
  });

  it('a refusal empties its list, shows its note and stops the chain', () => {
    enter('account/msgVerify', {}, false);
    // The chain hangs on success: after this refusal neither education nor sexes are asked for.
    dictionaryCall('occupational')[0].callback(refused('字典服务不可用'));
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, '字典服务不可用');
    expect(items('occupation')).toEqual([]);
    expect(dictionaryCall('adapter')).toHaveLength(0);
  });

  it('a pick shows the name and keeps the code that the submission sends', () => {
    completeForm();
    enter('account/msgVerify');
    pickFrom('occupation', '学生');
    pickFrom('degree', '大专');
    expect($v('.occupation_list .on').text()).toBe('学生');
    next();
    // The pick replaced the stored codes '04' and '3' with the codes of the new rows, not with the
    // names shown.
    expect(server.log.of('submitUserInfo')[0].param).toMatchObject({ profession_code: '09', edu: '4' });
  });
});

describe('native place', () => {
  it('shows the stored province and city, and offers the cities of that province', () => {
    completeForm();
    enter('account/msgVerify');
    expect([boxText('province'), boxText('city')]).toEqual(['广东省', '深圳市']);
    expect(items('city')).toEqual(['广州市', '深圳市']);
  });

  it('a stored province without a city shows the province and leaves the city list alone', () => {
    // Without a stored city there is nothing to preselect, so the list of cities stays empty
    // although the province is shown.
    sessionStorage.setItem('provinceno', '35');
    enter('account/msgVerify');
    expect([boxText('province'), boxText('city'), items('city')]).toEqual(['福建省', '请选择市', []]);
  });

  // Picking the province already chosen must not reset the city. A new province does, since the
  // old city does not belong to it: the list shrinks to the rows whose provincenno is 35.
  it('another province asks for its city again; the same province keeps the city', () => {
    completeForm();
    enter('account/msgVerify');
    pickFrom('province', '广东省');
    expect(boxText('city')).toBe('深圳市');
    pickFrom('province', '福建省');
    expect([boxText('city'), items('city')]).toEqual(['请选择市', ['厦门市']]);
    pickFrom('city', '厦门市');
    next();
    expect(server.log.of('submitUserInfo')[0].param).toMatchObject({
      provinceno: '35',
      cityno: '3502',
      hometown: '福建省厦门市',
    });
  });

  it('a refusal shows a note and keeps the lists', () => {
    enter('account/msgVerify', {}, false);
    // An empty refusal text falls back to the page's own message.
    server.log.answer('getProvinceAndCity', refused(''));
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, MSG.nativePlaceFailed);
  });

  it('a tap elsewhere on the page closes every open list', () => {
    enter('account/msgVerify');
    tap('#account_personInfo .occupation_box');
    tap('#account_personInfo .province_box');
    // Opening the second list does not close the first. Both go with a tap outside them.
    expect(['occupation', 'degree', 'province'].map(isOpen)).toEqual([true, false, true]);
    tap('#account_personInfo .lead');
    expect(['occupation', 'degree', 'province'].map(isOpen)).toEqual([false, false, false]);
  });
});

describe('broker', () => {
  const BROKER = ok([{ broker_name: '张伟', broker_account: '8001001' }]);

  // With isrecscanning at '0' the page asks the server for the broker. The field shows name and
  // number joined by a colon and is disabled, but the submission carries the number alone.
  it('for an applicant who came through a broker code shows the broker, fixed, and sends its number', () => {
    completeForm();
    sessionStorage.setItem('isrecscanning', '0');
    enter('account/msgVerify');
    expect(server.log.of('getAgentByUserId')[0].param).toEqual({ funcNo: 5807242, user_id: '100001' });
    server.log.answer('getAgentByUserId', BROKER);
    expect([valueOf('.broker'), $v('.broker').prop('disabled')]).toEqual(['张伟:8001001', true]);
    next();
    expect(server.log.of('submitUserInfo')[0].param.recommendno).toBe('8001001');
    expect(session('isAgent')).toBe('1');
  });

  // Without that flag no broker is requested on an entry from the log-in; the stored number is
  // shown and sent as it is.
  it('otherwise shows and sends the stored broker number', () => {
    completeForm();
    sessionStorage.setItem('recommendno', '8001203');
    enter('account/msgVerify');
    expect(server.log.of('getAgentByUserId')).toHaveLength(0);
    expect(valueOf('.broker')).toBe('8001203');
    next();
    expect(server.log.of('submitUserInfo')[0].param.recommendno).toBe('8001203');
  });

  // A card entry asks for the broker even without isrecscanning, and joins name and number with a
  // blank, not a colon.
  it('after the card was read, shows the broker the server holds for the application', () => {
    enter('account/uploadPhotoChange', { ...CARD });
    server.log.answer('getAgentByUserId', BROKER);
    expect(valueOf('.broker')).toBe('张伟 8001001');
  });

  describe('search', () => {
    beforeEach(() => {
      // The fake clock starts before any typing, so the search timer is created on it and moves
      // only with advanceTimersByTime.
      vi.useFakeTimers();
      completeForm();
      enter('account/msgVerify');
    });

    // Inputs come at 0, 300 and 600 ms, each restarting the wait. At 999 ms nothing has been sent;
    // at 1000 ms, 400 after the last input, one search goes out with '800'.
    it('fast typing sends one search, 400 ms after the last input, with the text then', () => {
      type('#account_personInfo .broker', '8');
      vi.advanceTimersByTime(300);
      type('#account_personInfo .broker', '80');
      vi.advanceTimersByTime(300);
      type('#account_personInfo .broker', '800');
      vi.advanceTimersByTime(399);
      expect(server.log.of('getAgentList')).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(server.log.of('getAgentList').map((c: any) => c.param)).toEqual([
        { funcNo: 5807241, key: '800' },
      ]);
    });

    // Waits well past the 400 ms, so an absent request means that the text was refused, not that
    // it was still pending.
    it.each([['张'], ['12'], ['12a'], [' 张伟'], ['张伟a']])('"%s" sends no search', (text) => {
      type('#account_personInfo .broker', text);
      vi.advanceTimersByTime(1000);
      expect(server.log.of('getAgentList')).toHaveLength(0);
    });

    // Two Chinese characters or three digits are enough, one character or two digits are not. A
    // mixture is refused whatever its length.
    it.each([
      ['张伟', true],
      ['123', true],
      ['张', false],
      ['12', false],
      ['12a', false],
    ])('"%s" is searchable: %s', (text, searchable) => {
      expect(isSearchable(text)).toBe(searchable);
    });

    it('lists the answer once the keyboard is hidden; a pick sets the broker and isAgent', () => {
      type('#account_personInfo .broker', '张伟');
      vi.advanceTimersByTime(400);
      server.log.answer(
        'getAgentList',
        ok([
          { broker_account: '8001001', broker_name: '张伟', branch_nickname: '北京金融街营业部' },
          { broker_account: '8003120', broker_name: '张伟民', branch_nickname: '厦门澄溪路营业部' },
        ]),
      );
      expect(items('broker')).toEqual([
        '8001001  张伟   北京金融街营业部',
        '8003120  张伟民   厦门澄溪路营业部',
      ]);
      // The list waits for the shell to report the keyboard hidden; until its success callback
      // runs, the rows are filled in but not shown.
      const keyboard = shell.calls.find((c) => c.plugin === 'showOrHideKeyboardPlugin')!;
      expect(keyboard.params).toEqual({ isShow: 0 });
      expect(isOpen('broker')).toBe(false);
      keyboard.success();
      expect(isOpen('broker')).toBe(true);

      // The field shows the whole row text, while the broker number is kept apart from it. That is
      // why emptying the field later still submits 8003120.
      $v('.broker_list li').eq(1).trigger('click');
      expect([valueOf('.broker'), session('isAgent'), isOpen('broker')]).toEqual([
        '8003120  张伟民   厦门澄溪路营业部',
        '1',
        false,
      ]);
      // Clearing the field keeps the broker picked.
      type('#account_personInfo .broker', '');
      vi.advanceTimersByTime(400);
      next();
      expect(server.log.of('submitUserInfo')[0].param.recommendno).toBe('8003120');
    });

    it('an answer without rows says so and keeps the broker number', () => {
      type('#account_personInfo .broker', '999');
      vi.advanceTimersByTime(400);
      server.log.answer('getAgentList', ok([]));
      expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, MSG.noBroker);
      // Without rows there is no list to show, so the shell is not asked to hide the keyboard.
      expect(shell.calls.some((c) => c.plugin === 'showOrHideKeyboardPlugin')).toBe(false);
    });

    it('a search still pending when the page is left is not sent', () => {
      type('#account_personInfo .broker', '800');
      // Leaving the page must cancel the waiting timer, or the request would go out for a page
      // already left.
      page.destroy!();
      vi.advanceTimersByTime(1000);
      expect(server.log.of('getAgentList')).toHaveLength(0);
    });
  });
});

describe('date picker', () => {
  // The parts keep their leading zeros as text, '01' for January. Text that is not a real date in
  // the dashed form opens the picker with three empty parts, never with some of them filled.
  it.each([
    ['a date', '2020-01-31', { year: '2020', month: '01', day: '31' }],
    ['a date without dashes', '20200131', { year: '', month: '', day: '' }],
    ['nothing', '', { year: '', month: '', day: '' }],
    ['a date of the form that names no day', '2020-02-30', { year: '', month: '', day: '' }],
  ])('opens on %s', (_label, text, date) => {
    enter('account/msgVerify');
    $v('#idBeginDate').val(text);
    tap('#account_personInfo #idBeginDate');
    expect(shell.calls.find((c) => c.plugin === 'calendarPlugin')!.params).toEqual({
      selector: 'idBeginDate',
      ...date,
    });
  });

  // The shell may answer with an object or with its JSON text, and both must lead to the same
  // field.
  it.each([
    ['a record', { selector: 'idEndDate', date: '2041-05-06' }],
    ['its JSON text', JSON.stringify({ selector: 'idEndDate', date: '2041-05-06' })],
  ])('the picked date comes back as %s into the field it names', (_label, answer) => {
    enter('account/msgVerify');
    (window as any).calendarCallback(answer);
    expect(valueOf('#idEndDate')).toBe('2041-05-06');
  });

  // The answer names its target by id, so an element outside the page must stay untouched. The
  // second name contains quotes and brackets which, pasted into an attribute selector, would match
  // every input; the name field staying empty shows that they are not read as a selector.
  it('names only fields of this page', () => {
    enter('account/msgVerify');
    const outside = document.createElement('input');
    outside.id = 'elsewhere';
    document.body.appendChild(outside);
    (window as any).calendarCallback({ selector: 'elsewhere', date: '2041-05-06' });
    (window as any).calendarCallback({ selector: 'idEndDate"], input, [id="x', date: '2041-05-06' });
    expect(outside.value).toBe('');
    expect(valueOf('.custname')).toBe('');
  });
});

describe('submission', () => {
  // The forms below are checked against the real date, so the stored end date must lie ahead of
  // it.
  beforeEach(() => {
    completeForm();
    sessionStorage.setItem('ip', '10.0.0.7');
    sessionStorage.setItem('mac', 'AA:BB');
  });

  it('sends the 25 fields, with the waiting layer kept up, and goes on to the video witness', () => {
    enter('account/uploadPhotoChange', { ...CARD, idNo: WOMAN });
    // Changed after entry to a number other than the one in the form. The form's number must be
    // sent and must replace this one after success.
    sessionStorage.setItem('idCardNo', '110101198001011234');
    $v('.custname').val('王小红');
    next();
    const [call] = server.log.of('submitUserInfo');
    // False keeps the waiting layer up when the answer arrives, so it stays until the next page
    // opens. Each branch that stays on this page has to remove it itself.
    expect(call.isLastReq).toBe(false);
    // usersex is looked up in the dictionary from the even 17th digit: female, code '1'. Nation
    // name and commission come from the card record and have no field in the form. toEqual accepts
    // recommendno as undefined or missing.
    expect(call.param).toEqual({
      user_id: '100001',
      infocolect_channel: 3,
      idtype: '00',
      idno: WOMAN,
      custname: '王小红',
      ethnicname: '汉',
      borthday: '1990-03-07',
      idbegindate: '2020-01-01',
      idenddate: '2040-01-01',
      native: CARD.native,
      policeorg: CARD.policeorg,
      usersex: '1',
      nationality: '156',
      addr: CARD.native,
      postid: '100010',
      edu: '3',
      profession_code: '04',
      branchno: '0302',
      commission: '0.0003',
      provinceno: '44',
      cityno: '4403',
      ipaddr: '10.0.0.7',
      macaddr: 'AA:BB',
      recommendno: undefined,
      hometown: '广东省深圳市',
    });
    // Read before the server has answered: isAgent is written when the form is sent, '0' for no
    // broker.
    expect(session('isAgent')).toBe('0');

    server.log.answer('submitUserInfo', ok([{}]));
    // The number confirmed on the form, also where the session held another.
    expect([session('idCardNo'), session('custname')]).toEqual([WOMAN, '王小红']);
    expect(pageInit).toHaveBeenCalledWith('account/personInfo', 'account/vedioNotice', {});
    expect(layerUtils.iLoading).not.toHaveBeenCalledWith(false);
  });

  it('a failed check shows its note and sends nothing', () => {
    enter('account/msgVerify');
    $v('.postid').val('1000');
    next();
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, CHECK.postInvalid);
    expect(server.log.of('submitUserInfo')).toHaveLength(0);
  });

  it('under age is an alert', () => {
    // The real clock applies here. A birth date of 1 January 2015 stays under 18 until the end of
    // 2032.
    sessionStorage.setItem('idCardNo', idNo('20150101'));
    enter('account/msgVerify');
    next();
    expect(layerUtils.iAlert).toHaveBeenCalledWith(CHECK.underAge, -1);
  });

  // While the first submission is unanswered, a further tap is ignored.
  it('two taps send one submission', () => {
    enter('account/msgVerify');
    next();
    next();
    expect(server.log.of('submitUserInfo')).toHaveLength(1);
  });

  // Without the sexes no code can be derived from the number, so nothing is sent. The refused tap
  // repeats the dictionary request, and once that is answered the next tap goes through: the odd
  // 17th digit of the number gives '0'.
  it('without the sex dictionary refuses with a note and asks for the sexes again', () => {
    enter('account/msgVerify', {}, false);
    server.log.answer('getProvinceAndCity', NATIVE_PLACE);
    dictionaryCall('occupational')[0].callback(ok(DICT.occupational));
    dictionaryCall('adapter')[0].callback(ok(DICT.adapter));
    dictionaryCall('sex')[0].callback(refused('网络繁忙'));
    next();
    expect(layerUtils.iMsg).toHaveBeenLastCalledWith(-1, MSG.noSexCode);
    expect(server.log.of('submitUserInfo')).toHaveLength(0);
    expect(dictionaryCall('sex')).toHaveLength(2);
    dictionaryCall('sex')[1].callback(ok(DICT.sex));
    next();
    expect(server.log.of('submitUserInfo')[0].param.usersex).toBe('0');
  });

  describe('refused by the identity check (-2)', () => {
    let dialog: HTMLElement;

    // Enters, submits and refuses in one step, then takes the dialog element from the latest
    // layerCustom call. Session values that matter must be set before it is called.
    function refuse(errorNo: string | number, info = '身份信息校验未通过'): void {
      enter('account/msgVerify');
      next();
      server.log.answer('submitUserInfo', { error_no: errorNo, error_info: info, results: [] });
      dialog = layerUtils.layerCustom.mock.calls.at(-1)![0];
    }

    // The error number may be text or a number. The waiting layer was kept up by the submission,
    // so it has to go before a choice can be made.
    it.each([['-2'], [-2]])('given as %j offers both choices over no waiting layer', (errorNo) => {
      refuse(errorNo);
      expect(layerUtils.iLoading).toHaveBeenCalledWith(false);
      expect($(dialog).find('p').text()).toBe('身份信息校验未通过');
      expect(
        $(dialog)
          .find('a')
          .map((_, a) => a.textContent)
          .get(),
      ).toEqual(['重新上传身份证', '重新确认身份证']);
    });

    it('without a text of its own says what failed, still with both choices', () => {
      refuse('-2', '');
      expect($(dialog).find('p').text()).toBe(MSG.identityRefused);
      expect($(dialog).find('a')).toHaveLength(2);
    });

    // The photo page depends on the channel: uploadPhoto for 'new', uploadPhotoChange for
    // 'change'.
    it.each([
      ['new', 'account/uploadPhoto'],
      ['change', 'account/uploadPhotoChange'],
    ])('"重新上传身份证" in the channel %s opens %s', (channel, target) => {
      sessionStorage.setItem('openChannel', channel);
      refuse('-2');
      $(dialog).find('#utils_confirm_one').trigger('click');
      expect(pageInit).toHaveBeenCalledWith('account/personInfo', target, {});
    });

    // The refusal must also lift the block against double sending, or the corrected form could not
    // be submitted again.
    it('"重新确认身份证" closes the dialog and the corrected form goes again', () => {
      refuse('-2');
      $(dialog).find('#utils_confirm_two').trigger('click');
      expect(layerUtils.iCustomClose).toHaveBeenCalled();
      expect(pageInit).not.toHaveBeenCalled();
      $v('.custname').val('王晓明');
      next();
      expect(server.log.of('submitUserInfo').map((c: any) => c.param.custname)).toEqual(['王小明', '王晓明']);
    });
  });

  it('an applicant who is a client already (-20000) is told the numbers and sent home', () => {
    enter('account/msgVerify');
    next();
    // Here the refusal carries a row: both numbers in the alert come from results, while
    // error_info is empty.
    server.log.answer('submitUserInfo', {
      error_no: -20000,
      error_info: '',
      results: [{ client_id: '310000123', account: '31000012301' }],
    });
    expect(layerUtils.iLoading).toHaveBeenCalledWith(false);
    expect(layerUtils.iAlert).toHaveBeenCalledWith('您已开通客户号为：310000123,资金账号为：31000012301');
    expect(pageInit).toHaveBeenCalledWith('account/personInfo', 'business/index', {});
  });

  it.each([
    ['系统繁忙', '系统繁忙'],
    ['', MSG.submitFailed],
  ])('any other refusal (%j) is an alert; nothing is stored but isAgent', (info, shown) => {
    enter('account/msgVerify');
    // Removed after entry, so a value found at the end could only have been stored by the
    // submission.
    sessionStorage.removeItem('idCardNo');
    next();
    server.log.answer('submitUserInfo', refused(info));
    expect(layerUtils.iAlert).toHaveBeenCalledWith(shown);
    expect([session('idCardNo'), session('isAgent')]).toEqual([null, '0']);
    expect(pageInit).not.toHaveBeenCalled();
  });
});

describe('back', () => {
  // The extra property must not reach the session: what is stored keeps img_type and media_content
  // alone.
  const PHOTOS = [
    { img_type: '2', media_content: 'AAAA', extra: 'x' },
    { img_type: '4', media_content: 'BBBB' },
  ];
  const back = () => tap('#account_personInfo .icon_back');

  // pagebackInit is '2' when the entry was not from a photo page and is otherwise left unset. The
  // second tap comes before the answer and sends no second getPhoto.
  it.each([
    ['the log-in', 'account/msgVerify', '2'],
    ['the video witness', 'account/vedioNotice', '2'],
    ['a photo page', 'account/uploadPhotoChange', null],
  ])('after an entry from %s fetches the photographs and returns with num 1', (_l, from, flag) => {
    enter(from, from.includes('upload') ? { ...CARD } : {});
    back();
    back();
    expect(session('pagebackInit')).toBe(flag);
    expect(server.log.of('getPhoto').map((c: any) => c.param)).toEqual([{ user_id: '100001' }]);
    server.log.answer('getPhoto', ok(PHOTOS));
    expect(JSON.parse(session('data')!)).toEqual([
      { img_type: '2', media_content: 'AAAA' },
      { img_type: '4', media_content: 'BBBB' },
    ]);
    expect(pageInit).toHaveBeenCalledWith('account/personInfo', 'account/uploadPhotoChange', { num: 1 });
  });

  // The tap on the back icon writes the flag; pageBack itself just fetches the photographs.
  it('through the export writes no pagebackInit', () => {
    enter('account/msgVerify');
    page.pageBack!();
    expect(session('pagebackInit')).toBeNull();
    expect(server.log.of('getPhoto')).toHaveLength(1);
  });

  // A text of blanks counts as empty and gives the page's own message. The stored '[]' stays,
  // because photographs are replaced on success only.
  it.each([
    ['影像查询失败', '影像查询失败'],
    [' ', MSG.photosFailed],
  ])('a refusal (%j) is an alert; the page and the stored photographs stay', (info, shown) => {
    sessionStorage.setItem('data', '[]');
    enter('account/msgVerify');
    back();
    server.log.answer('getPhoto', refused(info));
    expect(layerUtils.iAlert).toHaveBeenCalledWith(shown);
    expect([session('data'), pageInit.mock.calls.length]).toEqual(['[]', 0]);
  });

  it('photographs too large for the session store do not stop the way back', () => {
    sessionStorage.setItem('data', JSON.stringify([{ img_type: '4', media_content: 'OLD' }]));
    enter('account/msgVerify');
    back();
    // The real method is kept before the spy takes its place, as calling it through appUtils
    // inside the mock would recurse without end.
    const store = appUtils.setSStorageInfo;
    vi.spyOn(appUtils, 'setSStorageInfo').mockImplementation((key, value, encrypted) => {
      // Only the photographs fail to be stored; other keys still go through, as they would fit
      // into a nearly full store.
      if (key === 'data') throw new DOMException('full', 'QuotaExceededError');
      store(key, value, encrypted);
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => server.log.answer('getPhoto', ok(PHOTOS))).not.toThrow();
    // The old photographs must go as well, or the photo page would show 'OLD' as if it were the
    // current answer.
    expect(session('data')).toBeNull();
    expect(pageInit).toHaveBeenCalledWith('account/personInfo', 'account/uploadPhotoChange', { num: 1 });
  });
});
