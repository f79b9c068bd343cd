/** The second notice before the log-in; its texts follow the channel (new account or transfer). */
import { appUtils, definePage, pageScope } from '../../../plumvex/index.ts';
import { openCustomerService } from '../common/utils.ts';
import { SESSION } from '../common/sessionKeys.ts';

const PAGE = 'account/openAccount';

const TEXTS = {
  change: { title: '转户须知', ness: '转户前的准备：', step: '三步即可转户：' },
  new: { title: '开户须知', ness: '开户前的准备：', step: '三步即可开户：' },
} as const;

export default definePage(() => {
  const $p = pageScope(PAGE);

  return {
    init() {
      // Only the exact value 'change' picks the transfer texts; 'new', any other value or nothing
      // stored falls to the new-account ones.
      const texts = appUtils.getSStorageInfo(SESSION.openChannel) === 'change' ? TEXTS.change : TEXTS.new;
      $p('.header .title').text(texts.title);
      $p('.ness_box h3').text(texts.ness);
      $p('.step_box h3').text(texts.step);
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.icon_back'), () => void appUtils.pageBack());
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      // The parameters stay empty because the log-in page reads the channel from the session store
      // itself.
      appUtils.bindEvent($p('.fix_bot .ct_btn'), () => void appUtils.pageInit(PAGE, 'account/msgVerify', {}));
    },

    // Nothing to undo: init overwrites all three texts, and the page starts no timer or request.
    destroy() {},
  };
});
