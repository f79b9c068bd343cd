/**
 * The end of account opening: the application (or transfer, or redone item) is received; once the
 * server has opened them, the fund account and the securities accounts; the firm's app to download; and,
 * on the Android shell, the exit that wipes the application and starts again at the home page with
 * every page built afresh.
 */
import $ from 'jquery';
import {
  appUtils,
  callShellMethod,
  definePage,
  dropCacheEntries,
  forgetHistory,
  gconfig,
  pageScope,
  requestGate,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import '../../css/assessment.css';
import { openCustomerService } from '../common/utils.ts';
import { SESSION } from '../common/sessionKeys.ts';

const PAGE = 'account/accountResult';
export const HOME_PAGE = 'business/index';
export const REDONE = 'backInfo';

export const TEXT = {
  change: { header: '转户结果', heading: '转户申请成功！', first: '您的转户申请我们已经收到并正在受理中。' },
  new: { header: '开户结果', heading: '开户申请成功！', first: '您的开户申请我们已经收到并正在受理中。' },
  redone: { header: '开户进度', heading: '重新提交资料成功！' },
  opened: { change: '恭喜转户成功！', new: '恭喜开户成功！' },
  pending: '您的股东账号仍在审核中，请继续等待！',
  tradeNote:
    '注意：请登录交易系统进行上海账户的指定交易：点击"买入"，输入证券代码"799999"，价格"1"，股数"1"。',
} as const;

const present = (value: string | null): value is string => value !== null && value !== '';

/** The header, heading and first paragraph for the channel and a redone item. */
export function resultTexts(channel: string | null, isBack: string | null) {
  const texts = channel === 'change' ? TEXT.change : TEXT.new;
  if (isBack !== REDONE) return { ...texts };
  return { header: TEXT.redone.header, heading: TEXT.redone.heading, first: texts.first };
}

/** The items of `gdzh` ("深A账号:0123456789-沪A账号:A123456789"), each a label and an account. */
export function parseGdzh(gdzh: string | null): Array<{ label: string; account: string }> {
  if (!present(gdzh)) return [];
  return gdzh
    .split('-')
    .filter((item) => item !== '')
    .map((item) => {
      const at = item.indexOf(':');
      return at < 0
        ? { label: item, account: '' }
        : { label: item.slice(0, at), account: item.slice(at + 1) };
    });
}

/** Only an absolute https address of the server is opened; anything else is no download address. */
export function isHttpsAddress(value: string | null): value is string {
  if (!present(value)) return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

export interface Download {
  shown: boolean;
  url: string;
  /** The button's label; null keeps the view's own. */
  label: string | null;
}

/**
 * The download button: the default download of the platform unless the server names its own;
 * `isdownload` 0 hides it. A server address that is not https is not opened: the default stands.
 */
export function downloadOf(
  isdownload: string | null,
  downloadname: string | null,
  downloadurl: string | null,
  defaultUrl: string,
): Download {
  const flag = (isdownload ?? '').trim();
  if (flag === '') return { shown: true, url: defaultUrl, label: null };
  if (Number(flag) === 0) return { shown: false, url: '', label: null };
  if (!isHttpsAddress(downloadurl)) return { shown: true, url: defaultUrl, label: null };
  return { shown: true, url: downloadurl, label: present(downloadname) ? downloadname : null };
}

const isAndroidShell = () => String(gconfig.platform) === '1';

export default definePage(() => {
  const $p = pageScope(PAGE);
  const leaving = requestGate();
  // What the download button opens; set at every entry.
  let downloadUrl = '';
  let viewLabel = '';

  const session = (key: (typeof SESSION)[keyof typeof SESSION]) => appUtils.getSStorageInfo(key);

  function setUpDownload(): void {
    const button = $p('.down');
    viewLabel ||= button.text();
    const defaultUrl = String(
      (isAndroidShell() ? gconfig.global?.downloadAndroidUrl : gconfig.global?.downloadIosUrl) ?? '',
    );
    const download = downloadOf(
      session(SESSION.isdownload),
      session(SESSION.downloadname),
      session(SESSION.downloadurl),
      defaultUrl,
    );
    downloadUrl = download.url;
    button.text(download.label ?? viewLabel).toggle(download.shown);
  }

  function showOpenAccount(): void {
    const block = $p('.order_info');
    block.find('.acct_line').not('.fund_line').remove();
    const channel = session(SESSION.openChannel);
    const fund = session(SESSION.acct_fndacct);
    // A view left from an earlier applicant in this document shows nothing of theirs.
    block.toggle(present(fund));
    $p('#zjzh .fund_no').text(present(fund) ? `${fund}\u00a0` : '');
    if (present(fund)) {
      $p('.succes_title').text(channel === 'change' ? TEXT.opened.change : TEXT.opened.new);
      $p('.first_para').text('');
    }
    const accounts = parseGdzh(session(SESSION.gdzh));
    if (accounts.length === 0) {
      $p('.gdzh').text(TEXT.pending);
    } else {
      $p('.gdzh').text('');
      const lines = accounts.map(({ label, account }) =>
        $('<dl class="acct_line stock_line"></dl>').append(
          $('<dt></dt>').text(`${label}:`),
          $('<dd></dd>').text(account),
        ),
      );
      $p('.gdzh').before(lines);
    }
    // A Shanghai account needs its designated trading set up before it can trade.
    $p('.trade_note').text(block.text().includes('沪') ? TEXT.tradeNote : '');
  }

  /** Wipes the application: the stores, every built page and the account pages' modules, then home. */
  function exit(): void {
    appUtils.clearSStorage();
    $('#bodyContent > .page').remove();
    const ownPages = `${gconfig.projName}/scripts/account/`;
    dropCacheEntries((key) => key.startsWith(ownPages));
    appUtils.setSStorageInfo(SESSION.backIndex, 1);
    // The road's pages are gone, and so are the parameters they were opened with.
    leaving.send(() => appUtils.pageInit(PAGE, HOME_PAGE, {}).then(forgetHistory));
  }

  return {
    init() {
      layerUtils.iLoading(false);
      setUpDownload();
      const texts = resultTexts(session(SESSION.openChannel), session(SESSION.isBack));
      $p('.header h2').text(texts.header);
      $p('.succes_title').text(texts.heading);
      $p('.first_para').text(texts.first);
      showOpenAccount();
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      appUtils.bindEvent($p('.down'), () => {
        if (downloadUrl) callShellMethod('webViewPlugin', null, null, { url: downloadUrl });
      });
      if (isAndroidShell()) appUtils.bindEvent($p('.exit'), leaving.guard(exit));
      else $p('.exit').hide();
    },

    destroy() {
      $p('.trade_note').text('');
      $p('.gdzh').text('');
    },
  };
});
