/**
 * The agreement consent, the fifth condition of the hub: the Stock Connect agreements the server names,
 * each open to reading, and the client's consent to all of them, sent as their numbers and digests.
 * An accepted consent is logged, saves the step `open_confirm` and leads back to the hub.
 */
import $ from 'jquery';
import {
  appUtils,
  definePage,
  isSuccess,
  pageEdited,
  pageScope,
  PvMap,
  refusalText,
  requestGate,
  type Answer,
  type Row,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { LOG, PAGES, processLog, saveStep } from '../common/flow.ts';
import { SESSION } from '../common/sessionKeys.ts';
import { openCustomerService } from '../common/utils.ts';

const PAGE = PAGES.signProtocol;
export const VIEWER = 'account/showProtocol';

/** The agreement category of the Stock Connect permission. */
export const CATEGORY = 'hkst_protl';

export const MSG = {
  notTicked: '请阅读并勾选同意签署以上全部协议！',
  timeout: '请求超时，是否重新加载？',
  listFailed: '协议列表获取失败，请稍后重试！',
  consentFailed: '协议签署失败，请稍后重试！',
} as const;

/** One listed agreement, by its place in the list. */
export interface ProtocolEntry {
  protocolid: string;
  protocolname: string;
  summary: string;
}

/** One agreement of a consent. */
export interface ConsentItem {
  econtract_no: string;
  econtract_md5: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The agreement map of a list answer's rows, keyed by their places from 0. */
export function protocolMap(rows: readonly Row[]): PvMap<ProtocolEntry> {
  const map = new PvMap<ProtocolEntry>();
  rows.forEach((row, index) =>
    map.put(String(index), {
      protocolid: text(row.econtract_no),
      protocolname: text(row.econtract_name),
      summary: text(row.econtract_md5),
    }),
  );
  return map;
}

/** The consent of one submission: every listed agreement once, in list order. */
export function consentJson(items: readonly ConsentItem[]): string {
  return JSON.stringify(items.map(({ econtract_no, econtract_md5 }) => ({ econtract_no, econtract_md5 })));
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  // The consent, its step save and the move to the hub: one road per tap.
  const submitGate = requestGate();

  let fristMap: PvMap<ProtocolEntry> | null = null;
  let protocolArray: ConsentItem[] = [];
  let countProtocol = 0;

  /** One link per agreement; names and numbers are the server's texts, shown as text. */
  function showList(map: PvMap<ProtocolEntry>): void {
    const items = map.keys().map((key) => {
      const entry = map.get(key)!;
      const link = $('<a href="javascript:void(0)"></a>')
        .attr('id', `protocol0${key}`)
        .attr('protocol-id', entry.protocolid)
        .text(`《${entry.protocolname}》`);
      return $('<li></li>').append(link);
    });
    $p('.rule_list')
      .empty()
      .append(...items);
  }

  function onList(answer: Answer): void {
    const rows = answer?.results ?? [];
    if (!isSuccess(answer) || rows.length === 0) {
      layerUtils.iAlert(refusalText(answer, MSG.listFailed), -1);
      return;
    }
    fristMap = protocolMap(rows);
    showList(fristMap);
  }

  function requestList(): void {
    service.getSign(
      { category_englishname: CATEGORY, category_no: '', econtract_no: '' },
      onList,
      true,
      true,
      () => layerUtils.iConfirm(MSG.timeout, requestList),
    );
  }

  function onConsent(answer: Answer): void {
    if (!isSuccess(answer)) {
      layerUtils.iAlert(refusalText(answer, MSG.consentFailed), -1);
      return;
    }
    processLog(service, LOG.signAgreement);
    saveStep(
      service,
      'open_confirm',
      () => submitGate.send(() => appUtils.pageInit(PAGE, PAGES.mainPage, {})),
      submitGate,
    );
    appUtils.setSStorageInfo(SESSION.signFlag, '1');
  }

  function submitConsent(): void {
    countProtocol = 0;
    const fields = {
      user_id: appUtils.getSStorageInfo(SESSION.user_id),
      jsondata: consentJson(protocolArray),
    };
    submitGate.send((answered) => service.queryOpenCheckSign(fields, answered(onConsent)));
  }

  function submit(): void {
    const map = fristMap;
    if (!map) return;
    if (!$p('.check_mark').hasClass('checked')) {
      layerUtils.iAlert(MSG.notTicked, -1);
      return;
    }
    layerUtils.iLoading(true);
    protocolArray = [];
    const keys = map.keys();
    for (countProtocol = 0; countProtocol < keys.length; countProtocol += 1) {
      const entry = map.get(keys[countProtocol])!;
      protocolArray.push({ econtract_no: entry.protocolid, econtract_md5: entry.summary });
    }
    submitConsent();
  }

  return {
    init() {
      // A consent the server accepted stays met: reading the agreements again asks for no new one.
      if (appUtils.getSStorageInfo(SESSION.signFlag) !== '1') appUtils.setSStorageInfo(SESSION.signFlag, '2');
      requestList();
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.icon_back'), () => void appUtils.pageInit(PAGE, PAGES.mainPage, {}));
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      appUtils.preBindEvent($p('.rule_list'), 'a', function (this: HTMLElement, event) {
        event.stopPropagation();
        void appUtils.pageInit(PAGE, VIEWER, { protocol_id: $(this).attr('protocol-id') ?? '' });
      });
      appUtils.bindEvent($p('.rule_check'), () => {
        pageEdited();
        $p('.check_mark').toggleClass('checked');
      });
      appUtils.bindEvent($p('.ce_btn'), submitGate.guard(submit));
    },

    destroy() {
      service.destroy();
    },
  };
});
