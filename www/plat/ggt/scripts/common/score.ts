/**
 * Scores as the assessment pages show and judge them. A score is the server's text; one the server left
 * out (missing, null, "null", empty) shows as "0", so no page ever reads "null分" or "NaN".
 */
import { text } from './questionnaire.ts';

/** The score to show: the server's text, or "0" where it gave none. */
export function scoreText(value: unknown): string {
  const shown = text(value).trim();
  return shown === '' || shown === 'NaN' ? '0' : shown;
}

/** Whether a score reaches a bar, as numbers; a score that is no number reaches none. */
export function reaches(score: unknown, bar: number): boolean {
  const value = Number(scoreText(score));
  return Number.isFinite(value) && value >= bar;
}

/** Whether a score lies below a bar, as numbers; a score that is no number lies below none. */
export function below(score: unknown, bar: number): boolean {
  const value = Number(scoreText(score));
  return Number.isFinite(value) && value < bar;
}
