import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShell, type Shell } from '../../../sandbox/shell/bridge.ts';
import { openIdentityPlugins } from '../../../sandbox/shell/plugins/open-identity.ts';
import type { PanelApi } from '../../../sandbox/shell/types.ts';
import { callShellMethod, installBridge } from '../../../www/plat/plumvex/shellPlugin.ts';

const panel: PanelApi = { status() {}, addButton() {}, refresh() {} };
const win = window as any;

let shell: Shell;
let requests: Array<{ url: string; body: string }>;
let uploadAnswer: () => Promise<Response>;

function install(settings: Record<string, unknown> = {}) {
  shell = createShell({
    window,
    groups: [openIdentityPlugins],
    panel,
    preset: { settings: { photoDelayMs: 0, witnessDelayMs: 0, ...settings } },
  });
  win.PlumvexNative = { postMessage: (text: string) => shell.postMessage(text) };
}

const json = (value: unknown) => new Response(JSON.stringify(value), { status: 200 });
const SAMPLE = 'A'.repeat(100);

beforeEach(() => {
  requests = [];
  uploadAnswer = async () => json({ error_no: '0', results: [{ idno: '1', id: '7' }] });
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    requests.push({ url: String(url), body: String(init?.body ?? '') });
    if (String(url).startsWith('/__sandbox/photo-sample'))
      return json({ base64: SAMPLE, mediaType: 'image/png' });
    if (String(url) === '/__sandbox/witness') return json({ ok: true });
    return uploadAnswer();
  });
  installBridge(() => {});
  install();
});

afterEach(() => {
  vi.unstubAllGlobals();
  for (const hook of ['imgState', 'imgResult', 'videoSuccess', 'videoFail', 'PlumvexNative'])
    delete win[hook];
});

const camera = (params: Record<string, unknown>) =>
  callShellMethod('carmeraPlugin', null, null, {
    funcNo: '501525',
    img_type: '4',
    user_id: '100001',
    jsessionid: 'js',
    url: '/servlet/json',
    ...params,
  } as any);

