/**
 * Scripted answers: a test queues the next answers of a function number, and each request of that
 * number takes the first one before its handler is asked.
 */
import { sessionExpired } from './answers.ts';
import type { Answer } from './types.ts';

export type ScriptedAnswer =
  | { kind: 'answer'; answer: Answer }
  | { kind: 'noAnswer' }
  | { kind: 'drop' }
  | { kind: 'httpError'; status: number }
  | { kind: 'notJson' }
  | { kind: 'delay'; ms: number; then: ScriptedAnswer | null };

export class ScriptError extends Error {}

const MAX_DELAY_MS = 10 * 60 * 1000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads one answer of a script body: "-999"; an answer object with `error_no` (sent as it stands);
 * {kind:'noAnswer'}, {kind:'drop'}, {kind:'httpError', status}, {kind:'notJson'},
 * {kind:'delay', ms, then?} (without `then` the function's own answer follows the delay).
 */
export function parseScriptedAnswer(value: unknown): ScriptedAnswer {
  if (value === '-999' || value === -999) return { kind: 'answer', answer: sessionExpired() };
  if (!isRecord(value))
    throw new ScriptError(`a scripted answer must be "-999" or an object, not ${JSON.stringify(value)}`);
  if (value.kind === undefined) {
    if (!('error_no' in value)) throw new ScriptError('a scripted answer object needs error_no (or a kind)');
    return { kind: 'answer', answer: value as Answer };
  }
  switch (value.kind) {
    case 'noAnswer':
    case 'drop':
    case 'notJson':
      return { kind: value.kind as 'noAnswer' | 'drop' | 'notJson' };
    case 'httpError': {
      const status = Number(value.status ?? 500);
      if (!Number.isInteger(status) || status < 400 || status > 599)
        throw new ScriptError('httpError needs a status from 400 to 599');
      return { kind: 'httpError', status };
    }
    case 'delay': {
      const ms = Number(value.ms);
      if (!Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS)
        throw new ScriptError(`delay needs ms from 0 to ${MAX_DELAY_MS}`);
      return { kind: 'delay', ms, then: value.then === undefined ? null : parseScriptedAnswer(value.then) };
    }
    default:
      throw new ScriptError(`unknown kind of scripted answer: ${JSON.stringify(value.kind)}`);
  }
}

export class ScriptQueues {
  private readonly queues = new Map<string, ScriptedAnswer[]>();

  /** Appends answers for a function number; returns how many wait for it now. */
  push(funcNo: string, answers: ScriptedAnswer[]): number {
    const queue = this.queues.get(funcNo) ?? [];
    queue.push(...answers);
    this.queues.set(funcNo, queue);
    return queue.length;
  }

  next(funcNo: string): ScriptedAnswer | undefined {
    const queue = this.queues.get(funcNo);
    const first = queue?.shift();
    if (queue && queue.length === 0) this.queues.delete(funcNo);
    return first;
  }

  pending(): Record<string, number> {
    return Object.fromEntries([...this.queues].map(([funcNo, queue]) => [funcNo, queue.length]));
  }

  clear(): void {
    this.queues.clear();
  }
}

/** Reads a POST /__sandbox/script body. */
export function parseScriptBody(body: unknown): { funcNo: string; answers: ScriptedAnswer[] } {
  if (!isRecord(body)) throw new ScriptError('the body must be {funcNo, answers: [...]}');
  const funcNo = String(body.funcNo ?? '').trim();
  if (!/^\d+$/.test(funcNo)) throw new ScriptError('funcNo must be a function number');
  if (!Array.isArray(body.answers) || body.answers.length === 0)
    throw new ScriptError('answers must be a non-empty list');
  return { funcNo, answers: body.answers.map(parseScriptedAnswer) };
}
