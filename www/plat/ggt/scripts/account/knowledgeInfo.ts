/**
 * The knowledge test's score: passed at 70, which saves the step `knowledge_level`; below it the client
 * is asked to take the test again. The page leaves its verdict for the hub.
 */
import { appUtils, definePage, pageScope, requestGate } from '../../../plumvex/index.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { PAGES, saveStep } from '../common/flow.ts';
import { reaches, scoreText } from '../common/score.ts';
import { SESSION, type SessionKey } from '../common/sessionKeys.ts';
import { openCustomerService } from '../common/utils.ts';

const PAGE = PAGES.knowledgeInfo;

export const PASS_MARK = 70;

/** The score as shown, and whether it passes: "1" for the hub when it does, else "2". */
export function verdict(remark: unknown): { score: string; passed: boolean; flag: '1' | '2' } {
  const score = scoreText(remark);
  const passed = reaches(score, PASS_MARK);
  return { score, passed, flag: passed ? '1' : '2' };
}

/** Where "确 认" leads: back to the combined score once that page has been shown, else the hub. */
export function confirmTarget(read: (key: SessionKey) => string | null): string {
  const combined = PAGES.comprehensiveScore;
  return read(SESSION.pre_steps) === combined || read(SESSION.control_step) === combined
    ? combined
    : PAGES.mainPage;
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  const nav = requestGate();
  let score = '0';

  const go = (target: string) => nav.send(() => appUtils.pageInit(PAGE, target, {}));
  const keepScore = () => appUtils.setSStorageInfo(SESSION.knowledgeScore, score);

  return {
    init() {
      $p('.retry').hide();
      $p('.confirm').hide();
      $p('.notice').show();
      $p('.reTest').show();
      const shown = verdict(appUtils.getPageParam('remark'));
      score = shown.score;
      $p('.score').text(score);
      if (shown.passed) {
        $p('.retry').show();
        $p('.notice').hide();
        $p('.confirm').show();
        $p('.reTest').hide();
        saveStep(service, 'knowledge_level');
      }
      appUtils.setSStorageInfo(SESSION.knowledgeFlag, shown.flag);
    },

    bindPageEvent() {
      appUtils.bindEvent(
        $p('.icon_back'),
        nav.guard(() => {
          keepScore();
          go(PAGES.mainPage);
        }),
      );
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      appUtils.bindEvent(
        $p('.confirm'),
        nav.guard(() => {
          keepScore();
          go(confirmTarget((key) => appUtils.getSStorageInfo(key)));
        }),
      );
      const retake = nav.guard(() => go(PAGES.knowledge));
      appUtils.bindEvent($p('.retry'), retake);
      appUtils.bindEvent($p('.reTest'), retake);
    },

    destroy() {
      service.destroy();
    },
  };
});
