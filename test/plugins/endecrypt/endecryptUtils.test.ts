/*
 * Checks the AES, DES and RSA helpers against other implementations of the same ciphers. AES and
 * DES give the same output for the same key and text, so their results are compared with OpenSSL
 * character by character and then deciphered back. RSA adds random padding, so its output can only
 * be deciphered with the matching private key and compared as text. The failure cases share one
 * rule: bad keys or input end in a `CipherError`, never in a returned string.
 */
import { createCipheriv } from 'node:crypto';
import forge from 'node-forge';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import endecryptUtils, {
  CipherError,
  RSA_KEY_MISSING_NOTICE,
  RSA_PREFIX,
} from '../../../www/plat/plugins/endecrypt/scripts/endecryptUtils.ts';

const { aesEncrypt, aesDecrypt, desEncrypt, desDecrypt, rsaEncrypt } = endecryptUtils;

// Expected ciphertexts come from OpenSSL (node:crypto), not from the code under test.
function opensslAes(keyText: string, plain: string | Buffer): string {
  // The key length in bytes selects the variant: 16 gives aes-128, 24 gives aes-192 and 32 gives
  // aes-256. The IV is the first 16 bytes of the key, whatever its length.
  const key = Buffer.from(keyText, 'utf8');
  const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, key, key.subarray(0, 16));
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

