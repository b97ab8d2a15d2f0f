// The bearer token and the password never land in the plain store: after signing in, creating
// an account, restoring a session and signing out, no plain-store value holds either of them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import { AuthProvider, type Session } from '../../services/session';
import { startLocalServer } from '../localServer';
import { readStored, resetApp, testProfile } from '../renderApp';
import { SessionProbe } from '../SessionProbe';

const TOKEN = 'tok-Rk9yZ2VkLXRva2VuLWF0LXJlc3Q';
const PASSWORD = 'plain-store-must-not-see-this';

let session: Session;

async function plainStoreText(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return JSON.stringify(pairs);
}

beforeEach(() => resetApp());

it.each([
  ['signing in', (s: Session) => s.login(testProfile.email, PASSWORD), 'POST /api/auth/login'],
  ['creating an account', (s: Session) => s.register(testProfile.full_name, testProfile.email, PASSWORD), 'POST /api/auth/register'],
])('keeps the token only in the secure store after %s, and drops it on sign-out', async (_, signIn, route) => {
  const server = await startLocalServer({
    [route]: { json: { token: TOKEN, profile: testProfile } },
    'GET /api/auth/me': { json: testProfile },
  });
  try {
    const view = render(
      <AuthProvider>
        <SessionProbe onSession={(current) => (session = current)} />
      </AuthProvider>,
    );
    await waitFor(() => expect(session.ready).toBe(true));
    await act(() => signIn(session));
    expect(session.token).toBe(TOKEN);
    expect((await readStored()).token).toBe(JSON.stringify(TOKEN));
    const plain = await plainStoreText();
    expect(plain).not.toContain(TOKEN);
    expect(plain).not.toContain(PASSWORD);

    // A restart restores from the secure store and still writes nothing plain.
    view.unmount();
    render(
      <AuthProvider>
        <SessionProbe onSession={(current) => (session = current)} />
      </AuthProvider>,
    );
    await waitFor(() => expect(session.token).toBe(TOKEN));
    expect(await plainStoreText()).not.toContain(TOKEN);

    await act(() => session.logout());
    expect((await readStored()).token).toBeNull();
    expect(await plainStoreText()).not.toContain(TOKEN);
  } finally {
    await server.close();
  }
});
