import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShell } from '../../../sandbox/shell/bridge.ts';
import { deliverStockConnectSms, ggtPlugins } from '../../../sandbox/shell/plugins/ggt.ts';
import type { PanelApi } from '../../../sandbox/shell/types.ts';

const panel: PanelApi & { lines: string[] } = {
  lines: [],
  status(text) {
    this.lines.push(text);
  },
  addButton() {},
  refresh() {},
};

const shell = () => createShell({ window, groups: [ggtPlugins], panel });

afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as any).getCode;
  panel.lines = [];
});

describe('Stock Connect shell pieces', () => {
  it('answers the device number with its country prefix, as a phone does', async () => {
    const { context } = shell();
    const call = { callId: 1, plugin: 'getPhoneNoPlugin', params: {}, reply: true } as any;
    expect(await ggtPlugins.plugins.getPhoneNoPlugin({}, context, call)).toEqual({
      kind: 'success',
      data: '+8613912345678',
    });
  });

  it.each([
    ['hands the code to the hook the page installed', '135790', true],
    ['drops the SMS when no page installed the hook', '135790', false],
    ['tells the panel when no code was sent', null, true],
  ])('%s', async (_name, code, hooked) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ code }))),
    );
    const getCode = vi.fn();
    if (hooked) (window as any).getCode = getCode;
    expect(await deliverStockConnectSms(shell().context)).toBe(code);
    expect(getCode.mock.calls).toEqual(code && hooked ? [[code]] : []);
    expect(panel.lines.at(-1)).toContain(code ?? '没有发出');
  });
});
