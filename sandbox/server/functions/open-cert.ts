/**
 * Account opening, certificates: the server has a certificate issued for the shell's PKCS#10 request,
 * by the depository's authority (501529, type "zd", new clients) or by the second authority (501530,
 * type "tw", transfer clients). The sandbox runs one test authority of each type and issues real X.509
 * certificates, handed back as a certificates-only PKCS#7 in Base64 (`p7cert`).
 *
 * The issued certificate is kept with the application (`application.certificate`), so that the
 * signature checks of the agreements can verify what the shell signed: `verifyAgreementSignature`.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import forge from 'node-forge';
import { refusal, success } from '../answers.ts';
import { completeStep } from '../progress.ts';
import type { Application } from '../state.ts';
import type { FunctionHandler, FunctionModule } from '../types.ts';

export type CertificateType = 'zd' | 'tw';

/** What an application keeps of the certificate issued last. */
export interface IssuedCertificate {
  type: CertificateType;
  /** The applicant's certificate, PEM. */
  pem: string;
  serialNumber: string;
  issuedAt: number;
}

const AUTHORITY_NAMES: Record<CertificateType, string> = {
  zd: 'Lanyue Sandbox Depository Test CA',
  tw: 'Lanyue Sandbox Second Test CA',
};

/** Certificates are valid for three years, as the applicant is told. */
const VALID_YEARS = 3;

interface Authority {
  key: forge.pki.rsa.PrivateKey;
  certificate: forge.pki.Certificate;
}

const authorities = new Map<CertificateType, Authority>();

/** Made once per sandbox process, on the first issue; a reset of the state keeps them. */
function authority(type: CertificateType): Authority {
  const known = authorities.get(type);
  if (known) return known;
  const pair = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const key = forge.pki.privateKeyFromPem(pair.privateKey) as forge.pki.rsa.PrivateKey;
  const certificate = forge.pki.createCertificate();
  certificate.publicKey = forge.pki.publicKeyFromPem(pair.publicKey);
  certificate.serialNumber = serial();
  certificate.validity.notBefore = new Date(Date.now() - 24 * 3600 * 1000);
  certificate.validity.notAfter = new Date(certificate.validity.notBefore);
  certificate.validity.notAfter.setFullYear(certificate.validity.notBefore.getFullYear() + 20);
  const name = [
    { name: 'countryName', value: 'CN' },
    { name: 'organizationName', value: 'Lanyue Sandbox' },
    { name: 'commonName', value: AUTHORITY_NAMES[type] },
  ];
  certificate.setSubject(name);
  certificate.setIssuer(name);
  certificate.setExtensions([
    { name: 'basicConstraints', cA: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true },
  ]);
  certificate.sign(key, forge.md.sha256.create());
  const made = { key, certificate };
  authorities.set(type, made);
  return made;
}

/**
 * A positive serial number of 16 random bytes, in hex. The first byte is never 0: the certificate's
 * encoding drops a leading zero byte, and the serial read back from it must be the one kept here.
 */
export function serial(): string {
  const bytes = randomBytes(16);
  bytes[0] = bytes[0] & 0x7f || 0x01;
  return bytes.toString('hex');
}

export class RequestError extends Error {}

/**
 * Reads the request as the server receives it: the page's catalogue encodes it as a URI component once
 * more than the form does. Base64 DER or PEM.
 */
export function readCertificationRequest(field: string | undefined): forge.pki.CertificateSigningRequest {
  if (!field) throw new RequestError('缺少证书请求 pkcs10！');
  let text: string;
  try {
    text = decodeURIComponent(field).trim();
  } catch {
    throw new RequestError('证书请求编码不正确！');
  }
  let request: forge.pki.CertificateSigningRequest;
  try {
    const der = text.startsWith('-----BEGIN')
      ? forge.pem.decode(text)[0].body
      : forge.util.decode64(text.replace(/\s+/g, ''));
    request = forge.pki.certificationRequestFromAsn1(forge.asn1.fromDer(der));
  } catch {
    throw new RequestError('证书请求格式不正确！');
  }
  if (!request.verify()) throw new RequestError('证书请求签名无效！');
  return request;
}

/** Issues the applicant's certificate for the request; the application keeps it. */
export function issueCertificate(
  application: Application,
  request: forge.pki.CertificateSigningRequest,
  type: CertificateType,
  now = new Date(),
): string {
  const ca = authority(type);
  const certificate = forge.pki.createCertificate();
  certificate.publicKey = request.publicKey as forge.pki.rsa.PublicKey;
  certificate.serialNumber = serial();
  certificate.validity.notBefore = now;
  certificate.validity.notAfter = new Date(now);
  certificate.validity.notAfter.setFullYear(now.getFullYear() + VALID_YEARS);
  certificate.setSubject([
    { name: 'countryName', value: 'CN' },
    { name: 'organizationName', value: 'Lanyue Sandbox Applicants' },
    { name: 'commonName', value: String(application.user_id) },
  ]);
  certificate.setIssuer(ca.certificate.subject.attributes);
  certificate.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, nonRepudiation: true },
  ]);
  certificate.sign(ca.key, forge.md.sha256.create());

  const issued: IssuedCertificate = {
    type,
    pem: forge.pki.certificateToPem(certificate),
    serialNumber: certificate.serialNumber,
    issuedAt: now.getTime(),
  };
  application.certificate = issued;

  const p7 = forge.pkcs7.createSignedData();
  p7.addCertificate(certificate);
  p7.addCertificate(ca.certificate);
  return forge.util.encode64(forge.asn1.toDer(p7.toAsn1()).getBytes());
}

export function certificateOf(application: Application | undefined): IssuedCertificate | null {
  const issued = application?.certificate as IssuedCertificate | undefined;
  return issued?.pem ? issued : null;
}

/**
 * Whether `ciphertext` (Base64) is the applicant's signature of `content`: RSA PKCS#1 v1.5 with SHA-256
 * over the UTF-8 text, made with the key of the certificate issued last.
 */
export function verifyAgreementSignature(
  application: Application | undefined,
  content: string,
  ciphertext: string,
): boolean {
  const issued = certificateOf(application);
  if (!issued || !ciphertext) return false;
  try {
    const key = forge.pki.certificateFromPem(issued.pem).publicKey as forge.pki.rsa.PublicKey;
    const digest = forge.md.sha256.create().update(forge.util.encodeUtf8(content));
    return key.verify(digest.digest().getBytes(), forge.util.decode64(ciphertext));
  } catch {
    return false;
  }
}

function issuer(type: CertificateType): FunctionHandler {
  return ({ fields, state }) => {
    const application = state.applications.byUserId(fields.user_id);
    if (!application) return refusal('-1', '用户不存在！');
    let request: forge.pki.CertificateSigningRequest;
    try {
      request = readCertificationRequest(fields.pkcs10);
    } catch (err) {
      if (err instanceof RequestError) return refusal('-1', err.message);
      throw err;
    }
    const p7cert = issueCertificate(application, request, type);
    // The certificate step counts as done once a certificate is issued.
    completeStep(application, 'certintall');
    return success([{ p7cert }]);
  };
}

export const openCert: FunctionModule = {
  area: 'open-cert',
  server: 'open',
  handlers: {
    '501529': issuer('zd'),
    '501530': issuer('tw'),
  },
};
