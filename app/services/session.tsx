import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

import type { Profile } from '@quorvane/contract';

import { ApiError, onRefusedSession } from './api';
import { authApi } from './auth';
import { drafts } from './drafts';
import { useRestore, useSessionStore, type SessionStore } from './sessionState';
import { answered, tellSignOuts, toldInTime, useRetrying } from './sessionTasks';
import { PROFILE_KEY, storage } from './storage';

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

const SessionContext = createContext<Session | null>(null);

type Signed = { token?: string; profile?: Profile } | undefined;

/** What the user does with the session: sign in, create an account, sign out, reset, delete. */
function useSessionActions({ applySession, signedInToken }: SessionStore) {
  const take = useCallback((result: Signed) => applySession(result?.token ?? null, result?.profile ?? null), [applySession]);
  const endHere = useCallback(async () => {
    await applySession(null, null);
    await drafts.clearAll();
  }, [applySession]);

  return useMemo(
    () => ({
      login: async (email: string, password: string) => take(await authApi.login({ email, password })),
      register: async (full_name: string, email: string, password: string) => take(await authApi.register({ full_name, email, password })),
      resetPassword: async (email: string, code: string, new_password: string) =>
        take(await authApi.confirmPasswordReset({ email, code, new_password })),
      logout: async () => {
        const token = signedInToken();
        // Started before the token is cleared, so it carries the token it revokes; signing out here
        // never waits for it.
        const telling = token ? authApi.logout(token).then(() => true, answered) : Promise.resolve(true);
        await endHere();
        return { told: toldInTime(telling, token) };
      },
      logoutEverywhere: async () => {
        try {
          await authApi.logoutAll();
        } catch (error) {
          // A token the backend no longer knows is signed out already; anything else keeps the session.
          if (!(error instanceof ApiError && error.status === 401)) throw error;
        }
        await endHere();
      },
      deleteAccount: async (password: string) => {
        await authApi.deleteAccount({ password });
        await endHere();
      },
    }),
    [take, endHere, signedInToken],
  );
}

/**
 * Reads the profile again; a 401 means the session ended elsewhere, and then the gate goes to
 * sign-in with the screen's path, the open forms' text kept for the user signing in again. A
 * screen's 401 asks it, so that every screen follows a session ended elsewhere.
 */
function useProfileCheck({ update, applySession, generation }: SessionStore) {
  const refreshProfile = useCallback(async () => {
    const started = generation();
    try {
      const profile = await authApi.me();
      if (generation() !== started) return;
      update({ profile });
      await storage.setItem(PROFILE_KEY, JSON.stringify(profile));
    } catch (error) {
      if (error instanceof ApiError && error.status === 401 && generation() === started) {
        drafts.holdOpen();
        await applySession(null, null);
      }
    }
  }, [applySession, update, generation]);

  const checking = useRef(false);
  useEffect(() => {
    onRefusedSession(() => {
      if (checking.current) return;
      checking.current = true;
      void refreshProfile().finally(() => (checking.current = false));
    });
    return () => onRefusedSession(undefined);
  }, [refreshProfile]);
  return refreshProfile;
}

/** The app-wide session: restores a saved token at mount, signs in, creates accounts and signs out. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const store = useSessionStore();
  const { retryRestore } = useRestore(store);
  const actions = useSessionActions(store);
  const refreshProfile = useProfileCheck(store);
  // Sign-outs the backend could not be told of are told at start and when the connection returns.
  const tell = useCallback(() => void tellSignOuts(), []);
  useRetrying(true, tell, true);

  const value = useMemo<Session>(
    () => ({ ...store.state, retryRestore, refreshProfile, ...actions }),
    [store.state, retryRestore, refreshProfile, actions],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/** The session; only inside `AuthProvider`. */
export function useAuth(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useAuth must be used inside AuthProvider');
  return session;
}
