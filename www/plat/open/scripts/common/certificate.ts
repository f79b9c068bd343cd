/**
 * The certificate chain of account opening: which authority issues the applicant's certificate, its
 * installation without a page, the check before signing and the signing itself. The key request's
 * random number and where the issued certificate stands in the answer are shared with Stock Connect.
 */
import { appUtils, callShellMethod, refusalText, type Answer } from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import {
  CERTIFICATE_TEXT,
  INSTALLED,
  issuedCertificate,
  keyContainer,
  newRodam,
} from '../../../plugins/nativeintf/scripts/certificateRequest.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { SESSION, type SessionKey } from './sessionKeys.ts';

export { INSTALLED, issuedCertificate, keyContainer, newRodam };

/** A new client's certificate comes from the depository ("zd", 501529), a transfer client's from "tw". */
export function certificateKind(openChannel: string | null) {
  return openChannel === 'change'
    ? ({ type: 'tw', method: 'queryMyselfCart', verify: 'queryOpenCheckTsign' } as const)
    : ({ type: 'zd', method: 'queryCompyCart', verify: 'queryOpenCheckSign' } as const);
}

export type CertificateKind = ReturnType<typeof certificateKind>;

export const CERT_MSG = {
  keyFailed: '证书密钥生成失败，请稍后重试！',
  ...CERTIFICATE_TEXT,
  checkFailed: '证书检测失败，请稍后重试！',
  noProtocols: '协议不能为空！',
  signFailed: '调用签署协议插件失败，失败原因：',
  retry: '重 试',
} as const;

/** The helper module's own facade, taken at its first use and kept for the life of the document. */
let facade: ReturnType<typeof serviceImp.getInstance> | null = null;
const service = () => (facade ??= serviceImp.getInstance());

const session = (key: SessionKey) => appUtils.getSStorageInfo(key);

/** A failure of the chain: the waiting layer goes and the applicant is told, with a retry when given. */
function failed(message: string, retry?: () => void): void {
  layerUtils.iLoading(false);
  if (!retry) {
    layerUtils.iAlert(message, -1);
    return;
  }
  layerUtils.iAlert(
    message,
    -1,
    () => {
      layerUtils.iLoading(true);
      retry();
    },
    CERT_MSG.retry,
  );
}

function install(next: () => void, retry?: () => void): void {
  const kind = certificateKind(session(SESSION.openChannel));
  const userId = session(SESSION.user_id);
  callShellMethod(
    'createKeyPlugin',
    (key) => {
      service()[kind.method](
        { user_id: userId, pkcs10: key?.pkcs10 },
        (answer: Answer) => {
          const p7cert = issuedCertificate(answer);
          if (p7cert === null) return failed(refusalText(answer, CERT_MSG.issueFailed), retry);
          callShellMethod(
            'initZsPlugin',
            (result) => (result === INSTALLED ? next() : failed(CERT_MSG.installFailed, retry)),
            () => failed(CERT_MSG.installFailed, retry),
            { content: p7cert, userId: userId ?? '', type: kind.type },
          );
        },
        false,
        true,
      );
    },
    () => failed(CERT_MSG.keyFailed, retry),
    { rodam: newRodam(), userId: userId ?? '', key: keyContainer() },
  );
}

/**
 * Makes the applicant's certificate without a page of its own: key pair, issue, installation; `next`
 * runs once the shell has installed it. The waiting layer stays up over the chain for the caller's next
 * step; any failure closes it and says so.
 */
export function installCertificate(next: () => void): void {
  install(next);
}

/**
 * The certificate check a signing page runs under its waiting layer before it loads anything: with a
 * certificate `next` runs at once, without one it is installed first. A failed check or installation
 * offers a retry, so the page is never left empty without a way on.
 */
export function detectCertificate(next: () => void): void {
  const retry = () => detectCertificate(next);
  callShellMethod(
    'fileIsExistsPlugin',
    (answer) => {
      if (String(answer?.mediaId ?? '') === '') install(next, retry);
      else next();
    },
    () => failed(CERT_MSG.checkFailed, retry),
    { userId: session(SESSION.user_id) ?? '', mediaid: 'certificate', type: 'zd' },
  );
}

export interface Protocol {
  econtract_no: string;
  econtract_name?: string;
  econtract_md5: string;
}

/** One signed agreement as the server verifies it; the members stand in this order in `jsondata`. */
export interface SignedProtocol {
  protocol_id: string;
  protocol_dcsign: string;
  summary: string;
}

/**
 * Signs the agreements with the applicant's certificate, one after the other, each from the success of
 * the one before, and has the server verify the signatures; `onAnswer` gets the verification answer.
 * The signed list keeps the agreements' order.
 */
export function signProtocolCheck(
  protocols: Protocol[] | null | undefined,
  onAnswer: (answer: Answer) => void,
): void {
  if (!protocols) {
    layerUtils.iAlert(CERT_MSG.noProtocols, -1);
    return;
  }
  const kind = certificateKind(session(SESSION.openChannel));
  const userId = session(SESSION.user_id);
  const signed: SignedProtocol[] = [];
  layerUtils.iLoading(true);

  const verify = () =>
    service()[kind.verify](
      {
        user_id: userId,
        jsondata: JSON.stringify(signed),
        ipaddr: session(SESSION.ip),
        macaddr: session(SESSION.mac),
      },
      onAnswer,
    );

  const signNext = () => {
    const protocol = protocols[signed.length];
    if (!protocol) return verify();
    callShellMethod(
      'signWithPwdPlugin',
      (answer) => {
        signed.push({
          protocol_id: String(protocol.econtract_no),
          protocol_dcsign: String(answer?.ciphertext ?? ''),
          summary: String(protocol.econtract_md5),
        });
        signNext();
      },
      (reason) => {
        layerUtils.iLoading(false);
        layerUtils.iAlert(`${CERT_MSG.signFailed}${String(reason ?? '')}`, -1);
      },
      {
        medid: protocol.econtract_no,
        content: protocol.econtract_md5,
        userId: userId ?? '',
        type: kind.type,
      },
    );
  };
  signNext();
}
