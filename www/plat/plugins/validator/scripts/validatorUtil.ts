/**
 * Text predicates for what users type: each takes its value as text (a number in decimal form, a
 * missing value as "") and answers true or false without showing anything. The emptiness tests trim;
 * the patterns see the untrimmed value, so surrounding blanks make them fail (only `isBankCode` trims).
 */
import $ from 'jquery';
import { $of, type DomTarget } from '../../../plumvex/index.ts';
import { layerUtils } from '../../layer/scripts/layerUtils.ts';

declare global {
  interface JQuery<TElement = HTMLElement> {
    /** "" when the field's value passes the named check, else a message ending in a line feed. */
    checkValid(this: JQuery<TElement>, description: string, type: string): string;
  }
}

/** Second digits that mobile numbers begin with after the leading 1 (13x to 19x are all issued). */
export const MOBILE_PREFIXES = ['13', '14', '15', '16', '17', '18', '19'] as const;
const MOBILE_PATTERN = new RegExp(`^(?:${MOBILE_PREFIXES.join('|')})\\d{9}$`);

/** First two digits of identity-card numbers: the province-level regions, Taiwan, Hong Kong, Macao, abroad. */
export const PROVINCE_CODES: ReadonlySet<string> = new Set([
  '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37', '41', '42', '43',
  '44', '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65', '71', '81', '82', '91',
]); // prettier-ignore

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK_CHARS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'];
const MIN_AGE_YEARS = 3;
const MAX_AGE_YEARS = 100;

/**
 * A number written out in full: `String` gives exponent form from 1e21 up and below 1e-6, where a
 * number such as 1e21 would fail the digit patterns. The digits stay the shortest ones that name it.
 */
export function decimalText(n: number): string {
  const written = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(written);
  if (!m) return written;
  const [, sign, lead, fraction = '', exponent] = m;
  const digits = lead + fraction;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'number' ? decimalText(value) : String(value);
}

/** True when the pattern matches; a global or sticky pattern starts afresh on every call. */
export function executeExp(pattern: RegExp | string, value: unknown): boolean {
  const re = typeof pattern === 'string' ? new RegExp(pattern) : pattern;
  re.lastIndex = 0;
  const matched = re.test(text(value));
  re.lastIndex = 0;
  return matched;
}

export function isEmpty(value: unknown): boolean {
  return text(value).trim().length === 0;
}

export function isNotEmpty(value: unknown): boolean {
  return !isEmpty(value);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const days = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return day <= days;
}

