// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  certificateOf,
  openCert,
  serial,
  verifyAgreementSignature,
} from '../../../../sandbox/server/functions/open-cert.ts';
import { SandboxState } from '../../../../sandbox/server/state.ts';

/**
 * Tests how a certificate request becomes a certificate, and how signatures are checked against
 * the result. One RSA key and one signed request are made for the whole file, while each test
 * starts from an emptied state with a single application at the step 'witness'. A request is
 * encoded as the client would send it, and the returned PKCS#7 message is taken apart again to
 * compare key, issuer and validity. The application is then read to see which certificate and step
 * were stored.
 */
const state = new SandboxState();

const issue = (funcNo: '501529' | '501530', fields: Record<string, string>) =>
  openCert.handlers[funcNo]({ server: 'open', funcNo, fields, sessionId: 's', state });

let key: forge.pki.rsa.PrivateKey;
/**
 * DER bytes as a forge binary string, one character per byte, which lets a test alter the content
 * by plain text replacement.
 */
let requestDer: string;

function certificationRequest(privateKey: forge.pki.rsa.PrivateKey, publicKey: forge.pki.PublicKey) {
  const csr = forge.pki.createCertificationRequest();
  csr.publicKey = publicKey;
  csr.setSubject([{ name: 'commonName', value: '100001' }]);
  // The signature covers the subject and public key set above and proves possession of the private
  // key, so it must come last.
  csr.sign(privateKey, forge.md.sha256.create());
  return forge.asn1.toDer(forge.pki.certificationRequestToAsn1(csr)).getBytes();
}

/** The request as the catalogue sends it: Base64, then encoded as a URI component. */
const asSent = (der: string) => encodeURIComponent(forge.util.encode64(der));

function certificatesOf(p7cert: string): forge.pki.Certificate[] {
  const message = forge.pkcs7.messageFromAsn1(forge.asn1.fromDer(forge.util.decode64(p7cert)));
  // forge's type for the message does not declare `certificates`, hence the detour over `unknown`.
  return (message as unknown as { certificates: forge.pki.Certificate[] }).certificates;
}

beforeAll(() => {
  const pair = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  key = forge.pki.privateKeyFromPem(pair.privateKey) as forge.pki.rsa.PrivateKey;
  requestDer = certificationRequest(key, forge.pki.publicKeyFromPem(pair.publicKey));
});

beforeEach(() => {
  state.reset();
  state.applications.put({ user_id: '100001', lastcomplete_step: 'witness' });
});

describe('issuing a certificate', () => {
  it('draws serial numbers that a certificate keeps as they are: positive, with no leading zero byte', () => {
    // Two hex digits make the first byte. From 0x80 on, a DER integer would read as negative, and
    // a leading zero byte would be dropped, so the number would no longer match the stored one.
    // Serials are random, hence many draws: a fault in one of 256 first bytes would slip through
    // 2000 draws in about 0.04% of runs.
    const firstBytes = Array.from({ length: 2000 }, () => parseInt(serial().slice(0, 2), 16));
    expect(firstBytes.every((byte) => byte >= 0x01 && byte <= 0x7f)).toBe(true);
  });

  it.each([
    ['501529', 'zd', 'Lanyue Sandbox Depository Test CA'],
    ['501530', 'tw', 'Lanyue Sandbox Second Test CA'],
  ] as const)(
    '%s issues a %s certificate for the request key, valid for 3 years',
    async (funcNo, type, ca) => {
      const answer = await issue(funcNo, { user_id: '100001', pkcs10: asSent(requestDer) });
      expect(answer.error_no).toBe('0');
      // The message holds the applicant's certificate first and the issuing authority's second.
      const [mine, authority] = certificatesOf(String(answer.results![0].p7cert));
      const requestKey = forge.pki.certificationRequestFromAsn1(forge.asn1.fromDer(requestDer)).publicKey;
      // Compared as PEM text, which depends on the key alone and not on how forge built the two
      // objects.
      expect(forge.pki.publicKeyToPem(mine.publicKey)).toBe(forge.pki.publicKeyToPem(requestKey!));
      expect(mine.issuer.getField('CN').value).toBe(ca);
      expect(authority.verify(mine)).toBe(true);
      expect(mine.validity.notAfter.getFullYear() - mine.validity.notBefore.getFullYear()).toBe(3);

      const application = state.applications.byUserId('100001');
      // The stored serial number must equal the one inside the certificate, or the two could not
      // be matched later.
      expect(certificateOf(application)).toMatchObject({ type, serialNumber: mine.serialNumber });
      expect(application?.lastcomplete_step).toBe('certintall');
    },
  );

  it('takes a PEM request too, and never moves a later step back', async () => {
    // 'setpwd' comes after the 'certintall' step that issuing normally records, so it must
    // survive.
    state.applications.byUserId('100001')!.lastcomplete_step = 'setpwd';
    const pem = forge.pem.encode({ type: 'CERTIFICATE REQUEST', body: requestDer });
    const answer = await issue('501529', { user_id: '100001', pkcs10: encodeURIComponent(pem) });
    expect(answer.error_no).toBe('0');
    expect(state.applications.byUserId('100001')?.lastcomplete_step).toBe('setpwd');
  });

  it('keeps the signature check to the certificate issued last', async () => {
    await issue('501529', { user_id: '100001', pkcs10: asSent(requestDer) });
    const application = state.applications.byUserId('100001');
    // The digest is signed as text: its characters are hashed again with SHA-256, and the check
    // has to do the same.
    const digest = forge.md.sha256.create().update('d41d8cd98f00b204e9800998ecf8427e');
    const signature = forge.util.encode64(key.sign(digest));
    expect(verifyAgreementSignature(application, 'd41d8cd98f00b204e9800998ecf8427e', signature)).toBe(true);
    expect(verifyAgreementSignature(application, 'another digest', signature)).toBe(false);
    // Without an application the check answers false instead of throwing.
    expect(verifyAgreementSignature(undefined, 'd41d8cd98f00b204e9800998ecf8427e', signature)).toBe(false);
  });

  // The fields are functions because the table is built before `beforeAll` has filled
  // `requestDer`.
  it.each([
    ['an unknown user', () => ({ user_id: '999999', pkcs10: asSent(requestDer) }), /用户不存在/],
    ['no request', () => ({ user_id: '100001' }), /缺少证书请求/],
    ['a broken URI encoding', () => ({ user_id: '100001', pkcs10: '%E0%A4%A' }), /编码不正确/],
    [
      'text that is no request',
      () => ({ user_id: '100001', pkcs10: 'bm90IGEgcmVxdWVzdA%3D%3D' }),
      /格式不正确/,
    ],
    [
      'a request whose signature does not match',
      () => {
        // The subject is changed after signing: the request no longer proves the key.
        const bytes = requestDer.replace('100001', '100002');
        // Both subjects have six characters, so the lengths inside the DER still hold and the
        // request can be parsed; what fails is the signature.
        return { user_id: '100001', pkcs10: asSent(bytes) };
      },
      /签名无效/,
    ],
  ])('refuses %s and issues nothing', async (_name, fields, info) => {
    const answer = await issue('501529', fields());
    expect(answer.error_no).toBe('-1');
    expect(answer.error_info).toMatch(info);
    // A refusal must come before anything is stored on the application.
    expect(certificateOf(state.applications.byUserId('100001'))).toBeNull();
  });
});