// Single DES is only in OpenSSL's legacy provider; EDE3 with K|K|K is the same cipher.
function opensslDes(keyText: string, plain: string | Buffer): string {
  const key = Buffer.from(keyText, 'utf8').subarray(0, 8);
  // ECB takes no IV, hence the null.
  const cipher = createCipheriv('des-ede3-ecb', Buffer.concat([key, key, key]), null);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

/**
 * Covers an empty text, a single byte, exactly one AES block, multi-byte characters and a
 * character outside the basic plane.
 */
const PLAIN_TEXTS = ['', 'a', '0123456789abcdef', '开户申请：张三，身份证号 110101199003071234', '🙂 emoji'];

describe('AES-CBC, IV = key', () => {
  // Key length counts UTF-8 bytes and not characters: four Chinese characters of three bytes each
  // plus four letters make 16.
  const keys = [
    ['AES-128', '1234567890abcdef'],
    ['AES-128, Chinese key', '澜岳证券abcd'],
    ['AES-192', '1234567890abcdef12345678'],
    ['AES-256', '1234567890abcdef1234567890abcdef'],
  ];

  it.each(keys)('%s matches OpenSSL and deciphers back', (_label, key) => {
    for (const plain of PLAIN_TEXTS) {
      const cipherText = aesEncrypt(key, plain);
      expect(cipherText).toBe(opensslAes(key, plain));
      expect(aesDecrypt(key, cipherText)).toBe(plain);
      // A repeated call must give the same text, so no cipher state may carry over from the calls
      // before it.
      expect(aesEncrypt(key, plain)).toBe(cipherText);
    }
  });

  it('enciphers 16 bytes to two blocks, 44 Base64 characters', () => {
    // PKCS#7 adds a whole block when the text already fills one, so 16 bytes become 32, and Base64
    // writes those as 11 groups of four characters.
    expect(aesEncrypt('1234567890abcdef', 'abcdefghijklmnop')).toHaveLength(44);
  });
});

describe('DES-ECB, PKCS#7', () => {
  // In the last key two Chinese characters of three bytes each plus two letters make exactly 8
  // bytes.
  it.each([
    ['8-byte key', '12345678'],
    ['longer key: first 8 bytes', '12345678ignored'],
    ['Chinese key', '密钥ab'],
  ])('%s matches OpenSSL and deciphers back', (_label, key) => {
    for (const plain of PLAIN_TEXTS) {
      const cipherText = desEncrypt(key, plain);
      expect(cipherText).toBe(opensslDes(key, plain));
      expect(desDecrypt(key, cipherText)).toBe(plain);
    }
  });

  it('uses only the first 8 key bytes, never triple DES', () => {
    // A 24-byte key has the length that triple DES takes, which makes it the case where a library
    // could switch ciphers unnoticed.
    const key24 = 'abcdefgh12345678ABCDEFGH';
    expect(desEncrypt(key24, 'text')).toBe(desEncrypt('abcdefgh', 'text'));
  });

  it('enciphers an empty text to one block, 12 Base64 characters', () => {
    // The padding of an empty text is one full block of 8 bytes, which Base64 writes as three
    // groups of four characters.
    expect(desEncrypt('12345678', '')).toHaveLength(12);
  });
});

describe('cipher failures throw instead of returning a text', () => {
  const aesKey = '1234567890abcdef';
  const good = opensslAes(aesKey, 'hello');

  // Each call is wrapped in a function so that it throws inside the expectation. The short
  // ciphertexts are valid Base64 but hold 3 and 6 bytes, less than one block of AES (16) or DES
  // (8). Key, text and wrong key are all fixed, so the wrong-key cases behave the same on every
  // run.
  it.each([
    ['AES key of 15 bytes', () => aesEncrypt('1234567890abcde', 'x')],
    ['AES key of 17 bytes', () => aesEncrypt('1234567890abcdefg', 'x')],
    ['AES key of 17 bytes by a Chinese character', () => aesDecrypt('澜岳证券abcde', good)],
    ['empty AES key', () => aesEncrypt('', 'x')],
    ['DES key of 7 bytes', () => desEncrypt('1234567', 'x')],
    ['Base64 with a bad character', () => aesDecrypt(aesKey, good.replace(/.$/, '*'))],
    ['Base64 without its padding', () => aesDecrypt(aesKey, good.replace(/=+$/, ''))],
    ['empty ciphertext', () => aesDecrypt(aesKey, '')],
    ['ciphertext not a whole block', () => aesDecrypt(aesKey, 'QUJD')],
    ['truncated DES ciphertext', () => desDecrypt('12345678', 'QUJDREVG')],
    ['AES ciphertext under another key', () => aesDecrypt('fedcba0987654321', good)],
    ['DES ciphertext under another key', () => desDecrypt('87654321', opensslDes('12345678', 'hello'))],
    [
      'bytes that are not UTF-8',
      () => aesDecrypt(aesKey, opensslAes(aesKey, Buffer.from([0xff, 0xfe, 0x41]))),
    ],
    ['a missing plain text', () => aesEncrypt(aesKey, undefined as unknown as string)],
  ])('%s', (_label, call) => {
    expect(call).toThrow(CipherError);
  });
});

describe('RSA from modulus and exponent', () => {
  let keys: forge.pki.rsa.KeyPair;
  let modulus: string;
  let exponent: string;

  // The pair is generated once for the whole group, because generation is slow. Modulus and
  // exponent are handed on as hexadecimal text, the form `rsaEncrypt` takes.
  beforeAll(() => {
    keys = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
    modulus = keys.publicKey.n.toString(16);
    exponent = keys.publicKey.e.toString(16);
  });

  // Undoes `rsaEncrypt` step by step: cuts off the prefix, turns hex into bytes, deciphers with
  // the private key and decodes the bytes as UTF-8.
  const decryptBack = (result: string) =>
    forge.util.decodeUtf8(
      keys.privateKey.decrypt(forge.util.hexToBytes(result.slice(RSA_PREFIX.length)), 'RSAES-PKCS1-V1_5'),
    );

  it.each(['123456', '交易密码：六位数字', ''])('enciphers %j so the private key gives it back', (plain) => {
    const result = rsaEncrypt(modulus, exponent, plain);
    // A 1024-bit key gives 128 bytes of output, hence 256 hex digits, however short the text is.
    expect(result).toMatch(/^encrypt_rsa:[0-9a-f]{256}$/);
    expect(decryptBack(result)).toBe(plain);
  });

  it('takes a fresh key on every call', () => {
    const other = forge.pki.rsa.generateKeyPair({ bits: 512, e: 3 });
    const first = rsaEncrypt(other.publicKey.n.toString(16), '3', 'abc');
    expect(other.privateKey.decrypt(forge.util.hexToBytes(first.slice(RSA_PREFIX.length)))).toBe('abc');
    // Going back to the first key after using another one shows that no key is kept between calls.
    expect(decryptBack(rsaEncrypt(modulus, exponent, 'abc'))).toBe('abc');
  });

  it.each([
    ['empty modulus', '', '10001'],
    ['missing exponent', 'MOD', undefined],
    ['missing both', undefined, undefined],
  ])('logs the notice and throws on %s', (_label, mod, exp) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const setKey = vi.spyOn(forge.pki, 'setRsaPublicKey');
    // The table is built before `beforeAll` runs, when `modulus` has no value yet, so the row
    // carries a marker that is exchanged for it here.
    const m = mod === 'MOD' ? modulus : mod;
    expect(() => rsaEncrypt(m, exp, 'abc')).toThrow(CipherError);
    expect(warn).toHaveBeenCalledWith(RSA_KEY_MISSING_NOTICE);
    // A missing part has to be refused before a key is built from it.
    expect(setKey).not.toHaveBeenCalled();
  });

  // PKCS#1 v1.5 padding takes at least 11 bytes, so a 128-byte key holds at most 117 bytes of text
  // and 118 is the first length that fails.
  it.each([
    ['a modulus that is not hex', () => rsaEncrypt('xyz', '10001', 'abc')],
    ['a zero modulus', () => rsaEncrypt('00', '10001', 'abc')],
    ['a text too long for the key', () => rsaEncrypt(modulus, exponent, 'x'.repeat(118))],
  ])('throws on %s', (_label, call) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(call).toThrow(CipherError);
  });
});
