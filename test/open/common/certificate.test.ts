/*
 * Checks the certificate request helpers: which type and server method a channel leads to, how the
 * request number is drawn, and which answers count as an issued certificate.
 */
import { describe, expect, it } from 'vitest';
import {
  certificateKind,
  issuedCertificate,
  newRodam,
} from '../../../www/plat/open/scripts/common/certificate.ts';

describe('certificate requests', () => {
  it.each([
    ['new', 'zd', 'queryCompyCart'],
    ['change', 'tw', 'queryMyselfCart'],
    [null, 'zd', 'queryCompyCart'],
  ])('channel %s: type %s by %s', (channel, type, method) => {
    expect(certificateKind(channel)).toMatchObject({ type, method });
  });

  it('draws "1" and nine digits, new for every request', () => {
    const drawn = Array.from({ length: 50 }, () => newRodam());
    for (const rodam of drawn) expect(rodam).toMatch(/^1\d{9}$/);
    expect(new Set(drawn).size).toBe(50);
  });

  it('skips the bytes that would favour low digits', () => {
    let call = 0;
    // First fill: only bytes 250 to 255, which must all be skipped; then the digits 0 to 9 in turn.
    const fill = (bytes: Uint8Array) => {
      // 256 byte values do not divide evenly by ten: 0 to 249 give each digit 25 times, while 250
      // to 255 would give 0 to 5 once more. Skipping them forces a second fill, whose bytes 0 to 8
      // follow the fixed "1".
      bytes.forEach((_, i) => (bytes[i] = call === 0 ? 250 + (i % 6) : i));
      call += 1;
      return bytes;
    };
    expect(newRodam(fill)).toBe('1012345678');
  });

  it.each([
    [{ error_no: '0', results: [{ p7cert: 'MIIB' }] }, 'MIIB'],
    [{ error_no: 0, results: [{ p7cert: 'MIIB' }] }, 'MIIB'],
    [{ error_no: '0', results: [] }, null],
    [{ error_no: '-1', error_info: '系统繁忙', results: [{ p7cert: 'MIIB' }] }, null],
    [null, null],
  ])('the certificate of %j is %j', (answer, expected) => {
    expect(issuedCertificate(answer)).toBe(expected);
  });
});
