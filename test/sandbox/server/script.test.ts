// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseScriptBody, parseScriptedAnswer, ScriptQueues } from '../../../sandbox/server/script.ts';

describe('scripted answers', () => {
  // Input is brought into one shape with a kind: the bare string -999 becomes an answer object,
  // and an object with error_no is wrapped unchanged. A delay without then gets an explicit null,
  // meaning the usual answer follows after the wait.
  it.each([
    ['"-999"', '-999', { kind: 'answer', answer: { error_no: '-999' } }],
    [
      'an answer object as it stands',
      { error_no: '0', results: [{ a: 1 }] },
      { kind: 'answer', answer: { error_no: '0', results: [{ a: 1 }] } },
    ],
    ['no answer', { kind: 'noAnswer' }, { kind: 'noAnswer' }],
    ['an HTTP error', { kind: 'httpError', status: 503 }, { kind: 'httpError', status: 503 }],
    [
      'a delay with its own answer after it',
      { kind: 'delay', ms: 50 },
      { kind: 'delay', ms: 50, then: null },
    ],
    [
      'a delay then another answer',
      { kind: 'delay', ms: 5, then: { kind: 'notJson' } },
      { kind: 'delay', ms: 5, then: { kind: 'notJson' } },
    ],
  ])('reads %s', (_name, input, expected) => {
    expect(parseScriptedAnswer(input)).toMatchObject(expected);
  });

  // Each row fails a different check, and the message has to say which. The last one shows that
  // the answer inside a delay is parsed by the same rules as one on the outside, so a bad inner
  // answer is caught when the script is read and not when it is played.
  it.each([
    ['a bare number other than -999', 5, /"-999" or an object/],
    ['an object without error_no or kind', { error_info: 'x' }, /needs error_no/],
    ['an unknown kind', { kind: 'explode' }, /unknown kind/],
    ['an HTTP status that is no error', { kind: 'httpError', status: 200 }, /400 to 599/],
    ['a negative delay', { kind: 'delay', ms: -1 }, /delay needs ms/],
    ['a bad answer inside a delay', { kind: 'delay', ms: 1, then: 'x' }, /"-999" or an object/],
  ])('refuses %s', (_name, input, message) => {
    expect(() => parseScriptedAnswer(input)).toThrow(message);
  });

  // An empty list of answers is refused, as it would queue nothing, and an array does not pass as
  // a body although it is an object in JavaScript.
  it.each([
    [{ funcNo: 'abc', answers: ['-999'] }, /funcNo/],
    [{ funcNo: '501520', answers: [] }, /non-empty/],
    [[], /body must be/],
  ])('refuses the script body %j', (body, message) => {
    expect(() => parseScriptBody(body)).toThrow(message);
  });

  // Each function number has its own queue: taking from 1 leaves the count of 2 alone. An emptied
  // queue gives undefined and drops out of pending altogether instead of showing a count of 0.
  it('queues answers per function number, first in first out', () => {
    const queues = new ScriptQueues();
    expect(queues.push('1', [{ kind: 'noAnswer' }, { kind: 'notJson' }])).toBe(2);
    queues.push('2', [{ kind: 'drop' }]);
    expect(queues.next('1')).toEqual({ kind: 'noAnswer' });
    expect(queues.pending()).toEqual({ '1': 1, '2': 1 });
    expect(queues.next('1')).toEqual({ kind: 'notJson' });
    expect(queues.next('1')).toBeUndefined();
    expect(queues.pending()).toEqual({ '2': 1 });
  });
});
