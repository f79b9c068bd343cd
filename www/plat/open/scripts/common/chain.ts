/**
 * Requests sent one after the other, each from the success of the one before, under one waiting layer
 * (every request but the last leaves it up). The first refusal stops the chain. Each request goes
 * through the control's gate, so its taps do nothing until the chain has ended.
 */
import { isSuccess, type Answer, type RequestGate } from '../../../plumvex/index.ts';

export interface ChainStep {
  method: string;
  param: Record<string, unknown>;
  /** Whether the answer closes the waiting layer. */
  isLastReq: boolean;
}

type Send = (param: Record<string, unknown>, callback: (answer: Answer) => void, isLastReq: boolean) => void;

export function sendInTurn(
  gate: RequestGate,
  service: object,
  steps: readonly ChainStep[],
  onDone: (answer: Answer) => void,
  onRefused: (answer: Answer, step: ChainStep) => void,
): void {
  const send = (at: number) => {
    const step = steps[at];
    const method = (service as Record<string, Send>)[step.method];
    gate.send((answered) =>
      method.call(
        service,
        step.param,
        answered((answer: Answer) => {
          if (!isSuccess(answer)) return onRefused(answer, step);
          if (at + 1 < steps.length) send(at + 1);
          else onDone(answer);
        }),
        step.isLastReq,
      ),
    );
  };
  if (steps.length > 0) send(0);
}
