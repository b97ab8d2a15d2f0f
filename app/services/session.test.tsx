import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';

import { gate, startLocalServer, type LocalServer } from '../test/localServer';
import { readStored, resetApp, seedToken, testProfile } from '../test/renderApp';
import { SessionProbe } from '../test/SessionProbe';
import { ApiError, configureBaseUrl, request } from './api';
import { drafts } from './drafts';
import { AuthProvider, type Session } from './session';
import { PROFILE_KEY, TOKEN_KEY } from './storage';

let server: LocalServer | undefined;
let session: Session;


function mount() {
  return render(
    <AuthProvider>
      <SessionProbe onSession={(current) => (session = current)} />
    </AuthProvider>,
  );
}

const whenReady = () => waitFor(() => expect(session.ready).toBe(true));
const storedProfile = (profile: object) => JSON.stringify(JSON.stringify(profile));
const authHeaderOfLast = () => server!.requests[server!.requests.length - 1]!.headers.authorization;

beforeEach(async () => {
  await resetApp();
});

afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('restore at start-up', () => {
  it('a fresh install becomes ready and signed out without any request', async () => {
    server = await startLocalServer({});
    mount();
    await whenReady();
    expect(session.token).toBeNull();
    expect(session.profile).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('an accepted token signs in with the answer of me and writes nothing', async () => {
    server = await startLocalServer({ 'GET /api/auth/me': { json: testProfile } });
    seedToken('saved-token');
    mount();
    await whenReady();
    expect(session.token).toBe('saved-token');
    expect(session.profile).toEqual(testProfile);
    expect(server.requests[0]!.headers.authorization).toBe('Bearer saved-token');
    expect(await readStored()).toEqual({ token: JSON.stringify('saved-token'), profile: null });
  });

  it('stays not ready until me answers', async () => {
    const held = gate();
    server = await startLocalServer({ 'GET /api/auth/me': { json: testProfile, wait: held.promise } });
    seedToken('saved-token');
    mount();
    await waitFor(() => expect(server!.requests).toHaveLength(1));
    expect(session.ready).toBe(false);
    await act(async () => held.open());
    await whenReady();
    expect(session.token).toBe('saved-token');
  });

  it('a saved token rejected with 401 is removed with the saved profile', async () => {
    server = await startLocalServer({ 'GET /api/auth/me': { status: 401, json: { detail: 'Invalid token' } } });
    seedToken('stale');
    await AsyncStorage.setItem(PROFILE_KEY, storedProfile(testProfile));
    mount();
    await whenReady();
    expect(session.token).toBeNull();
    expect(session.profile).toBeNull();
    expect(await readStored()).toEqual({ token: null, profile: null });
    // The client no longer carries the rejected token.
    await request('/api/dashboard').catch(() => undefined);
    expect(authHeaderOfLast()).toBeUndefined();
  });

  it.each([
    ['a server error', { status: 500, raw: 'boom' }, /not answering right now/],
    ['a 503 with no body', { status: 503, raw: '' }, /not answering right now/],
    ['a proxy\'s HTML 503 page', { status: 503, raw: '<html><body><h1>503 Service Unavailable</h1></body></html>' }, /not answering right now/],
    ['no server at all', 'unreachable', /You are offline\. Nothing was sent/],
  ] as const)('after %s the saved session is kept, the failure said in plain words, and Retry signs in', async (_, reply, sentence) => {
    server = await startLocalServer(reply === 'unreachable' ? {} : { 'GET /api/auth/me': reply });
    const live = server.url;
    if (reply === 'unreachable') {
      const gone = await startLocalServer({});
      await gone.close();
      configureBaseUrl(gone.url);
    }
    seedToken('saved-token');
    await AsyncStorage.setItem(PROFILE_KEY, storedProfile(testProfile));
    mount();
    await waitFor(() => expect(session.restoreFailure).toMatch(sentence));
    expect(session.restoreFailure).not.toMatch(/<|HTTP/);
    expect(session.ready).toBe(false);
    expect(await readStored()).toEqual({ token: JSON.stringify('saved-token'), profile: storedProfile(testProfile) });

    configureBaseUrl(live);
    server.route('GET /api/auth/me', { json: testProfile });
    await act(() => session.retryRestore());
    await whenReady();
    expect([session.token, session.restoreFailure]).toEqual(['saved-token', null]);
    expect(authHeaderOfLast()).toBe('Bearer saved-token');
  });

  it.each(['""', '42', 'not json'])('a saved token stored as %s counts as none', async (raw) => {
    server = await startLocalServer({});
    (SecureStore as unknown as { __values: Map<string, string> }).__values.set(TOKEN_KEY, raw);
    mount();
    await whenReady();
    expect(session.token).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('a sign-in made while me is still out is not undone when that restore then fails', async () => {
    const held = gate();
    server = await startLocalServer({
      'GET /api/auth/me': { status: 401, json: { detail: 'expired' }, wait: held.promise },
      'POST /api/auth/login': { json: { token: 'fresh', profile: testProfile } },
    });
    seedToken('stale');
    mount();
    await waitFor(() => expect(server!.requests).toHaveLength(1));
    await act(() => session.login('avery@example.test', 'pw'));
    await act(async () => held.open());
    await whenReady();
    expect(session.token).toBe('fresh');
    expect((await readStored()).token).toBe(JSON.stringify('fresh'));
    await request('/api/dashboard').catch(() => undefined);
    expect(authHeaderOfLast()).toBe('Bearer fresh');
  });
});

describe('signing in, creating an account and signing out', () => {
  it('login stores the token as a JSON string and the profile JSON encoded once more', async () => {
    server = await startLocalServer({ 'POST /api/auth/login': { json: { token: 'tok-1', profile: testProfile } } });
    mount();
    await whenReady();
    await act(() => session.login('avery@example.test', 'secret'));
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ email: 'avery@example.test', password: 'secret' });
    expect(session.token).toBe('tok-1');
    expect(session.profile).toEqual(testProfile);
    expect(await readStored()).toEqual({ token: '"tok-1"', profile: storedProfile(testProfile) });
    await request('/api/dashboard').catch(() => undefined);
    expect(authHeaderOfLast()).toBe('Bearer tok-1');
  });

  it('register sends full_name, email and password in that order and signs in', async () => {
    server = await startLocalServer({ 'POST /api/auth/register': { json: { token: 'tok-2', profile: testProfile } } });
    mount();
    await whenReady();
    await act(() => session.register('Avery Sample', 'avery@example.test', 'secret'));
    expect(server.requests[0]!.body).toBe('{"full_name":"Avery Sample","email":"avery@example.test","password":"secret"}');
    expect(session.token).toBe('tok-2');
  });

  it('a failed login raises its ApiError and changes nothing', async () => {
    server = await startLocalServer({ 'POST /api/auth/login': { status: 401, json: { detail: 'Invalid credentials' } } });
    mount();
    await whenReady();
    let failure: unknown;
    await act(() => session.login('avery@example.test', 'wrong').catch((error) => void (failure = error)));
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, detail: 'Invalid credentials' });
    expect(session.token).toBeNull();
    expect(await readStored()).toEqual({ token: null, profile: null });
  });

  it('an empty token leaves the user signed out: secure key removed, profile stored', async () => {
    server = await startLocalServer({ 'POST /api/auth/login': { json: { token: '', profile: testProfile } } });
    mount();
    await whenReady();
    seedToken('old');
    await act(() => session.login('avery@example.test', 'secret'));
    expect(session.token).toBeNull();
    expect(await readStored()).toEqual({ token: null, profile: storedProfile(testProfile) });
    await request('/api/dashboard').catch(() => undefined);
    expect(authHeaderOfLast()).toBeUndefined();
  });

  it('logout clears both keys, and a request started right after carries no token', async () => {
    server = await startLocalServer({
      'POST /api/auth/login': { json: { token: 'tok-3', profile: testProfile } },
      'GET /api/dashboard': { json: {} },
    });
    mount();
    await whenReady();
    await act(() => session.login('avery@example.test', 'secret'));
    let next: Promise<unknown> = Promise.resolve();
    await act(async () => {
      const out = session.logout();
      // Started before logout has finished writing the stores.
      next = request('/api/dashboard');
      await out;
    });
    await next;
    expect(authHeaderOfLast()).toBeUndefined();
    expect(session.token).toBeNull();
    expect(session.profile).toBeNull();
    expect(await readStored()).toEqual({ token: null, profile: null });
  });

  it.each([
    ['signing out', async () => void (await session.logout())],
    ['deleting the account', async () => session.deleteAccount('secret')],
  ])("%s cancels the phone's due-day reminders and deletes its cached letters, calendar files and exports", async (_name, end) => {
    server = await startLocalServer({
      'POST /api/auth/login': { json: { token: 'tok-4', profile: testProfile } },
      'POST /api/auth/logout': { status: 204 },
      'DELETE /api/account': { status: 204 },
    });
    const scheduled = jest
      .spyOn(Notifications, 'getAllScheduledNotificationsAsync')
      .mockResolvedValue([{ identifier: 'dispute-due-d7' }] as never);
    const cancel = jest.spyOn(Notifications, 'cancelScheduledNotificationAsync');
    mount();
    await whenReady();
    await act(() => session.login('avery@example.test', 'secret'));
    expect(cancel).not.toHaveBeenCalled();
    const { deleted } = jest.requireMock<{ deleted: string[] }>('expo-file-system');
    deleted.length = 0;
    await act(end);
    expect(cancel).toHaveBeenCalledWith('dispute-due-d7');
    expect(deleted).toEqual(['file:///cache/letters', 'file:///cache/calendar', 'file:///cache/exports']);
    scheduled.mockRestore();
    cancel.mockRestore();
  });

  it('storage failures are warned about and the session changes all the same', async () => {
    server = await startLocalServer({ 'POST /api/auth/login': { json: { token: 'tok-4', profile: testProfile } } });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const setItem = jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
    mount();
    await whenReady();
    await act(() => session.login('avery@example.test', 'secret'));
    expect(session.token).toBe('tok-4');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('secureSet'));
    expect(warn.mock.calls.join(' ')).not.toContain('tok-4');
    setItem.mockRestore();
    warn.mockRestore();
  });
});

