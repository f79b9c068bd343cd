/**
 * The account-opening home page: the project's first page, and where a refused session and the result
 * page's exit lead. It installs the native keypad's hooks, empties the stores once after the result
 * page's exit, checks the app's version once per session and offers the entries.
 */
import { appUtils, gconfig, definePage, pageScope, callShellMethod } from '../../../plumvex/index.ts';
import type { Answer, Row } from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { installKeypadHooks } from '../../../plugins/nativeintf/scripts/fieldHooks.ts';
import { SESSION } from '../common/sessionKeys.ts';

const PAGE = 'business/index';
const STOCK_CONNECT_INDEX = '../ggt/index.html';

/** What the update plugin is told, from the version rows (newest first, lowest last). */
export function updateRequest(rows: Row[] | undefined) {
  if (!rows?.length) return null;
  const newest = rows[0];
  if (newest.update_url === undefined || newest.update_url === null) return null;
  const lowest = rows[rows.length - 1];
  return {
    url: String(newest.update_url),
    versionLatest: String(newest.version ?? ''),
    versionLowest: newest.version === lowest.version ? '0' : String(lowest.version ?? ''),
    firstEnforcement: String(newest.enforcement ?? ''),
  };
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  // The home page keeps its facade for the life of the document.
  const service = serviceImp.getInstance();

  function onVersion(answer: Answer): void {
    layerUtils.iLoading(false);
    if (!appUtils.isSuccess(answer)) {
      layerUtils.iAlert('版本检查失败，请稍后重试！', -1);
      return;
    }
    const request = updateRequest(answer.results);
    if (!request) return;
    callShellMethod(
      'updateManagerPlugin',
      null,
      () => layerUtils.iAlert('调用版本更新插件失败！', -1),
      request,
    );
  }

  function checkVersion(): void {
    const terminal = String(gconfig.platform) === '1' ? 'android' : 'ios';
    service.getVersion({ terminal_type: terminal }, onVersion, true, false);
  }

  return {
    init() {
      // A page after it may have installed its own; each entry puts the document's back.
      installKeypadHooks();
      if (appUtils.getSStorageInfo(SESSION.backIndex) === '1') {
        appUtils.clearSStorage();
        appUtils.clearLStorage();
        appUtils.setSStorageInfo(SESSION.started, 'true');
      }
      if (appUtils.getSStorageInfo(SESSION.started) !== 'true') {
        // Set before the request, so that a failed check is not repeated in this session.
        appUtils.setSStorageInfo(SESSION.started, 'true');
        layerUtils.iLoading(true, '正在检查版本...');
        checkVersion();
      }
    },

    bindPageEvent() {
      $p('.hotline').text(String(gconfig.global?.hotline ?? ''));
      appUtils.bindEvent($p('.one a'), () => {
        appUtils.setSStorageInfo(SESSION.openChannel, 'new');
        void appUtils.pageInit(PAGE, 'account/accountFor', {});
      });
      appUtils.bindEvent($p('.three a'), () => appUtils.sendDirect(STOCK_CONNECT_INDEX));
    },

    destroy() {},
  };
});
