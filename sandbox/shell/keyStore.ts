/**
 * The stand-in shell's certificate store: one entry per user, as a phone keeps one key container per
 * applicant. The private key is a Web Crypto key that cannot be exported; the store keeps it in the
 * browser's IndexedDB (so it outlives a reload, like a phone's key store, and no page's Web Storage ever
 * holds it), or in memory where IndexedDB is missing.
 *
 * The certificate type ("zd" or "tw") is recorded with the entry, but there is one key per user and a
 * signature does not depend on the type.
 */

export interface KeyEntry {
  userId: string;
  /** The key-container label the page named. */
  container: string;
  type: string;
  privateKey: CryptoKey;
  certificatePem: string;
  serialNumber: string;
  installedAt: number;
  /** A salted PBKDF2 hash of the certificate password, when one was given; never the password. */
  passwordCheck: { salt: string; hash: string } | null;
}

export interface KeyStore {
  get(userId: string): Promise<KeyEntry | null>;
  put(entry: KeyEntry): Promise<void>;
  clear(): Promise<void>;
}

export function memoryKeyStore(): KeyStore {
  const entries = new Map<string, KeyEntry>();
  return {
    get: async (userId) => entries.get(userId) ?? null,
    put: async (entry) => void entries.set(entry.userId, entry),
    clear: async () => entries.clear(),
  };
}

const DB_NAME = 'sandbox-shell-keys';
const STORE = 'entries';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function indexedDbKeyStore(factory: IDBFactory): KeyStore {
  let opened: Promise<IDBDatabase> | null = null;
  const db = () => {
    opened ??= new Promise((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'userId' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return opened;
  };
  const store = async (mode: IDBTransactionMode) => (await db()).transaction(STORE, mode).objectStore(STORE);
  return {
    get: async (userId) => ((await promised((await store('readonly')).get(userId))) as KeyEntry) ?? null,
    put: async (entry) => void (await promised((await store('readwrite')).put(entry))),
    clear: async () => void (await promised((await store('readwrite')).clear())),
  };
}

/** IndexedDB when the browser has it, else memory; a store that fails to open falls back to memory. */
export function keyStoreFor(win: Window): KeyStore {
  const factory = (win as Window & { indexedDB?: IDBFactory }).indexedDB;
  if (!factory) return memoryKeyStore();
  const durable = indexedDbKeyStore(factory);
  const fallback = memoryKeyStore();
  let broken = false;
  const guard =
    <A extends unknown[], R>(op: (store: KeyStore) => (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      if (!broken) {
        try {
          return await op(durable)(...args);
        } catch (err) {
          broken = true;
          console.warn('sandbox shell: IndexedDB unavailable, keys are kept in memory', err);
        }
      }
      return op(fallback)(...args);
    };
  return {
    get: guard((store) => store.get),
    put: guard((store) => store.put),
    clear: guard((store) => store.clear),
  };
}
