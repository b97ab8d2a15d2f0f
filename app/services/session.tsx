import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import type { Profile } from '@quorvane/contract';

import { ApiError, forgetRequests, onRefusedSession, setAuthToken } from './api';
import { authApi } from './auth';
import { drafts } from './drafts';
import { clearCachedFiles } from './letterFile';
import { cancelAllReminders } from './reminders';
import { PROFILE_KEY, REVOKE_KEY, TOKEN_KEY, storage } from './storage';

/** What every screen sees of the session. */
export interface Session {
  ready: boolean;
  /** Why the saved session could not be checked (offline, the server down); the token is kept. */
  restoreFailure: string | null;
  /** Checks the saved session again. */
  retryRestore(): Promise<void>;
  token: string | null;
  profile: Profile | null;
  login(email: string, password: string): Promise<void>;
  register(full_name: string, email: string, password: string): Promise<void>;
  /**
   * Signs out here at once and tells the backend to revoke the token; `told` settles false when it
   * could not be reached in time, and it is then told when the connection is back.
   */
  logout(): Promise<{ told: Promise<boolean> }>;
  refreshProfile(): Promise<void>;
  /** Revokes every token of the account on the backend, then signs out here; raises when the backend refuses. */
  logoutEverywhere(): Promise<void>;
  /** Sets a new password with an e-mailed code and signs in with the answer. */
  resetPassword(email: string, code: string, new_password: string): Promise<void>;
  /** Deletes the account on the backend, then signs out here; raises when the backend refuses. */
  deleteAccount(password: string): Promise<void>;
}

interface SessionState {
  ready: boolean;
  restoreFailure: string | null;
  token: string | null;
  profile: Profile | null;
}

const SessionContext = createContext<Session | null>(null);

/** How often a saved session that could not be checked, or a sign-out not yet told, is tried again. */
const RESTORE_RETRY_MS = 20_000;
/** How long sign-out waits for the backend before it says it will tell it later. */
const SIGN_OUT_WAIT_MS = 3_000;

/** An answer came (a 401 too: the token is revoked already), so the backend knows. */
const answered = (error: unknown) => error instanceof ApiError && error.status !== 0 && error.status < 500;

/** Runs `listener` on the browser's "back online", where there is one. */
function whenOnline(listener: () => void): () => void {
  const target = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;
  target?.addEventListener('online', listener);
  return () => target?.removeEventListener('online', listener);
}