describe('drafts and the end of a session', () => {
  it.each([
    ['signing out', async () => void (await session.logout())],
    ['signing out everywhere', () => session.logoutEverywhere()],
  ])('%s clears every draft kept on the device', async (_, end) => {
    server = await startLocalServer({ 'POST /api/auth/login': { json: { token: 'tok', profile: testProfile } }, 'POST /api/auth/logout': { status: 204 }, 'POST /api/auth/logout-all': { status: 204 } });
    mount();
    await whenReady();
    await act(() => session.login('avery@example.test', 'pw'));
    await drafts.write(testProfile.email, 'letter.d1', 'typed');
    await act(end);
    expect(await drafts.read(testProfile.email, 'letter.d1')).toBeUndefined();
  });

  it('a session the server ended keeps them, for the same user signing in again', async () => {
    server = await startLocalServer({ 'GET /api/auth/me': { status: 401, json: { detail: 'expired' } } });
    seedToken('tok');
    await drafts.write(testProfile.email, 'letter.d1', 'typed');
    mount();
    await whenReady();
    expect(session.token).toBeNull();
    expect(await drafts.read(testProfile.email, 'letter.d1')).toBe('typed');
  });
});

describe('refreshProfile', () => {
  async function signedInSession(meReply: Parameters<LocalServer['route']>[1]) {
    server = await startLocalServer({ 'GET /api/auth/me': { json: testProfile } });
    seedToken('tok');
    mount();
    await whenReady();
    server.route('GET /api/auth/me', meReply);
  }

  it('takes the new profile and stores it', async () => {
    const renamed = { ...testProfile, full_name: 'Avery Renamed' };
    await signedInSession({ json: renamed });
    await act(() => session.refreshProfile());
    expect(session.profile).toEqual(renamed);
    expect((await readStored()).profile).toBe(storedProfile(renamed));
  });

  it('signs out on 401', async () => {
    await signedInSession({ status: 401, json: { detail: 'expired' } });
    await act(() => session.refreshProfile());
    expect(session.token).toBeNull();
    expect(session.profile).toBeNull();
    expect(await readStored()).toEqual({ token: null, profile: null });
  });

  it.each([
    ['a server error', { status: 500, json: { detail: 'down' } }],
    ['a 403', { status: 403, json: { detail: 'nope' } }],
  ])('ignores %s', async (_, reply) => {
    await signedInSession(reply);
    await act(() => session.refreshProfile());
    expect(session.token).toBe('tok');
    expect(session.profile).toEqual(testProfile);
    expect((await readStored()).token).toBe('"tok"');
  });

  it('ignores an unreachable backend', async () => {
    await signedInSession({ json: testProfile });
    await server!.close();
    await act(() => session.refreshProfile());
    expect(session.token).toBe('tok');
    server = undefined;
  });
});
