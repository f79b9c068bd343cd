/*
 * Checks the page where a client confirms personal data, mobile number and address. A confirmation
 * runs a chain of requests, each sent after the one before is accepted: code check, change, one
 * record per changed field, and the step save if no step is stored yet. `logIn` seeds the stores
 * as a log-in would, `confirm` fills the fields and taps, and `answerRoad` plays the server until
 * the chain ends or a chosen request is refused. The SMS part uses fake timers to follow the
 * resend countdown, including leaving and re-entering the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/ggt/views/account/msgConfirm.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap, type } from '../common/harness.ts';

const server = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/ggt/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), iConfirm: vi.fn() },
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const msgConfirm = await import('../../../www/plat/ggt/scripts/account/msgConfirm.ts');
const { MSG } = msgConfirm;
/**
 * Refusals of a record or a step save take their fallback text from the shared flow module, not
 * from this page.
 */
const { FLOW_MSG } = await import('../../../www/plat/ggt/scripts/common/flow.ts');

const OLD = '13800138000';
const NEW = '13900139000';
const ADDRESS = '北京市西城区金融大街8号';
const $v = <T extends HTMLElement = HTMLInputElement>(selector: string) =>
  document.querySelector<T>(`#account_msgConfirm ${selector}`)!;
/**
 * Reads the inline style, which is where the page's show and hide calls leave their mark.
 */
const shown = (selector: string) => $v(selector).style.display !== 'none';
const session = (key: string) => sessionStorage.getItem(key);

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;

/**
 * Only writes the stores. A test that calls it again has to run `init` afterwards so that the page
 * reads the new values. The name contains markup on purpose, to see how it is displayed.
 */
function logIn(step?: string): void {
  // Clears first, so that a call without a step really leaves no `current_step` behind.
  appUtils.clearSStorage();
  const keys: Record<string, string> = {
    user_id: '200001',
    custname: '<i>王小明</i>',
    idno: '110101198001010011',
    idbegindate: '20150601',
    idenddate: '20350601',
    address: ADDRESS,
    mobileno: OLD,
    molileAttribution: 'android|2.0.1',
    ...(step ? { current_step: step } : {}),
  };
  for (const [key, value] of Object.entries(keys)) sessionStorage.setItem(key, value);
  // Goes in with the flag `true`, apart from the sessionStorage keys above; the page needs it to
  // send a change.
  appUtils.setSStorageInfo('password', '123456', true);
  appUtils.setSStorageInfo('account_no', '1000000009', true);
}

/**
 * An absent field keeps what the page put there, while an empty string clears it; the difference
 * matters for the tests of empty input. Values are set directly, so the typing filters do not run.
 */
function confirm(fields: Fields = {}): void {
  if (fields.mobile !== undefined) $v('.mobileno').value = fields.mobile;
  if (fields.address !== undefined) $v<HTMLTextAreaElement>('.edit_tarea').value = fields.address;
  if (fields.code !== undefined) $v('.code').value = fields.code;
  tap('#account_msgConfirm .ce_btn');
}

/** Answers each request of the road as it comes, accepting all but `refuse` (method and word). */
function answerRoad(refuse?: string, info?: string): string[] {
  const seen: string[] = [];
  // The length is read anew on each turn, because answering one request makes the page send the
  // next, which lands at the end of the same list.
  for (let i = 0; i < server.log.calls.length; i += 1) {
    const call = server.log.calls[i];
    // Both records use the same method, so the message is added to tell 'alterMobile' from
    // 'alterAddr'.
    const name = call.method === 'submitProcesslog' ? `${call.method} ${call.param.message}` : call.method;
    seen.push(name);
    // `??` lets an empty `info` through, giving a refusal without text; only a missing one is
    // replaced by the generated text.
    call.callback(name === refuse ? refused(info ?? `${name} 失败`) : ok());
    if (name === refuse) break;
  }
  return seen;
}

beforeEach(() => {
  server.log = createServerLog();
  logIn();
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  page = mount(view, msgConfirm.default);
  page.init!();
  page.bindPageEvent!();
});

// The page is left before the real clock returns, so its cleanup runs on the same timers as the
// test.
afterEach(() => {
  page.destroy!();
  vi.useRealTimers();
});

