/**
 * The video witness: the notice before the call, the call itself through the shell, and the way on
 * once the server says how the witness went. A witness that redoes a rejected or failed one is reported
 * and ends at the result page; a first one goes on to the certificate.
 */
import {
  appUtils,
  callShellMethod,
  definePage,
  isSuccess,
  pageScope,
  prePageCode,
  requestGate,
  setHook,
  refusalText,
  type Answer,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import '../../css/identity.css';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { openCustomerService } from '../common/utils.ts';
import { SESSION, type SessionKey } from '../common/sessionKeys.ts';

const PAGE = 'account/vedioNotice';
const LOGIN_PAGE = 'account/msgVerify';
const PERSON_INFO = 'account/personInfo';
const RESULT_PAGE = 'account/accountResult';
const CERTIFICATE_PAGE = 'account/setPwdCertificate';

/** `witness_flag` of the state query. */
export const WITNESS = { none: '0', passed: '1', booked: '2', failed: '3', review: '4' } as const;

export const MSG = {
  slowNetwork: '你当前使用的网络网速较慢，请在3G,4G或者wifi等网路状态下进行视频见证',
  booked: '您的预约信息已经提交，我们的客服将尽快联系您！',
  failed: '视频见证失败，请重新申请见证！',
  review: '资料审核中，工作人员会尽快给您回复，请耐心等候！',
  queryFailed: '视频见证状态查询失败，请稍后重试！',
  redoFailed: '视频见证结果提交失败，请稍后重试！',
} as const;

/** Marks the session keeps: a failed witness, and an applicant sent here by the photo redo. */
const FAILED_MARK = '6';
const FROM_PHOTO_REDO = '8';

const KNOWN_NETWORKS = new Set(['2G', '3G', '4G', 'WIFI']);

/** What a network type means for the witness: whether it is kept, and whether it is too slow. */
export function networkStep(status: unknown): { keep: boolean; slow: boolean } {
  const type = String(status ?? '');
  return { keep: KNOWN_NETWORKS.has(type), slow: type === '2G' || type === 'NONE' };
}

export interface WitnessMarks {
  backVedioNotice: string | null;
  /** The `need_video` of the log-in's video record, when there is one. */
  needVideo: unknown;
  isBackVedioNotice: string | null;
}

export type WitnessStep =
  | { kind: 'redo' }
  | { kind: 'next' }
  | { kind: 'alert'; text: string; success: boolean; markFailed: boolean }
  | { kind: 'wait' };

/** The way on from the witness state: a passed witness goes on, the others say why it does not. */
export function witnessStep(flag: unknown, marks: WitnessMarks): WitnessStep {
  switch (String(flag ?? '')) {
    case WITNESS.passed: {
      const redo = marks.backVedioNotice === FAILED_MARK || marks.needVideo === 1 || marks.needVideo === '1';
      return redo || marks.isBackVedioNotice === FROM_PHOTO_REDO ? { kind: 'redo' } : { kind: 'next' };
    }
    case WITNESS.booked:
      return { kind: 'alert', text: MSG.booked, success: true, markFailed: false };
    case WITNESS.failed:
      return { kind: 'alert', text: MSG.failed, success: false, markFailed: true };
    case WITNESS.review:
      return { kind: 'alert', text: MSG.review, success: false, markFailed: false };
    default:
      return { kind: 'wait' };
  }
}

function needVideoOf(json: string | null): unknown {
  try {
    const record: unknown = json ? JSON.parse(json) : null;
    return record && typeof record === 'object' ? (record as Record<string, unknown>).need_video : undefined;
  } catch {
    return undefined;
  }
}

const read = (key: SessionKey) => appUtils.getSStorageInfo(key);

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  // Shell hooks and answers that arrive after the page was left change nothing.
  let shown = false;
  // One state query at a time, with the redo report and the page it leads to: a second end of the
  // witness while they run does not send them again.
  const stateGate = requestGate();
  const backGate = requestGate();

  function reportRedo(): void {
    stateGate.send((answered) =>
      service.rejectStep(
        { userid: read(SESSION.user_id), fieldname: 'video' },
        answered((answer: Answer) => {
          if (!shown) return;
          if (!isSuccess(answer)) return void layerUtils.iAlert(refusalText(answer, MSG.redoFailed), -1);
          stateGate.send(() => appUtils.pageInit(PAGE, RESULT_PAGE, {}));
        }),
      ),
    );
  }

  function onState(answer: Answer): void {
    if (!shown) return;
    const row = answer?.results?.[0];
    if (!isSuccess(answer) || !row) return void layerUtils.iAlert(refusalText(answer, MSG.queryFailed), -1);
    const step = witnessStep(row.witness_flag, {
      backVedioNotice: read(SESSION.backVedioNotice),
      needVideo: needVideoOf(read(SESSION.videoParam)),
      isBackVedioNotice: read(SESSION.isBackVedioNotice),
    });
    if (step.kind === 'redo') return reportRedo();
    if (step.kind === 'next') return void stateGate.send(() => appUtils.pageInit(PAGE, CERTIFICATE_PAGE, {}));
    if (step.kind === 'alert') {
      if (step.markFailed) appUtils.setSStorageInfo(SESSION.backVedioNotice, FAILED_MARK);
      layerUtils.iAlert(step.text, step.success ? 0 : -1);
    }
  }

  function queryState(): void {
    stateGate.send((answered) =>
      service.queryQQOfflineState({ user_id: read(SESSION.user_id) }, answered(onState)),
    );
  }

  function startWitness(): void {
    callShellMethod('videoWitnessPlugin', null, null, {
      user_id: read(SESSION.user_id) ?? '',
      user_name: read(SESSION.custname) ?? '',
      org_id: read(SESSION.branchno) ?? '',
      jsessionid: read(SESSION.jsessionid) ?? '',
      netWorkStatus: read(SESSION.netWorkStatus) ?? '',
    });
  }

  function getReady(): void {
    callShellMethod(
      'getNetworkStatusPlugin',
      (answer) => {
        const status = answer?.netWorkStatus;
        const { keep, slow } = networkStep(status);
        if (keep) appUtils.setSStorageInfo(SESSION.netWorkStatus, status);
        if (slow) layerUtils.iAlert(MSG.slowNetwork, -1, startWitness);
        else startWitness();
      },
      () => layerUtils.iLoading(false),
      {},
    );
  }

  function goBack(): void {
    const before = prePageCode();
    if (before === LOGIN_PAGE || before === PAGE) {
      backGate.send(() => appUtils.pageInit(PAGE, PERSON_INFO, {}));
      // The photo page then keeps its own record instead of rebuilding it from the session.
      appUtils.setSStorageInfo(SESSION.pagebackInit, 1);
      return;
    }
    backGate.send(() => appUtils.pageBack());
  }

  return {
    init() {
      shown = true;
      layerUtils.iLoading(false);
      setHook('videoSuccess', () => {
        if (shown) queryState();
      });
      setHook('videoFail', () => {});
      if (prePageCode() === LOGIN_PAGE) queryState();
      else layerUtils.iLoading(false);
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.header .icon_back'), backGate.guard(goBack));
      appUtils.bindEvent($p('.header .icon_link'), openCustomerService);
      appUtils.bindEvent($p('.fix_bot .ct_btn'), getReady);
    },

    destroy() {
      shown = false;
      service.destroy();
    },
  };
});
