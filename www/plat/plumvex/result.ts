import type { Answer } from './types.ts';
import { errorInfoField, errorNoField } from './config.ts';

/**
 * The one success test of every page: the error number is 0 or "0". An empty text, null, false or a
 * missing field is a refusal.
 */
export function isSuccess(answer: Answer | null | undefined): boolean {
  if (!answer) return false;
  const no = (answer as Record<string, unknown>)[errorNoField()];
  return no === 0 || no === '0';
}

/**
 * What a page shows for a refusal (or for a success that lacks what it needs): the answer's error text
 * when it says something, else the page's own `fallback`, so that no alert or note comes up empty.
 */
export function refusalText(answer: Answer | null | undefined, fallback: string): string {
  return textOr(answer ? (answer as Record<string, unknown>)[errorInfoField()] : undefined, fallback);
}

/**
 * A server's text as shown, or `fallback` when it says nothing: missing, not a text or a number, or
 * made up of blanks and the dialogs' spacing entity alone.
 */
export function textOr(value: unknown, fallback: string): string {
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' && Number.isFinite(value)
        ? String(value)
        : '';
  return text.replace(/&nbsp;/g, ' ').trim() === '' ? fallback : text;
}