describe('camera', () => {
  it.each([
    ['the side asked for', {}, { img_type: '4' }, 'front'],
    ['the head for side 3', {}, { img_type: '3', funcNo: '501526' }, 'head'],
    ['a standing choice', { photo: 'front-unreadable' }, {}, 'front-unreadable'],
    ['the next photo before the standing choice', { photo: 'back', nextPhoto: 'head' }, {}, 'head'],
  ])(
    'uploads %s with the page record and hands the answer to imgState',
    async (_name, settings, params, sample) => {
      install(settings);
      const imgState = vi.fn();
      win.imgState = imgState;
      camera(params);
      await vi.waitFor(() => expect(imgState).toHaveBeenCalled());

      expect(requests[0].url).toBe(`/__sandbox/photo-sample?name=${sample}`);
      const form = new URLSearchParams(requests[1].body);
      expect(requests[1].url).toMatch(/\/servlet\/json$/);
      expect(form.get('img_data')).toBe(SAMPLE);
      expect(form.get('jsessionid')).toBe('js');
      expect(form.has('url')).toBe(false);
      const [side, text] = imgState.mock.calls[0];
      expect(side).toBe((params as { img_type?: string }).img_type ?? '4');
      const answer = JSON.parse(text);
      expect(answer).toMatchObject({ error_no: '0', results: [{ idno: '1', id: '7' }] });
      // Wrapped like a phone's encoder: the page has to drop the line ends.
      expect(answer.base64).toBe(`data:image/png;base64,${'A'.repeat(76)}\n${'A'.repeat(24)}`);
    },
  );

  it('takes the next photo once only, and takes none when the applicant takes none', async () => {
    install({ nextPhoto: 'none' });
    const imgState = vi.fn();
    win.imgState = imgState;
    camera({});
    await shell.idle();
    expect(requests).toEqual([]);
    camera({});
    await vi.waitFor(() => expect(imgState).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['a failed upload', async () => new Response('down', { status: 502 })],
    ['a network failure', async () => Promise.reject(new TypeError('offline'))],
  ])('reports %s to the page as a refusal', async (_name, answer) => {
    uploadAnswer = answer;
    const imgState = vi.fn();
    win.imgState = imgState;
    camera({});
    await vi.waitFor(() => expect(imgState).toHaveBeenCalled());
    expect(JSON.parse(imgState.mock.calls[0][1])).toMatchObject({ error_no: '-1' });
  });

  it('uploads nowhere but this site', async () => {
    const imgState = vi.fn();
    win.imgState = imgState;
    camera({ url: 'https://elsewhere.example/servlet/json' });
    await vi.waitFor(() => expect(imgState).toHaveBeenCalled());
    expect(requests.map((r) => r.url)).toEqual(['/__sandbox/photo-sample?name=front']);
  });
});

describe('camera without upload', () => {
  const proofCamera = (action = 'pai') => camera({ img_type: '1', needUpload: 'no', action });

  it.each([
    ['imgState by default', {}, 'imgState'],
    ['imgResult when set', { pictureHook: 'imgResult' }, 'imgResult'],
  ])(
    'takes the bank proof, uploads nothing and hands the picture back through %s',
    async (_n, settings, hook) => {
      install(settings);
      const hooks = { imgState: vi.fn(), imgResult: vi.fn() };
      Object.assign(win, hooks);
      proofCamera();
      await vi.waitFor(() => expect(hooks[hook as keyof typeof hooks]).toHaveBeenCalledOnce());
      expect(requests.map((r) => r.url)).toEqual(['/__sandbox/photo-sample?name=proof']);
      if (hook === 'imgState') {
        const [mediaId, text] = hooks.imgState.mock.calls[0];
        expect(mediaId).toBe('1');
        expect(JSON.parse(text)).toEqual({
          base64: `data:image/png;base64,${'A'.repeat(76)}\n${'A'.repeat(24)}`,
        });
        expect(hooks.imgResult).not.toHaveBeenCalled();
      } else {
        expect(hooks.imgResult.mock.calls).toEqual([[`data:image/png;base64,${SAMPLE}`]]);
        expect(hooks.imgState).not.toHaveBeenCalled();
      }
    },
  );

  it('hands nothing back when the client takes no picture', async () => {
    install({ nextPhoto: 'none' });
    const imgState = vi.fn();
    win.imgState = imgState;
    proofCamera('phone');
    await shell.idle();
    expect(requests).toEqual([]);
    expect(imgState).not.toHaveBeenCalled();
  });
});

describe('network status', () => {
  it.each([
    [{}, { ok: { netWorkStatus: 'WIFI' } }],
    [{ connectType: '2G' }, { ok: { netWorkStatus: '2G' } }],
    [{ connectType: 'NONE' }, { ok: { netWorkStatus: 'NONE' } }],
    [{ networkPlugin: 'fail' }, { fail: { error_info: 'no network status' } }],
  ])('with %j answers %j', async (settings, expected) => {
    install(settings);
    const outcome: Record<string, unknown> = {};
    callShellMethod(
      'getNetworkStatusPlugin',
      (d) => (outcome.ok = d),
      (d) => (outcome.fail = d),
      {},
    );
    await shell.idle();
    expect(outcome).toEqual(expected);
  });
});

describe('video witness', () => {
  const witness = () =>
    callShellMethod('videoWitnessPlugin', null, null, {
      user_id: '100001',
      user_name: '林晓澜',
      org_id: '0302',
      jsessionid: 'js',
      netWorkStatus: 'WIFI',
    });

  it.each([
    ['passed', 'videoSuccess', [{ user_id: '100001', outcome: 'passed' }]],
    ['failed', 'videoSuccess', [{ user_id: '100001', outcome: 'failed' }]],
    ['broken', 'videoFail', []],
  ])('a witness that ends %s records it with the server and calls %s', async (outcome, hook, reports) => {
    install({ witnessOutcome: outcome });
    const hooks = { videoSuccess: vi.fn(), videoFail: vi.fn() };
    Object.assign(win, hooks);
    witness();
    await vi.waitFor(() => expect(hooks[hook as keyof typeof hooks]).toHaveBeenCalledTimes(1));
    expect(requests.map((r) => JSON.parse(r.body))).toEqual(reports);
    expect(hooks[hook === 'videoFail' ? 'videoSuccess' : 'videoFail']).not.toHaveBeenCalled();
  });

  it('waits for the panel when no outcome is set, and drops the end when the page has no hook', async () => {
    const buttons = new Map<string, () => void>();
    const withButtons: PanelApi = {
      ...panel,
      addButton: (label, onClick) => void buttons.set(label, onClick),
    };
    shell = createShell({ window, groups: [openIdentityPlugins], panel: withButtons, preset: {} });
    win.PlumvexNative = { postMessage: (text: string) => shell.postMessage(text) };
    openIdentityPlugins.install!(shell.context);
    witness();
    await shell.idle();
    expect(requests).toEqual([]);
    buttons.get('见证通过')!();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    buttons.get('见证通过')!();
    expect(requests).toHaveLength(1);
  });
});
