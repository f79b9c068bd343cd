/**
 * The risk level the server gave the questionnaire's answers, with a retake and the way on to the
 * return visit. The level is written only when the questionnaire has just been sent; any other entry
 * keeps the level shown.
 */
import { appUtils, definePage, pageScope, prePageCode, requestGate } from '../../../plumvex/index.ts';
import '../../css/assessment.css';
import { openCustomerService } from '../common/utils.ts';
import { SESSION } from '../common/sessionKeys.ts';

const PAGE = 'account/riskAssessmentResult';
export const QUESTIONNAIRE_PAGE = 'account/riskAssessment';
export const VISIT_PAGE = 'account/openConfirm';

export const CONTINUE = { change: '继续转户 >', new: '继续开户 >' } as const;

export const continueLabel = (channel: string | null): string =>
  channel === 'change' ? CONTINUE.change : CONTINUE.new;

export default definePage(() => {
  const $p = pageScope(PAGE);
  // The retake and the way on open one page at a time.
  const leaving = requestGate();

  const open = (target: string) => leaving.send(() => appUtils.pageInit(PAGE, target, {}));

  return {
    init() {
      $p('.fix_bot .ct_btn').text(continueLabel(appUtils.getSStorageInfo(SESSION.openChannel)));
      if (prePageCode() !== QUESTIONNAIRE_PAGE) return;
      const level = appUtils.getPageParam('riskdesc');
      $p('.test_level').text(level === null || level === undefined ? '' : String(level));
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      appUtils.bindEvent(
        $p('.test_result .retake'),
        leaving.guard(() => open(QUESTIONNAIRE_PAGE)),
      );
      appUtils.bindEvent(
        $p('.fix_bot .ct_btn'),
        leaving.guard(() => open(VISIT_PAGE)),
      );
    },

    destroy() {},
  };
});
