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

export const draftKey = (owner: string, name: string) => `${PREFIX}${owner}.${name}`;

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

export const drafts = {
  read<T>(owner: string, name: string): Promise<T | undefined> {
    return storage.getItem<T | undefined>(draftKey(owner, name), undefined);
  },
  async write(owner: string, name: string, value: unknown): Promise<void> {
    const key = draftKey(owner, name);
    await storage.setItem(key, value);
    await changeIndex((keys) => (keys.includes(key) ? keys : [...keys, key]));
  },
  async clear(owner: string, name: string): Promise<void> {
    const key = draftKey(owner, name);
    await storage.removeItem(key);
    await changeIndex((keys) => keys.filter((k) => k !== key));
  },
  /** Every draft of every user on this device (sign-out). */
  async clearAll(): Promise<void> {
    await changeIndex((keys) => {
      void Promise.all(keys.filter((k) => k.startsWith(PREFIX)).map((k) => storage.removeItem(k)));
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
 * `restore`. Without an owner (signed out) nothing is kept.
 */
export function useDraft<T>(owner: string | null | undefined, name: string, value: T, dirty: boolean, restore: (kept: T) => void): Draft {
  const key = owner ? draftKey(owner, name) : null;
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
    void drafts.read<T>(owner, name).then((found) => {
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
  }, [owner, name, key]);

  useEffect(() => {
    // Nothing is written before the kept draft has been read, or it would be overwritten.
    if (!owner || key === null || readKey !== key) return undefined;
    if (!dirty) {
      // Back to what is saved: nothing left to keep.
      if (kept.current) void drafts.clear(owner, name);
      kept.current = false;
      return undefined;
    }
    cleared.current = false;
    const timer = setTimeout(() => {
      if (cleared.current) return;
      kept.current = true;
      void drafts.write(owner, name, value);
    }, DRAFT_WRITE_MS);
    return () => clearTimeout(timer);
  }, [owner, name, key, value, dirty, readKey]);

  const clear = useCallback(async () => {
    cleared.current = true;
    kept.current = false;
    if (owner) await drafts.clear(owner, name);
  }, [owner, name]);

  return { restored, clear };
}
