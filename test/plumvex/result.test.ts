import { afterEach, describe, expect, it } from 'vitest';
import { applyConfiguration } from '../../www/plat/plumvex/config.ts';
import { refusalText, textOr } from '../../www/plat/plumvex/index.ts';
import type { Answer } from '../../www/plat/plumvex/index.ts';

const FALLBACK = '数据字典获取失败，请稍后重试！';

describe('the text a refusal shows', () => {
  afterEach(() => void applyConfiguration({}));

  it.each([
    ['the server text', { error_no: '-1', error_info: '系统繁忙' }, '系统繁忙'],
    [
      'the text as it stands, blanks around it kept',
      { error_no: '-1', error_info: ' 系统繁忙 ' },
      ' 系统繁忙 ',
    ],
    ['a text holding markup, as text', { error_no: '-1', error_info: '<b>忙</b>' }, '<b>忙</b>'],
    ['a number as text', { error_no: '-1', error_info: 404 as unknown as string }, '404'],
    ['an empty text', { error_no: '-1', error_info: '' }, FALLBACK],
    ['blanks only', { error_no: '-1', error_info: ' \t\n\u3000' }, FALLBACK],
    ['the spacing entity only', { error_no: '-1', error_info: '&nbsp;&nbsp; ' }, FALLBACK],
    ['no text at all', { error_no: '-1' }, FALLBACK],
    ['null', { error_no: '-1', error_info: null as unknown as string }, FALLBACK],
    ['an object', { error_no: '-1', error_info: { a: 1 } as unknown as string }, FALLBACK],
    ['a number that is no figure', { error_no: '-1', error_info: NaN as unknown as string }, FALLBACK],
    ['a success without rows and without text', { error_no: '0', error_info: '', results: [] }, FALLBACK],
    ['a success without rows, with its text', { error_no: '0', error_info: '无记录', results: [] }, '无记录'],
    ['no answer', undefined, FALLBACK],
    ['a null answer', null, FALLBACK],
  ] as const)('%s', (_case, answer, shown) => {
    expect(refusalText(answer as Answer | null | undefined, FALLBACK)).toBe(shown);
  });

  it('reads the error text where the configuration says the server puts it', () => {
    applyConfiguration({ resultsParser: { errorNo: 'code', errorInfo: 'message' } });
    expect(refusalText({ code: '-1', message: '账户已冻结', error_info: 'other' }, FALLBACK)).toBe(
      '账户已冻结',
    );
    expect(refusalText({ code: '-1', message: '', error_info: 'other' }, FALLBACK)).toBe(FALLBACK);
  });

  it('treats any other server text of a refusal the same way', () => {
    expect(textOr('密码已锁定', FALLBACK)).toBe('密码已锁定');
    expect(textOr(' ', FALLBACK)).toBe(FALLBACK);
    expect(textOr(undefined, FALLBACK)).toBe(FALLBACK);
  });
});
