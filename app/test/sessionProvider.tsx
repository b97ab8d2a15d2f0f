// The session provider mounted alone, for its tests: the session it hands out, a backend per test,
// and what the last request carried.
import { render, waitFor } from '@testing-library/react-native';

import { AuthProvider, type Session } from '../services/session';
import { startLocalServer, type LocalServer, type Reply } from './localServer';
import { resetApp } from './renderApp';
import { SessionProbe } from './SessionProbe';

let current: LocalServer | undefined;
let latest: Session | undefined;

/** The backend of the test running now. */
export const server = (): LocalServer | undefined => current;
/** The session as the provider last handed it out. */
export const session = (): Session => latest!;

/** Starts the backend of the test running now with `routes`. */
export async function serve(routes: Record<string, Reply>): Promise<LocalServer> {
  current = await startLocalServer(routes);
  return current;
}

/** Closes the backend of the test running now before its end (a backend gone away). */
export async function closeServer(): Promise<void> {
  await current?.close();
  current = undefined;
}

/** A fresh app before each test, and its backend closed after it. */
export function sessionHooks(): void {
  beforeEach(async () => {
    await resetApp();
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
}

export function mount() {
  return render(
    <AuthProvider>
      <SessionProbe onSession={(next) => (latest = next)} />
    </AuthProvider>,
  );
}

export const whenReady = () => waitFor(() => expect(session().ready).toBe(true));
export const storedProfile = (profile: object) => JSON.stringify(JSON.stringify(profile));
export const authHeaderOfLast = () => current!.requests[current!.requests.length - 1]!.headers.authorization;
