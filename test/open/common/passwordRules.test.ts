import { describe, expect, it } from 'vitest';
import {
  secondEntryVerdict,
  weakPasswordVerdict,
  WEAK_PASSWORDS,
} from '../../../www/plat/open/scripts/common/passwordRules.ts';

const ID = '110101199003076518';
const MOBILE = '13979246801';

describe('the weak-password check', () => {
  it.each([
    // rule 1: not six digits; a note, the text stays
    ['', 1, '请输入6位数字密码'],
    ['12345', 1, '请输入6位数字密码'],
    ['12345a', 1, '请输入6位数字密码'],
    ['1357902', 1, '请输入6位数字密码'],
    // rule 2: the birth date in the identity number (characters 7-12 and 9-14)
    ['199003', 2, '密码不能是出生日期的一部分！'],
    ['900307', 2, '密码不能是出生日期的一部分！'],
    // rule 3: any other part of the identity number, also when a later rule would hit
    ['010119', 3, '密码不能是证件号码的一部分！'],
    ['076518', 3, '密码不能是证件号码的一部分！'],
    // rule 4: a digit three times, the first such digit by position named
    ['121212', 4, '密码中&nbsp;1&nbsp;出现的次数超过了三次！'],
    ['000000', 4, '密码中&nbsp;0&nbsp;出现的次数超过了三次！'],
    ['010101', 4, '密码中&nbsp;0&nbsp;出现的次数超过了三次！'],
    ['221211', 4, '密码中&nbsp;2&nbsp;出现的次数超过了三次！'],
    // rule 5: runs, although some are on the weak list too
    ['123456', 5, '密码不能是顺序递增或者递减！'],
    ['012345', 5, '密码不能是顺序递增或者递减！'],
    ['543210', 5, '密码不能是顺序递增或者递减！'],
    // rule 6: the weak list
    ['123123', 6, '请勿输入简单组合的资金密码！'],
    ['112233', 6, '请勿输入简单组合的资金密码！'],
    ['123443', 6, '请勿输入简单组合的资金密码！'],
    ['345634', 6, '请勿输入简单组合的资金密码！'],
    // rule 7: part of the mobile number, its last six digits included
    ['792468', 7, '密码不能是移动电话的一部分！'],
    ['246801', 7, '密码不能是移动电话的一部分！'],
  ])('"%s" is refused by rule %i: %s', (text, rule, message) => {
    expect(weakPasswordVerdict(text, ID, MOBILE)).toEqual({
      rule,
      message,
      look: rule === 1 ? 'note' : 'alert',
    });
  });

  it('passes a sound password, trimmed', () => {
    expect(weakPasswordVerdict(' 135790 ', ID, MOBILE)).toBeNull();
  });

  it('judges by rules 1, 4, 5 and 6 alone when the identity and mobile numbers are missing', () => {
    expect(weakPasswordVerdict('199003', null, null)).toBeNull();
    expect(weakPasswordVerdict('246801', undefined, '')).toBeNull();
    expect(weakPasswordVerdict('121212', null, null)?.rule).toBe(4);
    expect(weakPasswordVerdict('123123', null, null)?.rule).toBe(6);
  });

  it('holds the 127 distinct weak texts, of which 16 can ever decide', () => {
    expect(WEAK_PASSWORDS.size).toBe(127);
    const deciding = [...WEAK_PASSWORDS].filter((text) => weakPasswordVerdict(text, '', '')?.rule === 6);
    expect(deciding.sort()).toEqual(
      ['123123', '234234', '345345', '456456', '567567', '678678', '789789', '123412', '234523', '345634',
        '456745', '567856', '678967', '123012', '112233', '123443'].sort(), // prettier-ignore
    );
  });
});

describe('the second-entry comparison', () => {
  it.each([
    ['trading', '12345', '', { message: '请输入6位数字交易密码，请重新输入!', clear: 'none' }],
    ['trading', '135790', '135791', { message: '交易密码与第一次不符，请重新输入!', clear: 'second' }],
    ['fund', '', '135790', { message: '请输入6位数字资金密码，请重新输入!', clear: 'none' }],
    ['fund', '135790', '13579', { message: '资金密码与第一次不符，请重新输入!', clear: 'second' }],
    ['certificate', '123', '123', { message: '请输入6位数字证书密码，请重新输入!', clear: 'both' }],
    ['certificate', '135790', '246801', { message: '证书密码与第一次不符，请重新输入!', clear: 'second' }],
    ['trading', '135790', '', null],
    ['certificate', ' 135790', '135790 ', null],
    // the length alone: digits are the weak-password check's concern
    ['fund', 'abcdef', 'abcdef', null],
  ] as const)('%s pair "%s" / "%s"', (pair, first, second, verdict) => {
    expect(secondEntryVerdict(pair, first, second)).toEqual(verdict);
  });
});
