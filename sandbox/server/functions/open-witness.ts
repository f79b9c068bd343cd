/**
 * Account opening, the video witness: its state (501546), kept as the application's `witness_flag`
 * (0 not witnessed, 1 passed, 2 offline witness booked, 3 failed, 4 data under review). A seed sets the
 * flag; the stand-in shell reports how a witness it held ended:
 *
 * POST /__sandbox/witness {user_id, outcome: "passed" | "failed" | "booked" | "review" | "none"}
 */
import { success } from '../answers.ts';
import { HttpError } from '../http.ts';
import type { FunctionModule } from '../types.ts';
import { completeStep } from '../progress.ts';
import { applicationOf, isAnswer } from './open-applicant.ts';

export const WITNESS_FLAGS = { none: '0', passed: '1', booked: '2', failed: '3', review: '4' } as const;
export type WitnessOutcome = keyof typeof WITNESS_FLAGS;

const isOutcome = (value: unknown): value is WitnessOutcome =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(WITNESS_FLAGS, value);

export const openWitness: FunctionModule = {
  area: 'open-witness',
  server: 'open',
  handlers: {
    '501546': ({ fields, state }) => {
      const application = applicationOf(fields.user_id, fields, state);
      if (isAnswer(application)) return application;
      const flag = application.witness_flag;
      return success([{ witness_flag: flag === undefined || flag === null ? '0' : String(flag) }]);
    },
  },

  controls: {
    'POST witness': ({ body }, state) => {
      const { user_id, outcome } = (body ?? {}) as { user_id?: unknown; outcome?: unknown };
      const application = state.applications.byUserId(typeof user_id === 'string' ? user_id : null);
      if (!application) throw new HttpError(404, `no application of user ${String(user_id)}`);
      if (!isOutcome(outcome))
        throw new HttpError(400, `outcome must be one of ${Object.keys(WITNESS_FLAGS).join(', ')}`);
      application.witness_flag = WITNESS_FLAGS[outcome];
      if (outcome === 'passed') completeStep(application, 'witness');
      return { ok: true, witness_flag: application.witness_flag };
    },
  },
};
