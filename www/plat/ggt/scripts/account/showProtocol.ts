/**
 * The agreement viewer of the consent page: one agreement's name and text. The text is the server's
 * markup; it is shown formatted by the markup plugin, inside its own box.
 */
import {
  appUtils,
  definePage,
  isSuccess,
  pageScope,
  refusalText,
  type Answer,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import { showMarkup } from '../../../plugins/markup/scripts/markupUtils.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { PAGES } from '../common/flow.ts';
import { openCustomerService } from '../common/utils.ts';

const PAGE = 'account/showProtocol';

/** The gaps above and below the text, in px. */
const TEXT_GAPS = 19;

/** Shown when an answer brings no agreement and says nothing of why. */
export const NO_CONTENT = '协议内容获取失败，请稍后重试！';

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  /** Counts the entries, so that the answer for an agreement left before it came shows nothing. */
  let entry = 0;

  function clear(): void {
    $p('.protocol_name').text('');
    $p('.rule_entry').empty();
  }

  function onProtocol(answer: Answer): void {
    const row = answer?.results?.[0];
    if (!isSuccess(answer) || !row) {
      layerUtils.iAlert(refusalText(answer, NO_CONTENT), -1);
      return;
    }
    $p('.protocol_name').text(String(row.econtract_name ?? ''));
    showMarkup($p('.rule_entry')[0], row.econtract_content);
  }

  return {
    init() {
      clear();
      // The text scrolls on its own between the header and the button.
      const frame = ($p('.header').outerHeight() ?? 0) + ($p('.fix_bot').outerHeight() ?? 0) + TEXT_GAPS;
      $p('.rule_entry').css('height', `${window.innerHeight - frame}px`);
      const mine = ++entry;
      service.getProtocolInfo(
        { econtract_no: appUtils.getPageParam('protocol_id') ?? '', econtract_version: '' },
        (answer: Answer) => {
          if (mine === entry) onProtocol(answer);
        },
      );
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.icon_back'), () => void appUtils.pageBack());
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      appUtils.bindEvent($p('.ce_btn'), () => void appUtils.pageInit(PAGE, PAGES.signProtocol, {}));
    },

    destroy() {
      entry += 1;
      clear();
      service.destroy();
    },
  };
});
