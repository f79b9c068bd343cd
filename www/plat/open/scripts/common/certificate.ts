/**
 * What the certificate chain needs to know, as pure functions: which authority issues the applicant's
 * certificate, the random number of each key request, and where the issued certificate stands in the
 * server's answer.
 */
import { isSuccess, type Answer } from '../../../plumvex/index.ts';

/** A new client's certificate comes from the depository ("zd", 501529), a transfer client's from "tw". */
export function certificateKind(openChannel: string | null) {
  return openChannel === 'change'
    ? ({ type: 'tw', method: 'queryMyselfCart', verify: 'queryOpenCheckTsign' } as const)
    : ({ type: 'zd', method: 'queryCompyCart', verify: 'queryOpenCheckSign' } as const);
}

export type CertificateKind = ReturnType<typeof certificateKind>;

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

/** The issued certificate of a success answer with a row; null for anything else. */
export function issuedCertificate(answer: Answer | null | undefined): string | null {
  if (!answer || !isSuccess(answer)) return null;
  const row = answer.results?.[0];
  return row ? String(row.p7cert ?? '') : null;
}
