/*
 * Runs the certificate and signing chains of `utils` step by step, with the server and the native
 * shell played by logs. Each chain alternates between the two: a test starts it, answers the
 * request that is open, and checks that the next one has gone out with the right parameters. The
 * order of the answers therefore is the order of the chain: key pair, certificate request,
 * installation, or one signature after another and then the verification. User, channel and
 * addresses are read from the session, which is filled anew before each test along with the
 * emptied logs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import { createServerLog, ok, refused } from './harness.ts';
import { createShellLog } from './shellLog.ts';

const server = vi.hoisted(() => ({ log: null as any }));
const shell = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/open/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), iConfirm: vi.fn() },
}));
vi.mock('../../../www/plat/plumvex/shellPlugin.ts', async (original) => ({
  ...(await original<object>()),
  callShellMethod: (...args: unknown[]) => shell.log.record(...args),
}));

// Both logs exist before `utils` is imported, so code that asks for the service while its modules
// load already finds one.
server.log = createServerLog();
shell.log = createShellLog();
const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const { default: utils } = await import('../../../www/plat/open/scripts/common/utils.ts');

const KEY = { pkcs10: 'MIIC+/request==' };
let next: ReturnType<typeof vi.fn<() => void>>;

/** The alert shown last, with the text, type and button of its call. */
const lastAlert = () => layerUtils.iAlert.mock.calls.at(-1);

beforeEach(() => {
  server.log.reset();
  shell.log.reset();
  sessionStorage.clear();
  // The chains take these four from the session: the user goes into the requests, the channel
  // picks server method and certificate type, and ip and mac travel with the signatures to be
  // verified.
  sessionStorage.setItem('user_id', '100001');
  sessionStorage.setItem('openChannel', 'new');
  sessionStorage.setItem('ip', '10.0.0.8');
  sessionStorage.setItem('mac', '02:00:5E:00:00:14');
  applyConfiguration({
    platform: '1',
    projName: 'open',
    global: { certKeyContainer: 'lanyueCertContainerId' },
  });
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  next = vi.fn<() => void>();
});

