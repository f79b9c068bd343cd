/**
 * The identity card again, both sides only: the personal-data page sends a new-account applicant here
 * when the server refused the card's data. The new readings go to the personal-data page as before.
 */
import {
  appUtils,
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
import serviceImp from '../quarvel/base/serviceImp.ts';
import { openCustomerService } from '../common/utils.ts';
import { SESSION, type SessionKey } from '../common/sessionKeys.ts';
import {
  BOX_CLASS,
  applicantCameraRecord,
  createPhotoBoxes,
  MISSING,
  onPlatform3,
  PLACEHOLDER,
  SIDE,
  type Side,
} from '../common/photoCapture.ts';
import { emptyRecord, type IdentityRecord } from '../common/identityRecord.ts';
import {
  acceptPicture,
  bindAgreementLine,
  loadCertAgreements,
  lookUpPostalCode,
  NOT_TICKED,
} from '../common/identityPhotos.ts';

const PAGE = 'account/uploadPhoto';
const PERSON_INFO = 'account/personInfo';
const RESULT_PAGE = 'account/accountResult';

export const MSG = {
  reportFailed: '照片重新提交失败，请稍后重试！',
} as const;

const HEADINGS: Record<Side, readonly string[]> = {
  '4': ['上传身份证正面'],
  '5': ['上传身份证反面'],
  '3': ['上传大头像'],
};

const ORDER: readonly Side[] = [SIDE.front, SIDE.back];

const read = (key: SessionKey) => appUtils.getSStorageInfo(key);
const present = (value: unknown): value is string | number =>
  value !== undefined && value !== null && value !== '';

/**
 * Keeps a copy of the pictures and the record in the session. The pictures are large: a full store
 * keeps no copy rather than stopping the applicant.
 */
export function storePhotosInfo(info: Record<string, unknown>): void {
  try {
    appUtils.setSStorageInfo(SESSION.photosInfo, JSON.stringify(info));
  } catch {
    appUtils.removeSStorageInfo(SESSION.photosInfo);
  }
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  let record: IdentityRecord = emptyRecord();
  let recordOwner: string | null = null;
  const nextGate = requestGate();
  const backGate = requestGate();

  const boxes = createPhotoBoxes({
    $p,
    headings: HEADINGS,
    record: applicantCameraRecord,
    coverWhileTaking: onPlatform3,
  });

  const pictureOf = (side: Side): string => $p(`.upload_box.${BOX_CLASS[side]} img`).prop('src') ?? '';

  function next(): void {
    const ticked = $p('#icon_Check').hasClass('checked');
    $p('.upload_btn').hide();
    const missing = ORDER.find((side) => !boxes.hasPicture(side));
    if (missing) return void layerUtils.iMsg(-1, MISSING[missing]);
    if (!ticked) return void layerUtils.iMsg(-1, NOT_TICKED);
    if (prePageCode() === RESULT_PAGE) {
      nextGate.send((answered) =>
        service.rejectStep(
          { userid: read(SESSION.user_id), fieldname: 'photo' },
          answered((answer: Answer) => {
            if (isSuccess(answer)) nextGate.send(() => appUtils.pageBack());
            else layerUtils.iAlert(refusalText(answer, MSG.reportFailed), -1);
          }),
        ),
      );
      return;
    }
    lookUpPostalCode(record, service, nextGate, () => {
      storePhotosInfo({
        photo4: pictureOf(SIDE.front),
        photo5: pictureOf(SIDE.back),
        fillInformationInParam: record,
        isChangeProcess: false,
      });
      return appUtils.pageInit(PAGE, PERSON_INFO, { ...record });
    });
  }

  return {
    init() {
      layerUtils.iLoading(false);
      setHook('imgState', (_mediaId: string, text: string) =>
        acceptPicture(record, boxes, text, { retakeReplacesSide: true }),
      );
      $p('#icon_Check').removeClass('checked');
      boxes.showPlaceholder(SIDE.front, PLACEHOLDER.front);
      boxes.showPlaceholder(SIDE.back, PLACEHOLDER.back);
      const applicant = read(SESSION.user_id);
      if (applicant !== recordOwner) {
        record = emptyRecord();
        recordOwner = applicant;
      }
      const params = appUtils.getPageParam();
      // No page passes these today; the applicant's own branch and plan stand in for them.
      record.branchno = present(params.branchno) ? String(params.branchno) : (read(SESSION.branchno) ?? '');
      record.commission = present(params.commission)
        ? String(params.commission)
        : (read(SESSION.commission) ?? '');
      $p('#icon_Check').addClass('checked');
      loadCertAgreements($p, service);
    },

    bindPageEvent() {
      boxes.bind();
      bindAgreementLine($p, PAGE);
      appUtils.bindEvent(
        $p('.header .icon_back'),
        backGate.guard(() => backGate.send(() => appUtils.pageBack())),
      );
      appUtils.bindEvent($p('.header .icon_link'), openCustomerService);
      appUtils.bindEvent($p('.fix_bot .ct_btn'), nextGate.guard(next));
    },

    destroy() {
      service.destroy();
    },
  };
});
