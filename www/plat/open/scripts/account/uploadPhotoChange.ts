/**
 * The photo step: both sides of the identity card and a head photo, taken through the shell, which
 * uploads each one and hands back the server's reading. The readings make the identity record that the
 * personal-data page receives; the next button saves it on the server first.
 */
import {
  appUtils,
  definePage,
  iBrowser,
  isSuccess,
  pageScope,
  prePageCode,
  requestGate,
  setHook,
  refusalText,
  type Answer,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { openCustomerService } from '../common/utils.ts';
import { SESSION, type SessionKey } from '../common/sessionKeys.ts';
import {
  applicantCameraRecord,
  createPhotoBoxes,
  MISSING,
  onPlatform3,
  PLACEHOLDER,
  SIDE,
  storedPictures,
  type Side,
} from '../common/photoCapture.ts';
import { emptyRecord, restoreRecord, saveFields, type IdentityRecord } from '../common/identityRecord.ts';
import {
  acceptPicture,
  bindAgreementLine,
  loadCertAgreements,
  lookUpPostalCode,
  NOT_TICKED,
} from '../common/identityPhotos.ts';

const PAGE = 'account/uploadPhotoChange';
const PERSON_INFO = 'account/personInfo';
const BRANCH_PAGE = 'account/selDepartment';

export const MSG = {
  saveFailed: '身份信息保存失败，请稍后重试！',
} as const;

const HEADINGS: Record<Side, readonly string[]> = {
  '4': ['上传身份证正面', '请使用手机背面摄像头横向拍照', '请将手机放到身份证正上方拍照'],
  '5': ['上传身份证反面', '请使用手机背面摄像头横向拍照', '请将手机放到身份证正上方拍照'],
  '3': ['上传大头像', '请选择手机前面摄像头自拍'],
};

const ORDER: readonly Side[] = [SIDE.front, SIDE.back, SIDE.head];

/** The pages from which the stored photographs are shown again. */
const ECHO_FROM = new Set([PERSON_INFO, BRANCH_PAGE]);

const read = (key: SessionKey) => appUtils.getSStorageInfo(key);
const isOne = (value: unknown) => value === 1 || value === '1';
const present = (value: unknown): value is string | number =>
  value !== undefined && value !== null && value !== '';

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  let record: IdentityRecord = emptyRecord();
  // The record belongs to one applicant; another log-in in this document starts a new one.
  let recordOwner: string | null = null;
  const nextGate = requestGate();
  const backGate = requestGate();

  const boxes = createPhotoBoxes({
    $p,
    headings: HEADINGS,
    record: applicantCameraRecord,
    coverWhileTaking: onPlatform3,
  });

  function resetView(): void {
    $p('#icon_Check').removeClass('checked');
    boxes.showPlaceholder(SIDE.front, PLACEHOLDER.front);
    boxes.showPlaceholder(SIDE.back, PLACEHOLDER.back);
    boxes.showPlaceholder(SIDE.head, PLACEHOLDER.head);
  }

  function showStoredPictures(): void {
    if (!ECHO_FROM.has(String(prePageCode()))) return;
    for (const { side, src } of storedPictures(read(SESSION.data))) boxes.showPicture(side, src, true);
  }

  function next(): void {
    const ticked = $p('#icon_Check').hasClass('checked');
    $p('.upload_btn').hide();
    const missing = ORDER.find((side) => !boxes.hasPicture(side));
    if (missing) return void layerUtils.iMsg(-1, MISSING[missing]);
    if (!ticked) return void layerUtils.iMsg(-1, NOT_TICKED);
    lookUpPostalCode(record, service, nextGate, () => {
      // The save is not awaited: its refusal is shown over whatever page is shown by then.
      service.saveUserInfo(saveFields(record, read, Boolean(iBrowser.pc)), (answer: Answer) => {
        if (!isSuccess(answer)) layerUtils.iAlert(refusalText(answer, MSG.saveFailed), -1);
      });
      return appUtils.pageInit(PAGE, PERSON_INFO, { ...record });
    });
  }

  function goBack(): void {
    const toBranchPage = prePageCode() === PERSON_INFO || isOne(appUtils.getPageParam().num);
    backGate.send(() =>
      toBranchPage ? appUtils.pageInit(PAGE, BRANCH_PAGE, { selback: 2 }) : appUtils.pageBack(),
    );
  }

  return {
    init() {
      layerUtils.iLoading(false);
      resetView();
      const params = appUtils.getPageParam();
      const applicant = read(SESSION.user_id);
      if (applicant !== recordOwner) {
        record = emptyRecord();
        recordOwner = applicant;
      }
      if (isOne(params.num) && read(SESSION.pagebackInit) === '2') restoreRecord(record, read);
      showStoredPictures();
      setHook('imgState', (_mediaId: string, text: string) => acceptPicture(record, boxes, text));

      const partner = read(SESSION.extend_company) !== null;
      $p('.header .icon_back').toggle(!partner);
      // The branch page passes the code picked, or "" when the applicant kept the one it showed.
      // Without a code from the branch page the applicant's stored branch stands.
      const branch = partner || !present(params.branchno) ? read(SESSION.branchno) : String(params.branchno);
      record.branchno = branch ?? '';
      if (!record.commission) record.commission = read(SESSION.commission) ?? '';

      $p('#icon_Check').addClass('checked');
      loadCertAgreements($p, service);
    },

    bindPageEvent() {
      boxes.bind();
      bindAgreementLine($p, PAGE);
      appUtils.bindEvent($p('.header .icon_back'), backGate.guard(goBack));
      appUtils.bindEvent($p('.header .icon_link'), openCustomerService);
      appUtils.bindEvent($p('.fix_bot .ct_btn'), nextGate.guard(next));
    },

    destroy() {
      service.destroy();
    },

    pageBack() {
      layerUtils.iLoading(false);
      if (prePageCode() === PERSON_INFO) void appUtils.pageInit(PAGE, BRANCH_PAGE, {});
      else void appUtils.pageBack();
    },
  };
});
