// The session's background work: telling the backend of sign-outs it missed, and trying again
// every little while and when the connection returns.
import { useEffect } from 'react';

import { ApiError } from './api';
import { authApi } from './auth';
import { whenOnline } from './connection';
import { REVOKE_KEY, storage } from './storage';

/** How often a saved session that could not be checked, or a sign-out not yet told, is tried again. */
export const RESTORE_RETRY_MS = 20_000;
/** How long sign-out waits for the backend before it says it will tell it later. */
const SIGN_OUT_WAIT_MS = 3_000;

/** An answer came (a 401 too: the token is revoked already), so the backend knows. */
export const answered = (error: unknown) => error instanceof ApiError && error.status !== 0 && error.status < 500;

/** An empty token counts as none everywhere. */
export function usableToken(token: unknown): string | null {
  return typeof token === 'string' && token !== '' ? token : null;
}

/** While `active`, runs `task` every RESTORE_RETRY_MS and when the connection returns (and at once with `now`). */
export function useRetrying(active: boolean, task: () => void, now = false): void {
  useEffect(() => {
    if (!active) return undefined;
    if (now) task();
    const timer = setInterval(task, RESTORE_RETRY_MS);
    const stop = whenOnline(task);
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [active, task, now]);
}

/** Tells the backend of sign-outs it has not heard of; keeps those it still could not be told. */
export async function tellSignOuts(): Promise<void> {
  const waiting = await storage.secureGet<string[]>(REVOKE_KEY, []);
  if (!Array.isArray(waiting) || !waiting.length) return;
  const left: string[] = [];
  for (const token of waiting) {
    try {
      await authApi.logout(token);
    } catch (error) {
      if (!answered(error)) left.push(token);
    }
  }
  // Another sign-out may have been added meanwhile.
  const now = await storage.secureGet<string[]>(REVOKE_KEY, []);
  const keep = [...left, ...(Array.isArray(now) ? now.filter((t) => !waiting.includes(t)) : [])];
  await (keep.length ? storage.secureSet(REVOKE_KEY, keep) : storage.secureRemove(REVOKE_KEY));
}

/**
 * Tells the backend that `token` signed out (`telling` is that request); settles false when it
 * could not be reached in time, and the token is then kept to be told later.
 */
export function toldInTime(telling: Promise<boolean>, token: string | null): Promise<boolean> {
  const late = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), SIGN_OUT_WAIT_MS));
  return Promise.race([telling, late]).then(async (reached) => {
    if (!reached && token) {
      const waiting = await storage.secureGet<string[]>(REVOKE_KEY, []);
      await storage.secureSet(REVOKE_KEY, [...(Array.isArray(waiting) ? waiting : []), token]);
    }
    return reached;
  });
}
