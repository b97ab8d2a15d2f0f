import { Redirect, usePathname } from 'expo-router';
import { useEffect, useState, type ReactElement } from 'react';

import { useAuth } from '../../services/session';
import { LoadingView } from '../../ui/LoadingView';
import { PUBLIC_ROUTES } from '../../ui/navigation';
import { SessionOffline } from './SessionOffline';
import { prefetchSignedInScreens, prefetchSignedInScreensOnFirstInput } from './signedInScreen';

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
  // Where the user was while signed in: once a session ends on an open tab, the tabs unmount and
  // the path reads as the group's own ("/"), so sign-in would not lead back.
  const [signedInAt, setSignedInAt] = useState<string | null>(null);
  // Where the page was opened: a tab group waiting for the session reads as "/" once it stops waiting.
  const [openedAt] = useState(pathname);
  if (token && pathname !== signedInAt) setSignedInAt(pathname);
  const isPublic = PUBLIC_ROUTES.has(routeName);
  // The web's screens behind sign-in: fetched at once for a guarded page or a session, else as the
  // user starts on a signed-out page.
  useEffect(() => (isPublic && !token ? prefetchSignedInScreensOnFirstInput() : prefetchSignedInScreens()), [isPublic, token]);
  if (isPublic) return children;
  if (restoreFailure) return <SessionOffline message={restoreFailure} />;
  if (!ready) return <LoadingView testID="session-restoring" accessibilityRole="progressbar" accessibilityLabel="Loading" />;
  if (!token) return <Redirect href={{ pathname: '/auth', params: { next: signedInAt ?? openedAt } }} />;
  return children;
}
