/*
 * Follows the certificate page along its chain: the shell makes a key pair, the server turns the
 * request into a certificate, the shell installs it, and the button then leads to signing. Each
 * link waits in `shell.log` or `server.log` until a test answers it, so a run can be failed, timed
 * out or abandoned at a chosen point. `openChannel` in the session selects the server method and
 * the kind of installation, while the password arrives as a page parameter. `issue` plays the
 * first two links and `shows` checks the state in which an attempt ends.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/open/views/account/digitalCertificate.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';
import { createShellLog } from '../common/shellLog.ts';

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

// Both logs are made once for the file, ahead of the page script's import, and `beforeEach` resets
// them instead of replacing them.
server.log = createServerLog();
shell.log = createShellLog();
const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const digitalCertificate = await import('../../../www/plat/open/scripts/account/digitalCertificate.ts');

const $v = (selector: string) => $(`#account_digitalCertificate ${selector}`);
const button = () => $v('.install_btn');
/**
 * The text is opaque to the page; what matters is that it reaches the server request unchanged.
 */
const KEY = { pkcs10: 'MIIC+/request==' };
let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;

/**
 * The parameter spy must be in place before `init`, since the first key request is already out
 * when this function returns.
 */
function enter(params: Record<string, unknown> = {}): void {
  vi.spyOn(appUtils, 'getPageParam').mockImplementation((key?: string | null) =>
    key ? params[key] : params,
  );
  page = mount(view, digitalCertificate.default);
  page.init!();
  page.bindPageEvent!();
}

/** Key pair made, certificate issued: the shell is asked to install it. */
function issue(method = 'queryCompyCart'): void {
  shell.log.succeed('createKeyPlugin', KEY);
  server.log.answer(method, ok([{ p7cert: 'MIIG/p7==' }]));
}

/**
 * Checks both button classes in opposite directions, so a button left with the active and the
 * inactive look together fails.
 */
const shows = (status: string, label: string, active: boolean) => {
  expect($v('.installing').css('display')).toBe('none');
  expect($v('.install_status').css('display')).not.toBe('none');
  expect($v('.status_text').text()).toBe(status);
  expect(button().text()).toBe(label);
  expect(button().hasClass('ct_btn')).toBe(active);
  expect(button().hasClass('ce_btn')).toBe(!active);
};

beforeEach(() => {
  $.fx.off = true;
  server.log.reset();
  shell.log.reset();
  sessionStorage.clear();
  localStorage.clear();
  sessionStorage.setItem('user_id', '100001');
  sessionStorage.setItem('openChannel', 'new');
  applyConfiguration({
    platform: '1',
    projName: 'open',
    global: { certKeyContainer: 'lanyueCertContainerId', hotline: '95500' },
  });
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  for (const fn of Object.values(layerUtils)) fn.mockClear();
});