describe('installing a certificate without a page', () => {
  it.each([
    ['new', 'queryCompyCart', 'zd'],
    ['change', 'queryMyselfCart', 'tw'],
  ])(
    '%s: key pair, %s under the waiting layer, installation as %s, then the next step',
    (channel, method, type) => {
      sessionStorage.setItem('openChannel', channel);
      utils.installCertificate(next);
      const [key] = shell.log.of('createKeyPlugin');
      // The number is random, so its form is checked: "1" and nine digits. The other two values
      // are fixed by the session and the configuration.
      expect(key.params).toEqual({
        rodam: expect.stringMatching(/^1\d{9}$/),
        userId: '100001',
        key: 'lanyueCertContainerId',
      });
      shell.log.succeed('createKeyPlugin', KEY);

      const [issue] = server.log.of(method);
      expect(issue.param).toEqual({ user_id: '100001', pkcs10: KEY.pkcs10 });
      // The request is marked as not the last, because the installation still follows its answer.
      expect([issue.isLastReq, issue.isShowWait]).toEqual([false, true]);
      server.log.answer(method, ok([{ p7cert: 'MIIG/p7==' }]));

      expect(shell.log.of('initZsPlugin')[0].params).toEqual({
        content: 'MIIG/p7==',
        userId: '100001',
        type,
      });
      // An issued certificate is not enough: the caller's step waits until the shell reports the
      // installation.
      expect(next).not.toHaveBeenCalled();
      shell.log.succeed('initZsPlugin', 'OK');
      expect(next).toHaveBeenCalledTimes(1);
      // The layer stays up for the caller's next step.
      expect(layerUtils.iLoading).not.toHaveBeenCalledWith(false);
    },
  );

  // Each case lets the chain run as far as one link and breaks it there. A refusal shows the
  // server's own words, while the other failures show a fixed text for their step.
  it.each([
    [
      'the key plugin fails',
      () => shell.log.fail('createKeyPlugin', 'no key'),
      '证书密钥生成失败，请稍后重试！',
    ],
    [
      'the server refuses',
      () => {
        shell.log.succeed('createKeyPlugin', KEY);
        server.log.answer('queryCompyCart', refused('证书系统繁忙'));
      },
      '证书系统繁忙',
    ],
    [
      'the answer has no row',
      () => {
        shell.log.succeed('createKeyPlugin', KEY);
        // A successful answer without a row holds no certificate, so it ends the chain like a
        // failure.
        server.log.answer('queryCompyCart', ok([]));
      },
      '证书申请失败，请稍后重试！',
    ],
    [
      'the shell answers "ok"',
      () => {
        shell.log.succeed('createKeyPlugin', KEY);
        server.log.answer('queryCompyCart', ok([{ p7cert: 'x' }]));
        // This arrives through the success callback, yet counts as a failure: the answer is
        // compared with "OK" and the case of the letters matters.
        shell.log.succeed('initZsPlugin', 'ok');
      },
      '证书安装失败，请稍后重试！',
    ],
    [
      'the installation fails',
      () => {
        shell.log.succeed('createKeyPlugin', KEY);
        server.log.answer('queryCompyCart', ok([{ p7cert: 'x' }]));
        shell.log.fail('initZsPlugin', 'broken');
      },
      '证书安装失败，请稍后重试！',
    ],
  ])(
    'when %s: the waiting layer closes, an alert says so, the next step never runs',
    (_name, steps, message) => {
      utils.installCertificate(next);
      steps();
      expect(layerUtils.iLoading).toHaveBeenLastCalledWith(false);
      expect(lastAlert()?.slice(0, 2)).toEqual([message, -1]);
      expect(next).not.toHaveBeenCalled();
    },
  );

  // The first attempt is left unanswered, so this also shows that an open attempt does not hold
  // back a second one.
  it('draws a new random number for every attempt', () => {
    utils.installCertificate(next);
    utils.installCertificate(next);
    const [a, b] = shell.log
      .of('createKeyPlugin')
      .map((call: { params?: Record<string, any> }) => call.params!.rodam);
    expect(a).not.toBe(b);
  });
});