/** Tells the backend of sign-outs it has not heard of; keeps those it still could not be told. */
async function tellSignOuts(): Promise<void> {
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

/** An empty token counts as none everywhere. */
function usableToken(token: unknown): string | null {
  return typeof token === 'string' && token !== '' ? token : null;
}

/** The app-wide session: restores a saved token at mount, signs in, creates accounts and signs out. */
export function AuthProvider({ children }: { children: ReactNode }) {
  // With no token saved (known at once on the web), the first render is already signed out and
  // ready: the landing gate goes straight to sign-in instead of drawing its splash first.
  const [nothingSaved] = useState(() => storage.secureKnownAbsent(TOKEN_KEY));
  const [state, setState] = useState<SessionState>({ ready: nothingSaved, restoreFailure: null, token: null, profile: null });
  const mounted = useRef(true);
  const restoreStarted = useRef(nothingSaved);
  // Rises on every change of hands, so an answer that arrives after one no longer applies.
  const generation = useRef(0);
  // The token the session holds, for sign-out to revoke.
  const signedInToken = useRef<string | null>(null);

  const update = useCallback((patch: Partial<SessionState>) => {
    if (mounted.current) setState((previous) => ({ ...previous, ...patch }));
  }, []);

  const applySession = useCallback(
    async (token: string | null, profile: Profile | null) => {
      const usable = usableToken(token);
      generation.current += 1;
      // Before anything waits, so a request started right after already carries it.
      setAuthToken(usable);
      signedInToken.current = usable;
      if (!usable) forgetRequests();
      // Drafts stay: a session that ended elsewhere gives them back once the user signs in again;
      // the user's own sign-out clears them.
      update({ token: usable, profile, restoreFailure: null, ready: true });
      if (usable) await storage.secureSet(TOKEN_KEY, usable);
      else await Promise.all([storage.secureRemove(TOKEN_KEY), cancelAllReminders(), clearCachedFiles()]);
      if (profile) await storage.setItem(PROFILE_KEY, JSON.stringify(profile));
      else await storage.removeItem(PROFILE_KEY);
    },
    [update],
  );

  const restoreSession = useCallback(async () => {
    const saved = usableToken(await storage.secureGet<unknown>(TOKEN_KEY, ''));
    if (saved) {
      const started = generation.current;
      setAuthToken(saved);
      try {
        const profile = await authApi.me();
        if (generation.current === started) {
          signedInToken.current = saved;
          update({ token: saved, profile });
        }
      } catch (error) {
        // A sign-in made meanwhile owns the client token and the stores now; leave them be.
        if (generation.current !== started) return update({ ready: true });
        // Only the server's refusal ends the session; a failure to reach it keeps the token for a retry.
        if (!(error instanceof ApiError && error.status === 401)) {
          return update({ restoreFailure: error instanceof ApiError ? error.detail : String(error) });
        }
        setAuthToken(null);
        await Promise.all([storage.secureRemove(TOKEN_KEY), cancelAllReminders(), clearCachedFiles()]);
        await storage.removeItem(PROFILE_KEY);
      }
    }
    update({ ready: true, restoreFailure: null });
  }, [update]);

  const retryRestore = useCallback(async () => {
    update({ restoreFailure: null });
    await restoreSession();
  }, [restoreSession, update]);

  // While the saved session is unchecked, it is checked again when the connection returns (the
  // browser says so) and every little while.
  const failed = state.restoreFailure !== null;
  useEffect(() => {
    if (!failed) return undefined;
    const again = () => void retryRestore();
    const timer = setInterval(again, RESTORE_RETRY_MS);
    const stop = whenOnline(again);
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [failed, retryRestore]);

  // Sign-outs the backend could not be told of are told at start and when the connection returns.
  useEffect(() => {
    const tell = () => void tellSignOuts();
    tell();
    const timer = setInterval(tell, RESTORE_RETRY_MS);
    const stop = whenOnline(tell);
    return () => {
      clearInterval(timer);
      stop();
    };
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (!restoreStarted.current) {
      restoreStarted.current = true;
      void restoreSession();
    }
    return () => {
      mounted.current = false;
    };
  }, [restoreSession]);

  const login = useCallback(
    async (email: string, password: string) => {
      const result = await authApi.login({ email, password });
      await applySession(result?.token ?? null, result?.profile ?? null);
    },
    [applySession],
  );

  const register = useCallback(
    async (full_name: string, email: string, password: string) => {
      const result = await authApi.register({ full_name, email, password });
      await applySession(result?.token ?? null, result?.profile ?? null);
    },
    [applySession],
  );

  const logout = useCallback(async () => {
    const token = signedInToken.current;
    // Started before the token is cleared, so it carries the token it revokes; signing out here
    // never waits for it.
    const telling = token ? authApi.logout(token).then(() => true, answered) : Promise.resolve(true);
    await applySession(null, null);
    await drafts.clearAll();
    const told = Promise.race([telling, new Promise<boolean>((resolve) => setTimeout(() => resolve(false), SIGN_OUT_WAIT_MS))]).then(
      async (reached) => {
        if (!reached && token) {
          const waiting = await storage.secureGet<string[]>(REVOKE_KEY, []);
          await storage.secureSet(REVOKE_KEY, [...(Array.isArray(waiting) ? waiting : []), token]);
        }
        return reached;
      },
    );
    return { told };
  }, [applySession]);

  const logoutEverywhere = useCallback(async () => {
    try {
      await authApi.logoutAll();
    } catch (error) {
      // A token the backend no longer knows is signed out already; anything else keeps the session.
      if (!(error instanceof ApiError && error.status === 401)) throw error;
    }
    await applySession(null, null);
    await drafts.clearAll();
  }, [applySession]);

  const resetPassword = useCallback(
    async (email: string, code: string, new_password: string) => {
      const result = await authApi.confirmPasswordReset({ email, code, new_password });
      await applySession(result?.token ?? null, result?.profile ?? null);
    },
    [applySession],
  );

  const deleteAccount = useCallback(
    async (password: string) => {
      await authApi.deleteAccount({ password });
      await applySession(null, null);
      await drafts.clearAll();
    },
    [applySession],
  );

  const refreshProfile = useCallback(async () => {
    const started = generation.current;
    try {
      const profile = await authApi.me();
      if (generation.current !== started) return;
      update({ profile });
      await storage.setItem(PROFILE_KEY, JSON.stringify(profile));
    } catch (error) {
      if (error instanceof ApiError && error.status === 401 && generation.current === started) {
        await applySession(null, null);
      }
    }
  }, [applySession, update]);

  // A screen's 401 may mean the session ended elsewhere: me says whether it did, and then the gate
  // goes to sign-in with the screen's path; what the user typed stays in its draft.
  const checking = useRef(false);
  useEffect(() => {
    onRefusedSession(() => {
      if (checking.current) return;
      checking.current = true;
      void refreshProfile().finally(() => (checking.current = false));
    });
    return () => onRefusedSession(undefined);
  }, [refreshProfile]);

  const value = useMemo<Session>(
    () => ({ ...state, retryRestore, login, register, logout, refreshProfile, logoutEverywhere, resetPassword, deleteAccount }),
    [state, retryRestore, login, register, logout, refreshProfile, logoutEverywhere, resetPassword, deleteAccount],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/** The session; only inside `AuthProvider`. */
export function useAuth(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useAuth must be used inside AuthProvider');
  return session;
}
