/**
 * The asset page: the client's total assets from the log-in, judged against 500000 yuan. Pulling the
 * list down asks the server for the securities account's assets now, for a client who has added some
 * since the log-in; the link "信用账户" adds the credit account's assets instead.
 */
import {
  appUtils,
  definePage,
  isSuccess,
  pageScope,
  requestGate,
  refusalText,
  type Answer,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import VScroller from '../../../plugins/scroller/scripts/VScroller.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { ASSET_PAGES, RELOGIN, figureText, isAmount, meetsBar } from '../common/assets.ts';
import { PAGES, credentials } from '../common/flow.ts';
import { SESSION, type SessionKey } from '../common/sessionKeys.ts';
import { openCustomerService } from '../common/utils.ts';

const PAGE = ASSET_PAGES.fundsInfo;

/** The notice under the figure: its heading, and the words before and after the link "信用账户". */
export interface AssetNotice {
  title: string;
  met: boolean;
  lead: string;
  tail: string;
}

export const NOTICE = {
  met: {
    title: '已满足',
    met: true,
    lead: '您的证券账户资产已满足≥50万要求，请继续满足其他条件，或登陆',
    tail: '继续补充，如果您已补充资产，请向下拖动刷新!',
  },
  unmet: {
    title: '抱歉',
    met: false,
    lead: '您的证券账户资产未满足≥50万要求，暂时无法开通港股通业务，登陆',
    tail: '试试。如果您已补充资产，请向下拖动刷新！',
  },
} as const satisfies Record<string, AssetNotice>;

/** Shown when the server says the refresh went well but names no amount. */
export const NO_AMOUNT = '未查询到资产信息，请稍后下拉刷新重试！';
/** Shown when a refused refresh says nothing of why. */
export const REFRESH_FAILED = '资产查询失败，请稍后下拉刷新重试！';

/** The verdict on an amount, "1" met and "2" not, with the notice that goes with it. */
export function assetVerdict(amount: unknown): { flag: '1' | '2'; notice: AssetNotice } {
  return meetsBar(amount) ? { flag: '1', notice: NOTICE.met } : { flag: '2', notice: NOTICE.unmet };
}

/** The fields of the asset refresh: the client and the password and fund account of the log-in. */
export function refreshFields(
  read: (key: SessionKey) => string | null,
  login: { password: string; account: string },
) {
  return {
    user_id: read(SESSION.user_id),
    fundid: login.account,
    trdpwd: login.password,
    orgid: read(SESSION.orgid),
    custcert: read(SESSION.custcert),
  };
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  const refreshGate = requestGate();
  let list: VScroller | null = null;
  /** The wrapper the list was built on; a view built anew needs a list of its own. */
  let listWrapper: HTMLElement | null = null;
  let pendingRefresh: Promise<boolean> | null = null;

  function showFigure(amount: unknown): void {
    $p('.funds_num .num').text(figureText(amount));
  }

  function showNotice(notice: AssetNotice): void {
    $p('.notice_title').text(notice.title).toggleClass('over', notice.met);
    $p('.notice_lead').text(notice.lead);
    $p('.notice_tail').text(notice.tail);
  }

  function judge(amount: unknown): void {
    const { flag, notice } = assetVerdict(amount);
    // A figure below the bar puts the notice back, whatever an earlier figure had made of it.
    showNotice(notice);
    appUtils.setSStorageInfo(SESSION.fundsFlag, flag);
  }

  function onRefreshAnswer(answer: Answer): boolean {
    if (!isSuccess(answer)) {
      layerUtils.iAlert(refusalText(answer, REFRESH_FAILED), -1);
      return false;
    }
    const marketvalue = answer.results?.[0]?.marketvalue;
    if (!isAmount(marketvalue)) {
      layerUtils.iAlert(refusalText(answer, NO_AMOUNT), -1);
      return false;
    }
    appUtils.setSStorageInfo(SESSION.marketvalue, String(marketvalue));
    showFigure(marketvalue);
    judge(marketvalue);
    list?.refresh();
    return true;
  }

  /**
   * Asks for the assets now. The answer, or false for a refusal, settles the promise: the list then
   * ends its loading state either way. A second pull while the first is unanswered waits for it.
   */
  function refreshAccount(): Promise<boolean> {
    if (refreshGate.busy && pendingRefresh) return pendingRefresh;
    const login = credentials();
    if (!login) {
      layerUtils.iMsg(-1, RELOGIN);
      void appUtils.pageInit(PAGE, PAGES.login, {});
      return Promise.resolve(false);
    }
    const read = (key: SessionKey) => appUtils.getSStorageInfo(key);
    pendingRefresh = new Promise<boolean>((resolve) => {
      const sent = refreshGate.send((answered) =>
        service.queryAccount(
          answered((answer: Answer) => resolve(onRefreshAnswer(answer))),
          refreshFields(read, login),
        ),
      );
      if (!sent) resolve(false);
    });
    return pendingRefresh;
  }

  function initVScroller(): void {
    const wrapper = $p('#wrapper_yourname')[0] ?? null;
    if (list && listWrapper === wrapper) {
      list.refresh();
      return;
    }
    list?.destroy();
    listWrapper = wrapper;
    list = new VScroller({
      isPagingType: false,
      visibleHeight: window.innerHeight - ($p('.header').outerHeight() ?? 0),
      container: $p('#container_yourname'),
      wrapper: $p('#wrapper_yourname'),
      downHandle: refreshAccount,
    });
    $p('.vtsc_pullUp').hide();
  }

  return {
    init() {
      const total = appUtils.getSStorageInfo(SESSION.pt_sum_asset);
      showFigure(total);
      judge(total);
      initVScroller();
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.icon_back'), () => void appUtils.pageBack());
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      appUtils.bindEvent($p('.ce_btn'), () => void appUtils.pageInit(PAGE, PAGES.mainPage, {}), 'click');
      appUtils.bindEvent($p('#net'), () => void appUtils.pageInit(PAGE, ASSET_PAGES.netLogin, {}), 'click');
    },

    destroy() {
      service.destroy();
    },
  };
});
