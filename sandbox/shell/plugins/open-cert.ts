/**
 * Shell plugins of the digital certificate, as a phone's certificate kit answers them:
 * - `createKeyPlugin` {rodam, userId, key}: makes an RSA key pair (Web Crypto, the private key cannot be
 *   exported) and answers {pkcs10}, the certification request in Base64 DER;
 * - `initZsPlugin` {content, userId, type, pwd?}: installs the issued certificate (a certificates-only
 *   PKCS#7 in Base64) if it holds the public key of the user's latest key pair; answers "OK";
 * - `fileIsExistsPlugin` {userId, mediaid, type}: answers {mediaId}, the serial number of the user's
 *   installed certificate, or "" when there is none;
 * - `signPlugin` and `signWithPwdPlugin` {medid, content, userId, type}: answer {ciphertext}, the Base64
 *   RSA PKCS#1 v1.5 SHA-256 signature of the UTF-8 `content`; the failure answer is a reason text.
 *
 * One key store per user (keyStore.ts): the type is recorded, but the signature does not depend on it.
 * The certificate password is never kept: only a salted hash of it, as proof that one was set.
 */
import forge from 'node-forge';
import { keyStoreFor, type KeyStore } from '../keyStore.ts';
import type { PluginGroup, PluginImpl, ShellAnswer, ShellContext } from '../types.ts';

const RODAM = /^1\d{9}$/;
const SIX_DIGITS = /^\d{6}$/;
const TYPES = new Set(['zd', 'tw']);
const RSA = {
  name: 'RSASSA-PKCS1-v1_5',
  modulusLength: 2048,
  publicExponent: new Uint8Array([1, 0, 1]),
  hash: 'SHA-256',
};
const PASSWORD_ROUNDS = 100_000;

interface PendingKey {
  privateKey: CryptoKey;
  publicKeyPem: string;
  container: string;
}

const fail = (reason: string): ShellAnswer => ({ kind: 'failure', data: reason });
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

const toBinary = (bytes: ArrayBuffer | Uint8Array) => {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let out = '';
  for (const byte of view) out += String.fromCharCode(byte);
  return out;
};
const fromBinary = (binary: string) => Uint8Array.from(binary, (char) => char.charCodeAt(0));
const hex = (bytes: ArrayBuffer | Uint8Array) =>
  [...(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes))]
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('');

function subtleOf(ctx: ShellContext): SubtleCrypto {
  const subtle = (ctx.window.crypto ?? globalThis.crypto)?.subtle;
  if (!subtle) throw new Error('this browser offers no Web Crypto here (open the sandbox on 127.0.0.1)');
  return subtle;
}

/** A PKCS#10 request for the key, signed with it (Web Crypto signs, forge writes the ASN.1). */
async function certificationRequest(
  subtle: SubtleCrypto,
  keys: CryptoKeyPair,
  userId: string,
): Promise<{ der: string; publicKeyPem: string }> {
  const { asn1, pki } = forge;
  const spki = toBinary(await subtle.exportKey('spki', keys.publicKey));
  const publicKey = pki.publicKeyFromAsn1(asn1.fromDer(spki));
  const csr = pki.createCertificationRequest();
  csr.publicKey = publicKey;
  csr.setSubject([{ name: 'commonName', value: userId }]);
  // forge builds the request body it would sign; here Web Crypto signs it with the unexportable key.
  const info = (
    pki as unknown as { getCertificationRequestInfo(c: typeof csr): forge.asn1.Asn1 }
  ).getCertificationRequestInfo(csr);
  const signature = await subtle.sign(RSA.name, keys.privateKey, fromBinary(asn1.toDer(info).getBytes()));
  const request = asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [
    info,
    asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [
      asn1.create(
        asn1.Class.UNIVERSAL,
        asn1.Type.OID,
        false,
        asn1.oidToDer(pki.oids.sha256WithRSAEncryption).getBytes(),
      ),
      asn1.create(asn1.Class.UNIVERSAL, asn1.Type.NULL, false, ''),
    ]),
    asn1.create(asn1.Class.UNIVERSAL, asn1.Type.BITSTRING, false, `\u0000${toBinary(signature)}`),
  ]);
  return { der: asn1.toDer(request).getBytes(), publicKeyPem: pki.publicKeyToPem(publicKey) };
}

function certificatesIn(content: string): forge.pki.Certificate[] {
  const der = forge.util.decode64(content.replace(/\s+/g, ''));
  const message = forge.pkcs7.messageFromAsn1(forge.asn1.fromDer(der)) as unknown as {
    certificates?: forge.pki.Certificate[];
  };
  return message.certificates ?? [];
}