it('shows the client as text, with the fund account of the log-in and the validity joined', () => {
  // The tags are visible as characters and create no child element, so a name cannot inject markup
  // into the page.
  expect($v('.custname').textContent).toBe('<i>王小明</i>');
  expect($v('.custname').children).toHaveLength(0);
  expect([$v('.account_no').textContent, $v('.idno').textContent, $v('.validity').textContent]).toEqual([
    '1000000009',
    '110101198001010011',
    '20150601至20350601',
  ]);
  expect([$v<HTMLTextAreaElement>('.edit_tarea').value, $v('.mobileno').value]).toEqual([ADDRESS, OLD]);
});

type Fields = { mobile?: string; address?: string; code?: string };

describe('confirmation roads', () => {
  // The last column is the exact order of requests. The code is checked only for a new mobile
  // number, the record of the mobile comes before that of the address, and the step is saved only
  // when none is stored. With nothing changed and a step present, the page moves on without asking
  // the server.
  it.each<[string, Fields, string | undefined, string[]]>([
    ['nothing changed, no step saved', {}, undefined, ['saveUserTemp']],
    ['nothing changed, a step saved', {}, 'survey', []],
    [
      'the address only',
      { address: '上海市' },
      'account',
      ['submitMobileAddress', 'submitProcesslog alterAddr'],
    ],
    [
      'the mobile only',
      { mobile: NEW, code: '135790' },
      undefined,
      ['checkSmsCode', 'submitMobileAddress', 'submitProcesslog alterMobile', 'saveUserTemp'],
    ],
    [
      'both',
      { mobile: NEW, code: '135790', address: '上海市' },
      undefined,
      [
        'checkSmsCode',
        'submitMobileAddress',
        'submitProcesslog alterMobile',
        'submitProcesslog alterAddr',
        'saveUserTemp',
      ],
    ],
  ])('%s', (_name, fields, step, road) => {
    // Replaces the session made in `beforeEach` with one that has the step of this row.
    logIn(step);
    page.init!();
    confirm(fields);
    expect(answerRoad()).toEqual(road);
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/msgConfirm', 'account/mainPage', {});
    expect([session('mobileno'), session('address')]).toEqual([
      fields.mobile ?? OLD,
      fields.address ?? ADDRESS,
    ]);
    if (road.includes('saveUserTemp')) expect(session('current_step')).toBe('account');
  });

  // The change request does not exist until the code check is accepted, which is why that answer
  // is given in between. The password comes from the log-in, as this page has no field for it.
  it('sends the change with the password of the log-in and the fields as confirmed', () => {
    confirm({ mobile: NEW, code: '135790', address: '上海市' });
    expect(server.log.of('checkSmsCode')[0].param).toEqual({ mobile_no: NEW, mobile_code: '135790' });
    server.log.answer('checkSmsCode', ok());
    expect(server.log.of('submitMobileAddress')[0].param).toEqual({
      user_id: '200001',
      contact_mobile: NEW,
      address: '上海市',
      trdpwd: '123456',
    });
  });

  // The pairs show when each value is stored. The address is kept as soon as the change is
  // accepted, but the mobile only after its own record is accepted too. A refused 'alterMobile'
  // therefore leaves the old number next to the new address, and a refused 'alterAddr' finds both
  // new.
  it.each([
    ['the code check', 'checkSmsCode', [OLD, ADDRESS]],
    ['the change', 'submitMobileAddress', [OLD, ADDRESS]],
    ['the record "alterMobile"', 'submitProcesslog alterMobile', [OLD, '上海市']],
    ['the record "alterAddr"', 'submitProcesslog alterAddr', [NEW, '上海市']],
    ['the step save', 'saveUserTemp', [NEW, '上海市']],
  ])('a refusal of %s ends the road there, keeping what was done', (_name, refuse, [mobile, address]) => {
    confirm({ mobile: NEW, code: '135790', address: '上海市' });
    answerRoad(refuse);
    expect(layerUtils.iAlert).toHaveBeenCalledWith(`${refuse} 失败`, -1);
    expect(pageInit).not.toHaveBeenCalled();
    expect([session('mobileno'), session('address')]).toEqual([mobile, address]);
  });

  // An empty refusal text must not lead to an empty alert. Exactly one alert also shows that the
  // chain stopped there.
  it.each([
    ['checkSmsCode', MSG.checkFailed],
    ['submitMobileAddress', MSG.changeFailed],
    ['submitProcesslog alterMobile', FLOW_MSG.logFailed],
    ['saveUserTemp', FLOW_MSG.stepFailed],
  ])('a refusal of %s without a text of its own says what failed', (refuse, text) => {
    confirm({ mobile: NEW, code: '135790', address: '上海市' });
    answerRoad(refuse, '');
    expect(layerUtils.iAlert).toHaveBeenCalledExactlyOnceWith(text, -1);
  });

  // The text the code field starts with is not taken for a code, so an untouched field gives the
  // same alert as an empty one.
  it.each([
    ['an empty mobile', { mobile: '' }, MSG.noMobile],
    ['a new mobile with the code field as it came', { mobile: NEW }, MSG.noCode],
    ['a new mobile with an empty code', { mobile: NEW, code: '' }, MSG.noCode],
  ])('%s is an alert and sends nothing', (_name, fields, text) => {
    confirm(fields);
    expect(layerUtils.iAlert).toHaveBeenCalledWith(text, -1);
    expect(server.log.calls).toHaveLength(0);
  });

  // Changes are measured against the stored values, and a refused change stores nothing. Typing
  // the old address again therefore leaves nothing to send.
  it('an address changed back after a refused confirmation counts as unchanged', () => {
    logIn('account');
    page.init!();
    confirm({ address: '上海市' });
    answerRoad('submitMobileAddress');
    // Drops the refused request from the log, so the count below covers the second confirmation
    // only.
    server.log.reset();
    confirm({ address: ADDRESS });
    expect(server.log.calls).toHaveLength(0);
    expect(pageInit).toHaveBeenCalledWith('account/msgConfirm', 'account/mainPage', {});
  });

  it('a second tap while the road is under way sends nothing more', () => {
    confirm({ address: '上海市' });
    tap('#account_msgConfirm .ce_btn');
    expect(server.log.calls).toHaveLength(1);
    server.log.answer('submitMobileAddress', ok());
    // The control stays blocked for the whole chain, not just for its first request: the record is
    // still pending at this tap.
    tap('#account_msgConfirm .ce_btn');
    expect(server.log.methods()).toEqual(['submitMobileAddress', 'submitProcesslog']);
  });
});

