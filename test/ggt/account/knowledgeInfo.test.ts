/*
 * Checks the page that shows a knowledge-test score, by mounting its real view and page module
 * with the server service and the dialog layer replaced by fakes. A test enters through `enter`,
 * which sets the score handed over as a page parameter, seeds sessionStorage and runs `init`. The
 * outcome is then read from the displayed controls, from sessionStorage and from the requests kept
 * in `server.log`. Navigation is a spy, so the view stays mounted and a test can tap several
 * controls in turn.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/ggt/views/account/knowledgeInfo.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, refused, tap } from '../common/harness.ts';

/**
 * Vitest lifts `vi.mock` above ordinary declarations, so what its factory uses must come from
 * `vi.hoisted`. The holder object stays the same while `beforeEach` swaps the log inside it.
 */
const server = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/ggt/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), iConfirm: vi.fn() },
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const knowledgeInfo = await import('../../../www/plat/ggt/scripts/account/knowledgeInfo.ts');

/**
 * Uses the computed display, so a control hidden by a style rule in the document counts as hidden
 * too.
 */
const shown = (selector: string) => $(`#account_knowledgeInfo ${selector}`).css('display') !== 'none';

/** Lets a navigation's promise settle, which frees its control again. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;
let remark: unknown;

/**
 * The score must be set before `init`, because the `getPageParam` stub reads `remark` when it is
 * called. Session keys are only added, so a second `enter` in the same test keeps those of the
 * first.
 */
function enter(score: unknown, session: Record<string, string> = {}): void {
  remark = score;
  for (const [key, value] of Object.entries(session)) sessionStorage.setItem(key, value);
  page.init!();
}

beforeEach(() => {
  server.log = createServerLog();
  appUtils.clearSStorage();
  sessionStorage.setItem('user_id', '200001');
  // The spy resolves instead of loading a page. That settled promise is what makes a tapped
  // control usable again.
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  vi.spyOn(appUtils, 'getPageParam').mockImplementation(((key: string) =>
    key === 'remark' ? remark : undefined) as any);
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  page = mount(view, knowledgeInfo.default);
  // Bound once per mount; `enter` repeats only `init`, so a second entry does not double the
  // handlers.
  page.bindPageEvent!();
});

afterEach(() => page.destroy!());

describe('the verdict', () => {
  // The pass mark is inclusive: 70 passes and 69 does not. A missing score and the text 'null'
  // both count as 0. A pass saves the step from 'survey' or from no step, but not from
  // 'integrity_level', which is already further on.
  it.each([
    // remark, saved step, shown score, flag, passed controls, step saved
    ['70', 'survey', '70', '1', true, true],
    [70, 'integrity_level', '70', '1', true, false],
    ['69', 'survey', '69', '2', false, false],
    ['85.5', '', '85.5', '1', true, true],
    [undefined, 'survey', '0', '2', false, false],
    ['null', 'survey', '0', '2', false, false],
  ])('score %j at step %j', (score, step, text, flag, passed, saved) => {
    enter(score, { current_step: step });
    expect($('#account_knowledgeInfo .score').text()).toBe(text);
    expect(sessionStorage.getItem('knowledgeFlag')).toBe(flag);
    expect([shown('.confirm'), shown('.retry'), shown('.notice'), shown('.reTest')]).toEqual([
      passed,
      passed,
      !passed,
      !passed,
    ]);
    // Comparing the whole list also fails on a second save or an extra parameter.
    expect(server.log.of('saveUserTemp').map((c: any) => c.param)).toEqual(
      saved ? [{ user_id: '200001', current_step: 'knowledge_level' }] : [],
    );
  });

  // The flag is written before the server answers, so the refusal leaves it at '1', while
  // `current_step` stays 'survey' because the save was not accepted. The second entry has to undo
  // the display of the first: 90 showed the confirm control, 40 must hide it.
  it('a later failed score resets the controls; a refused step save alerts and keeps the flag', () => {
    enter('90', { current_step: 'survey' });
    server.log.answer('saveUserTemp', refused('保存失败'));
    expect(layerUtils.iAlert).toHaveBeenCalledWith('保存失败', -1);
    expect(sessionStorage.getItem('knowledgeFlag')).toBe('1');
    expect(sessionStorage.getItem('current_step')).toBe('survey');
    enter('40');
    expect([shown('.confirm'), shown('.reTest'), shown('.notice')]).toEqual([false, true, true]);
  });
});

describe('the controls', () => {
  // Either key, `control_step` or `pre_steps`, sends the client back to the combined score; with
  // neither, the hub is next.
  it.each([
    ['no visit to the combined score', {}, 'account/mainPage'],
    [
      'the combined score shown once',
      { control_step: 'account/comprehensiveScore' },
      'account/comprehensiveScore',
    ],
    [
      'a retake from the combined score',
      { pre_steps: 'account/comprehensiveScore' },
      'account/comprehensiveScore',
    ],
  ])('"确 认" after %s keeps the score and leads on', (_name, session, target) => {
    enter('80', { current_step: 'knowledge_level', ...session });
    tap('#account_knowledgeInfo .confirm');
    expect(sessionStorage.getItem('knowledgeScore')).toBe('80');
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/knowledgeInfo', target, {});
  });

  it('"返回" keeps the score and opens the hub; both retake controls open the test', async () => {
    // `control_step` is set on purpose: unlike the confirm control, the back control goes to the
    // hub regardless.
    enter('55', { control_step: 'account/comprehensiveScore' });
    tap('#account_knowledgeInfo .icon_back');
    expect(sessionStorage.getItem('knowledgeScore')).toBe('55');
    expect(pageInit).toHaveBeenLastCalledWith('account/knowledgeInfo', 'account/mainPage', {});
    await settled();
    tap('#account_knowledgeInfo .reTest');
    await settled();
    tap('#account_knowledgeInfo .retry');
    // The first recorded call is the back navigation, so it is cut off before the two retakes are
    // compared.
    expect(pageInit.mock.calls.slice(1).map((c: any[]) => c[1])).toEqual([
      'account/knowledge',
      'account/knowledge',
    ]);
    // A failed score saves no step.
    expect(server.log.calls).toHaveLength(0);
  });
});
