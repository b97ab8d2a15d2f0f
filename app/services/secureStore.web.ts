// Browsers have no keystore. The token is sealed with AES-GCM under a key that the page can use
// but never read out (non-extractable, kept in IndexedDB); only IV and ciphertext reach
// localStorage. Without WebCrypto or IndexedDB, values live in memory and end with the tab.

import type { SecureStore } from './secureStore';

const DB_NAME = 'quorvane.keystore';
const DB_STORE = 'keys';
const KEY_ID = 'secure-store';
/** Where a key's sealed entry is kept in localStorage. */
export const ENTRY_PREFIX = 'quorvane.sealed.';

/** Where the one sealing key is kept between visits. */
export interface KeyHolder {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

/** The part of localStorage the adapter needs. */
export interface TextArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface WebSecureStoreParts {
  subtle?: SubtleCrypto;
  random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  keys?: KeyHolder;
  area?: TextArea;
  /** Where other tabs' changes of `area` are announced (the window). */
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The sealed form kept in localStorage: IV and ciphertext, both base64. */
export function encodeSealed(iv: Uint8Array, data: Uint8Array): string {
  return JSON.stringify({ iv: toBase64(iv), data: toBase64(data) });
}

export function decodeSealed(
  text: string | null,
): { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as { iv?: unknown; data?: unknown };
    if (typeof parsed.iv !== 'string' || typeof parsed.data !== 'string') return null;
    const iv = fromBase64(parsed.iv);
    return iv.length === 12 ? { iv, data: fromBase64(parsed.data) } : null;
  } catch {
    return null;
  }
}

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Keeps the sealing key in IndexedDB, which stores CryptoKey objects without exposing their bytes. */
export function indexedDbKeyHolder(factory: IDBFactory): KeyHolder {
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
      req.onblocked = () => reject(new Error('IndexedDB blocked'));
    });
    return db;
  };
  return {
    async load() {
      const store = (await open()).transaction(DB_STORE, 'readonly').objectStore(DB_STORE);
      const found = await requestResult(store.get(KEY_ID));
      return found && typeof found === 'object' && (found as CryptoKey).type === 'secret'
        ? (found as CryptoKey)
        : undefined;
    },
    async save(key) {
      const tx = (await open()).transaction(DB_STORE, 'readwrite');
      tx.objectStore(DB_STORE).put(key, KEY_ID);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
  };
}

/** A secure store for the web from its parts; any missing part means memory only. */
export function createWebSecureStore(parts: WebSecureStoreParts) {
  const memory = new Map<string, string>();
  const { subtle, keys, area } = parts;
  const random = parts.random ?? ((bytes: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(bytes));
  let sealingKey: Promise<CryptoKey | null> | undefined;

  const getKey = (): Promise<CryptoKey | null> => {
    if (!subtle || !keys || !area) return Promise.resolve(null);
    sealingKey ??= (async () => {
      try {
        const existing = await keys.load();
        if (existing) return existing;
        const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await keys.save(created);
        // Another tab may have saved its key first; use whichever the holder kept.
        return (await keys.load()) ?? created;
      } catch {
        return null;
      }
    })();
    return sealingKey;
  };

  const forget = (key: string) => {
    try {
      area?.removeItem(ENTRY_PREFIX + key);
    } catch {
      // Nothing readable is left behind either way: the entry is sealed.
    }
  };

  return {
    /**
     * True when nothing is saved under `key`, known without waiting (one localStorage read), so a
     * first visit can show sign-in at its first render. False whenever a value may be there.
     */
    knownAbsent(key: string): boolean {
      if (memory.has(key)) return false;
      if (!subtle || !keys || !area) return true;
      try {
        return decodeSealed(area.getItem(ENTRY_PREFIX + key)) === null;
      } catch {
        return false;
      }
    },

    async getItemAsync(key: string): Promise<string | null> {
      if (memory.has(key)) return memory.get(key)!;
      if (!subtle || !keys || !area) return null;
      let sealed: ReturnType<typeof decodeSealed>;
      try {
        sealed = decodeSealed(area.getItem(ENTRY_PREFIX + key));
      } catch {
        return null;
      }
      // Nothing saved (a first visit): the key store is not opened, which would delay the first screen.
      if (!sealed) return null;
      const sealingKeyValue = await getKey();
      if (!sealingKeyValue) return null;
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, sealingKeyValue, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (site data partly cleared): unusable, so drop it.
        forget(key);
        return null;
      }
    },

    async setItemAsync(key: string, value: string): Promise<void> {
      const sealingKeyValue = await getKey();
      if (sealingKeyValue && subtle && area) {
        try {
          const iv = random(new Uint8Array(12));
          const data = new Uint8Array(
            await subtle.encrypt({ name: 'AES-GCM', iv }, sealingKeyValue, new TextEncoder().encode(value)),
          );
          area.setItem(ENTRY_PREFIX + key, encodeSealed(iv, data));
          memory.delete(key);
          return;
        } catch {
          forget(key);
        }
      }
      memory.set(key, value);
    },

    async deleteItemAsync(key: string): Promise<void> {
      memory.delete(key);
      forget(key);
    },

    /** Calls `listener` when another tab of this origin changes or removes `key`; returns the stop. */
    watch(key: string, listener: () => void): () => void {
      const target = parts.events;
      if (!target) return () => undefined;
      const onStorage = (event: StorageEvent) => {
        // A null key: the other tab cleared the whole store.
        if (event.key === null || event.key === ENTRY_PREFIX + key) listener();
      };
      target.addEventListener('storage', onStorage);
      return () => target.removeEventListener('storage', onStorage);
    },
  };
}

function browserParts(): WebSecureStoreParts {
  const g = globalThis as { crypto?: Crypto; indexedDB?: IDBFactory; localStorage?: Storage };
  try {
    return {
      subtle: g.crypto?.subtle,
      keys: g.indexedDB ? indexedDbKeyHolder(g.indexedDB) : undefined,
      area: g.localStorage,
      events: typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined,
    };
  } catch {
    // Reading localStorage can throw when site data is blocked.
    return {};
  }
}

/** The web's secure store: sealed in the browser when it can be, else memory only; the phone's shape. */
export const secureStore: SecureStore = createWebSecureStore(browserParts());
