/**
 * The asset condition of a Stock Connect application: total assets of at least 500000 yuan, judged on
 * the asset page from the securities account and on the combined-assets page from both accounts. The
 * amounts are the server's decimal texts; what the pages show of them and how they are added is here,
 * so the three asset pages judge and show alike.
 */

/** The page codes of the asset condition. */
export const ASSET_PAGES = {
  fundsInfo: 'account/fundsInfo',
  netLogin: 'account/netLogin',
  netInfo: 'account/netInfo',
} as const;

/** Total assets the permission asks for, in yuan. */
export const ASSET_BAR = 500000;

/** What the big figure shows for an amount the session does not hold (or holds as no number). */
export const NO_FIGURE = '--';

/** The password and fund account of the log-in are gone (the web view was reloaded). */
export const RELOGIN = '登录信息已失效，请重新登录！';

/** A decimal text as the server writes amounts: digits, optionally signed, with or without a fraction. */
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

function decimalParts(value: unknown): { sign: string; whole: string } | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  const match = DECIMAL.exec(text);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return null;
  return { sign: match[1], whole: match[2].replace(/^0+(?=\d)/, '') || '0' };
}

/** Whether the text is an amount the pages can judge and show. */
export function isAmount(value: unknown): boolean {
  return decimalParts(value) !== null;
}

/**
 * The whole-number part of an amount, as text and exactly (no rounding, no exponent): "599999.99" is
 * "599999", "-0.5" is "0". Null for a missing amount or one that is no decimal number.
 */
export function wholePart(value: unknown): string | null {
  const parts = decimalParts(value);
  if (!parts) return null;
  return parts.sign === '-' && parts.whole !== '0' ? `-${parts.whole}` : parts.whole;
}

/** Whether an amount reaches the bar, taken as the number it writes; a missing amount does not. */
export function meetsBar(value: unknown): boolean {
  return isAmount(value) && Number(String(value).trim()) >= ASSET_BAR;
}

/** The big figure of an amount: the amount as the server wrote it, or the dash for none. */
export function figureText(value: unknown): string {
  return isAmount(value) ? String(value).trim() : NO_FIGURE;
}

/**
 * Both accounts together, by their whole-number parts only (two fractions never add up to a yuan
 * more). An amount that is missing counts for nothing; with neither amount there is no sum.
 */
export function sumWhole(securities: unknown, credit: unknown): string | null {
  const parts = [wholePart(securities), wholePart(credit)].filter((part): part is string => part !== null);
  if (parts.length === 0) return null;
  return String(parts.reduce((sum, part) => sum + BigInt(part), 0n));
}
