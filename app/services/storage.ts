import { plainStore } from './plainStore';
import { secureStore } from './secureStore';

/** Where the bearer token lives (secure store). */
export const TOKEN_KEY = 'quorvane.auth.token';
/** Tokens of sign-outs the backend has not been told of yet (secure store). */
export const REVOKE_KEY = 'quorvane.auth.revoke';
/** Where a copy of the signed-in profile lives (plain store). */
export const PROFILE_KEY = 'quorvane.auth.profile';

/** A store of texts by key, as the plain and the secure store both are. */
export interface TextStore {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** True only when the store can tell at once that nothing is saved under `key`. */
  knownAbsent?(key: string): boolean;
  /** Calls `listener` when something else (another tab) changes `key`; returns the stop. */
  watch?(key: string, listener: () => void): () => void;
}

/** Decoding and failure reporting shared by the stores. */
export class StorageBase {
  /** The value decoded from stored JSON text; the fallback when nothing (or no valid JSON) is stored. */
  retrieve<T>(raw: string | null | undefined, fallback: T): T {
    if (raw === null || raw === undefined) return fallback;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return fallback;
    }
  }

  /** Reports a failed store operation; names the key but never the value. */
  warn(operation: string, key: string, error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    console.warn(`Storage ${operation} failed for "${key}": ${reason}`);
  }
}

const keystore: TextStore = {
  getItem: (key) => secureStore.getItemAsync(key),
  setItem: (key, value) => secureStore.setItemAsync(key, value),
  removeItem: (key) => secureStore.deleteItemAsync(key),
  knownAbsent: (key) => secureStore.knownAbsent(key),
  watch: (key, listener) => secureStore.watch(key, listener),
};

/** JSON values over the plain and the secure store; no operation ever raises. */
export class Storage extends StorageBase {
  constructor(
    private readonly plain: TextStore = plainStore,
    private readonly secure: TextStore = keystore,
  ) {
    super();
  }

  private async read<T>(store: TextStore, operation: string, key: string, fallback: T): Promise<T> {
    try {
      return this.retrieve(await store.getItem(key), fallback);
    } catch (error) {
      this.warn(operation, key, error);
      return fallback;
    }
  }

  private async write(store: TextStore, operation: string, key: string, value: unknown): Promise<boolean> {
    try {
      const text = JSON.stringify(value);
      // JSON has no text for undefined (or a function); storing nothing is the honest outcome.
      if (text === undefined) throw new Error('value has no JSON form');
      await store.setItem(key, text);
      return true;
    } catch (error) {
      this.warn(operation, key, error);
      return false;
    }
  }

  private async remove(store: TextStore, operation: string, key: string): Promise<boolean> {
    try {
      await store.removeItem(key);
      return true;
    } catch (error) {
      this.warn(operation, key, error);
      return false;
    }
  }

  getItem<T>(key: string, fallback: T): Promise<T> {
    return this.read(this.plain, 'getItem', key, fallback);
  }

  setItem(key: string, value: unknown): Promise<boolean> {
    return this.write(this.plain, 'setItem', key, value);
  }

  removeItem(key: string): Promise<boolean> {
    return this.remove(this.plain, 'removeItem', key);
  }

  secureGet<T>(key: string, fallback: T): Promise<T> {
    return this.read(this.secure, 'secureGet', key, fallback);
  }

  secureSet(key: string, value: unknown): Promise<boolean> {
    return this.write(this.secure, 'secureSet', key, value);
  }

  secureRemove(key: string): Promise<boolean> {
    return this.remove(this.secure, 'secureRemove', key);
  }

  /** Calls `listener` when another tab changes the secure `key` (only the web has tabs); returns the stop. */
  secureWatch(key: string, listener: () => void): () => void {
    return this.secure.watch?.(key, listener) ?? (() => undefined);
  }

  /** True when the secure store knows without waiting that `key` holds nothing (on the web); else false. */
  secureKnownAbsent(key: string): boolean {
    try {
      return this.secure.knownAbsent?.(key) ?? false;
    } catch (error) {
      this.warn('secureKnownAbsent', key, error);
      return false;
    }
  }
}

/** The app's one storage instance. */
export const storage = new Storage();
