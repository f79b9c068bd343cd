/**
 * The combined-assets page: the securities and the credit account together, added by their
 * whole-number parts. A sum that reaches the bar meets the asset condition and saves the step
 * `survey`; either way the client goes back to the hub from here.
 */
import { appUtils, definePage, pageScope } from '../../../plumvex/index.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { ASSET_BAR, ASSET_PAGES, NO_FIGURE, figureText, sumWhole, wholePart } from '../common/assets.ts';
import { PAGES, saveStep } from '../common/flow.ts';
import { SESSION } from '../common/sessionKeys.ts';
import { openCustomerService } from '../common/utils.ts';

const PAGE = ASSET_PAGES.netInfo;

export const NOTICE = {
  met: '您的证券账户资产已满足≥50万要求，请继续满足其他条件。',
  unmet: '您的证券账户资产未满足≥50万要求，暂时无法开通港股通业务。',
} as const;

export interface Combined {
  /** The two rows: the securities amount without its fraction, the credit amount as stored. */
  securities: string;
  credit: string;
  /** The sum of the whole-number parts; null when neither amount is known. */
  sum: string | null;
  met: boolean;
}

/** What the page shows and judges of the two amounts; an unknown amount shows the dash. */
export function combine(marketvalue: string | null, netAsset: string | null): Combined {
  const sum = sumWhole(marketvalue, netAsset);
  return {
    securities: wholePart(marketvalue) ?? NO_FIGURE,
    credit: figureText(netAsset),
    sum,
    met: sum !== null && BigInt(sum) >= BigInt(ASSET_BAR),
  };
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();

  const toHub = () => void appUtils.pageInit(PAGE, PAGES.mainPage, {});

  return {
    init() {
      const combined = combine(
        appUtils.getSStorageInfo(SESSION.marketvalue),
        appUtils.getSStorageInfo(SESSION.net_asset),
      );
      if (combined.sum !== null) appUtils.setSStorageInfo(SESSION.pt_sum_asset, combined.sum);
      $p('.stock_asset').text(combined.securities);
      $p('.credit_asset').text(combined.credit);
      $p('.funds_num .num').text(combined.sum ?? NO_FIGURE);
      $p('.notice_text').text(combined.met ? NOTICE.met : NOTICE.unmet);
      $p('.confirm').toggle(combined.met);
      $p('.cancel').toggle(!combined.met);
      appUtils.setSStorageInfo(SESSION.fundsFlag, combined.met ? '1' : '2');
      // The page stays whatever the answer; a refusal shows its text.
      if (combined.met) saveStep(service, 'survey');
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.icon_back'), () => void appUtils.pageBack());
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      appUtils.bindEvent($p('.confirm'), toHub);
      appUtils.bindEvent($p('.cancel'), toHub);
    },

    destroy() {
      service.destroy();
    },
  };
});