async function passwordCheck(subtle: SubtleCrypto, password: string) {
  const salt = new Uint8Array(16);
  (globalThis.crypto ?? crypto).getRandomValues(salt);
  const material = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', salt, iterations: PASSWORD_ROUNDS, hash: 'SHA-256' },
    material,
    256,
  );
  return { salt: hex(salt), hash: hex(bits) };
}

/** The plugins over one key store; `store` defaults to the browser's (IndexedDB). */
export function createCertificatePlugins(
  store?: KeyStore,
): PluginGroup & { store(ctx: ShellContext): KeyStore } {
  let kept = store ?? null;
  const storeOf = (ctx: ShellContext) => (kept ??= keyStoreFor(ctx.window));
  const pending = new Map<string, PendingKey>();

  const sign: PluginImpl = async (params, ctx) => {
    const userId = text(params.userId);
    const content = text(params.content);
    if (!content) return fail('签名内容为空');
    const entry = userId ? await storeOf(ctx).get(userId) : null;
    if (!entry) return fail('未找到证书，请先安装证书');
    const signature = await subtleOf(ctx).sign(RSA.name, entry.privateKey, new TextEncoder().encode(content));
    ctx.panel.status(`签名：协议 ${text(params.medid)}`);
    return { kind: 'success', data: { ciphertext: forge.util.encode64(toBinary(signature)) } };
  };

  return {
    name: 'open-cert',
    store: storeOf,
    plugins: {
      async createKeyPlugin(params, ctx) {
        const userId = text(params.userId);
        const container = text(params.key);
        if (!RODAM.test(text(params.rodam))) return fail('rodam 须为以 1 开头的十位数字');
        if (!userId) return fail('缺少 userId');
        if (!container) return fail('缺少密钥容器名 key');
        const subtle = subtleOf(ctx);
        const keys = (await subtle.generateKey(RSA, false, ['sign', 'verify'])) as CryptoKeyPair;
        const request = await certificationRequest(subtle, keys, userId);
        // Each attempt replaces the key waiting for its certificate; an installed one stays until then.
        pending.set(userId, { privateKey: keys.privateKey, publicKeyPem: request.publicKeyPem, container });
        ctx.panel.status(`证书：已为 ${userId} 生成密钥对`);
        return { kind: 'success', data: { pkcs10: forge.util.encode64(request.der) } };
      },

      async initZsPlugin(params, ctx) {
        const userId = text(params.userId);
        const type = text(params.type);
        const password = params.pwd === undefined || params.pwd === null ? null : text(params.pwd);
        if (!TYPES.has(type)) return fail(`证书类型不正确：${type}`);
        if (password !== null && !SIX_DIGITS.test(password)) return fail('证书密码须为6位数字');
        const key = pending.get(userId);
        if (!key) return fail('没有等待安装证书的密钥');
        let certificates: forge.pki.Certificate[];
        try {
          certificates = certificatesIn(text(params.content));
        } catch {
          return fail('证书内容无法解析');
        }
        const mine = certificates.find(
          (certificate) => forge.pki.publicKeyToPem(certificate.publicKey) === key.publicKeyPem,
        );
        if (!mine) return fail('证书与密钥不匹配');
        await storeOf(ctx).put({
          userId,
          container: key.container,
          type,
          privateKey: key.privateKey,
          certificatePem: forge.pki.certificateToPem(mine),
          serialNumber: mine.serialNumber,
          installedAt: Date.now(),
          passwordCheck: password === null ? null : await passwordCheck(subtleOf(ctx), password),
        });
        pending.delete(userId);
        ctx.panel.status(`证书：已安装（${type}${password === null ? '' : '，有密码'}）`);
        return { kind: 'success', data: 'OK' };
      },

      async fileIsExistsPlugin(params, ctx) {
        const userId = text(params.userId);
        const entry = userId ? await storeOf(ctx).get(userId) : null;
        return { kind: 'success', data: { mediaId: entry?.serialNumber ?? '' } };
      },

      signPlugin: sign,
      // It carries no password either; this shell asks for nothing before it signs.
      signWithPwdPlugin: sign,
    },

    install(ctx) {
      ctx.panel.addButton('清除证书', () => {
        pending.clear();
        storeOf(ctx)
          .clear()
          .then(() => ctx.panel.status('证书：已全部清除'))
          .catch(() => ctx.panel.status('证书：清除失败'));
      });
    },
  };
}

export const openCertPlugins = createCertificatePlugins();
