/*
 * Drives the shared page utilities with the phone shell, the dialog layer and the server all
 * replaced by recorders. The certificate tests walk through the chain step by step: a key pair
 * from the shell, a request to the account-opening server, an installation by the shell, then the
 * caller's next step. Nothing answers by itself, so each test decides when and how a step ends.
 * The remaining tests cover the date picker, the magnifier, the length cut, the two-button dialog
 * and the timeout watchdog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import { createShellLog } from '../../open/common/shellLog.ts';

/**
 * Mock factories are moved above the imports, so what they use has to be hoisted too. The log
 * itself needs an imported function and is therefore filled in later.
 */
const shell = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: {
    iAlert: vi.fn(),
    iConfirm: vi.fn(),
    iLoading: vi.fn(),
    layerCustom: vi.fn(),
    iCustomClose: vi.fn(),
  },
}));
vi.mock('../../../www/plat/plumvex/shellPlugin.ts', async (original) => ({
  ...(await original<object>()),
  // The log is read at call time, not when the mock is made, which is why it may still be null at
  // that point. The module's other exports stay real.
  callShellMethod: (...args: unknown[]) => shell.log.record(...args),
}));

shell.log = createShellLog();
const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
/**
 * Imported dynamically so that the shell log is already in place when these modules load.
 */
const { default: utils, listenTimeout } = await import('../../../www/plat/ggt/scripts/common/utils.ts');
const { TIMEOUT_QUESTION } = await import('../../../www/plat/ggt/scripts/common/certificate.ts');

/**
 * The plus, slash and equals signs matter: they change under URL encoding, so a request sent
 * unencoded would fail the comparison.
 */
const KEY = { pkcs10: 'MIIC+/request==' };
const OPENING_SERVER = 'https://kh.example/servlet/json';

interface Sent {
  url: string;
  fields: Record<string, unknown>;
  callback: (answer: unknown) => void;
  isLastReq: unknown;
  isShowWait: unknown;
  timeoutFunc: unknown;
}
let sent: Sent[];
let next: ReturnType<typeof vi.fn<() => void>>;

function field(value = '', id = 'f'): HTMLInputElement {
  const input = document.createElement('input');
  input.id = id;
  input.value = value;
  document.body.appendChild(input);
  return input;
}

beforeEach(() => {
  document.body.replaceChildren();
  shell.log.reset();
  sessionStorage.clear();
  sessionStorage.setItem('user_id', '200001');
  sessionStorage.setItem('jsessionid', 'js-ggt');
  sessionStorage.setItem('openChannel', 'new');
  applyConfiguration({
    platform: '1',
    projName: 'ggt',
    global: {
      serverPath: 'https://ggt.example/hgt/servlet/json',
      certServerPath: OPENING_SERVER,
      certKeyContainer: 'lanyueCertContainerId',
    },
  });
  // A reset also drops calls counted by earlier tests, which the exact call counts below depend
  // on.
  for (const fn of Object.values(layerUtils)) fn.mockReset();
  sent = [];
  // The arguments are taken by position, so this list must follow the order of invokeServer's
  // parameters; the underscored ones are only placeholders. The callback is stored and not run,
  // leaving the request open until a test answers it.
  vi.spyOn(appUtils, 'invokeServer').mockImplementation(
    ((
      url: string,
      fields: Record<string, unknown>,
      callback: (answer: unknown) => void,
      isLastReq: unknown,
      _isAsync: unknown,
      isShowWait: unknown,
      _overlay: unknown,
      _tips: unknown,
      timeoutFunc: unknown,
    ) => void sent.push({ url, fields, callback, isLastReq, isShowWait, timeoutFunc })) as never,
  );
  next = vi.fn<() => void>();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The watchdog test switches to fake timers; without this they would stay in force for whatever
  // runs next.
  vi.useRealTimers();
});

