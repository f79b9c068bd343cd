/**
 * The combined suitability score the server computes from the risk, knowledge and integrity parts:
 * met at 70. Each part can be taken again from here, and those questionnaires then return here.
 * Confirming saves the step `survey_level` and returns to the hub.
 */
import $ from 'jquery';
import {
  appUtils,
  definePage,
  isSuccess,
  pageScope,
  requestGate,
  type Answer,
  type Row,
} from '../../../plumvex/index.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { LOG, PAGES, processLog, saveStep } from '../common/flow.ts';
import { alertRefusal } from '../common/questionnaire.ts';
import { below, scoreText } from '../common/score.ts';
import { SESSION } from '../common/sessionKeys.ts';
import { openCustomerService } from '../common/utils.ts';

const PAGE = PAGES.comprehensiveScore;

export const PASS_TOTAL = 70;

export const TIPS = {
  short: '您的适当性综合得分＜70分，请重新测评',
  met: '您的适当性综合得分已满足要求，请继续',
} as const;

/** Each row: its part of the result, and the questionnaire its "重测＞" opens. */
export const PARTS = {
  riskTest: { field: 'risk', page: PAGES.riskAssessment },
  knowledgeTest: { field: 'knowledge', page: PAGES.knowledge },
  integrityTest: { field: 'cred', page: PAGES.integrity },
} as const;
type PartRow = keyof typeof PARTS;
const PART_ROWS = Object.keys(PARTS) as PartRow[];

/** What the page shows of a result: scores the server left out show as 0. */
export function combinedView(row: Row): { total: string; met: boolean; parts: Record<PartRow, string> } {
  const total = scoreText(row.total_mark);
  const parts = Object.fromEntries(
    PART_ROWS.map((id) => [id, `${scoreText(row[PARTS[id].field])}分`]),
  ) as Record<PartRow, string>;
  // A total that reads as no number is not below the bar.
  return { total, met: !below(total, PASS_TOTAL), parts };
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  const nav = requestGate();
  let entry = 0;

  const read = (key: (typeof SESSION)['user_id' | 'marketvalue']) => appUtils.getSStorageInfo(key);
  const go = (target: string) => nav.send(() => appUtils.pageInit(PAGE, target, {}));

  function show(row: Row): void {
    const view = combinedView(row);
    $p('.value_box .total')
      .empty()
      .append(document.createTextNode(view.total), $('<small></small>').text('分'));
    $p('#disable').toggle(!view.met);
    $p('#active').toggle(view.met);
    $p('.bot_tips').text(view.met ? TIPS.met : TIPS.short);
    for (const id of PART_ROWS) $p(`#${id} strong`).text(view.parts[id]);
  }

  function initHandle(token: number): void {
    service.queryForeUserPG(
      (answer: Answer) => {
        if (token !== entry) return;
        const row = answer?.results?.[0];
        if (!isSuccess(answer) || !row) return alertRefusal(answer);
        processLog(service, LOG.calTotal);
        show(row);
      },
      { user_id: read(SESSION.user_id), marketvalue: read(SESSION.marketvalue) },
    );
  }

  function confirm(): void {
    // Saved whatever step is saved; the hub opens without waiting, and a refusal shows over it.
    saveStep(service, 'survey_level');
    go(PAGES.mainPage);
  }

  return {
    init() {
      entry += 1;
      appUtils.setSStorageInfo(SESSION.control_step, PAGE);
      initHandle(entry);
    },

    bindPageEvent() {
      appUtils.bindEvent(
        $p('.icon_back'),
        nav.guard(() => nav.send(() => appUtils.pageBack())),
      );
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      // The grey button only looks different: it confirms as the blue one does.
      appUtils.bindEvent($p('#disable'), nav.guard(confirm));
      appUtils.bindEvent($p('#active'), nav.guard(confirm));
      for (const id of PART_ROWS) {
        appUtils.bindEvent(
          $p(`#${id} .retake`),
          nav.guard(() => {
            appUtils.setSStorageInfo(SESSION.pre_steps, PAGE);
            go(PARTS[id].page);
          }),
        );
      }
    },

    destroy() {
      entry += 1;
      service.destroy();
    },
  };
});