describe('SMS code', () => {
  const send = (number: string) => {
    type('#account_msgConfirm .mobileno', number);
    tap('#account_msgConfirm .blue_code');
  };
  const label = () => $v('.get_code').textContent;

  it('the code row opens on a tap of the mobile field; a tap on the code field empties it', () => {
    expect(shown('.showCode')).toBe(false);
    tap('#account_msgConfirm .mobileno');
    expect(shown('.showCode')).toBe(true);
    expect($v('.code').value).toBe('请输入验证码');
    tap('#account_msgConfirm .code');
    expect($v('.code').value).toBe('');
  });

  // A number must have eleven digits, and the note states the difference: nine digits are 2 short,
  // twelve are 1 too many. '12900139000' has the right length but is refused for its form. The
  // stored number is refused because there is nothing to change.
  it.each([
    [OLD, MSG.sameMobile],
    ['139001390', '您少输入&nbsp;2&nbsp;位电话号码，请重新输入！'],
    ['139001390001', '您多输入&nbsp;1&nbsp;位电话号码，请重新输入！'],
    ['12900139000', '请输入正确的电话号码！'],
  ])('%s: the note %s and nothing sent', (number, note) => {
    $v('.mobileno').value = number;
    tap('#account_msgConfirm .blue_code');
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, note);
    expect(server.log.calls).toHaveLength(0);
  });

  it.each([
    ['.mobileno', '139a001', '139001', MSG.mobileDigits],
    ['.code', '1a2b', '12', MSG.codeDigits],
  ])('typing a letter into %s shows its note and drops it', (selector, typed, kept, note) => {
    type(`#account_msgConfirm ${selector}`, typed);
    expect($v(selector).value).toBe(kept);
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, note);
  });

  // The page publishes `getCode` on `window` for the native shell to call. An empty delivery must
  // not wipe a code that is already there.
  it('the shell fills the code field through getCode; an empty code changes nothing', () => {
    (window as any).getCode('246810');
    expect($v('.code').value).toBe('246810');
    (window as any).getCode('');
    expect($v('.code').value).toBe('246810');
  });

  // The second send goes out, so a refusal neither blocks the control nor starts a countdown.
  it('a refused send keeps the send control and hides the label', () => {
    send(NEW);
    server.log.answer('sendSmsCode', refused('发送太频繁'));
    expect(layerUtils.iAlert).toHaveBeenCalledWith('发送太频繁', -1);
    expect([shown('.blue_code'), shown('.get_code')]).toEqual([true, false]);
    send(NEW);
    server.log.answer('sendSmsCode', refused(''));
    expect(layerUtils.iAlert).toHaveBeenLastCalledWith(MSG.smsFailed, -1);
  });

  describe('countdown', () => {
    // Runs after the outer setup, so the page is mounted on real timers and only what follows uses
    // the fake clock.
    beforeEach(() => vi.useFakeTimers());

    it('counts 120 down to 0, then after 121 s gives the send control back with the label at "120"', () => {
      send(NEW);
      expect(server.log.of('sendSmsCode')[0].param).toEqual({ mobile_no: NEW });
      server.log.answer('sendSmsCode', ok());
      expect([label(), shown('.blue_code'), shown('.get_code')]).toEqual(['120秒后重发', false, true]);
      vi.advanceTimersByTime(1000);
      expect(label()).toBe('119秒后重发');
      // 1 s and 119 s make 120 s, when the label reads 0. The send control returns one second
      // later, at 121 s, with the label reset and no timer left running.
      vi.advanceTimersByTime(119_000);
      expect(label()).toBe('0秒后重发');
      vi.advanceTimersByTime(1000);
      expect([label(), shown('.blue_code'), shown('.get_code')]).toEqual(['120', true, false]);
      expect(vi.getTimerCount()).toBe(0);
    });

    // Seven digits do not end the wait; a complete number other than the one just used does, and
    // its timer is cleared as well.
    it('another valid number ends it at once; an incomplete one does not', () => {
      send(NEW);
      server.log.answer('sendSmsCode', ok());
      type('#account_msgConfirm .mobileno', '1370013');
      expect(shown('.blue_code')).toBe(false);
      type('#account_msgConfirm .mobileno', '13700137000');
      expect([shown('.blue_code'), shown('.get_code'), vi.getTimerCount()]).toEqual([true, false, 0]);
    });

    // Leaving the page does not stop the count: 30 s on the page and 10 s away leave 80 of 120.
    // The new number then ends this count before the second send starts its own.
    it('goes on while the client is on the hub, and a later send counts its full two minutes', () => {
      send(NEW);
      server.log.answer('sendSmsCode', ok());
      vi.advanceTimersByTime(30_000);
      page.destroy!();
      vi.advanceTimersByTime(10_000);
      page.init!();
      expect(label()).toBe('80秒后重发');
      type('#account_msgConfirm .mobileno', '13700137000');
      send('13700137000');
      server.log.answer('sendSmsCode', ok());
      // By now 140 s have passed since the first send. A timer left over from it would have
      // brought the send control back; instead the label shows 120 less 100.
      vi.advanceTimersByTime(100_000); // past the end of the first send's 121 seconds
      expect([label(), shown('.blue_code')]).toEqual(['20秒后重发', false]);
    });

    it('stops at the exit, which empties the store and rebuilds every view', () => {
      send(NEW);
      server.log.answer('sendSmsCode', ok());
      tap('#account_msgConfirm .icon_back');
      const [text, onYes] = layerUtils.iConfirm.mock.calls[0];
      expect(text).toBe(MSG.exit);
      // Runs the confirm callback by hand, as the dialog is a spy. Everything up to here leaves
      // the stores untouched.
      onYes();
      expect(vi.getTimerCount()).toBe(0);
      expect(sessionStorage.length).toBe(0);
      expect(appUtils.getSStorageInfo('password', true)).toBeNull();
      expect(document.querySelectorAll('#bodyContent > .page')).toHaveLength(0);
      expect(pageInit).toHaveBeenCalledWith('account/msgConfirm', 'account/login', {});
      // The exit removed every view from the document, and the shared cleanup still calls
      // `destroy` on a page.
      mount(view, msgConfirm.default); // a view again for afterEach
    });
  });
});

it('after a reload, without the password of the log-in, sends the client to the log-in with a note', () => {
  page.destroy!();
  // Removes just the password held in memory while sessionStorage keeps the client, which is the
  // state a browser reload leaves. Without that password no change could be sent, hence the new
  // log-in.
  appUtils.setSStorageInfo('password', null, true);
  page.init!();
  expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, MSG.relogin);
  expect(pageInit).toHaveBeenCalledWith('account/msgConfirm', 'account/login', {});
});