describe('installing a certificate', () => {
  // The channel in the session decides both the function number of the request and the type given
  // to the installation.
  it.each([
    ['new', '501529', 'zd'],
    ['change', '501530', 'tw'],
  ])(
    '%s: key pair, %s to the account-opening server under the waiting layer, installation as %s',
    (channel, funcNo, type) => {
      sessionStorage.setItem('openChannel', channel);
      utils.installCertificate(next);
      expect(shell.log.of('createKeyPlugin')[0].params).toEqual({
        rodam: expect.stringMatching(/^1\d{9}$/),
        userId: '200001',
        key: 'lanyueCertContainerId',
      });
      shell.log.succeed('createKeyPlugin', KEY);

      const [request] = sent;
      expect(request.url).toBe(OPENING_SERVER);
      // The client info was never stored in this session, yet its field is still sent, as null.
      // The key request goes out as 'MIIC%2B%2Frequest%3D%3D'.
      expect(request.fields).toEqual({
        funcNo,
        user_id: '200001',
        pkcs10: encodeURIComponent(KEY.pkcs10),
        clientinfo: null,
        jsessionid: 'js-ggt',
      });
      expect([request.isLastReq, request.isShowWait, typeof request.timeoutFunc]).toEqual([
        false,
        true,
        'function',
      ]);
      request.callback({ error_no: '0', results: [{ p7cert: 'MIIG/p7==' }] });
      expect(shell.log.of('initZsPlugin')[0].params).toEqual({
        content: 'MIIG/p7==',
        userId: '200001',
        type,
      });
      // Receiving the certificate is not enough: the next step may run only once the shell has
      // reported the installation.
      expect(next).not.toHaveBeenCalled();
      shell.log.succeed('initZsPlugin', 'OK');
      expect(next).toHaveBeenCalledTimes(1);
      // The layer stays up for the caller's next step.
      expect(layerUtils.iLoading).not.toHaveBeenCalled();
    },
  );

  // The server's own words are shown when there are any. The last case reports success, as the
  // number 0, but has no row to take a certificate from, so it ends like a refusal.
  it.each([
    ['a refusal', { error_no: '-1', error_info: '证书系统繁忙' }, '证书系统繁忙'],
    ['a refusal without words', { error_no: '-1', error_info: '' }, '证书申请失败，请稍后重试！'],
    ['an answer without a row', { error_no: 0, results: [] }, '证书申请失败，请稍后重试！'],
  ])('%s closes the waiting layer and says so; nothing is installed', (_name, answer, text) => {
    utils.installCertificate(next);
    shell.log.succeed('createKeyPlugin', KEY);
    sent[0].callback(answer);
    expect(layerUtils.iLoading).toHaveBeenCalledWith(false);
    expect(layerUtils.iAlert).toHaveBeenCalledWith(text, -1);
    expect(shell.log.of('initZsPlugin')).toHaveLength(0);
    expect(next).not.toHaveBeenCalled();
  });

  // The comparison is exact: 'OK' means installed, while a lower-case 'ok' arrives through the
  // success callback and still counts as a failure.
  it.each([
    ['answers "ok"', () => shell.log.succeed('initZsPlugin', 'ok')],
    ['fails', () => shell.log.fail('initZsPlugin', 'broken')],
  ])('an installation that %s closes the waiting layer, says so and goes no further', (_name, answer) => {
    utils.installCertificate(next);
    shell.log.succeed('createKeyPlugin', KEY);
    sent[0].callback({ error_no: '0', results: [{ p7cert: 'x' }] });
    answer();
    expect(layerUtils.iLoading).toHaveBeenCalledWith(false);
    expect(layerUtils.iAlert).toHaveBeenCalledWith('证书安装失败，请稍后重试！', -1);
    expect(next).not.toHaveBeenCalled();
  });

  // The two cases stop at different points: a refused key pair sends no request, while a timeout
  // leaves one behind that was never answered.
  it.each([
    ['the key pair is refused', () => shell.log.fail('createKeyPlugin', 'no key')],
    [
      'the request times out',
      () => {
        shell.log.succeed('createKeyPlugin', KEY);
        (sent[0].timeoutFunc as () => void)();
      },
    ],
  ])('when %s, a confirmed question starts again with a new key pair; declined, nothing', (_name, fail) => {
    utils.installCertificate(next);
    fail();
    expect(layerUtils.iConfirm).toHaveBeenCalledTimes(1);
    const [question, onYes] = layerUtils.iConfirm.mock.calls[0];
    expect(question).toBe(TIMEOUT_QUESTION);
    // Still one key pair at this point: asking the question must not restart anything by itself.
    expect(shell.log.of('createKeyPlugin')).toHaveLength(1);
    onYes();
    const keys = shell.log.of('createKeyPlugin');
    expect(keys).toHaveLength(2);
    expect(keys[1].params.rodam).toMatch(/^1\d{9}$/);
    shell.log.succeed('createKeyPlugin', KEY);
    // The newest request is the first one after a refused key pair but the second one after a
    // timeout, so it is taken from the end.
    sent.at(-1)!.callback({ error_no: '0', results: [{ p7cert: 'x' }] });
    shell.log.succeed('initZsPlugin', 'OK');
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('a session with no account-opening channel makes no key pair and says so', () => {
    sessionStorage.removeItem('openChannel');
    utils.installCertificate(next);
    expect(shell.log.calls).toEqual([]);
    expect(sent).toEqual([]);
    expect(layerUtils.iAlert).toHaveBeenCalledWith('证书申请失败，请稍后重试！', -1);
  });
});

describe('the date picker request', () => {
  // Month and day are padded, so 2015/3/4 gives '03' and '04'. A date that does not exist, such as
  // 30 February, is not rolled over into March: like an incomplete one, it leaves all three parts
  // empty. The selector is the input's bare id.
  it.each([
    ['2015-03-04', ['2015', '03', '04']],
    ['2015/3/4', ['2015', '03', '04']],
    ['2016-02-29', ['2016', '02', '29']],
    ['2015-02-30', ['', '', '']],
    ['2015-03', ['', '', '']],
    ['', ['', '', '']],
  ])('on "%s" asks for %j', (text, [year, month, day]) => {
    utils.selectDate(field(text, 'birthday'));
    expect(shell.log.calls).toEqual([
      expect.objectContaining({
        plugin: 'calendarPlugin',
        success: null,
        failure: null,
        params: { selector: 'birthday', year, month, day },
      }),
    ]);
  });
});

describe('the shared helpers, as this project offers them', () => {
  it('the magnifier groups a 19-digit card with the wide Android width, and opens nothing for an empty field', () => {
    utils.showBigNo(field('6222020200112233445'), 2);
    const tip = document.getElementById('utils_bigNo')!;
    // Groups of four from the left leave the last three of the 19 digits as a short group.
    expect([tip.textContent, tip.style.width]).toEqual(['6222 0202 0011 2233 445', '225px']);
    // Spaces alone count as empty, and the call also has to remove the tip left open by the one
    // before.
    utils.showBigNo(field('  '), 1);
    expect(document.getElementById('utils_bigNo')).toBeNull();
  });

  it('the length cut keeps the first characters', () => {
    const input = field('1234567');
    utils.dealIPhoneMaxLength(input, 6);
    expect(input.value).toBe('123456');
  });

  it('the two-button dialog without a second action only closes on its second link', () => {
    const first = vi.fn();
    utils.layerTwoButton('确认退出？', '确认', '取消', first);
    // The mocked layer draws nothing, so the box is taken from the call and attached by hand
    // before its link is clicked.
    const box = layerUtils.layerCustom.mock.calls[0][0] as HTMLElement;
    document.body.appendChild(box);
    expect(box.querySelector('#utils_confirm_two')!.textContent).toBe('取消');
    box.querySelector<HTMLElement>('#utils_confirm_two')!.click();
    expect([first.mock.calls.length, layerUtils.iCustomClose.mock.calls.length]).toEqual([0, 1]);
  });

  it('the watchdog runs on the framework period when the project sets none, one at a time, until success', () => {
    vi.useFakeTimers();
    const first = vi.fn();
    const second = vi.fn();
    listenTimeout(first, false);
    // Starting a second watch replaces the first, whose action must then never run.
    listenTimeout(second, false);
    // One millisecond short of the 20,000 of the default period, to pin down the exact moment it
    // fires.
    vi.advanceTimersByTime(19_999);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(layerUtils.iLoading).toHaveBeenCalledWith(false);
    // Reporting success ends the watch: another minute adds no call, and no timer is left behind.
    listenTimeout(null, true);
    vi.advanceTimersByTime(60_000);
    expect(second).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
