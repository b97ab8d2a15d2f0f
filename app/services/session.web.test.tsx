// The session over the web's secure store, which knows at once when no token is saved.
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { startLocalServer, type LocalServer } from '../test/localServer';
import { testProfile } from '../test/renderApp';
import { setAuthToken } from './api';
import { secureStore } from './secureStore';
import { AuthProvider, useAuth, type Session } from './session';
import { TOKEN_KEY } from './storage';

jest.mock('./secureStore', () => jest.requireActual('./secureStore.web'));

let server: LocalServer | undefined;
const seen: Session[] = [];

function Probe() {
  const current = useAuth();
  useEffect(() => {
    seen.push(current);
  });
  return null;
}

const mount = () =>
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );

beforeEach(async () => {
  seen.length = 0;
  setAuthToken(null);
  await secureStore.deleteItemAsync(TOKEN_KEY);
});

afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('restore at start-up on the web', () => {
  it('with nothing saved, the first render is already ready and signed out, and nothing is asked', async () => {
    server = await startLocalServer({});
    mount();
    expect(seen[0]).toMatchObject({ ready: true, token: null, profile: null });
    await act(async () => undefined);
    expect(seen.every((session) => session.ready && session.token === null)).toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  it('with a token saved, the first render waits for the restore, which checks it with the backend', async () => {
    server = await startLocalServer({ 'GET /api/auth/me': { json: testProfile } });
    await secureStore.setItemAsync(TOKEN_KEY, JSON.stringify('saved-token'));
    mount();
    expect(seen[0]!.ready).toBe(false);
    await waitFor(() => expect(seen[seen.length - 1]!.ready).toBe(true));
    expect(seen[seen.length - 1]).toMatchObject({ token: 'saved-token', profile: testProfile });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer saved-token');
  });

  it('a sign-in on a first visit saves the token, so the next start restores it', async () => {
    server = await startLocalServer({
      'POST /api/auth/login': { json: { token: 'fresh-token', profile: testProfile } },
      'GET /api/auth/me': { json: testProfile },
    });
    const first = mount();
    await act(() => seen[0]!.login('avery@example.test', 'pw'));
    first.unmount();
    seen.length = 0;
    mount();
    expect(seen[0]!.ready).toBe(false);
    await waitFor(() => expect(seen[seen.length - 1]!.token).toBe('fresh-token'));
  });
});
