/**
 * The risk level of a Stock Connect application: the level named from the score, advice below
 * "稳健型", an expired result said so, the verdict left for the hub, and the step `level` saved.
 */
import { appUtils, definePage, pageScope, requestGate } from '../../../plumvex/index.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { PAGES, leadingNumber, riskLevelName, saveStep } from '../common/flow.ts';
import { SESSION, type SessionKey } from '../common/sessionKeys.ts';
import { openCustomerService } from '../common/utils.ts';

const PAGE = PAGES.riskInfo;

/** Scores below this get the advice to retake the assessment. */
export const ADVISED_FROM = 55;

export const TEXT = {
  advice: (level: string) => `您好，当前您的风险承受能力为${level}，建议达到稳健型以上 ，请重新测评！`,
  expired: '抱歉，您的风险测评结果已过期（超2年），请重新测评.',
} as const;

export interface RiskVerdict {
  /** The level name to show; stored too when `storeName` is set. */
  levelName: string;
  storeName: boolean;
  /** A valid result above 0: the controls to go on are shown and the step `level` is saved. */
  met: boolean;
  /** The flag for the hub; null keeps the value of the page's last showing. */
  flag: '1' | '2' | null;
  /** Whether the notice shows, and its text (none: the text it has). */
  notice: { shown: boolean; text?: string };
}

/** The verdict on the risk result the session holds. */
export function riskVerdict(read: (key: SessionKey) => string | null): RiskVerdict {
  const scoreText = read(SESSION.survey_score);
  const hasScore = scoreText !== null && scoreText.trim() !== '';
  const levelName = hasScore ? riskLevelName(scoreText) : (read(SESSION.rating_lvl_name) ?? '');
  const score = hasScore ? leadingNumber(scoreText) : 0;
  const valid = read(SESSION.risk_survey_valid);
  const base = { levelName, storeName: hasScore };
  if (score > 0 && valid === '1') {
    const advised = score < ADVISED_FROM;
    return {
      ...base,
      met: true,
      flag: '1',
      notice: advised ? { shown: true, text: TEXT.advice(levelName) } : { shown: false },
    };
  }
  if (valid === '0') return { ...base, met: false, flag: '2', notice: { shown: true, text: TEXT.expired } };
  if (levelName)
    return { ...base, met: false, flag: '2', notice: { shown: true, text: TEXT.advice(levelName) } };
  return { ...base, met: false, flag: null, notice: { shown: true } };
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  const nav = requestGate();
  /** The flag of the last showing, which a result without a verdict keeps. */
  let lastFlag = '';

  const read = (key: SessionKey) => appUtils.getSStorageInfo(key);
  const go = (target: string) => nav.send(() => appUtils.pageInit(PAGE, target, {}));

  function cleanPageElement(): void {
    $p('.retry').hide();
    $p('.notice').show();
    $p('#confirm').hide();
    $p('#reTest').show();
  }

  function initHandle(): void {
    const verdict = riskVerdict(read);
    if (verdict.storeName) appUtils.setSStorageInfo(SESSION.rating_lvl_name, verdict.levelName);
    $p('.chart_pic strong').text(verdict.levelName);
    if (verdict.met) {
      $p('.retry').show();
      $p('#confirm').show();
      $p('#reTest').hide();
    }
    $p('.notice').toggle(verdict.notice.shown);
    if (verdict.notice.text !== undefined) $p('.notice').text(verdict.notice.text);
    lastFlag = verdict.flag ?? lastFlag;
    appUtils.setSStorageInfo(SESSION.riskFlag, lastFlag);
    if (verdict.met) saveStep(service, 'level');
  }

  return {
    init() {
      cleanPageElement();
      initHandle();
    },

    bindPageEvent() {
      appUtils.bindEvent(
        $p('.icon_back'),
        nav.guard(() => {
          // Once the questionnaire was shown, back leads to it (its own back control leads to the hub).
          if (read(SESSION.r_flag) === '1') {
            appUtils.setSStorageInfo(SESSION.r_flag, '');
            go(PAGES.riskAssessment);
          } else {
            nav.send(() => appUtils.pageBack());
          }
        }),
      );
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      appUtils.bindEvent(
        $p('#confirm'),
        nav.guard(() => go(PAGES.comprehensiveScore)),
      );
      // A retake makes nothing valid by itself: only a new result does.
      const retake = nav.guard(() => go(PAGES.riskAssessment));
      appUtils.bindEvent($p('#reTest'), retake);
      appUtils.bindEvent($p('.retry'), retake);
    },

    destroy() {
      service.destroy();
    },
  };
});
