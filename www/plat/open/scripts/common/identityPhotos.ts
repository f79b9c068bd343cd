/**
 * What the two identity-photo pages (all three pictures, and the two card sides) do alike: the
 * certificate agreements beside the tick, the reading of an answered picture into the identity record,
 * and the postal code of the card's address.
 */
import $ from 'jquery';
import {
  appUtils,
  isSuccess,
  pageEdited,
  refusalText,
  requestGate,
  type Answer,
  type AnswerCallback,
  type RequestGate,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import { clearSide, mergeReading, type IdentityRecord } from './identityRecord.ts';
import {
  cardRetake,
  onPlatform3,
  PLACEHOLDER,
  readShellAnswer,
  SIDE,
  type PhotoBoxes,
} from './photoCapture.ts';

export const AGREEMENT_LINE = '已阅读并同意';
export const NOT_TICKED = '请先签署协议！';
export const AGREEMENTS_FAILED = '证书协议获取失败，请稍后重试！';
export const AGREEMENT_PAGE = 'account/showDigitalProtocol';

type Scope = (selector?: string) => JQuery<HTMLElement>;

interface AgreementService {
  queryProtocolList(param: Record<string, unknown>, callback: AnswerCallback): void;
}

/** The tick and its agreement links, bound once for the built view. */
export function bindAgreementLine($p: Scope, page: string): void {
  const line = $p('#icon_Check');
  const opening = requestGate();
  appUtils.bindEvent(line, () => {
    pageEdited();
    line.toggleClass('checked');
  });
  // A link opens its agreement and leaves the tick as it was.
  appUtils.preBindEvent(line, 'a.protocol', function (this: HTMLElement, event) {
    event.stopPropagation();
    const protocolId = $(this).attr('data-protocol-id') ?? '';
    opening.send(() => appUtils.pageInit(page, AGREEMENT_PAGE, { protocolId }));
  });
}

/** Loads the certificate agreements; the first two become links on the agreement line. */
export function loadCertAgreements($p: Scope, service: AgreementService): void {
  service.queryProtocolList({ category_englishname: 'certprotcl' }, (answer) => {
    const line = $p('#icon_Check').text(AGREEMENT_LINE);
    if (!isSuccess(answer)) {
      layerUtils.iAlert(refusalText(answer, AGREEMENTS_FAILED), -1);
      return;
    }
    const rows = Array.isArray(answer.results) ? answer.results.slice(0, 2) : [];
    rows.forEach((row, index) => {
      line.append(
        $('<a href="javascript:void(0)" class="protocol"></a>')
          .attr('id', `protocol0${index}`)
          .attr('data-protocol-id', String(row?.econtract_no ?? ''))
          .text(`《${String(row?.econtract_name ?? '')}》`),
      );
    });
  });
}

export interface AcceptOptions {
  /**
   * A new reading of a card side whose box shows an accepted picture replaces that side's fields
   * instead of merging over them, so the retake is judged by what it shows itself.
   */
  retakeReplacesSide?: boolean;
}

/**
 * The shell's answer for a picture: a refusal is shown and changes nothing; a reading goes into the
 * record, and a card side that lacks what it must show is asked for again. Nothing is emptied before
 * the answer is in: a retake that is refused, or that the shell never answers, leaves the picture on
 * screen together with its reading.
 */
export function acceptPicture(
  record: IdentityRecord,
  boxes: PhotoBoxes,
  text: unknown,
  options: AcceptOptions = {},
): void {
  const escaped = onPlatform3();
  if (escaped) layerUtils.iLoading(false);
  const side = boxes.takeAnsweredSide();
  const answer = readShellAnswer(text, escaped);
  if (answer.kind === 'refused') {
    layerUtils.iAlert(answer.info, -1);
    return;
  }
  // An answer the page no longer waits for (a second one for the same picture) changes nothing.
  if (!side) return;
  if (side === SIDE.head) {
    record.imgId = answer.reading.id;
    boxes.showPicture(side, answer.picture, false);
    return;
  }
  if (options.retakeReplacesSide && boxes.isUploaded(side)) clearSide(record, side);
  mergeReading(record, answer.reading);
  const retake = cardRetake(side, record);
  if (retake) {
    layerUtils.iAlert(retake, -1);
    boxes.showPlaceholder(side, side === SIDE.front ? PLACEHOLDER.front : PLACEHOLDER.backRetake);
    return;
  }
  boxes.showPicture(side, answer.picture, true);
}

interface PostService {
  queryPostid(param: Record<string, unknown>, callback: AnswerCallback): void;
}

/**
 * Looks up the postal code of the card's address through the next button's gate; without one the
 * record keeps the code it had. `then` runs through the gate too: the page it opens holds the button.
 */
export function lookUpPostalCode(
  record: IdentityRecord,
  service: PostService,
  gate: RequestGate,
  then: () => unknown,
): void {
  gate.send((answered) =>
    service.queryPostid(
      { addr: record.native },
      answered((answer: Answer) => {
        const post = isSuccess(answer) ? answer.results?.[0]?.post : undefined;
        if (post !== undefined && post !== null && post !== '') record.zipCode = String(post);
        gate.send(then);
      }),
    ),
  );
}
