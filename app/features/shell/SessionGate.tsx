import { Redirect, usePathname } from 'expo-router';
import type { ReactElement } from 'react';

import { useAuth } from '../../services/session';
import { LoadingView } from '../../ui/LoadingView';
import { PUBLIC_ROUTES } from '../../ui/navigation';
import { SessionOffline } from './SessionOffline';

interface SessionGateProps {
  /** The root stack's route name ("auth", "(tabs)", "disputes/[id]" …). */
  routeName: string;
  children: ReactElement;
}

/**
 * The one session check for every screen of the root stack. A route that is not public waits for
 * the saved session, and without one goes to sign-in with the path it was opened at, so that
 * signing in returns there. New routes are guarded unless listed as public.
 */
export function SessionGate({ routeName, children }: SessionGateProps): ReactElement {
  const { ready, token, restoreFailure } = useAuth();
  const pathname = usePathname();
  if (PUBLIC_ROUTES.has(routeName)) return children;
  if (restoreFailure) return <SessionOffline message={restoreFailure} />;
  if (!ready) return <LoadingView testID="session-restoring" accessibilityRole="progressbar" accessibilityLabel="Loading" />;
  if (!token) return <Redirect href={{ pathname: '/auth', params: { next: pathname } }} />;
  return children;
}
