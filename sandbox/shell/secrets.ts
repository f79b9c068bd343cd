/**
 * What the stand-in shell's call log keeps of a password: the certificate password of `initZsPlugin`
 * (`pwd`) and the text a keypad opens with (` oldPwd`, `oldPwd`) reach the shell in clear, but the log
 * that the tab holds (`__sandboxShell.calls()`, the panel's list) keeps each of them only as a salted
 * digest, as the server's request log does. Tests compare a logged digest with `digestFor`.
 *
 * The digest is computed at once, in the call (forge's PBKDF2, as Web Crypto's is asynchronous), so the
 * log never holds the clear text even for a moment; it runs in the browser and in Node alike.
 */
import forge from 'node-forge';

/** A parameter whose name says it carries a password. */
export const SECRET_PARAM = /pwd|password|passwd/i;

const ROUNDS = 10_000;
const DIGEST = /^pbkdf2:([0-9a-f]{32}):[0-9a-f]{64}$/;

function randomSalt(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A secret as the log keeps it: `pbkdf2:<salt>:<hash>`, a fresh salt unless one is given. */
export function secretDigest(secret: string, salt = randomSalt()): string {
  const key = forge.pkcs5.pbkdf2(secret, forge.util.hexToBytes(salt), ROUNDS, 32, forge.md.sha256.create());
  return `pbkdf2:${salt}:${forge.util.bytesToHex(key)}`;
}

/**
 * The digest `secret` has under the salt of a logged digest: equal to `logged` exactly when the value
 * the page sent was `secret`.
 */
export function digestFor(secret: string, logged: unknown): string {
  const salt = DIGEST.exec(typeof logged === 'string' ? logged : '')?.[1];
  if (!salt) throw new Error(`not a logged secret digest: ${JSON.stringify(logged)}`);
  return secretDigest(secret, salt);
}

/**
 * The parameters as the log keeps them: each password replaced by its digest. An empty or missing one
 * stays as it is (it holds nothing, and tests tell an empty field from a filled one by it).
 */
export function withoutSecrets(params: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(params).map(([name, value]) => [
      name,
      SECRET_PARAM.test(name) && value !== '' && value !== null && value !== undefined
        ? secretDigest(String(value))
        : value,
    ]),
  );
}
