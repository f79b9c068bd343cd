/**
 * The securities accounts and the agreements: the applicant ticks the accounts to open (the two A-share
 * accounts or the two open-end fund accounts), may attach accounts that already exist at the
 * depository, keeps or drops the ChiNext transfer-signing and consents to the agreements. Next signs
 * every agreement with the certificate, one after the other, has the server verify the signatures,
 * opens the client number and the capital account (501533), then the securities accounts (501534), and
 * goes on to the passwords.
 */
import $ from 'jquery';
import {
  appUtils,
  definePage,
  isSuccess,
  pageEdited,
  pageScope,
  PvMap,
  refusalText,
  requestGate,
  type Answer,
  type Row,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import validatorUtil from '../../../plugins/validator/scripts/validatorUtil.ts';
import '../../css/account.css';
import serviceImp from '../quarvel/base/serviceImp.ts';
import utils, { openCustomerService } from '../common/utils.ts';
import type { Protocol, SignedProtocol } from '../common/certificate.ts';
import { SIGN_FAILED, signedJson, signInTurn } from '../common/signing.ts';
import { SESSION, type SessionKey } from '../common/sessionKeys.ts';

const PAGE = 'account/signProtocol';
export const PROTOCOL_PAGE = 'account/showProtocol';
export const PASSWORD_PAGE = 'account/setPwd';

/** The account kinds of the dictionary, in the order the page relies on. */
export const KIND = { szA: '1', shA: '3', szFund: '5', shFund: '6' } as const;
const A_SHARE_PAIR = [KIND.szA, KIND.shA] as const;
const FUND_PAIR = [KIND.szFund, KIND.shFund] as const;

/** The existing account of each dictionary position is kept under the key of the same number. */
export const ACCOUNT_KEYS = [
  SESSION.trdAccount0,
  SESSION.trdAccount1,
  SESSION.trdAccount2,
  SESSION.trdAccount3,
] as const satisfies readonly SessionKey[];

/** The board of a 501553 row names the position of its account; other boards are not the page's. */
export const BOARD_POSITION: Readonly<Record<string, number>> = { '0': 0, '1': 1, '4': 2, '5': 3 };

/** The opening field of each kind. */
export const KIND_FIELD: Readonly<Record<string, string>> = {
  [KIND.szA]: 'sza_str',
  [KIND.shA]: 'sha_str',
  [KIND.szFund]: 'szfnd_str',
  [KIND.shFund]: 'shfnd_str',
};

export const CYB_NO = '8015';
/** Shown only to applicants a broker recommended. */
export const AGENT_NOS: ReadonlySet<string> = new Set(['8004', '8005']);

export const MSG = {
  attach: '是否对已开通账户进行加挂',
  noAccount: '请选择需开通的账户！',
  noConsent: '请阅读并勾选同意签署以上全部协议！',
  noAgreements: '未获取到需签署的协议，请稍后重试！',
  kindsFailed: '账户类型获取失败，请稍后重试！',
  agreementsFailed: '协议获取失败，请稍后重试！',
  verifyFailed: '协议签名验证失败，请稍后重试！',
  openFailed: '开户失败，请稍后重试！',
  sheet: '不开通“深A”账户、“沪A”账户，将影响您深沪市场正常交易，请您慎重选择。',
} as const;

/** The existing accounts of a 501553 answer by position (0 to 3); a refusal names none. */
export function existingAccounts(answer: Answer | null | undefined): (string | null)[] {
  const accounts: (string | null)[] = [null, null, null, null];
  if (!answer || !isSuccess(answer) || !Array.isArray(answer.results)) return accounts;
  for (const row of answer.results) {
    const position = BOARD_POSITION[String(row?.stkbd ?? '').trim()];
    const account = row?.trdacct;
    if (position !== undefined && validatorUtil.isNotEmpty(account)) accounts[position] = String(account);
  }
  return accounts;
}

/**
 * Stores the accounts a 501553 answer found, each under the key of its board. The keys are only ever
 * written here: a refusal, a time-out or an empty list says nothing about an account found earlier,
 * and the log-in of another applicant is what removes them.
 */
export function storeExistingAccounts(answer: Answer | null | undefined): void {
  existingAccounts(answer).forEach((account, position) => {
    if (account !== null) appUtils.setSStorageInfo(ACCOUNT_KEYS[position], account);
  });
}

/** An item's label: the kind's name, and "|" and the account when one exists. */
export function accountLabel(name: unknown, account: string | null): string {
  const text = String(name ?? '');
  return validatorUtil.isEmpty(account) ? text : `${text}|${account}`;
}

/** The A-share items are told by the label's first two characters. */
export const isAShareLabel = (label: string): boolean => label.startsWith('深A') || label.startsWith('沪A');

/** One entry of the agreement collection. */
export interface CollectionEntry {
  protocolid: string;
  protocolname: string;
  summary: string;
}

export interface Agreements {
  collection: PvMap<CollectionEntry>;
  /** The rows the page lists, in their order. */
  listed: Row[];
  cyb: CollectionEntry | null;
}

/**
 * The collection of a 501558 answer's rows, in their order. The broker's agreements are neither listed
 * nor signed unless a broker recommended the applicant; the ChiNext one is also kept aside.
 */
export function buildAgreements(rows: readonly Row[], isAgent: unknown): Agreements {
  const collection = new PvMap<CollectionEntry>();
  const listed: Row[] = [];
  let cyb: CollectionEntry | null = null;
  const agent = String(isAgent ?? '') === '1';
  for (const row of rows) {
    const no = String(row?.econtract_no ?? '');
    if (AGENT_NOS.has(no) && !agent) continue;
    const entry = {
      protocolid: no,
      protocolname: String(row?.econtract_name ?? ''),
      summary: String(row?.econtract_md5 ?? ''),
    };
    if (no === CYB_NO) cyb = entry;
    listed.push(row);
    collection.put(no, entry);
  }
  return { collection, listed, cyb };
}

/** What is signed: the collection's entries in its order. */
export const toSign = (collection: PvMap<CollectionEntry>): Protocol[] =>
  collection.values().map((entry) => ({
    econtract_no: entry.protocolid,
    econtract_name: entry.protocolname,
    econtract_md5: entry.summary,
  }));

/**
 * The pair the rule ticks after a tap: an A-share item now ticked, or another item now unticked, makes
 * it the A-share pair; the other way round, the fund pair.
 */
export function pairAfterTap(
  isAShare: boolean,
  nowTicked: boolean,
): { tick: readonly string[]; untick: readonly string[] } {
  return isAShare === nowTicked
    ? { tick: A_SHARE_PAIR, untick: FUND_PAIR }
    : { tick: FUND_PAIR, untick: A_SHARE_PAIR };
}

/** One account item as the opening reads it. */
export interface AccountTick {
  kind: string;
  ticked: boolean;
}

/**
 * The 501534 fields: per market "" (not ticked), "1" (open a new account) or 2, "|" and the account
 * (attach it). A transfer client opens no fund account.
 */
export function openingFields(
  userId: string | null,
  items: readonly AccountTick[],
  attached: ReadonlyMap<string, string>,
  openChannel: string | null,
): Record<string, string | null> {
  const fields: Record<string, string | null> = {
    user_id: userId,
    sza_str: '',
    sha_str: '',
    szfnd_str: '',
    shfnd_str: '',
    opfnd_str: '',
  };
  for (const { kind, ticked } of items) {
    const field = KIND_FIELD[kind];
    if (!field || !ticked) continue;
    const account = attached.get(kind);
    fields[field] = account ? `2|${account}` : '1';
  }
  if (openChannel === 'change') {
    fields.szfnd_str = '';
    fields.shfnd_str = '';
  }
  return fields;
}

/** The note that keeps Next from signing, or null when it may go on. */
export function validateNext(anyAccountTicked: boolean, consentTicked: boolean): string | null {
  if (!anyAccountTicked) return MSG.noAccount;
  if (!consentTicked) return MSG.noConsent;
  return null;
}

const session = (key: SessionKey) => appUtils.getSStorageInfo(key);

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  const nextGate = requestGate();
  const opening = requestGate();

  let agreements: Agreements | null = null;
  // The A-share item whose untick waits for the sheet's answer.
  let asked: HTMLElement | null = null;
  // The list the server has not given yet: Next asks for it (and what follows it) before anything else.
  let unloaded: 'kinds' | 'agreements' | null = null;

  const items = () => $p('.account_list .account_item');
  const itemsOfKind = (kinds: readonly string[]) =>
    items().filter((_i, el) => kinds.includes(String($(el).attr('data-kind'))));

  function renderCyb(): void {
    $p('.cyb_list')
      .empty()
      .append(
        $('<li></li>').append(
          $('<a href="javascript:void(0)" class="icon_check cyb_item"></a>').text('创业板'),
        ),
      );
  }

  function hideSheet(): void {
    asked = null;
    $p('.tick_sheet').hide();
  }

  function applyPair(isAShare: boolean, nowTicked: boolean): void {
    const { tick, untick } = pairAfterTap(isAShare, nowTicked);
    itemsOfKind(tick).addClass('checked');
    itemsOfKind(untick).removeClass('checked');
  }

  const isAShareItem = (el: HTMLElement) => isAShareLabel($(el).text());

  function onAccountTap(event: JQuery.TriggeredEvent, element: HTMLElement): void {
    const item = $(element);
    if (!item.hasClass('checked')) {
      pageEdited();
      item.addClass('checked');
      applyPair(isAShareItem(element), true);
      return;
    }
    if (!isAShareItem(element)) {
      pageEdited();
      item.removeClass('checked');
      hideSheet();
      applyPair(false, false);
      return;
    }
    // The page's own tap would hide the sheet at once.
    event.stopPropagation();
    asked = element;
    $p('.tick_sheet').show();
  }

  function onSheetYes(event: JQuery.TriggeredEvent): void {
    event.stopPropagation();
    const item = asked;
    hideSheet();
    if (!item) return;
    pageEdited();
    $(item).removeClass('checked');
    applyPair(true, false);
  }

  function onCybTap(this: HTMLElement): void {
    pageEdited();
    const item = $(this).toggleClass('checked');
    const cyb = agreements?.cyb;
    if (!agreements || !cyb) return;
    const link = $p(`.protocol_list .protocol_item[data-no="${CYB_NO}"]`);
    if (item.hasClass('checked')) {
      link.show();
      // Put back last, so it is signed after all the others.
      agreements.collection.put(CYB_NO, cyb);
    } else {
      link.hide();
      agreements.collection.remove(CYB_NO);
    }
  }

  function onAgreementTap(this: HTMLElement): void {
    const protocolId = $(this).closest('.protocol_item').attr('data-no') ?? '';
    if (!protocolId) return;
    opening.send(() => appUtils.pageInit(PAGE, PROTOCOL_PAGE, { protocol_id: protocolId }));
  }

  function stop(message: string): void {
    layerUtils.iLoading(false);
    layerUtils.iAlert(message, -1);
  }

  const refuse = (answer: Answer, fallback: string): void => stop(refusalText(answer, fallback));

  function loadAgreements(): void {
    unloaded = 'agreements';
    nextGate.send((answered) =>
      service.queryProtocolList(
        { category_no: '2' },
        answered((answer: Answer) => onAgreements(answer)),
        true,
      ),
    );
  }

  function onAgreements(answer: Answer): void {
    const rows = answer?.results;
    if (!isSuccess(answer) || !Array.isArray(rows) || rows.length === 0)
      return refuse(answer, MSG.agreementsFailed);
    const loaded = buildAgreements(rows, session(SESSION.isAgent));
    // Nothing this applicant could sign is no list either.
    if (loaded.collection.isEmpty()) return stop(MSG.noAgreements);
    agreements = loaded;
    unloaded = null;
    const list = $p('.protocol_list').empty();
    for (const row of agreements.listed) {
      const link = $('<a href="javascript:void(0)" class="protocol_link"></a>').text(
        `《${String(row.econtract_name ?? '')}》`,
      );
      list.append(
        $('<li class="protocol_item"></li>')
          .attr('data-no', String(row.econtract_no ?? ''))
          .append(link),
      );
    }
    // Accounts the applicant ticked while the agreements were missing stay as chosen.
    if (items().filter('.checked').length === 0) {
      items().addClass('checked');
      itemsOfKind(FUND_PAIR).removeClass('checked');
    }
    $p('.cyb_item').addClass('checked');
  }

  function loadKinds(): void {
    unloaded = 'kinds';
    items().closest('li').remove();
    nextGate.send((answered) =>
      service.queryDataDict(
        { enum_type: 'zqzhlxlw' },
        answered((answer: Answer) => onKinds(answer)),
        false,
      ),
    );
  }

  function onKinds(answer: Answer): void {
    const rows = answer?.results;
    if (!isSuccess(answer) || !Array.isArray(rows) || rows.length === 0)
      return refuse(answer, MSG.kindsFailed);
    const list = $p('.account_list').empty();
    rows.forEach((row, position) => {
      const account = position < ACCOUNT_KEYS.length ? session(ACCOUNT_KEYS[position]) : null;
      list.append(
        $('<li></li>').append(
          $('<a href="javascript:void(0)" class="icon_check account_item"></a>')
            .attr({ 'data-kind': String(row.item_value ?? ''), 'data-pos': String(position) })
            .text(accountLabel(row.item_name, account)),
        ),
      );
    });
    if (session(SESSION.openChannel) === 'change') itemsOfKind(FUND_PAIR).closest('li').remove();
    $p('.protocol_list').empty();
    loadAgreements();
  }

  /** Asks again, under one waiting layer, for the list that was refused and for what follows it. */
  function loadAgain(): void {
    layerUtils.iLoading(true);
    if (unloaded === 'kinds') loadKinds();
    else loadAgreements();
  }

  function loadExisting(): void {
    service.queryUserInfoExistCompy(
      { user_id: session(SESSION.user_id) },
      (answer: Answer) => {
        storeExistingAccounts(answer);
        loadKinds();
      },
      false,
    );
  }

  /** The ticked items with an existing account: kind and account to attach, as Next found them. */
  function attachMarks(): Map<string, string> {
    const marks = new Map<string, string>();
    items().each((_i, el) => {
      const position = Number($(el).attr('data-pos'));
      const key = ACCOUNT_KEYS[position];
      if (!key || !$(el).hasClass('checked')) return;
      const account = session(key);
      if (validatorUtil.isNotEmpty(account)) marks.set(String($(el).attr('data-kind')), String(account));
    });
    return marks;
  }

  function accountTicks(): AccountTick[] {
    return items()
      .toArray()
      .map((el) => ({ kind: String($(el).attr('data-kind')), ticked: $(el).hasClass('checked') }));
  }

  function openAccounts(marks: ReadonlyMap<string, string>): void {
    nextGate.send((answered) =>
      service.queryOpenAccount(
        { user_id: session(SESSION.user_id) },
        answered((answer: Answer) => {
          if (!isSuccess(answer)) return refuse(answer, MSG.openFailed);
          const fields = openingFields(
            session(SESSION.user_id),
            accountTicks(),
            marks,
            session(SESSION.openChannel),
          );
          nextGate.send((answeredAgain) =>
            service.queryOpenCompyAccount(
              fields,
              answeredAgain((opened: Answer) => {
                if (!isSuccess(opened)) return refuse(opened, MSG.openFailed);
                layerUtils.iLoading(false);
                for (const list of ['.account_list', '.cyb_list', '.protocol_list']) $p(list).empty();
                nextGate.send(() => appUtils.pageInit(PAGE, PASSWORD_PAGE, {}));
              }),
              true,
            ),
          );
        }),
        false,
      ),
    );
  }

  function verify(records: SignedProtocol[], marks: ReadonlyMap<string, string>): void {
    nextGate.send((answered) =>
      service.queryOpenCheckSign(
        {
          user_id: session(SESSION.user_id),
          jsondata: signedJson(records),
          ipaddr: session(SESSION.ip),
          macaddr: session(SESSION.mac),
        },
        answered((answer: Answer) => {
          if (!isSuccess(answer)) return refuse(answer, MSG.verifyFailed);
          openAccounts(marks);
        }),
        false,
      ),
    );
  }

  function sign(marks: ReadonlyMap<string, string>): void {
    const collection = agreements?.collection;
    if (!collection || collection.isEmpty()) {
      layerUtils.iAlert(MSG.noAgreements, -1);
      return;
    }
    layerUtils.iLoading(true);
    signInTurn(
      nextGate,
      toSign(collection),
      session(SESSION.user_id),
      (records) => verify(records, marks),
      (reason) => {
        layerUtils.iLoading(false);
        layerUtils.iAlert(`${SIGN_FAILED}${reason}`, -1);
      },
    );
  }

  function next(): void {
    if (unloaded) return loadAgain();
    const marks = attachMarks();
    const goOn = () => {
      const note = validateNext(items().filter('.checked').length > 0, $p('.consent').hasClass('checked'));
      if (note) return void layerUtils.iMsg(-1, note);
      sign(marks);
    };
    if (marks.size > 0) layerUtils.iConfirm(MSG.attach, goOn);
    else goOn();
  }

  return {
    init() {
      $p('.fix_bot .ct_btn').text('继续开户 >');
      agreements = null;
      unloaded = null;
      hideSheet();
      renderCyb();
      layerUtils.iLoading(true);
      utils.detectCertificate(loadExisting);
    },

    bindPageEvent() {
      $p('.tick_sheet .sheet_text').text(MSG.sheet);
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      appUtils.preBindEvent($p('.account_list'), '.account_item', (event, element) =>
        onAccountTap(event, element),
      );
      appUtils.preBindEvent($p('.cyb_list'), '.cyb_item', onCybTap);
      appUtils.preBindEvent($p('.protocol_list'), '.protocol_link', onAgreementTap);
      appUtils.bindEvent($p('.consent'), function (this: HTMLElement) {
        pageEdited();
        $(this).toggleClass('checked');
      });
      appUtils.bindEvent($p('.tick_sheet .sheet_yes'), onSheetYes);
      appUtils.bindEvent($p('.tick_sheet .sheet_no'), (event) => {
        event.stopPropagation();
        hideSheet();
      });
      appUtils.bindEvent($p('.tick_sheet'), (event) => event.stopPropagation());
      appUtils.bindEvent($p(), hideSheet);
      appUtils.bindEvent($p('.fix_bot .ct_btn'), nextGate.guard(next));
    },

    destroy() {
      hideSheet();
      service.destroy();
    },
  };
});
