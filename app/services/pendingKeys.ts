// The Idempotency-Key of each write that has had no answer yet, kept on the device: the retry of an
// action whose answer was lost carries the same key after a reload or a crash, so the server does it
// once. An action is kept as a hash of the token, method, path and body: the device keeps no body,
// and a hash cannot be matched to one without the session's token.
import { actionHash } from './actionHash';
import { plainStore } from './plainStore';

const STORAGE_KEY = 'quorvane.requests.unanswered';
/** The server keeps a key's answer this long; an older key would only be done again. */
const LIFETIME_MS = 24 * 60 * 60 * 1000;
/** Enough for every write a user can have in flight; the oldest go first. */
const MOST = 100;

interface Kept {
  key: string;
  at: number;
}

let kept: Map<string, Kept> | undefined;
let loading: Promise<Map<string, Kept>> | undefined;

function fresh(entries: [string, Kept][], now: number): Map<string, Kept> {
  const alive = entries.filter(([, value]) => typeof value?.key === 'string' && now - value.at < LIFETIME_MS && value.at <= now);
  return new Map(alive.sort((a, b) => a[1].at - b[1].at).slice(-MOST));
}

async function load(): Promise<Map<string, Kept>> {
  if (kept) return kept;
  loading ??= plainStore
    .getItem(STORAGE_KEY)
    .then((text) => {
      const parsed: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(parsed) ? (parsed as [string, Kept][]) : [];
    })
    // Storage that cannot be read (site data blocked, a damaged value) leaves the keys in memory only.
    .catch(() => [])
    .then((entries) => {
      kept ??= fresh(entries, Date.now());
      return kept;
    });
  return loading;
}

function save(map: Map<string, Kept>): void {
  plainStore.setItem(STORAGE_KEY, JSON.stringify([...map])).catch(() => undefined);
}

/** The key of `action`: the one kept since its last try had no answer, else a new one from `make`. */
export async function keyFor(action: string, make: () => string): Promise<string> {
  const [map, hash] = await Promise.all([load(), actionHash(action)]);
  const known = map.get(hash);
  if (known && Date.now() - known.at < LIFETIME_MS) return known.key;
  const key = make();
  map.set(hash, { key, at: Date.now() });
  for (const old of [...map.keys()].slice(0, Math.max(0, map.size - MOST))) map.delete(old);
  save(map);
  return key;
}

/** `action` had its answer: the same words again are a new action. */
export async function answered(action: string): Promise<void> {
  const [map, hash] = await Promise.all([load(), actionHash(action)]);
  if (map.delete(hash)) save(map);
}

/** Forgets every kept key, on the device too (sign-out). */
export function forgetKeys(): void {
  kept = new Map();
  loading = undefined;
  plainStore.removeItem(STORAGE_KEY).catch(() => undefined);
}
