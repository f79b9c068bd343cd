/*
 * Covers two helpers: `reasonText`, which turns whatever the shell reports into readable text, and
 * `signedJson`, which writes signed records as JSON.
 */
import { describe, expect, it } from 'vitest';
import { reasonText, signedJson } from '../../../www/plat/open/scripts/common/signing.ts';

describe('signing helpers', () => {
  it.each([
    ['证书已过期', '证书已过期'],
    [{ error_info: '用户取消' }, '用户取消'],
    [{ message: 'key locked' }, 'key locked'],
    [{ code: 7 }, '{"code":7}'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('the shell reason %j reads "%s"', (reason, text) => {
    expect(reasonText(reason)).toBe(text);
  });

  // The exact string is compared, since an object comparison would not notice a changed member
  // order.
  it('the signed list keeps its members in the server order, whatever order the records were built in', () => {
    const record = { summary: 's', protocol_dcsign: 'c', protocol_id: '8010' };
    expect(signedJson([record])).toBe('[{"protocol_id":"8010","protocol_dcsign":"c","summary":"s"}]');
  });
});
