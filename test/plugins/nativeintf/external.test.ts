import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import layerUtils from '../../../www/plat/plugins/layer/scripts/layerUtils.ts';
import { gconfig } from '../../../www/plat/plumvex/config.ts';
import { requireAsync } from '../../../www/plat/plumvex/loader.ts';
import external from '../../../www/plat/plugins/nativeintf/scripts/external.ts';
import msgFunction from '../../../www/plat/plugins/nativeintf/scripts/msgFunction.ts';

vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iAlert: vi.fn() },
}));

vi.mock('../../../www/plat/plumvex/loader.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../www/plat/plumvex/loader.ts')>();
  return { ...original, requireAsync: vi.fn(original.requireAsync) };
});

const iAlert = vi.mocked(layerUtils.iAlert);

interface SentRequest {
  method: string;
  url: string;
  async: boolean;
  body: unknown;
}

function stubIosShell(responseText: string): SentRequest[] {
  const sent: SentRequest[] = [];
  class FakeRequest {
    responseText = '';
    private request: Partial<SentRequest> = {};
    open(method: string, url: string, async: boolean) {
      this.request = { method, url, async };
    }
    send(body: unknown) {
      sent.push({ ...this.request, body } as SentRequest);
      this.responseText = responseText;
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeRequest);
  return sent;
}

let previousExternal: unknown;

beforeEach(() => {
  previousExternal = (window as any).external;
  iAlert.mockClear();
});

afterEach(() => {
  (window as any).external = previousExternal;
  vi.unstubAllGlobals();
  gconfig.platform = 0;
});

describe('page to shell', () => {
  it('sends nothing in a browser and answers an empty record', () => {
    gconfig.platform = '0';
    const android = vi.fn(() => 'never');
    (window as any).external = { callMessage: android };
    const sent = stubIosShell('{}');
    expect(external.callMessage({ funcNo: 1 })).toEqual({});
    expect(android).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    expect(iAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty text', '', {}],
    ['null', null, {}],
    ['false', false, {}],
    ['a text, unparsed', '{"a":1}', '{"a":1}'],
    ['a record', { ok: 1 }, { ok: 1 }],
  ])(
    'on Android passes the JSON text to the injected interface; %s comes back as %j',
    (_, answer, expected) => {
      gconfig.platform = 1;
      const android = vi.fn((_json: string) => answer);
      (window as any).external = { callMessage: android };
      expect(external.callMessage({ funcNo: 50001, name: '张三' })).toEqual(expected);
      expect(android).toHaveBeenCalledExactlyOnceWith('{"funcNo":50001,"name":"张三"}');
    },
  );

  it('on Android without the interface alerts and answers an empty record', () => {
    gconfig.platform = '1';
    (window as any).external = {};
    expect(external.callMessage()).toEqual({});
    expect(iAlert).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(/^H5调用原生external\.callMessage方法出错：.+/),
    );
  });

  it('on iOS blocks on a GET to the js-invoke address and parses the JSON answer', () => {
    gconfig.platform = '2';
    const sent = stubIosShell('{"error_no":"0","list":[1,2]}');
    const record = { funcNo: 50002, text: "a b&c/d 中 -_.!~*'()" };
    expect(external.callMessage(record)).toEqual({ error_no: '0', list: [1, 2] });
    expect(sent).toEqual([
      {
        method: 'GET',
        url:
          'js-invoke://external:callMessage@' +
          "%7B%22funcNo%22%3A50002%2C%22text%22%3A%22a%20b%26c%2Fd%20%E4%B8%AD%20-_.!~*'()%22%7D",
        async: false,
        body: '',
      },
    ]);
  });

  it.each([
    ['not JSON', 'oops'],
    ['empty', ''],
  ])('on iOS an answer that is %s alerts and answers an empty record', (_, text) => {
    gconfig.platform = '2';
    stubIosShell(text);
    expect(external.callMessage({ funcNo: 1 })).toEqual({});
    expect(iAlert).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(/^H5调用原生external\.callMessage方法出错：.+/),
    );
  });
});

describe('shell to page', () => {
  const hook = () => (window as any).callMessage as (message?: unknown) => void;

  it('hands message 50000 to its handler without showing anything', async () => {
    const handler = vi.spyOn(msgFunction, 'function50000');
    const record = { funcNo: 50000, result: 'ok' };
    hook()(record);
    await vi.waitFor(() => expect(handler).toHaveBeenCalledExactlyOnceWith(record));
    expect(iAlert).not.toHaveBeenCalled();
  });

  it.each([
    [{ funcNo: 12345 }, 'function12345'],
    [{}, 'function'],
    [undefined, 'function'],
    [{ funcNo: 'constructor' }, 'functionconstructor'],
    [{ funcNo: '50000x' }, 'function50000x'],
  ])('alerts when no handler matches %j', async (record, name) => {
    hook()(record);
    await vi.waitFor(() =>
      expect(iAlert).toHaveBeenCalledExactlyOnceWith(`原生调用H5的msgFunction模块中${name}方法不存在！`),
    );
  });

  it('alerts with the number when the load cannot start', () => {
    vi.mocked(requireAsync).mockImplementationOnce(() => {
      throw new Error('loader down');
    });
    hook()({ funcNo: 50000 });
    expect(iAlert).toHaveBeenCalledExactlyOnceWith(
      '原生调用H5的callMessage（功能号-50000）出错：loader down',
    );
  });

  it('leaves a failure inside a handler to the handler', async () => {
    hook()({ funcNo: 50000 }); // the table is loaded from here on, so the next call runs at once
    await vi.waitFor(() => expect(vi.mocked(requireAsync)).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0));
    vi.spyOn(msgFunction, 'function50000').mockImplementation(() => {
      throw new Error('handler broke');
    });
    expect(() => hook()({ funcNo: 50000 })).toThrow('handler broke');
    expect(iAlert).not.toHaveBeenCalled();
  });
});
