/**
 * Agreements signed with the applicant's certificate, one after the other: the next signature is asked
 * of the shell only from the success of the one before, so the shell never signs two at once. The
 * server then verifies the signed list (`jsondata`). The accounts page signs its whole collection this
 * way, the depository pages their one bank agreement.
 */
import { callShellMethod, type RequestGate } from '../../../plumvex/index.ts';
import { CERT_MSG, type Protocol, type SignedProtocol } from './certificate.ts';

/** The certificate every agreement is signed with, on both channels. */
export const SIGN_TYPE = 'zd';

/** The alert of a failed signature, as the applicant reads it. */
export const SIGN_FAILED = CERT_MSG.signFailed;

/** The list the server verifies: one object per agreement, members in this order, no white space. */
export function signedJson(records: readonly SignedProtocol[]): string {
  return JSON.stringify(
    records.map(({ protocol_id, protocol_dcsign, summary }) => ({ protocol_id, protocol_dcsign, summary })),
  );
}

/** The shell's failure answer as text: its reason, whatever form the shell gave it in. */
export function reasonText(reason: unknown): string {
  if (reason === null || reason === undefined) return '';
  if (typeof reason === 'string') return reason;
  if (typeof reason === 'object') {
    const { error_info: info, message } = reason as { error_info?: unknown; message?: unknown };
    if (typeof info === 'string') return info;
    if (typeof message === 'string') return message;
    try {
      return JSON.stringify(reason);
    } catch {
      return '';
    }
  }
  return String(reason);
}

/**
 * Signs `agreements` in their order. `signed` gets the records in signing order once the last one is
 * signed; the first failure stops the run and `failed` gets the shell's reason as text (nothing is
 * kept of the run, so the next one starts again from the first agreement). Each signature is a request
 * of `gate`, so the control that started the run does nothing until it has ended.
 */
export function signInTurn(
  gate: RequestGate,
  agreements: readonly Protocol[],
  userId: string | null,
  signed: (records: SignedProtocol[]) => void,
  failed: (reason: string) => void,
): void {
  const records: SignedProtocol[] = [];
  const signNext = () => {
    const agreement = agreements[records.length];
    if (!agreement) return signed(records);
    gate.send((answered) =>
      callShellMethod(
        'signPlugin',
        answered((answer: { ciphertext?: unknown } | null) => {
          records.push({
            protocol_id: String(agreement.econtract_no),
            protocol_dcsign: String(answer?.ciphertext ?? ''),
            summary: String(agreement.econtract_md5),
          });
          signNext();
        }),
        answered((reason: unknown) => failed(reasonText(reason))),
        {
          medid: String(agreement.econtract_no),
          content: String(agreement.econtract_md5),
          userId: userId ?? '',
          type: SIGN_TYPE,
        },
      ),
    );
  };
  signNext();
}
