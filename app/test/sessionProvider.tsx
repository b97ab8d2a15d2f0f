// The session provider mounted alone, for its tests: the session it hands out and what the last
// request carried (the backend of each test: backendEachTest.ts).
import { render, waitFor } from '@testing-library/react-native';

import { AuthProvider, type Session } from '../services/session';
import { server } from './backendEachTest';
import { SessionProbe } from './SessionProbe';

let latest: Session | undefined;

/** The session as the provider last handed it out. */
export const session = (): Session => latest!;

export function mount() {
  return render(
    <AuthProvider>
      <SessionProbe onSession={(next) => (latest = next)} />
    </AuthProvider>,
  );
}

export const whenReady = () => waitFor(() => expect(session().ready).toBe(true));
export const storedProfile = (profile: object) => JSON.stringify(JSON.stringify(profile));
export const authHeaderOfLast = () => server().requests[server().requests.length - 1]!.headers.authorization;
