/**
 * What both projects' certificate installations share: the random number of each key request, the
 * label of the key container, where the issued certificate stands in the server's answer, the shell's
 * answer to an installation, and the words of a failure.
 */
import { gconfig, isSuccess, type Answer } from '../../../plumvex/index.ts';

type RandomFill = (bytes: Uint8Array) => Uint8Array;

const browserRandom: RandomFill = (bytes) => crypto.getRandomValues(bytes);

/** "1" and nine random digits, drawn anew for every key request. */
export function newRodam(fill: RandomFill = browserRandom): string {
  let digits = '1';
  const bytes = new Uint8Array(16);
  while (digits.length < 10) {
    fill(bytes);
    for (const byte of bytes) {
      // 250 and above would make the low digits likelier than the high ones.
      if (byte < 250 && digits.length < 10) digits += String(byte % 10);
    }
  }
  return digits;
}

/** The fixed label of the key container the shell keeps the applicant's key in (a setting). */
export function keyContainer(): string {
  return String(gconfig.global?.certKeyContainer ?? '');
}

/** The issued certificate of a success answer with a row; null for anything else. */
export function issuedCertificate(answer: Answer | null | undefined): string | null {
  if (!answer || !isSuccess(answer)) return null;
  const row = answer.results?.[0];
  return row ? String(row.p7cert ?? '') : null;
}

/** The shell's answer to an installation that succeeded; any other answer is a failure. */
export const INSTALLED = 'OK';

export const CERTIFICATE_TEXT = {
  issueFailed: '证书申请失败，请稍后重试！',
  installFailed: '证书安装失败，请稍后重试！',
} as const;