describe('installing the certificate', () => {
  it('a new client: 501529 without a waiting layer, installed as "zd" with the password, then on to signing', () => {
    enter({ certificatePwd: '135790' });
    expect(layerUtils.iLoading).toHaveBeenCalledWith(false);
    expect(button().text()).toBe('请稍等...');
    // The number sent as `rodam` has ten digits and begins with 1. It is matched by pattern
    // because it differs from one attempt to the next.
    expect(shell.log.of('createKeyPlugin')[0].params).toEqual({
      rodam: expect.stringMatching(/^1\d{9}$/),
      userId: '100001',
      key: 'lanyueCertContainerId',
    });
    shell.log.succeed('createKeyPlugin', KEY);
    const [request] = server.log.of('queryCompyCart');
    expect(request.param).toEqual({ user_id: '100001', pkcs10: KEY.pkcs10 });
    // No waiting layer is asked for, and a time-out handler comes with the request; the time-out
    // test below calls that handler directly.
    expect([request.isLastReq, request.isShowWait, typeof request.timeoutFunc]).toEqual([
      true,
      false,
      'function',
    ]);
    server.log.answer('queryCompyCart', ok([{ p7cert: 'MIIG/p7==' }]));
    expect(shell.log.of('initZsPlugin')[0].params).toEqual({
      content: 'MIIG/p7==',
      userId: '100001',
      type: 'zd',
      pwd: '135790',
    });
    shell.log.succeed('initZsPlugin', 'OK');
    shows('安装完成', '继续开户', true);

    tap('#account_digitalCertificate .install_btn');
    expect(pageInit).toHaveBeenCalledWith('account/digitalCertificate', 'account/signProtocol', {});
    // Both stores are searched as whole texts, so the password would be found under whatever key
    // it had been saved.
    const stored = JSON.stringify({ ...sessionStorage }) + JSON.stringify({ ...localStorage });
    expect(stored).not.toContain('135790');
  });

  it('a transfer client resumed straight here: 501530, "tw", no password, "继续转户"', () => {
    sessionStorage.setItem('openChannel', 'change');
    enter();
    issue('queryMyselfCart');
    const [install] = shell.log.of('initZsPlugin');
    expect(install.params).toEqual({ content: 'MIIG/p7==', userId: '100001', type: 'tw' });
    // `toEqual` ignores properties whose value is undefined, so the absence of `pwd` needs this
    // check of its own.
    expect(install.params).not.toHaveProperty('pwd');
    shell.log.succeed('initZsPlugin', 'OK');
    shows('安装完成', '继续转户', true);
  });

  // The last column tells whether an alert is due: the two failures of the server's answer raise
  // one, while those of the shell just show the failed state. The rows "ok" and the empty text
  // show that a success callback is not enough: the shell must answer exactly "OK", in capitals.
  it.each([
    ['the key plugin fails', () => shell.log.fail('createKeyPlugin', 'no key'), false],
    [
      'the server refuses',
      () => {
        shell.log.succeed('createKeyPlugin', KEY);
        server.log.answer('queryCompyCart', refused('证书系统繁忙'));
      },
      true,
    ],
    [
      'the answer holds no row',
      () => {
        shell.log.succeed('createKeyPlugin', KEY);
        server.log.answer('queryCompyCart', ok([]));
      },
      true,
    ],
    [
      'the shell answers "ok"',
      () => {
        issue();
        shell.log.succeed('initZsPlugin', 'ok');
      },
      false,
    ],
    [
      'the shell answers an empty text',
      () => {
        issue();
        shell.log.succeed('initZsPlugin', '');
      },
      false,
    ],
    [
      'the installation fails',
      () => {
        issue();
        shell.log.fail('initZsPlugin', 'broken');
      },
      false,
    ],
  ])('when %s: the failed state, whose retry starts a new attempt', (_name, steps, alerted) => {
    enter({ certificatePwd: '135790' });
    steps();
    shows('安装失败', '重 试', true);
    if (alerted) expect(layerUtils.iAlert.mock.calls[0][1]).toBe(-1);
    else expect(layerUtils.iAlert).not.toHaveBeenCalled();
    expect(layerUtils.iLoading).toHaveBeenLastCalledWith(false);

    tap('#account_digitalCertificate .install_btn');
    // The retry label differs by one character from the 请稍等... of the first attempt, so the two
    // checks are not interchangeable.
    expect(button().text()).toBe('请稍后...');
    expect(button().hasClass('ce_btn')).toBe(true);
    const [first, second] = shell.log.of('createKeyPlugin').map((call: { params: any }) => call.params.rodam);
    expect(second).toMatch(/^1\d{9}$/);
    expect(second).not.toBe(first);
    issue();
    // Where the first attempt got as far as installing, the log holds two installations, hence the
    // last one is taken. The password must outlive the failure, because a retry does not enter the
    // page anew.
    expect(shell.log.of('initZsPlugin').at(-1).params.pwd).toBe('135790');
  });

  it('answers nothing while installing: the button waits', () => {
    enter();
    tap('#account_digitalCertificate .install_btn');
    expect(pageInit).not.toHaveBeenCalled();
    expect(shell.log.of('createKeyPlugin')).toHaveLength(1);
  });

  // The number in each row indexes the button pressed, 0 for yes and 1 for no; the last one counts
  // key requests in total. Confirming gives two, so a reload begins again from a new key pair
  // instead of repeating the server request. Cancelling leaves the one from entry.
  it.each([
    ['confirmed: a new key request and a new issue', 0, 2],
    ['cancelled: the failed state with its retry, never a page left waiting', 1, 1],
  ])('a time-out of the issue, %s', (_name, answer, keyRequests) => {
    enter();
    shell.log.succeed('createKeyPlugin', KEY);
    // Calling the handler by hand takes the place of waiting for the time-out.
    (server.log.of('queryCompyCart')[0].timeoutFunc as () => void)();
    const [question, yes, no] = layerUtils.iConfirm.mock.calls[0];
    expect(question).toBe('请求超时，是否重新加载？');
    (answer === 0 ? yes : no)();
    expect(shell.log.of('createKeyPlugin')).toHaveLength(keyRequests);
    if (answer === 0) {
      issue();
      shell.log.succeed('initZsPlugin', 'OK');
      shows('安装完成', '继续开户', true);
    } else shows('安装失败', '重 试', true);
  });

  it('ignores the answers of an attempt it left', () => {
    enter();
    // The key answer arrives after the page was left. It may neither send the server request nor
    // switch the view to a finished or failed state.
    page.destroy!();
    shell.log.succeed('createKeyPlugin', KEY);
    expect(server.log.calls).toHaveLength(0);
    expect($v('.installing').css('display')).not.toBe('none');
  });

  it('slides the help panel open from its link and shut from anywhere else', () => {
    enter();
    // Ending the attempt first brings up the status area, whose text is then tapped to close the
    // panel.
    shell.log.fail('createKeyPlugin', 'no key');
    expect($v('.hotline').text()).toBe('95500');
    tap('#account_digitalCertificate .install_help');
    expect($v('.help_panel').css('display')).not.toBe('none');
    tap('#account_digitalCertificate .status_text');
    expect($v('.help_panel').css('display')).toBe('none');
  });
});
