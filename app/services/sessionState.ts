// The session's state and the one way it changes hands, and how a saved session is restored: at
// start, on Retry, while it could not be checked, and when another tab signs out or in.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Profile } from '@quorvane/contract';

import { ApiError, forgetRequests, setAuthToken } from './api';
import { authApi } from './auth';
import { drafts } from './drafts';
import { clearCachedFiles } from './letterFile';
import { cancelAllReminders } from './reminders';
import { usableToken, useRetrying } from './sessionTasks';
import { PROFILE_KEY, TOKEN_KEY, storage } from './storage';

export interface SessionState {
  ready: boolean;
  restoreFailure: string | null;
  token: string | null;
  profile: Profile | null;
}

export interface SessionStore {
  state: SessionState;
  update(patch: Partial<SessionState>): void;
  /** Hands the session to `token` (none: signed out), here and in the stores. */
  applySession(token: string | null, profile: Profile | null): Promise<void>;
  /**
   * Which hand the session is in: it changes on every change of hands, so an answer that arrives
   * after one no longer applies.
   */
  generation(): number;
  /** A change of hands begins. */
  nextGeneration(): void;
  /** The token the session holds, for sign-out to revoke. */
  signedInToken(): string | null;
  holdToken(token: string | null): void;
}

/** Whether this render draws a page of the web build at build time, or takes one over (services/startPath.web.ts). */
const drawnAtBuild = () => typeof window === 'undefined' || Boolean((globalThis as { __EXPO_ROUTER_HYDRATE__?: unknown }).__EXPO_ROUTER_HYDRATE__);

/** Forgets the device's copy of a session: token, profile, reminders and cached letters. */
const forgetStored = () =>
  Promise.all([storage.secureRemove(TOKEN_KEY), storage.removeItem(PROFILE_KEY), cancelAllReminders(), clearCachedFiles()]);

export function useSessionStore(): SessionStore {
  // With no token saved (known at once on the web), the first render is already signed out and
  // ready: the landing gate goes straight to sign-in instead of drawing its splash first. A page
  // drawn at build time knew no session, so its first render here waits as that page did.
  const [nothingSaved] = useState(() => !drawnAtBuild() && storage.secureKnownAbsent(TOKEN_KEY));
  const [state, setState] = useState<SessionState>({ ready: nothingSaved, restoreFailure: null, token: null, profile: null });
  const mounted = useRef(true);
  const generation = useRef(0);
  const signedInToken = useRef<string | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = useCallback((patch: Partial<SessionState>) => {
    if (mounted.current) setState((previous) => ({ ...previous, ...patch }));
  }, []);

  const hands = useMemo(
    () => ({
      generation: () => generation.current,
      nextGeneration: () => void (generation.current += 1),
      signedInToken: () => signedInToken.current,
      holdToken: (token: string | null) => void (signedInToken.current = token),
    }),
    [],
  );

  const applySession = useCallback(
    async (token: string | null, profile: Profile | null) => {
      const usable = usableToken(token);
      hands.nextGeneration();
      // Before anything waits, so a request started right after already carries it.
      setAuthToken(usable);
      hands.holdToken(usable);
      if (!usable) forgetRequests();
      // Drafts stay: a session that ended elsewhere gives them back once the user signs in again;
      // the user's own sign-out clears them.
      update({ token: usable, profile, restoreFailure: null, ready: true });
      if (usable) await storage.secureSet(TOKEN_KEY, usable);
      else await Promise.all([storage.secureRemove(TOKEN_KEY), cancelAllReminders(), clearCachedFiles()]);
      if (profile) await storage.setItem(PROFILE_KEY, JSON.stringify(profile));
      else await storage.removeItem(PROFILE_KEY);
    },
    [update, hands],
  );

  return useMemo(() => ({ state, update, applySession, ...hands }), [state, update, applySession, hands]);
}

/** Restores the saved session at mount, again while it could not be checked, and after another tab's change. */
export function useRestore({ state, update, generation, nextGeneration, signedInToken, holdToken }: SessionStore) {
  const restoreSession = useCallback(async () => {
    const saved = usableToken(await storage.secureGet<unknown>(TOKEN_KEY, ''));
    if (saved) {
      const started = generation();
      setAuthToken(saved);
      try {
        const profile = await authApi.me();
        if (generation() === started) {
          holdToken(saved);
          update({ token: saved, profile });
        }
      } catch (error) {
        // A sign-in made meanwhile owns the client token and the stores now; leave them be.
        if (generation() !== started) return update({ ready: true });
        // Only the server's refusal ends the session; a failure to reach it keeps the token for a retry.
        if (!(error instanceof ApiError && error.status === 401)) {
          return update({ restoreFailure: error instanceof ApiError ? error.detail : String(error) });
        }
        setAuthToken(null);
        await forgetStored();
      }
    }
    update({ ready: true, restoreFailure: null });
  }, [update, generation, holdToken]);

  const retryRestore = useCallback(async () => {
    update({ restoreFailure: null });
    await restoreSession();
  }, [restoreSession, update]);

  // Another tab signed out (or in as someone else): follow it at once, keeping what the open forms
  // hold for when the user signs in here again (that tab's sign-out cleared the stored drafts).
  const followOtherTab = useCallback(async () => {
    const saved = usableToken(await storage.secureGet<unknown>(TOKEN_KEY, ''));
    if (saved === signedInToken()) return;
    drafts.holdOpen();
    nextGeneration();
    holdToken(null);
    setAuthToken(null);
    forgetRequests();
    update({ token: null, profile: null, restoreFailure: null, ready: saved === null });
    if (saved) await restoreSession();
  }, [restoreSession, update, nextGeneration, signedInToken, holdToken]);

  const [startedReady] = useState(state.ready);
  useEffect(() => {
    // Once, at mount; with nothing saved there is nothing to restore.
    if (!startedReady) void restoreSession();
  }, [startedReady, restoreSession]);
  useEffect(() => storage.secureWatch(TOKEN_KEY, () => void followOtherTab()), [followOtherTab]);
  const again = useCallback(() => void retryRestore(), [retryRestore]);
  useRetrying(state.restoreFailure !== null, again);

  return { retryRestore };
}
