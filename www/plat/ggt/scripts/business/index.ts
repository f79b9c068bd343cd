/**
 * The Stock Connect home page: a banner and the way to the log-in. It installs the native keypad's
 * window hooks and marks the session as started, which spares the account-opening home page its
 * version check later in the session.
 */
import { appUtils, definePage, pageScope, setHook } from '../../../plumvex/index.ts';
import { PAGES } from '../common/flow.ts';
import { SESSION } from '../common/sessionKeys.ts';
import utils from '../common/utils.ts';

const PAGE = 'business/index';

export default definePage(() => {
  const $p = pageScope(PAGE);

  return {
    init() {
      setHook('getInput', utils.getInput);
      setHook('onFinish', utils.onFinish);
      if (appUtils.getSStorageInfo(SESSION.started) !== 'true')
        appUtils.setSStorageInfo(SESSION.started, 'true');
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.home_btn'), () => void appUtils.pageInit(PAGE, PAGES.login, {}));
    },

    destroy() {},
  };
});