describe('the certificate check before signing', () => {
  it('goes on at once when a certificate is present, without a key request', () => {
    utils.detectCertificate(next);
    expect(shell.log.of('fileIsExistsPlugin')[0].params).toEqual({
      userId: '100001',
      mediaid: 'certificate',
      type: 'zd',
    });
    // A `mediaId` with content means that the certificate is there; the empty one in the next test
    // leads to the installation.
    shell.log.succeed('fileIsExistsPlugin', { mediaId: '4f2a' });
    expect(next).toHaveBeenCalledTimes(1);
    expect(shell.log.of('createKeyPlugin')).toHaveLength(0);
  });

  it('installs one first when none is present, also for a transfer client checked as "zd"', () => {
    sessionStorage.setItem('openChannel', 'change');
    utils.detectCertificate(next);
    // The presence check asks for "zd" although the channel is "change"; the channel takes effect
    // later, when the certificate is requested with `queryMyselfCart`.
    expect(shell.log.of('fileIsExistsPlugin')[0].params!.type).toBe('zd');
    shell.log.succeed('fileIsExistsPlugin', { mediaId: '' });
    shell.log.succeed('createKeyPlugin', KEY);
    server.log.answer('queryMyselfCart', ok([{ p7cert: 'x' }]));
    shell.log.succeed('initZsPlugin', 'OK');
    expect(next).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the check fails', () => shell.log.fail('fileIsExistsPlugin', 'no store'), '证书检测失败，请稍后重试！'],
    [
      'the installation answers otherwise',
      () => {
        shell.log.succeed('fileIsExistsPlugin', { mediaId: '' });
        shell.log.succeed('createKeyPlugin', KEY);
        server.log.answer('queryCompyCart', ok([{ p7cert: 'x' }]));
        shell.log.succeed('initZsPlugin', 'FAILED');
      },
      '证书安装失败，请稍后重试！',
    ],
  ])('when %s: an alert whose retry checks again under the waiting layer', (_name, steps, message) => {
    // Unlike a plain installation, a chain started here gives its alert a callback and a button
    // label, also when the failure happens in the installation part.
    utils.detectCertificate(next);
    steps();
    const [text, type, retry, label] = lastAlert()!;
    expect([text, type, label]).toEqual([message, -1, '重 试']);
    expect(layerUtils.iLoading).toHaveBeenLastCalledWith(false);

    // Emptied so that the answer below can only go to the check made by the retry.
    shell.log.reset();
    retry();
    expect(layerUtils.iLoading).toHaveBeenLastCalledWith(true);
    shell.log.succeed('fileIsExistsPlugin', { mediaId: '4f2a' });
    // One call in all, so the failed first round did not run the next step either.
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('signing agreements with a check by the server', () => {
  const protocols = [
    { econtract_no: '8001', econtract_name: '甲', econtract_md5: 'aaa' },
    { econtract_no: '8002', econtract_name: '乙', econtract_md5: 'bbb' },
    { econtract_no: '8003', econtract_name: '丙', econtract_md5: 'ccc' },
  ];

  it.each([
    ['new', 'zd', 'queryOpenCheckSign'],
    ['change', 'tw', 'queryOpenCheckTsign'],
  ])('%s: one signature at a time, in order, as %s, verified by %s', (channel, type, method) => {
    sessionStorage.setItem('openChannel', channel);
    const onAnswer = vi.fn();
    utils.signProtocolCheck(protocols, onAnswer);
    expect(layerUtils.iLoading).toHaveBeenCalledWith(true);
    for (const [i, protocol] of protocols.entries()) {
      // The next signature is asked only once the one before has succeeded.
      expect(shell.log.of('signWithPwdPlugin')).toHaveLength(i + 1);
      // The agreement number goes out as `medid` and its md5 as `content`, so the digest is what
      // gets signed, not the agreement's text.
      expect(shell.log.of('signWithPwdPlugin')[i].params).toEqual({
        medid: protocol.econtract_no,
        content: protocol.econtract_md5,
        userId: '100001',
        type,
      });
      shell.log.succeed('signWithPwdPlugin', { ciphertext: `sig${i}` });
    }
    const [verify] = server.log.of(method);
    // `jsondata` is compared as a string, so the order of the keys and of the entries counts. Each
    // signature has to stay with its own agreement: sig0 with 8001, sig1 with 8002, sig2 with
    // 8003.
    expect(verify.param).toEqual({
      user_id: '100001',
      jsondata:
        '[{"protocol_id":"8001","protocol_dcsign":"sig0","summary":"aaa"},' +
        '{"protocol_id":"8002","protocol_dcsign":"sig1","summary":"bbb"},' +
        '{"protocol_id":"8003","protocol_dcsign":"sig2","summary":"ccc"}]',
      ipaddr: '10.0.0.8',
      macaddr: '02:00:5E:00:00:14',
    });
    server.log.answer(method, ok());
    expect(onAnswer).toHaveBeenCalledWith(expect.objectContaining({ error_no: '0' }));
  });

  // With the first of three signed and the second failed, the third is not asked for, and the one
  // signature already made is not sent on its own.
  it('stops at a failed signature: the layer closes, the reason shows, nothing is sent', () => {
    utils.signProtocolCheck(protocols, vi.fn());
    shell.log.succeed('signWithPwdPlugin', { ciphertext: 'sig0' });
    shell.log.fail('signWithPwdPlugin', '用户取消');
    expect(shell.log.of('signWithPwdPlugin')).toHaveLength(2);
    expect(layerUtils.iLoading).toHaveBeenLastCalledWith(false);
    expect(lastAlert()?.slice(0, 2)).toEqual(['调用签署协议插件失败，失败原因：用户取消', -1]);
    expect(server.log.calls).toHaveLength(0);
  });

  it('refuses to start without a list', () => {
    utils.signProtocolCheck(null, vi.fn());
    expect(lastAlert()?.slice(0, 2)).toEqual(['协议不能为空！', -1]);
    expect(shell.log.calls).toHaveLength(0);
  });
});