const DATE = /^(\d{1,4})([-/])(\d{1,2})\2(\d{1,2})$/;
const DATE_TIME = /^(\d{1,4})([-/])(\d{1,2})\2(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

function datePartsValid(year: string, month: string, day: string): boolean {
  const y = parseInt(year, 10);
  return y >= 100 && isCalendarDate(y, parseInt(month, 10), parseInt(day, 10));
}

export function isDate(value: unknown): boolean {
  if (isEmpty(value)) return false;
  const m = DATE.exec(text(value));
  return m !== null && datePartsValid(m[1], m[3], m[4]);
}

export function isDateTime(value: unknown): boolean {
  const m = DATE_TIME.exec(text(value));
  if (!m || !datePartsValid(m[1], m[3], m[4])) return false;
  const [h, min, s] = [m[5], m[6], m[7]].map((part) => parseInt(part, 10));
  return h <= 23 && min <= 59 && s <= 59;
}

const nonEmptyMatch = (pattern: RegExp) => (value: unknown) => !isEmpty(value) && executeExp(pattern, value);

export const isAlphaNumeric = nonEmptyMatch(/^[A-Za-z0-9]+$/);
export const isCnAndEnNumeric = nonEmptyMatch(/^[_0-9A-Za-z\u4e00-\u9fa5]+$/);
export const isEnNumeric = nonEmptyMatch(/^\w+$/);
/** Chinese characters only, in spite of the name. */
export const isCnAndEn = nonEmptyMatch(/^[\u4e00-\u9fa5]+$/);
export const isEmail = nonEmptyMatch(
  /^[A-Za-z0-9]+(?:[_|.-][A-Za-z0-9]+)*@[A-Za-z0-9]+(?:[_|.-][A-Za-z0-9]+)*\.[A-Za-z]{2,3}$/,
);
export const isMoney = nonEmptyMatch(/^[+-]?\d+(?:,\d{3})*(?:\.\d+)?$/);
export const isNumeric = nonEmptyMatch(/^\d+$/);
export const isNumberFloat = nonEmptyMatch(/^\d+(?:\.\d+)?$/);
export const isMobile = nonEmptyMatch(MOBILE_PATTERN);

export function isPhone(value: unknown): boolean {
  if (isEmpty(value)) return false;
  return (
    executeExp(/^\(\d{3,5}\)\d{6,8}(?:-\d{2,8})?$/, value) ||
    executeExp(/^\d+-\d+$/, value) ||
    isMobile(value)
  );
}

export const isTel = nonEmptyMatch(/^(?:[0+]\d{2,3}-)?0\d{2,3}-\d{7,8}(?:-\d{3,})?$/);
export const isPostalCode = nonEmptyMatch(/^\d{6}$/);
/** Only the beginning is tested: scheme, host words with dots, two lower-case letters. */
export const isURL = nonEmptyMatch(/^(?:http|https|ftp):\/\/(?:\w+\.)+[a-z]{2}/);

export function isCardID(value: unknown): boolean {
  if (isEmpty(value)) return false;
  const id = text(value).toUpperCase();
  if (!/^(?:\d{15}|\d{17}[\dX])$/.test(id)) return false;
  if (!PROVINCE_CODES.has(id.slice(0, 2))) return false;

  const long = id.length === 18;
  const year = long ? parseInt(id.slice(6, 10), 10) : 1900 + parseInt(id.slice(6, 8), 10);
  const month = parseInt(id.slice(long ? 10 : 8, long ? 12 : 10), 10);
  const day = parseInt(id.slice(long ? 12 : 10, long ? 14 : 12), 10);
  if (!isCalendarDate(year, month, day)) return false;

  const age = new Date().getFullYear() - year;
  if (age < MIN_AGE_YEARS || age > MAX_AGE_YEARS) return false;

  if (!long) return true;
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(id[i]) * ID_WEIGHTS[i];
  return ID_CHECK_CHARS[sum % 11] === id[17];
}

/** Shows the tip beside an empty field and answers false; closes the tip and answers true otherwise. */
export function commonCheckEmpty(element: unknown, tips: unknown): boolean {
  const value = $of(element as DomTarget).val();
  if (isEmpty(Array.isArray(value) ? value.join(',') : value)) {
    layerUtils.iTips(tips, element);
    return false;
  }
  layerUtils.iTipsClose();
  return true;
}

export const isQq = nonEmptyMatch(/^[1-9]\d{4,9}$/);

const digitSum = (n: number) => Math.floor(n / 10) + (n % 10);

export function isBankCode(value: unknown): boolean {
  const number = text(value).trim();
  if (!/^\d+$/.test(number)) return false;
  const length = number.length;
  if (length < 12) return false;
  if (length === 18 || length > 19) return true;

  const digits = [...number].map(Number);
  const last = digits[length - 1];

  // Pairs from the left while the pair starts before the last digit.
  let total = 0;
  for (let i = 0; i < length - 1; i += 2) total += digits[i] + digitSum(2 * digits[i + 1]);
  if (total % 10 === 0 || last === 10 - (total % 10)) return true;

  // The Luhn check digit over all digits but the last, doubling every other one from the right.
  let sum = 0;
  for (let k = 0, i = length - 2; i >= 0; i -= 1, k += 1)
    sum += k % 2 === 0 ? digitSum(2 * digits[i]) : digits[i];
  const check = sum % 10 === 0 ? 0 : 10 - (sum % 10);
  return last === check || (last !== 0 && check % last === 0) || (check !== 0 && last % check === 0);
}

/** Digits, a point, and exactly `places` digits (2 when not given; 0 asks for digits and the point). */
export function isFormatNumber(value: unknown, places?: unknown): boolean {
  if (isEmpty(value)) return false;
  const count = places === undefined || places === null || places === '' ? 2 : Number(places);
  if (!Number.isInteger(count) || count < 0) return false;
  return executeExp(new RegExp(`^\\d+\\.\\d{${count}}$`), value);
}

type Check = (value: unknown) => boolean;

const CHECKS: Record<string, [test: Check, message: string]> = {
  NotEmpty: [isNotEmpty, '不能为空！'],
  Date: [isDate, '格式错误，请输入正确的日期格式！'],
  AlphaNumeric: [isAlphaNumeric, '格式错误，请输入字母或数字！'],
  Email: [isEmail, '格式错误，请输入正确的邮件格式！'],
  Money: [isMoney, '格式错误，请输入正确的货币格式！'],
  Numeric: [isNumeric, '格式错误，请输入数字！'],
  NumberFloat: [isNumberFloat, '格式错误，请输入浮点数！'],
  Mobile: [isMobile, '格式错误，请输入正确的手机号码！'],
  Phone: [isPhone, '格式错误，请输入正确的电话格式！'],
  Tel: [isTel, '格式错误，请输入正确的电话格式！'],
  PostalCode: [isPostalCode, '格式错误，请输入6位数字！'],
  URL: [isURL, '格式错误，请输入正确的URL格式！'],
  CardID: [isCardID, '格式错误，请输入正确的身份证号码！'],
};

/** The message of `checkValid` for a set's value; "" when it passes. */
export function checkValidMessage(found: boolean, value: unknown, description: string, type: string): string {
  if (!found) return `【${description}】 对象不存在！\n`;
  const check = Object.prototype.hasOwnProperty.call(CHECKS, type) ? CHECKS[type] : undefined;
  if (!check) return `错误的 【${description}】 类型 "${type}" 不能识别！\n`;
  return check[0](value) ? '' : `【${description}】 ${check[1]}\n`;
}

$.fn.checkValid = function (this: JQuery, description: string, type: string): string {
  const value = this.length > 0 ? this.val() : undefined;
  return checkValidMessage(
    this.length > 0,
    Array.isArray(value) ? value.join(',') : value,
    description,
    type,
  );
};

export const validatorUtil = {
  executeExp,
  isEmpty,
  isNotEmpty,
  isDate,
  isDateTime,
  isAlphaNumeric,
  isCnAndEnNumeric,
  isEnNumeric,
  isCnAndEn,
  isEmail,
  isMoney,
  isNumeric,
  isNumberFloat,
  isMobile,
  isPhone,
  isTel,
  isPostalCode,
  isURL,
  isCardID,
  commonCheckEmpty,
  isQq,
  isBankCode,
  isFormatNumber,
};

export type ValidatorUtil = typeof validatorUtil;

export default validatorUtil;
