import type { Answer } from './types.ts';
import { errorNoField } from './config.ts';

/**
 * The one success test of every page: the error number is 0 or "0". An empty text, null, false or a
 * missing field is a refusal.
 */
export function isSuccess(answer: Answer | null | undefined): boolean {
  if (!answer) return false;
  const no = (answer as Record<string, unknown>)[errorNoField()];
  return no === 0 || no === '0';
}
