/*
 * Pins down what the form validators accept and refuse, mostly through tables of values and
 * expected answers. The early groups cover emptiness and how numbers become text before a pattern
 * sees them; the later ones cover the rules for identity cards, bank cards and decimals. The last
 * two groups go through the page: checkValid on a jQuery set returns a message, empty when the
 * value is valid, and commonCheckEmpty shows or closes a tip. Identity card tests hold the clock
 * still because age is part of the rule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import {
  decimalText,
  validatorUtil as v,
} from '../../../www/plat/plugins/validator/scripts/validatorUtil.ts';

describe('emptiness and the untrimmed patterns', () => {
  // Blanks, tabs, line breaks and the no-break space all count as empty. The number 0 does not, so
  // a plain falsy test would give the wrong answer for it.
  it.each([
    ['', true],
    ['  \t\n\u00a0', true],
    [null, true],
    [undefined, true],
    [0, false],
    [' x ', false],
  ])('isEmpty(%j) is %s, isNotEmpty the opposite', (value, empty) => {
    expect(v.isEmpty(value)).toBe(empty);
    expect(v.isNotEmpty(value)).toBe(!empty);
  });

  // Trimming differs between validators: isNumeric takes the text as it stands, isBankCode drops
  // the leading blank itself. Callers of isNumeric must trim first.
  it('a digit string with a leading blank is not empty, fails isNumeric, passes isBankCode after trimming', () => {
    const value = ' 6222021001123459';
    expect(v.isEmpty(value)).toBe(false);
    expect(v.isNumeric(value)).toBe(false);
    expect(v.isNumeric(value.trim())).toBe(true);
    expect(v.isBankCode(value)).toBe(true);
  });

  it('executeExp with a global pattern answers the same on every call', () => {
    // A global pattern remembers lastIndex between calls to test. After matching 123 it stands at
    // 3, and a second plain test would start there and fail, so the repeated calls catch state
    // left on the pattern. The last call passes a number, which must be matched as text.
    const digits = /^\d+$/g;
    expect([v.executeExp(digits, '123'), v.executeExp(digits, '123'), v.executeExp(digits, 123)]).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe('numbers are taken in their decimal form', () => {
  // JavaScript writes 1e21 as 1e+21 and 1e-7 as 1e-7, which digit patterns would misjudge. For
  // 1.2345e25 the digits 12345 already use four of the 25 places, so 21 zeros follow. Infinity and
  // NaN have no decimal form and keep their names.
  it.each([
    [1e21, '1000000000000000000000'],
    [-1.5e21, '-1500000000000000000000'],
    [1.2345e25, '12345000000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [123456, '123456'],
    [0.1 + 0.2, '0.30000000000000004'],
    [Infinity, 'Infinity'],
    [NaN, 'NaN'],
  ])('%d is written %s', (n, written) => {
    expect(decimalText(n)).toBe(written);
  });

  it.each([
    ['isNumeric', v.isNumeric, 1e21, true],
    ['isNumeric', v.isNumeric, 1e-7, false],
    ['isNumberFloat', v.isNumberFloat, 1e-7, true],
    ['isMoney', v.isMoney, -1e21, true],
    ['isBankCode', v.isBankCode, 1e21, true],
    ['isEnNumeric', v.isEnNumeric, 1e21, true],
    ['isNumeric', v.isNumeric, Infinity, false],
  ] as const)('%s(%d) is %s', (_name, predicate, value, expected) => {
    // The predicates are taken off the validator object and called bare, so they must work without
    // it as their receiver.
    expect(predicate(value)).toBe(expected);
  });
});

// prettier-ignore
describe.each([
  ['isMobile', v.isMobile, ['13812345678', '14712345678', '16612345678', '17712345678', '19912345678'], ['1381234567', '12812345678', '23812345678', '138123456789', ' 13812345678', '']],
  ['isNumeric', v.isNumeric, ['0', '123456'], ['12a', '1.5', '-1', '']],
  ['isNumberFloat', v.isNumberFloat, ['1', '10.25'], ['.5', '1.', '+1.5', '1.2.3']],
  ['isMoney', v.isMoney, ['-1,234,567.89', '+0', '1234', '12,345'], ['1,23', '1,2345', '1.', ',123']],
  ['isPostalCode', v.isPostalCode, ['100101'], ['10010', '1001011', '10010a']],
  ['isEnNumeric', v.isEnNumeric, ['aB_9'], ['a-b', '中', '']],
  ['isAlphaNumeric', v.isAlphaNumeric, ['aB9'], ['a_b', '']],
  ['isCnAndEnNumeric', v.isCnAndEnNumeric, ['张三_abc1'], ['张 三', '']],
  ['isCnAndEn', v.isCnAndEn, ['张三丰'], ['Zhang', '张三a']],
  ['isQq', v.isQq, ['10000', '1234567890'], ['01234', '1234', '12345678901']],
  ['isEmail', v.isEmail, ['a|b@x.cn', 'first.last@mail-box.example.com', 'a_b@c.org'], ['a..b@x.cn', 'a@x.info', 'a@x.c1', '.a@x.cn', 'a@x.cn.', 'a@.cn']],
  ['isURL', v.isURL, ['http://www.example.com', 'https://a.bc', 'ftp://host.example.museum/x'], ['http://localhost', 'HTTP://www.example.com', 'www.example.com']],
  ['isTel', v.isTel, ['010-12345678', '0755-1234567', '+86-010-12345678', '010-12345678-123'], ['12345678', '010-123456', '010-12345678-12']],
  ['isPhone', v.isPhone, ['(0755)12345678', '(010)123456-12', '0755-88', '13812345678'], ['(07)12345678', '0755 1234', '']],
  ['isDate', v.isDate, ['2024-02-29', '2000/2/29', '100-1-1', '2023-12-31'], ['2023-02-29', '1900-02-29', '2024-1/1', '99-01-01', '2024-13-01', '2024-04-31', ' 2024-01-01']],
  ['isDateTime', v.isDateTime, ['2024-01-01 23:59:59', '2024/1/1 0:0:0'], ['2024-01-01 24:00:00', '2024-01-01T10:00:00', '2024-01-01 10:60:00', '2023-02-29 10:00:00']],
] as const)('%s', (_name, predicate, accepted, refused) => {
  // Each value is wrapped in its own row, so it reaches the predicate as a single argument. Date
  // rows worth keeping: 2000 is a leap year and 1900 is not, and the two separators of a date must
  // be the same.
  it.each(accepted.map((value) => [value]))('accepts %j', (value) => expect(predicate(value)).toBe(true));
  it.each(refused.map((value) => [value]))('refuses %j', (value) => expect(predicate(value)).toBe(false));
});

describe('isFormatNumber', () => {
  // Without a number of places two are required. The separator must be a real point, so 12a34 is
  // refused. With 0 places the point is still required: 12. passes and 12 does not. The places may
  // also come as text.
  it.each([
    ['1.23', undefined, true],
    ['12a34', undefined, false],
    ['1.2', undefined, false],
    ['1.234', 3, true],
    ['1.23', 3, false],
    ['12.', 0, true],
    ['12.3', 0, false],
    ['12', 0, false],
    ['1.23', '2', true],
  ])('isFormatNumber(%j, %j) is %s', (value, places, expected) => {
    expect(v.isFormatNumber(value, places)).toBe(expected);
  });
});

describe('isCardID under a fixed clock (2024)', () => {
  beforeEach(() => {
    // Months count from zero, so this is 1 June 2024. The age rows depend on it: 2024 - 2021 = 3
    // and 2024 - 1924 = 100 are accepted, 2024 - 2022 = 2 and 2024 - 1923 = 101 are refused.
    vi.useFakeTimers({ now: new Date(2024, 5, 1) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // For the first row the weighted sum of the first 17 digits is 167, and 167 mod 11 = 2, which
  // calls for the check character X. A 15-digit number has no check character and a two-digit year
  // read as 19xx: 480229 is a real day in 1948, 490229 is no day in 1949.
  it.each([
    ['11010519491231002X', true, 'right check character X'],
    ['11010519491231002x', true, 'lower-case x'],
    ['110105194912310021', false, 'wrong check character'],
    ['440306199003071232', true, 'right check digit'],
    ['440306199003071233', false, 'wrong check digit'],
    ['81000019801224123X', true, 'Hong Kong code'],
    ['910000197001011235', true, 'abroad code'],
    ['100000199001011233', false, 'first pair 10'],
    ['990000199001011239', false, 'first pair 99'],
    ['320102198802291233', true, '29 February of a leap year'],
    ['320102199202294566', true, '29 February of 1992'],
    ['110105202101011234', true, 'three calendar years old'],
    ['110105202201011231', false, 'two calendar years old'],
    ['110105192402290015', true, 'a hundred calendar years old'],
    ['110105192301011232', false, 'a hundred and one calendar years old'],
    ['110105490229002', false, '15 digits, 1949 is not a leap year'],
    ['110105480229002', true, '15 digits with a real birthday, no check character'],
    ['100105480229002', false, '15 digits with an unknown province'],
    ['11010519491231002', false, '17 characters'],
    ['1101051949123100X2', false, 'X not at the end'],
    [' 11010519491231002X', false, 'leading blank'],
  ])('%s is %s (%s)', (value, expected) => {
    expect(v.isCardID(value)).toBe(expected);
  });
});

describe('isBankCode', () => {
  // For 6222021001123459 the doubled digits add up to 18 and the others to 22; 40 is a multiple of
  // 10, so it passes, and ending in 6 it gives 37 and fails. Luhn is not the whole rule:
  // 8463464848506950 adds up to 77 and is accepted, and the rows with 18 and 20 digits need no
  // check digit.
  it.each([
    ['62220210011', false, '11 digits'],
    ['622202100112345678', true, 'any 18 digits'],
    ['11111111111111111111', true, 'any 20 digits'],
    ['6222021001123459', true, '16 digits with the Luhn check digit'],
    ['6222021001123456', false, '16 digits, wrong check digit'],
    ['3982597919074833', false, '16 digits failing both passes'],
    ['8463464848506950', true, '16 digits ending in 0'],
    ['9258991394411771', true, '16 digits ending in 1'],
    ['711830240304', false, '12 digits failing'],
    ['534029124417', true, '12 digits with the Luhn check digit'],
    ['98407013446126797', false, '17 digits failing'],
    ['8154911802142999013', false, '19 digits failing'],
    ['6222a21001123459', false, 'a letter inside'],
    ['', false, 'empty'],
  ])('%s is %s (%s)', (value, expected) => {
    expect(v.isBankCode(value)).toBe(expected);
  });
});

describe('checkValid on element sets', () => {
  beforeEach(() => {
    document.body.innerHTML = '<input id="mobile" value="13812345678"><input id="blank" value="  ">';
  });

  // The order of checks shows in the messages. An element that does not exist is reported before
  // an unknown type, and a blank value gets the empty message only for NotEmpty; Numeric reports a
  // wrong format. The toString row makes sure that names inherited from Object.prototype are not
  // taken for validator types.
  it.each([
    ['#mobile', 'Mobile', ''],
    ['#mobile', 'CardID', '【手机】 格式错误，请输入正确的身份证号码！\n'],
    ['#blank', 'NotEmpty', '【手机】 不能为空！\n'],
    ['#blank', 'Numeric', '【手机】 格式错误，请输入数字！\n'],
    ['#mobile', 'Bogus', '错误的 【手机】 类型 "Bogus" 不能识别！\n'],
    ['#blank', 'toString', '错误的 【手机】 类型 "toString" 不能识别！\n'],
    ['#missing', 'Mobile', '【手机】 对象不存在！\n'],
    ['#missing', 'Bogus', '【手机】 对象不存在！\n'],
  ])('$(%s).checkValid("手机", %s)', (selector, type, message) => {
    expect($(selector).checkValid('手机', type)).toBe(message);
  });
});

describe('commonCheckEmpty', () => {
  it('shows the tip beside an empty field and closes it once the field is filled', () => {
    document.body.innerHTML = '<input id="name" value=" ">';
    // The field may be given as a selector or, as in the second call, as a jQuery object. Both
    // calls must find the same tip, since the second one closes what the first one opened.
    expect(v.commonCheckEmpty('#name', '请输入姓名')).toBe(false);
    expect(document.querySelector('.pvl-tips')!.textContent).toBe('请输入姓名');
    $('#name').val('张三');
    expect(v.commonCheckEmpty($('#name'), '请输入姓名')).toBe(true);
    expect(document.querySelector('.pvl-tips')).toBeNull();
  });
});
