import { useEffect } from 'react';

import { useAuth, type Session } from '../services/session';

/** Draws nothing; hands the session, as a screen reads it, to `onSession` on every render. */
export function SessionProbe({ onSession }: { onSession: (session: Session) => void }) {
  const current = useAuth();
  useEffect(() => {
    onSession(current);
  });
  return null;
}
