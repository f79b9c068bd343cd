/**
 * The last page of a Stock Connect application: the application submitted or, once the back office
 * says so, the permission open. The client leaves the project from here.
 */
import { appUtils, definePage, pageScope } from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { LOG, OPEN_INDEX, PAGES, processLog } from '../common/flow.ts';
import { SESSION, forgetCredentials } from '../common/sessionKeys.ts';

const PAGE = PAGES.result;

export const TEXTS = {
  submitted: {
    title: '成功提交',
    notice: '恭喜您，开通港股通权限的申请已成功提交，我们将尽快审核并告知您结果。',
  },
  opened: { title: '开通成功', notice: '恭喜您，港股通开通成功！' },
} as const;

/** What the page says for the back office's state: the permission open ("4"), else submitted. */
export function resultTexts(backStep: string | null): (typeof TEXTS)[keyof typeof TEXTS] {
  return backStep === '4' ? TEXTS.opened : TEXTS.submitted;
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();

  return {
    init() {
      // Both texts are set on every entry: the view may have shown another client's state before.
      const texts = resultTexts(appUtils.getSStorageInfo(SESSION.back_step));
      $p('.result_title').text(texts.title);
      $p('.result_notice').text(texts.notice);
      processLog(service, LOG.success);
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.ce_btn'), () =>
        layerUtils.iConfirm('是否退出软件？', () => {
          forgetCredentials();
          appUtils.sendDirect(OPEN_INDEX);
        }),
      );
    },

    destroy() {
      service.destroy();
    },
  };
});
