import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyConfiguration } from '../../www/plat/plumvex/config.ts';
import { invokeServer } from '../../www/plat/plumvex/ajax.ts';
import * as pages from '../../www/plat/plumvex/pages.ts';
import { requestGate } from '../../www/plat/plumvex/requestGate.ts';
import { registerWaitingLayer } from '../../www/plat/plumvex/waiting.ts';

beforeEach(() => {
  registerWaitingLayer({ open() {}, close() {} });
  applyConfiguration({
    ajaxTimeout: 5,
    filters: { '-999': { pageCode: 'business/index', jsonParam: {} } },
  });
  vi.spyOn(pages, 'pageInit').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const json = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body)));
const never = () => new Promise<Response>(() => {});

describe('a gate over a real request', () => {
  it.each([
    ['an answer', json({ error_no: '0', results: [] }), null, true, false],
    ['a refusal', json({ error_no: '-1', error_info: 'no' }), null, true, false],
    ['an HTTP error', () => Promise.resolve(new Response('', { status: 502 })), null, true, false],
    ['an answer taken by the "-999" filter', json({ error_no: '-999' }), null, false, false],
    ['a time-out with a handler', never, 'wrapped', false, true],
    ['a time-out with a handler left unwrapped', never, 'plain', false, true],
    ['a time-out without one', never, null, true, false],
  ])(
    'stays shut until %s, sending nothing more, then lets the next tap send',
    async (_label, response, withHandler, callbackRuns, handlerRuns) => {
      vi.useFakeTimers();
      const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(response);
      const gate = requestGate();
      const callback = vi.fn();
      const handler = vi.fn();
      const send = () =>
        gate.send((answered) =>
          invokeServer(
            '/s',
            {},
            answered(callback),
            true,
            true,
            true,
            true,
            '',
            withHandler === 'wrapped' ? answered(handler) : withHandler === 'plain' ? handler : null,
          ),
        );

      expect(send()).toBe(true);
      expect(send()).toBe(false);
      expect(gate.busy).toBe(true);
      await vi.advanceTimersByTimeAsync(5000);

      expect(gate.busy).toBe(false);
      expect(fetchSpy).toHaveBeenCalledTimes(1);
      expect([callback.mock.calls.length > 0, handler.mock.calls.length > 0]).toEqual([
        callbackRuns,
        handlerRuns,
      ]);
      expect(send()).toBe(true);
      expect(fetchSpy).toHaveBeenCalledTimes(2);
    },
  );

  it('is open again when the answer is handled, so the handler can send the next request of the chain', async () => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(json({ error_no: '0' }));
    const gate = requestGate();
    const sentFromAnswer: boolean[] = [];
    gate.send((answered) =>
      invokeServer(
        '/s',
        {},
        answered(() =>
          sentFromAnswer.push(
            gate.send((again) =>
              invokeServer(
                '/s',
                {},
                again(() => {}),
              ),
            ),
          ),
        ),
      ),
    );
    await vi.waitFor(() => expect(sentFromAnswer).toEqual([true]));
  });
});

describe('a gate over a navigation or nothing', () => {
  it.each([
    ['shown', () => Promise.resolve()],
    ['failed', () => Promise.reject(new Error('chunk failed'))],
  ])('holds a navigation until the target is %s', async (_label, outcome) => {
    const gate = requestGate();
    let finish!: () => void;
    const navigation = new Promise<void>((resolve) => (finish = resolve)).then(outcome);
    gate.send(() => navigation);
    expect(gate.send(() => Promise.resolve())).toBe(false);
    finish();
    await navigation.catch(() => {});
    await Promise.resolve();
    expect(gate.busy).toBe(false);
  });

  it('is open at once when the start sent nothing, and after it threw', () => {
    const gate = requestGate();
    gate.send(() => undefined);
    expect(gate.busy).toBe(false);
    expect(() =>
      gate.send(() => {
        throw new Error('fault');
      }),
    ).toThrow('fault');
    expect(gate.busy).toBe(false);
  });

  it('guards a tap handler: taps while a request is pending do nothing', () => {
    const gate = requestGate();
    const tapped = vi.fn();
    const onTap = gate.guard(tapped);
    let answer!: () => void;
    gate.send((answered) => void (answer = answered(() => {})));
    onTap('second');
    expect(tapped).not.toHaveBeenCalled();
    answer();
    onTap('third');
    expect(tapped).toHaveBeenCalledExactlyOnceWith('third');
  });
});
