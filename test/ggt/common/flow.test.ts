/*
 * Checks the rules shared by the application's pages: when a step is saved, how events are logged,
 * which page a returning client gets, and what a log-in stores. Steps and logs go through a
 * recorded service whose answers the tests release, while routing and value conversion are tested
 * as plain functions. The log-in tests run `fillSession` several times on one session, because its
 * main decision is whether the new record belongs to the client already there. That decision
 * settles the fate of stored keys and loaded page modules alike.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { defineModule, loadModule, registerSource } from '../../../www/plat/plumvex/loader.ts';
import type { MobileService } from '../../../www/plat/ggt/scripts/quarvel/base/serviceImp.ts';
import { createServerLog, ok, refused } from './harness.ts';

vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), iConfirm: vi.fn() },
}));
const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as {
  iAlert: ReturnType<typeof vi.fn>;
};
const flow = await import('../../../www/plat/ggt/scripts/common/flow.ts');

const session = (key: string) => sessionStorage.getItem(key);
let server: ReturnType<typeof createServerLog>;
let service: MobileService;

// The service is the recorder itself under the real service's type, so requests made through
// `service` are read back from `server`.
beforeEach(() => {
  sessionStorage.clear();
  server = createServerLog();
  service = server.getInstance() as unknown as MobileService;
  layerUtils.iAlert.mockClear();
});

describe('step rule', () => {
  // A step at or behind the saved one is not sent again, as with `knowledge_level` when `level` is
  // saved. `open_confirm` and `open_finish` go out even when already saved. A missing, empty or
  // unknown saved step holds nothing back.
  it.each([
    // step completed, step saved, sent
    ['account', null, true],
    ['account', '', true],
    ['account', 'nonsense', true],
    ['account', 'account', false],
    ['survey', 'account', true],
    ['knowledge_level', 'level', false],
    ['level', 'risk_level', true],
    ['survey_level', 'open_finish', true],
    ['open_confirm', 'open_confirm', true],
    ['open_finish', 'open_finish', true],
  ] as const)('completing %s with %j saved sends a request: %s', (step, saved, sent) => {
    if (saved !== null) sessionStorage.setItem('current_step', saved);
    const next = vi.fn();
    expect(flow.saveStep(service, step, next)).toBe(sent);
    expect(server.calls.length).toBe(sent ? 1 : 0);
    // With nothing to send, `next` runs at once; otherwise it waits for the answer, which never
    // comes in this test.
    expect(next).toHaveBeenCalledTimes(sent ? 0 : 1);
  });

  it('on acceptance stores the step, then goes on; a refusal alerts and keeps the step', () => {
    sessionStorage.setItem('user_id', '200001');
    sessionStorage.setItem('current_step', 'open_confirm');
    // The check sits inside the callback to prove the order: the new step must be in the session
    // before the flow goes on.
    const next = vi.fn(() => expect(session('current_step')).toBe('survey_level'));
    flow.saveStep(service, 'survey_level', next);
    expect(server.of('saveUserTemp')[0].param).toEqual({ user_id: '200001', current_step: 'survey_level' });
    server.answer('saveUserTemp', ok());
    expect(next).toHaveBeenCalledOnce();

    // The refusal must not run `next` again, so its count stays at the one call from the accepted
    // save.
    flow.saveStep(service, 'open_finish', next);
    server.answer('saveUserTemp', refused('保存失败'));
    expect(layerUtils.iAlert).toHaveBeenCalledWith('保存失败', -1);
    expect([session('current_step'), next.mock.calls.length]).toEqual(['survey_level', 1]);
  });

  // The calls are wrapped in functions because the table is built before any `beforeEach` has
  // assigned `service`.
  it.each([
    ['a step save', () => flow.saveStep(service, 'open_finish'), 'saveUserTemp', flow.FLOW_MSG.stepFailed],
    [
      'a record',
      () => flow.processLog(service, flow.LOG.finished),
      'submitProcesslog',
      flow.FLOW_MSG.logFailed,
    ],
  ])('%s refused without a text of its own says what failed', (_name, send, method, text) => {
    send();
    server.answer(method, refused(''));
    expect(layerUtils.iAlert).toHaveBeenCalledExactlyOnceWith(text, -1);
  });
});

describe('process log', () => {
  // Runs after the outer hook, which has just cleared the session, so these values are still there
  // when the test starts.
  beforeEach(() => {
    sessionStorage.setItem('user_id', '200001');
    sessionStorage.setItem('molileAttribution', 'android|2.0.1');
  });

  it('sends the word with the user id and the version text of the moment', () => {
    flow.processLog(service, flow.LOG.finished);
    expect(server.of('submitProcesslog')[0].param).toEqual({
      user_id: '200001',
      message: 'finished',
      molileAttribution: 'android|2.0.1',
    });
  });

  // A refusal alerts whether or not a callback was given, and the callback runs on acceptance
  // alone.
  it.each([
    ['waited for, accepted', true, ok(), 1, 0],
    ['waited for, refused', true, refused('记录失败'), 0, 1],
    ['not waited for, refused', false, refused('记录失败'), 0, 1],
  ])('%s', (_name, waited, answer, nextCalls, alerts) => {
    const next = vi.fn();
    flow.processLog(service, flow.LOG.alterAddr, waited ? next : undefined);
    server.answer('submitProcesslog', answer);
    expect([next.mock.calls.length, layerUtils.iAlert.mock.calls.length]).toEqual([nextCalls, alerts]);
  });
});

describe('resume routing', () => {
  // `back_step` is judged first: '2' leads to the integrity page even with `open_finish` saved.
  // '1', '3' and '4' lead to the result, and numbers count like text. With '0' or none,
  // `current_step` decides; an unknown step opens the hub, an empty or missing one the
  // confirmation page.
  it.each([
    [{ back_step: '1', current_step: 'account' }, 'account/result'],
    [{ back_step: 3 }, 'account/result'],
    [{ back_step: '4' }, 'account/result'],
    [{ back_step: '2', current_step: 'open_finish' }, 'account/integrity'],
    [{ back_step: 2 }, 'account/integrity'],
    [{ back_step: '0', current_step: 'level' }, 'account/comprehensiveScore'],
    [{ current_step: 'risk_level' }, 'account/comprehensiveScore'],
    [{ current_step: 'survey' }, 'account/mainPage'],
    [{ current_step: 'open_confirm' }, 'account/mainPage'],
    [{ current_step: 'open_finish' }, 'account/result'],
    [{ current_step: 'somewhere' }, 'account/mainPage'],
    [{ current_step: '' }, 'account/msgConfirm'],
    [{}, 'account/msgConfirm'],
  ])('%j opens %s', (row, page) => {
    expect(flow.nextPage(row)).toBe(page);
  });
});

describe('log-in fill', () => {
  // The number 0 is dropped but the text '0' is kept. A field with no known key, such as
  // `unknown_field`, is dropped too, and `getKnoledNum` is stored under another name.
  it('stores present values under their keys, the text "0" included, and skips 0, false, null and ""', () => {
    const entries = Object.fromEntries(
      flow.loginEntries({
        user_id: '200001',
        isadd: '0',
        risk_survey_valid: '0',
        marketvalue: 0,
        agreement_flag: false,
        back_step: null,
        current_step: '',
        getKnoledNum: '85',
        unknown_field: 'x',
      }),
    );
    expect(entries).toEqual({ user_id: '200001', isadd: '0', risk_survey_valid: '0', knowledgeScore: '85' });
  });

  // The score is stored as ten times its value in text, so 8.5 becomes '85'. Text that is no
  // number leaves the key without a value.
  it.each([
    ['8.5', '85'],
    ['8.3', '83'],
    [9.7, '97'],
    ['0', '0'],
    ['10', '100'],
    ['abc', undefined],
  ])('stores the integrity score %j as %j', (score, stored) => {
    expect(Object.fromEntries(flow.loginEntries({ credit_score: score })).credit_score).toBe(stored);
  });

  // Only the leading whole number picks the level, so 29.9 counts as 29 and 100.5 as 100. The
  // bands are 0 to 9, 10 to 29, 30 to 54, 55 to 79 and 80 to 100. Outside them, or without a
  // leading digit as in '.5', the name is an empty string, while the score itself is stored
  // unchanged.
  it.each([
    ['9', '保本型'],
    ['0', '保本型'],
    ['10', '保守型'],
    ['29.9', '保守型'],
    ['30', '防御型'],
    ['54', '防御型'],
    ['55', '稳健型'],
    ['79', '稳健型'],
    ['80', '进取型'],
    ['100', '进取型'],
    ['100.5', '进取型'],
    ['101', ''],
    ['abc', ''],
    // the whole number the text starts with, whatever follows it
    ['45.5分', '防御型'],
    ['62%', '稳健型'],
    [' 80 分', '进取型'],
    ['100.9分', '进取型'],
    ['101分', ''],
    ['分62', ''],
    ['.5', ''],
  ])('risk score %j is stored with the level name %j', (score, name) => {
    const entries = Object.fromEntries(flow.loginEntries({ risk_score: score }));
    expect(entries).toEqual({ survey_score: score, rating_lvl_name: name });
  });

  it('removes what the previous client left before filling in the next', () => {
    for (const [key, value] of Object.entries({
      current_step: 'open_confirm',
      back_step: '4',
      fundsFlag: '1',
      signFlag: '1',
      knowledgeScore: '90',
      rating_lvl_name: '稳健型',
      pre_steps: 'x',
      control_step: 'y',
      started: 'true',
      clientinfo: 'from-open',
    }))
      sessionStorage.setItem(key, value);
    // Stored with the third argument set, these two do not turn up in the plain session snapshot
    // below and are read back through `credentials`.
    appUtils.setSStorageInfo('password', '123456', true);
    appUtils.setSStorageInfo('account_no', '1000000001', true);
    // The session names no client yet, so the record counts as a new client and the return value
    // is true.
    expect(flow.fillSession({ user_id: '200002', custname: '李四' })).toBe(true);
    // Compares the whole session, so a single key left from the previous client would fail the
    // test. `started` and `clientinfo` do not belong to a client and stay.
    expect({ ...sessionStorage }).toEqual({
      user_id: '200002',
      custname: '李四',
      clientUserId: '200002',
      started: 'true',
      clientinfo: 'from-open',
    });
    // The new client's own password, stored before the request, stays.
    expect(flow.credentials()).toEqual({ password: '123456', account: '1000000001' });
  });

  /** What the pages left of the first client's application after its log-in. */
  const LEFT = {
    integrityFlag: '1',
    knowledgeFlag: '1',
    pre_steps: 'account/comprehensiveScore',
    control_step: 'account/comprehensiveScore',
    ans_array: '[{"q_id":"11","a_id":"52"}]',
  };
  // `credit_score` and `back_step` are missing from the second record, so their later values show
  // whether the first client's data was kept or removed.
  const FIRST = {
    user_id: '200001',
    jsessionid: 'js1',
    current_step: 'level',
    credit_score: '8.5',
    back_step: '2',
  };
  // Reads exactly the keys of `LEFT`; a removed key appears as null, which is what `none` expects.
  const left = () => Object.fromEntries(Object.keys(LEFT).map((key) => [key, session(key)]));
  const none = Object.fromEntries(Object.keys(LEFT).map((key) => [key, null]));

  // The comparison is made with `clientUserId`, which `fillSession` writes itself, and not with
  // `user_id`, which other pages may overwrite. That is why a changed `user_id` does not lose the
  // client's data, and a matching one does not save it. Ids are compared as text, and a missing id
  // on either side counts as a different client.
  it.each([
    // whether the first client's keys stay, the log-in again's record, keys written meanwhile
    ['the same client', true, { user_id: '200001' }, {}],
    ['the same client, its id sent as a number', true, { user_id: 200001 }, {}],
    [
      'the same client after account opening logged in its own applicant',
      true,
      { user_id: '200001' },
      { user_id: '100001' },
    ],
    ['another client', false, { user_id: '200002' }, {}],
    [
      'another client whose id is the one account opening left',
      false,
      { user_id: '200002' },
      { user_id: '200002' },
    ],
    ['a record without user_id', false, {}, {}],
    ['a session that names no client', false, { user_id: '200001' }, { clientUserId: null }],
  ] as const)('%s: what the pages left stays: %s', async (_case, kept, record, meanwhile) => {
    const PAGE = 'ggt/scripts/account/fixtureKept';
    // The factory makes a new object each time it is run, so the identity of the loaded module
    // tells whether it was kept or built again.
    registerSource(PAGE, async () => ({ default: defineModule(() => ({ built: {} })) }));
    flow.fillSession(FIRST);
    for (const [key, value] of Object.entries(LEFT)) sessionStorage.setItem(key, value);
    // Loaded after the first fill, because that call starts from an empty session and would itself
    // discard loaded modules.
    const module = await loadModule(PAGE);
    // Plays the part of other pages writing between the two log-ins; null stands for removing the
    // key.
    for (const [key, value] of Object.entries(meanwhile as Record<string, string | null>))
      if (value === null) sessionStorage.removeItem(key);
      else sessionStorage.setItem(key, value);
    const forgot = flow.fillSession({ ...record, jsessionid: 'js2', current_step: 'survey_level' });
    // The return value says whether the previous client was forgotten, hence the negation.
    expect(forgot).toBe(!kept);
    expect(left()).toEqual(kept ? LEFT : none);
    // What the answer holds is stored either way; a field it lacks is the first answer's or gone.
    expect([session('jsessionid'), session('current_step')]).toEqual(['js2', 'survey_level']);
    expect([session('credit_score'), session('back_step')]).toEqual(kept ? ['85', '2'] : [null, null]);
    // The page modules, which hold what the client's pages showed, go with the keys.
    expect((await loadModule(PAGE)) === module).toBe(kept);
  });

  // The second fill must move `clientUserId` on to 200002. If it kept the first id, the third call
  // would take the same client for a stranger and drop `integrityFlag`.
  it('the next client is then the one the session holds: its own log-in again keeps what it left', () => {
    flow.fillSession(FIRST);
    flow.fillSession({ user_id: '200002', jsessionid: 'js2' });
    sessionStorage.setItem('integrityFlag', '2');
    expect(flow.fillSession({ user_id: '200002', jsessionid: 'js3' })).toBe(false);
    expect([session('integrityFlag'), session('clientUserId')]).toEqual(['2', '200002']);
  });
});

describe('version text', () => {
  // Quotes around the version name are removed, and an empty or undefined name still yields the
  // prefix with its separator.
  it.each([
    ['2.0.1', 'android|2.0.1'],
    ['"2.0.1"', 'android|2.0.1'],
    ['', 'android|'],
    [undefined, 'android|'],
  ])('%j gives %j', (name, text) => {
    expect(flow.versionText(name)).toBe(text);
  });
});
