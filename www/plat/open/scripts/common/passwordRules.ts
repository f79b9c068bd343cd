/**
 * The rules every six-digit password of account opening obeys (certificate, trading and fund password),
 * as pure functions of the texts: the weak-password check of a first entry and the comparison of a
 * second entry with its first. The pages bind them through `passwordEntry`.
 */

export const SIX_DIGITS = /^\d{6}$/;

/** Six consecutive digits, rising or falling. */
export const RUNS: readonly string[] = [
  '012345', '123456', '234567', '345678', '456789',
  '987654', '876543', '765432', '654321', '543210',
]; // prettier-ignore

function weakList(): Set<string> {
  const list = new Set<string>();
  const digits = '0123456789';
  for (let d = 1; d <= 9; d += 1) list.add(String(d).repeat(6));
  for (let a = 1; a <= 9; a += 1) for (let b = 0; b <= 9; b += 1) if (a !== b) list.add(`${a}${b}`.repeat(3));
  for (let d = 1; d <= 9; d += 1) list.add(`${String(d).repeat(4)}${String((d + 1) % 10).repeat(2)}`);
  for (const d of '03456789') list.add(`1111${d}${d}`);
  for (let d = 1; d <= 7; d += 1) list.add(digits.slice(d, d + 3).repeat(2));
  for (let d = 1; d <= 6; d += 1) list.add(digits.slice(d, d + 4) + digits.slice(d, d + 2));
  for (const text of ['123012', '112233', '111222', '123443', '234567', '123456', '876543']) list.add(text);
  return list;
}

/** Simple combinations a password must not be. */
export const WEAK_PASSWORDS: ReadonlySet<string> = weakList();

export const PASSWORD_MSG = {
  notSixDigits: '请输入6位数字密码',
  birthDate: '密码不能是出生日期的一部分！',
  idNumber: '密码不能是证件号码的一部分！',
  run: '密码不能是顺序递增或者递减！',
  weak: '请勿输入简单组合的资金密码！',
  mobile: '密码不能是移动电话的一部分！',
  repeated: (digit: string) => `密码中&nbsp;${digit}&nbsp;出现的次数超过了三次！`,
} as const;

export interface Verdict {
  /** The rule that refused the text, 1 to 7 in the order they are tried. */
  rule: number;
  message: string;
  /** Rule 1 is a short note and keeps the text; every other rule is an alert and empties the field. */
  look: 'note' | 'alert';
}

/** The first digit, by position, that the text holds three times or more. */
function repeatedDigit(text: string): string | null {
  for (const digit of text) if (text.split(digit).length - 1 >= 3) return digit;
  return null;
}

/**
 * Why a first entry is refused, or null when it passes. The identity number and the mobile number are
 * the applicant's, as the log-in stored them; missing ones count as empty.
 */
export function weakPasswordVerdict(
  value: string | null | undefined,
  idCardNo: string | null | undefined,
  mobileNo: string | null | undefined,
): Verdict | null {
  const text = String(value ?? '').trim();
  const id = String(idCardNo ?? '');
  const mobile = String(mobileNo ?? '');
  const alert = (rule: number, message: string): Verdict => ({ rule, message, look: 'alert' });
  if (!SIX_DIGITS.test(text)) return { rule: 1, message: PASSWORD_MSG.notSixDigits, look: 'note' };
  if (text === id.slice(6, 12) || text === id.slice(8, 14)) return alert(2, PASSWORD_MSG.birthDate);
  if (id.includes(text)) return alert(3, PASSWORD_MSG.idNumber);
  const digit = repeatedDigit(text);
  if (digit !== null) return alert(4, PASSWORD_MSG.repeated(digit));
  if (RUNS.includes(text)) return alert(5, PASSWORD_MSG.run);
  if (WEAK_PASSWORDS.has(text)) return alert(6, PASSWORD_MSG.weak);
  if (mobile.includes(text)) return alert(7, PASSWORD_MSG.mobile);
  return null;
}

/** The pairs of fields, each with the notes of its second-entry comparison. */
export const PAIRS = {
  trading: {
    first: 'pass1',
    second: 'pass2',
    short: '请输入6位数字交易密码，请重新输入!',
    differs: '交易密码与第一次不符，请重新输入!',
    clearOnShort: 'none',
  },
  fund: {
    first: 'pass3',
    second: 'pass4',
    short: '请输入6位数字资金密码，请重新输入!',
    differs: '资金密码与第一次不符，请重新输入!',
    clearOnShort: 'none',
  },
  certificate: {
    first: 'pass1',
    second: 'pass2',
    short: '请输入6位数字证书密码，请重新输入!',
    differs: '证书密码与第一次不符，请重新输入!',
    clearOnShort: 'both',
  },
} as const;

export type PairName = keyof typeof PAIRS;

export interface PairVerdict {
  message: string;
  /** Which fields of the pair to empty. */
  clear: 'none' | 'second' | 'both';
}

/** The comparison of a second entry with its first, or null when nothing is wrong yet. */
export function secondEntryVerdict(
  pair: PairName,
  firstValue: string | null | undefined,
  secondValue: string | null | undefined,
): PairVerdict | null {
  const { short, differs, clearOnShort } = PAIRS[pair];
  const first = String(firstValue ?? '').trim();
  const second = String(secondValue ?? '').trim();
  // Only the length here: the digits are the weak-password check's concern.
  if (first.length !== 6) return { message: short, clear: clearOnShort };
  if (second !== '' && second !== first) return { message: differs, clear: 'second' };
  return null;
}
