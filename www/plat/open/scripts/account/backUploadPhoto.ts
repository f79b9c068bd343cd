/**
 * The redo of rejected photographs: only the boxes of the rejected pictures are shown, each taken again
 * through the shell; the confirm reports the redo and leads to the video witness when that was
 * rejected too, otherwise to the result page.
 */
import {
  appUtils,
  definePage,
  isSuccess,
  pageScope,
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
  cardRetake,
  createPhotoBoxes,
  MISSING,
  onPlatform3,
  PLACEHOLDER,
  readShellAnswer,
  SIDE,
  type Side,
} from '../common/photoCapture.ts';

const PAGE = 'account/backUploadPhoto';
const RESULT_PAGE = 'account/accountResult';
const WITNESS_PAGE = 'account/vedioNotice';

const HEADINGS: Record<Side, readonly string[]> = {
  '4': ['上传身份证正面'],
  '5': ['上传身份证反面'],
  '3': ['上传大头像'],
};

const TAIL = ',请在光线充足的地方拍摄,保证相片清晰、完整';
const DEFAULT_HEADING = '补充身份证影像';

export const MSG = {
  reportFailed: '照片重新提交失败，请稍后重试！',
} as const;

/** The heading of each set of rejected pictures, keyed front, back, head ("1" rejected, "-" not). */
const LAYOUTS: Record<string, string> = {
  '1--': `补充身份证正面影像${TAIL}`,
  '-1-': `补充身份证反面影像${TAIL}`,
  '--1': `补充大头像${TAIL}`,
  '11-': `补充身份证正、反面影像${TAIL}`,
  '1-1': `补充身份证正面影像和大头像${TAIL}`,
  '-11': `补充身份证反面影像和大头像${TAIL}`,
  '111': `补充以下相关影像${TAIL}`,
};

/** A flag is set when it is 1, as a number or as text, as the log-in reads it. */
export const isRejected = (flag: unknown): boolean => flag === 1 || flag === '1';

export interface RedoFlags {
  needFront?: unknown;
  needBack?: unknown;
  needNohat?: unknown;
}

/** The boxes to show, front to head, and the heading over them. */
export function redoLayout(flags: RedoFlags): { sides: Side[]; heading: string } {
  const asked: Array<[Side, unknown]> = [
    [SIDE.front, flags.needFront],
    [SIDE.back, flags.needBack],
    [SIDE.head, flags.needNohat],
  ];
  const key = asked.map(([, flag]) => (isRejected(flag) ? '1' : '-')).join('');
  return {
    sides: asked.filter(([, flag]) => isRejected(flag)).map(([side]) => side),
    heading: LAYOUTS[key] ?? DEFAULT_HEADING,
  };
}

function parseRecord(json: string | null): Record<string, unknown> {
  try {
    const value: unknown = json ? JSON.parse(json) : null;
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Where the applicant goes once the redo is reported: the witness only when it was rejected too. */
export function afterRedo(videoParam: string | null): string {
  return isRejected(parseRecord(videoParam).need_video) ? WITNESS_PAGE : RESULT_PAGE;
}

const read = (key: SessionKey) => appUtils.getSStorageInfo(key);

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  let layout: Side[] = [];
  const confirmGate = requestGate();

  const boxes = createPhotoBoxes({
    $p,
    headings: HEADINGS,
    record: applicantCameraRecord,
    coverWhileTaking: onPlatform3,
  });

  /** A new picture is judged by its own reading alone: an earlier accepted one does not count. */
  function acceptPicture(text: unknown): void {
    const escaped = onPlatform3();
    if (escaped) layerUtils.iLoading(false);
    const side = boxes.takeAnsweredSide();
    const answer = readShellAnswer(text, escaped);
    if (answer.kind === 'refused') return void layerUtils.iAlert(answer.info, -1);
    if (!side) return;
    const { reading } = answer;
    const retake =
      side === SIDE.head
        ? null
        : cardRetake(side, {
            idNo: reading.idno,
            gender: reading.usersex,
            idBeginDate: reading.idbegindate,
            idEndDate: reading.idenddate,
          });
    if (retake) {
      layerUtils.iAlert(retake, -1);
      boxes.showPlaceholder(side, side === SIDE.front ? PLACEHOLDER.front : PLACEHOLDER.backRetake);
      return;
    }
    boxes.showPicture(side, answer.picture, side !== SIDE.head);
  }

  function confirm(): void {
    $p('.upload_btn').hide();
    const missing = layout.find((side) => !boxes.hasPicture(side));
    if (missing) return void layerUtils.iMsg(-1, MISSING[missing]);
    confirmGate.send((answered) =>
      service.rejectStep(
        { userid: read(SESSION.user_id), fieldname: 'photo' },
        answered((answer: Answer) => {
          if (!isSuccess(answer)) return void layerUtils.iAlert(refusalText(answer, MSG.reportFailed), -1);
          appUtils.setSStorageInfo(SESSION.isBack, 'backInfo');
          const target = afterRedo(read(SESSION.videoParam));
          if (target === WITNESS_PAGE) appUtils.setSStorageInfo(SESSION.isBackVedioNotice, '8');
          confirmGate.send(() => appUtils.pageInit(PAGE, target, {}));
        }),
      ),
    );
  }

  return {
    init() {
      layerUtils.iLoading(false);
      setHook('imgState', (_mediaId: string, text: string) => acceptPicture(text));
      const { sides, heading } = redoLayout(appUtils.getPageParam() as RedoFlags);
      layout = sides;
      // Boxes shown by an earlier entry stay, with their pictures, until the view is built again.
      for (const side of sides) $p(`.upload_box.${BOX_CLASS[side]}`).show();
      $p('.upload_heading').text(heading);
    },

    bindPageEvent() {
      boxes.bind();
      appUtils.bindEvent($p('.header .icon_link'), openCustomerService);
      appUtils.bindEvent($p('.fix_bot .ct_btn'), confirmGate.guard(confirm));
    },

    destroy() {
      service.destroy();
    },
  };
});
