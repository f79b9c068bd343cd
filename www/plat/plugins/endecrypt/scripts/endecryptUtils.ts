/**
 * Text-in, text-out ciphers for pages: AES-CBC and DES-ECB with a key given as text, and RSA public-key
 * encryption with a key given as modulus and exponent. The module keeps no key of its own: every key
 * comes from the caller.
 *
 * Compatibility only: AES with the key reused as the IV, and DES-ECB, are weak formats kept because the
 * peer that reads them speaks nothing else. Nothing else in this project uses them to protect data; new
 * code must not either.
 *
 * Every operation throws a `CipherError` when it cannot do its work (bad key length, damaged Base64,
 * wrong key or padding, bytes that are not UTF-8, unusable RSA key): a result is never an empty or
 * placeholder text standing in for a failure.
 */
import forge from 'node-forge';

export class CipherError extends Error {
  override name = 'CipherError';
}

export const RSA_PREFIX = 'encrypt_rsa:';
export const RSA_KEY_MISSING_NOTICE = '加密模块modulus或者公钥publicExponent为空！';

const AES_KEY_LENGTHS = [16, 24, 32];
const AES_BLOCK = 16;
const DES_KEY_LENGTH = 8;
const DES_BLOCK = 8;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** forge works on "binary strings": one char per byte. */
function toBinary(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

function fromBinary(binary: string): Uint8Array {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function utf8Bytes(text: string, what: string): string {
  if (typeof text !== 'string') throw new CipherError(`${what} must be a text`);
  return toBinary(utf8Encoder.encode(text));
}

function readUtf8(binary: string): string {
  try {
    return utf8Decoder.decode(fromBinary(binary));
  } catch {
    throw new CipherError('deciphered bytes are not valid UTF-8 (wrong key?)');
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict RFC 4648 Base64 with padding; forge's own decoder silently skips bad characters. */
function decodeBase64(text: string, block: number): string {
  if (typeof text !== 'string' || text === '' || !BASE64.test(text)) {
    throw new CipherError('ciphertext is not valid Base64');
  }
  const bytes = forge.util.decode64(text);
  if (bytes.length === 0 || bytes.length % block !== 0) {
    throw new CipherError(`ciphertext length must be a positive multiple of ${block} bytes`);
  }
  return bytes;
}

function aesKey(keyText: string): { key: string; iv: string } {
  const key = utf8Bytes(keyText, 'AES key');
  if (!AES_KEY_LENGTHS.includes(key.length)) {
    throw new CipherError(`AES key must be 16, 24 or 32 UTF-8 bytes, got ${key.length}`);
  }
  // Legacy format: the IV is the key's first block.
  return { key, iv: key.slice(0, AES_BLOCK) };
}

function desKey(keyText: string): string {
  const key = utf8Bytes(keyText, 'DES key');
  if (key.length < DES_KEY_LENGTH) {
    throw new CipherError(`DES key must be at least 8 UTF-8 bytes, got ${key.length}`);
  }
  // Exactly 8 bytes: forge would take a 24-byte key as triple DES.
  return key.slice(0, DES_KEY_LENGTH);
}

function run(cipher: forge.cipher.BlockCipher, input: string, failure: string): string {
  cipher.update(forge.util.createBuffer(input, 'raw'));
  if (!cipher.finish()) throw new CipherError(failure);
  return cipher.output.getBytes();
}

function aesEncrypt(keyText: string, plainText: string): string {
  const { key, iv } = aesKey(keyText);
  const cipher = forge.cipher.createCipher('AES-CBC', key);
  cipher.start({ iv });
  return forge.util.encode64(run(cipher, utf8Bytes(plainText, 'plain text'), 'AES encryption failed'));
}

function aesDecrypt(keyText: string, cipherText: string): string {
  const { key, iv } = aesKey(keyText);
  const bytes = decodeBase64(cipherText, AES_BLOCK);
  const decipher = forge.cipher.createDecipher('AES-CBC', key);
  decipher.start({ iv });
  return readUtf8(run(decipher, bytes, 'AES decryption failed: wrong key or damaged ciphertext'));
}

function desEncrypt(keyText: string, plainText: string): string {
  const cipher = forge.cipher.createCipher('DES-ECB', desKey(keyText));
  cipher.start();
  return forge.util.encode64(run(cipher, utf8Bytes(plainText, 'plain text'), 'DES encryption failed'));
}

function desDecrypt(keyText: string, cipherText: string): string {
  const key = desKey(keyText);
  const bytes = decodeBase64(cipherText, DES_BLOCK);
  const decipher = forge.cipher.createDecipher('DES-ECB', key);
  decipher.start();
  return readUtf8(run(decipher, bytes, 'DES decryption failed: wrong key or damaged ciphertext'));
}

const HEX = /^(?:0x)?([0-9a-fA-F]+)$/;

function hexNumber(text: string | null | undefined, what: string): forge.jsbn.BigInteger {
  const match = HEX.exec(String(text ?? '').trim());
  if (!match) throw new CipherError(`RSA ${what} must be a hexadecimal text`);
  const value = new forge.jsbn.BigInteger(match[1], 16);
  if (value.signum() <= 0) throw new CipherError(`RSA ${what} must be positive`);
  return value;
}

/**
 * The modulus and exponent are hexadecimal texts; the ciphertext (PKCS#1 v1.5) is lower-case hex as
 * long as the modulus, after the prefix.
 */
function rsaEncrypt(
  modulus: string | null | undefined,
  publicExponent: string | null | undefined,
  plainText: string,
): string {
  if (!modulus || !publicExponent) console.warn(RSA_KEY_MISSING_NOTICE);
  // A fresh key per call: nothing of an earlier caller's key survives into this one.
  const publicKey = forge.pki.setRsaPublicKey(
    hexNumber(modulus, 'modulus'),
    hexNumber(publicExponent, 'public exponent'),
  );
  let encrypted: string;
  try {
    encrypted = publicKey.encrypt(utf8Bytes(plainText, 'plain text'), 'RSAES-PKCS1-V1_5');
  } catch (err) {
    throw new CipherError(`RSA encryption failed: ${(err as Error).message}`);
  }
  return RSA_PREFIX + forge.util.bytesToHex(encrypted);
}

export const endecryptUtils = { aesEncrypt, aesDecrypt, desEncrypt, desDecrypt, rsaEncrypt };
export default endecryptUtils;
