/**
 * The session store both projects share. Plain entries live in the web view's sessionStorage; an entry
 * stored with the encrypted flag (a password) lives in this document's memory only and never reaches
 * Web Storage, so nothing readable is left behind on the device.
 */
const secrets = new Map<string, string>();

function webSession(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export function getSStorageInfo(key: string, encrypted = false): string | null {
  if (encrypted) return secrets.get(key) ?? null;
  return webSession()?.getItem(key) ?? null;
}

export function setSStorageInfo(key: string, value: unknown, encrypted = false): void {
  if (encrypted) {
    webSession()?.removeItem(key);
    if (value === null || value === undefined) secrets.delete(key);
    else secrets.set(key, String(value));
    return;
  }
  if (value === null || value === undefined) {
    webSession()?.removeItem(key);
    return;
  }
  webSession()?.setItem(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
}

/** Whether the value is one that the session holds only in memory (a non-empty text or number). */
export function heldInMemoryOnly(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  const text = String(value);
  if (text === '') return false;
  for (const secret of secrets.values()) if (secret === text) return true;
  return false;
}

export function removeSStorageInfo(key: string): void {
  secrets.delete(key);
  webSession()?.removeItem(key);
}

export function clearSStorage(): void {
  secrets.clear();
  webSession()?.clear();
}

export function clearLStorage(): void {
  try {
    window.localStorage.clear();
  } catch {
    // no local store in this web view
  }
}

/**
 * Names a project's session keys once, each under its own name, so that a misspelt key is a type error:
 * `const SESSION = sessionKeys('user_id', 'openChannel'); SESSION.openChannel === 'openChannel'`.
 */
export function sessionKeys<K extends string>(...names: K[]): { readonly [P in K]: P } {
  return Object.freeze(Object.fromEntries(names.map((name) => [name, name]))) as { readonly [P in K]: P };
}
