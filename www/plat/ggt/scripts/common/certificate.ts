/**
 * The certificate installation of the Stock Connect helper module: the shell's key pair and request,
 * the certificate of the applicant's channel, the shell's installation. The Stock Connect server issues
 * no certificate, so the request goes to the account-opening server's function of the channel, at that
 * server's address (a setting), as account opening sends it.
 */
import {
  appUtils,
  callShellMethod,
  gconfig,
  refusalText,
  type Answer,
  type AnswerCallback,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import {
  CERTIFICATE_TEXT,
  INSTALLED,
  issuedCertificate,
  keyContainer,
  newRodam,
} from '../../../plugins/nativeintf/scripts/certificateRequest.ts';
import { catalogueClass } from '../../../plugins/service/scripts/core/catalogue.ts';
import { ServiceTransport } from '../../../plugins/service/scripts/core/transport.ts';
import { FUNCTIONS as OPENING_FUNCTIONS } from '../../../open/scripts/quarvel/service/functions.ts';
import { getReqParamVo, type ReqParamVo } from '../quarvel/domain.ts';
import { SESSION } from './sessionKeys.ts';

export const TIMEOUT_QUESTION = '请求超时，是否重新加载？';

/** The certificate of the account-opening channel: "new" from the depository, "change" from "tw". */
export function certificateKind(openChannel: string | null) {
  if (openChannel === 'new') return { type: 'zd', method: 'queryCompyCart' } as const;
  if (openChannel === 'change') return { type: 'tw', method: 'queryMyselfCart' } as const;
  return null;
}

export type CertificateType = NonNullable<ReturnType<typeof certificateKind>>['type'];

const CERTIFICATE_FUNCTIONS = {
  queryCompyCart: OPENING_FUNCTIONS.queryCompyCart,
  queryMyselfCart: OPENING_FUNCTIONS.queryMyselfCart,
} as const;

/** Sends to the server that issues certificates, with the fields account opening's requests carry. */
class CertificateTransport extends ServiceTransport<ReqParamVo> {
  override invoke(record: ReqParamVo, callback?: AnswerCallback | null): void {
    record.setUrl(gconfig.global?.certServerPath);
    super.invoke(record, callback);
  }
}

class CertificateService extends catalogueClass(CERTIFICATE_FUNCTIONS, {
  getReqParamVo,
  Service: CertificateTransport,
}) {}

/** Taken at the first installation and kept for the life of the document, as the helper module is. */
let certificates: CertificateService | null = null;

const userId = () => appUtils.getSStorageInfo(SESSION.user_id);

function failed(message: string): void {
  layerUtils.iLoading(false);
  layerUtils.iAlert(message, -1);
}

/** A time-out or a key the shell could not make: asked, the whole installation starts again. */
function handleTimeout(callback: () => void): void {
  layerUtils.iConfirm(TIMEOUT_QUESTION, () => installCertificate(callback));
}

/** Installs the certificate of a success answer with a row; `callback` runs once the shell says "OK". */
function callcert(answer: Answer, type: CertificateType, callback: () => void): void {
  const content = issuedCertificate(answer);
  if (content === null) return failed(refusalText(answer, CERTIFICATE_TEXT.issueFailed));
  callShellMethod(
    'initZsPlugin',
    (result) => (result === INSTALLED ? callback() : failed(CERTIFICATE_TEXT.installFailed)),
    () => failed(CERTIFICATE_TEXT.installFailed),
    { content, userId: userId() ?? '', type },
  );
}

/**
 * Makes the client's certificate: key pair, request under the waiting layer (kept up for the caller's
 * next step), installation, then `callback`. A session with no account-opening channel names no
 * certificate: it is said at once, and no key pair replaces the one the shell holds.
 */
export function installCertificate(callback: () => void): void {
  const kind = certificateKind(appUtils.getSStorageInfo(SESSION.openChannel));
  if (!kind) return failed(CERTIFICATE_TEXT.issueFailed);
  const user = userId();
  callShellMethod(
    'createKeyPlugin',
    (key) => {
      certificates ??= new CertificateService();
      certificates[kind.method](
        { user_id: user, pkcs10: key?.pkcs10 },
        (answer: Answer) => callcert(answer, kind.type, callback),
        false,
        true,
        () => handleTimeout(callback),
      );
    },
    () => handleTimeout(callback),
    { rodam: newRodam(), userId: user ?? '', key: keyContainer() },
  );
}
