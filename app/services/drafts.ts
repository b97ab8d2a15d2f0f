// What the user typed and has not sent yet, kept in the device's plain store per user, so that a
// reload, Back and Forward, a switch to another app or a crash give it back. A form clears its draft
// once sent; signing out clears them all (the index names every draft kept).
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { storage } from './storage';

/** The keys of every draft kept, so that sign-out can clear them without listing the store. */
export const DRAFTS_INDEX_KEY = 'quorvane.drafts';
const PREFIX = 'quorvane.draft.';
/** Typing is written this long after the last keystroke, not on every one. */
export const DRAFT_WRITE_MS = 400;

// A sealed draft (personal details) lives in the secure store, sealed on the web too.
const SEALED_PREFIX = `${PREFIX}sealed.`;

export const draftKey = (owner: string, name: string, sealed = false) => `${sealed ? SEALED_PREFIX : PREFIX}${owner}.${name}`;

const get = <T>(key: string) =>
  key.startsWith(SEALED_PREFIX) ? storage.secureGet<T | undefined>(key, undefined) : storage.getItem<T | undefined>(key, undefined);
const set = (key: string, value: unknown) => (key.startsWith(SEALED_PREFIX) ? storage.secureSet(key, value) : storage.setItem(key, value));
const remove = (key: string) => (key.startsWith(SEALED_PREFIX) ? storage.secureRemove(key) : storage.removeItem(key));

// One index change at a time, so that two forms writing at once never drop each other's key.
let indexing: Promise<unknown> = Promise.resolve();
function changeIndex(change: (keys: string[]) => string[]): Promise<void> {
  const next = indexing.then(async () => {
    const keys = await storage.getItem<string[]>(DRAFTS_INDEX_KEY, []);
    const changed = change(Array.isArray(keys) ? keys : []);
    await (changed.length ? storage.setItem(DRAFTS_INDEX_KEY, changed) : storage.removeItem(DRAFTS_INDEX_KEY));
  });
  indexing = next.catch(() => undefined);
  return next;
}

// What the open forms hold now, and what they held when another tab's sign-out cleared the stored
// drafts: memory only, so it ends with the tab and is given back only to the same user.
const open = new Map<string, unknown>();
const held = new Map<string, unknown>();

export const drafts = {
  async read<T>(owner: string, name: string, sealed = false): Promise<T | undefined> {
    const key = draftKey(owner, name, sealed);
    const stored = await get<T>(key);
    const kept = held.get(key) as T | undefined;
    held.delete(key);
    return stored ?? kept;
  },
  /** Keeps what the open forms hold in memory, for the session ended elsewhere (another tab's sign-out). */
  holdOpen(): void {
    for (const [key, value] of open) held.set(key, value);
  },
  async write(owner: string, name: string, value: unknown, sealed = false): Promise<void> {
    const key = draftKey(owner, name, sealed);
    await set(key, value);
    await changeIndex((keys) => (keys.includes(key) ? keys : [...keys, key]));
  },
  async clear(owner: string, name: string, sealed = false): Promise<void> {
    const key = draftKey(owner, name, sealed);
    await remove(key);
    await changeIndex((keys) => keys.filter((k) => k !== key));
  },
  /** Every draft of every user on this device (sign-out). */
  async clearAll(): Promise<void> {
    held.clear();
    await changeIndex((keys) => {
      void Promise.all(keys.filter((k) => k.startsWith(PREFIX)).map(remove));
      return [];
    });
  },
};

export interface Draft {
  /** The kept draft was read (given to `restore` when there was one). */
  restored: boolean;
  /** Forgets the draft (the form was sent, or its changes discarded). */
  clear: () => Promise<void>;
}

/**
 * Keeps `value` as the draft `name` of `owner` while `dirty`, and once on mount gives a kept one to
 * `restore`. Without an owner (signed out) nothing is kept. `sealed` keeps it in the secure store.
 */
export function useDraft<T>(
  owner: string | null | undefined,
  name: string,
  value: T,
  dirty: boolean,
  restore: (kept: T) => void,
  sealed = false,
): Draft {
  const key = owner ? draftKey(owner, name, sealed) : null;
  // The draft key whose kept value has been read.
  const [readKey, setReadKey] = useState<string | null>(null);
  const restored = key === null || readKey === key;
  const restoreRef = useRef(restore);
  useLayoutEffect(() => {
    restoreRef.current = restore;
  });
  const cleared = useRef(false);
  // Whether a draft may be in the store: one was restored or written here.
  const kept = useRef(false);

  useEffect(() => {
    if (!owner || key === null) return undefined;
    let live = true;
    void drafts.read<T>(owner, name, sealed).then((found) => {
      if (!live) return;
      if (found !== undefined && found !== null) {
        kept.current = true;
        restoreRef.current(found);
      }
      setReadKey(key);
    });
    return () => {
      live = false;
    };
  }, [owner, name, key, sealed]);

  useEffect(() => {
    // Nothing is written before the kept draft has been read, or it would be overwritten.
    if (!owner || key === null || readKey !== key) return undefined;
    if (dirty) open.set(key, value);
    else open.delete(key);
    if (!dirty) {
      // Back to what is saved: nothing left to keep.
      if (kept.current) void drafts.clear(owner, name, sealed);
      kept.current = false;
      return undefined;
    }
    cleared.current = false;
    const timer = setTimeout(() => {
      if (cleared.current) return;
      kept.current = true;
      void drafts.write(owner, name, value, sealed);
    }, DRAFT_WRITE_MS);
    return () => {
      clearTimeout(timer);
      open.delete(key);
    };
  }, [owner, name, key, value, dirty, readKey, sealed]);

  const clear = useCallback(async () => {
    cleared.current = true;
    kept.current = false;
    if (key) open.delete(key);
    if (owner) await drafts.clear(owner, name, sealed);
  }, [owner, name, key, sealed]);

  return { restored, clear };
}
