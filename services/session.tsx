// Placeholder until the session lands: same exports, no behaviour.
import { createContext, useContext, type ReactNode } from 'react';

import type { Profile } from './api';

export interface Session {
  ready: boolean;
  token: string | null;
  profile: Profile | null;
  login(email: string, password: string): Promise<void>;
  register(full_name: string, email: string, password: string): Promise<void>;
  logout(): Promise<void>;
  refreshProfile(): Promise<void>;
}

const SessionContext = createContext<Session | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const value: Session = {
    ready: true,
    token: null,
    profile: null,
    login: async () => {},
    register: async () => {},
    logout: async () => {},
    refreshProfile: async () => {},
  };
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useAuth(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useAuth must be used inside AuthProvider');
  return session;
}
