/**
 * The pages that show one agreement's full text and go back to the page that opened them, as it was
 * left. The text is the server's markup, shown by the markup plugin inside its own box; the title is
 * text.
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
import { showMarkup } from '../../../plugins/markup/scripts/markupUtils.ts';
import '../../css/account.css';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { openCustomerService } from './utils.ts';

export const TEXT_FAILED = '协议内容获取失败，请稍后重试！';

export interface AgreementTextOptions {
  page: string;
  /** The page parameter that names the agreement. */
  param: string;
  /** The element the agreement's name goes into. */
  title: string;
  /** A refusal is a short note (it closes itself) or an alert. */
  refusal: 'note' | 'alert';
  /** The bottom button's label for this entry; null keeps the view's. */
  buttonLabel?: () => string | null;
}

export function defineAgreementTextPage(options: AgreementTextOptions) {
  return definePage(() => {
    const $p = pageScope(options.page);
    const service = serviceImp.getInstance();
    const back = requestGate();
    // Only the answer of the latest request is shown: an earlier agreement's text, answered late,
    // never takes the place of the one asked for now.
    let asked = 0;

    function empty(): void {
      $p(options.title).text('');
      $p('.protocol_text').empty();
    }

    function refused(answer: Answer): void {
      const text = refusalText(answer, TEXT_FAILED);
      if (options.refusal === 'note') layerUtils.iMsg(-1, text);
      else layerUtils.iAlert(text, -1);
    }

    function load(): void {
      const ticket = ++asked;
      service.getProtocolInfo(
        { econtract_no: appUtils.getPageParam(options.param) ?? '', econtract_version: '' },
        (answer: Answer) => {
          if (ticket !== asked) return;
          const row = answer?.results?.[0];
          if (!isSuccess(answer) || !row) return refused(answer);
          $p(options.title).text(String(row.econtract_name ?? ''));
          showMarkup($p('.protocol_text')[0], row.econtract_content);
        },
      );
    }

    const goBack = back.guard(() => void back.send(() => appUtils.pageBack()));

    return {
      init() {
        empty();
        const label = options.buttonLabel?.();
        if (label) $p('.fix_bot .ct_btn').text(label);
        load();
      },

      bindPageEvent() {
        appUtils.bindEvent($p('.icon_back'), goBack);
        appUtils.bindEvent($p('.fix_bot .ct_btn'), goBack);
        appUtils.bindEvent($p('.icon_link'), openCustomerService);
      },

      destroy() {
        asked += 1;
        empty();
        service.destroy();
      },
    };
  });
}
