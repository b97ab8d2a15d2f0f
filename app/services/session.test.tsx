import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { closeServer, freshAppEachTest, serve, server } from '../test/backendEachTest';
import { gate, startLocalServer, type LocalServer } from '../test/localServer';
import { readStored, seedToken, testProfile } from '../test/renderApp';
import {
  authHeaderOfLast,
  mount,
  session,
  storedProfile,
  whenReady,
} from '../test/sessionProvider';
import { configureBaseUrl, request } from './api';
import { PROFILE_KEY, TOKEN_KEY } from './storage';

freshAppEachTest();

describe('restore at start-up', () => {
  it('a fresh install becomes ready and signed out without any request', async () => {
    await serve({});
    mount();
    await whenReady();
    expect(session().token).toBeNull();
    expect(session().profile).toBeNull();
    expect(server().requests).toHaveLength(0);
  });

  it('an accepted token signs in with the answer of me and writes nothing', async () => {
    await serve({ 'GET /api/auth/me': { json: testProfile } });
    seedToken('saved-token');
    mount();
    await whenReady();
    expect(session().token).toBe('saved-token');
    expect(session().profile).toEqual(testProfile);
    expect(server().requests[0]!.headers.authorization).toBe('Bearer saved-token');
    expect(await readStored()).toEqual({ token: JSON.stringify('saved-token'), profile: null });
  });

  it('stays not ready until me answers', async () => {
    const held = gate();
    await serve({ 'GET /api/auth/me': { json: testProfile, wait: held.promise } });
    seedToken('saved-token');
    mount();
    await waitFor(() => expect(server().requests).toHaveLength(1));
    expect(session().ready).toBe(false);
    await act(async () => held.open());
    await whenReady();
    expect(session().token).toBe('saved-token');
  });

  it('a saved token rejected with 401 is removed with the saved profile', async () => {
    await serve({ 'GET /api/auth/me': { status: 401, json: { detail: 'Invalid token' } } });
    seedToken('stale');
    await AsyncStorage.setItem(PROFILE_KEY, storedProfile(testProfile));
    mount();
    await whenReady();
    expect(session().token).toBeNull();
    expect(session().profile).toBeNull();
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
    await serve(reply === 'unreachable' ? {} : { 'GET /api/auth/me': reply });
    const live = server().url;
    if (reply === 'unreachable') {
      const gone = await startLocalServer({});
      await gone.close();
      configureBaseUrl(gone.url);
    }
    seedToken('saved-token');
    await AsyncStorage.setItem(PROFILE_KEY, storedProfile(testProfile));
    mount();
    await waitFor(() => expect(session().restoreFailure).toMatch(sentence));
    expect(session().restoreFailure).not.toMatch(/<|HTTP/);
    expect(session().ready).toBe(false);
    expect(await readStored()).toEqual({ token: JSON.stringify('saved-token'), profile: storedProfile(testProfile) });

    configureBaseUrl(live);
    server().route('GET /api/auth/me', { json: testProfile });
    await act(() => session().retryRestore());
    await whenReady();
    expect([session().token, session().restoreFailure]).toEqual(['saved-token', null]);
    expect(authHeaderOfLast()).toBe('Bearer saved-token');
  });

  it.each(['""', '42', 'not json'])('a saved token stored as %s counts as none', async (raw) => {
    await serve({});
    (SecureStore as unknown as { __values: Map<string, string> }).__values.set(TOKEN_KEY, raw);
    mount();
    await whenReady();
    expect(session().token).toBeNull();
    expect(server().requests).toHaveLength(0);
  });

  it('a sign-in made while me is still out is not undone when that restore then fails', async () => {
    const held = gate();
    await serve({
      'GET /api/auth/me': { status: 401, json: { detail: 'expired' }, wait: held.promise },
      'POST /api/auth/login': { json: { token: 'fresh', profile: testProfile } },
    });
    seedToken('stale');
    mount();
    await waitFor(() => expect(server().requests).toHaveLength(1));
    await act(() => session().login('avery@example.test', 'pw'));
    await act(async () => held.open());
    await whenReady();
    expect(session().token).toBe('fresh');
    expect((await readStored()).token).toBe(JSON.stringify('fresh'));
    await request('/api/dashboard').catch(() => undefined);
    expect(authHeaderOfLast()).toBe('Bearer fresh');
  });
});

describe('refreshProfile', () => {
  async function signedInSession(meReply: Parameters<LocalServer['route']>[1]) {
    await serve({ 'GET /api/auth/me': { json: testProfile } });
    seedToken('tok');
    mount();
    await whenReady();
    server().route('GET /api/auth/me', meReply);
  }

  it('takes the new profile and stores it', async () => {
    const renamed = { ...testProfile, full_name: 'Avery Renamed' };
    await signedInSession({ json: renamed });
    await act(() => session().refreshProfile());
    expect(session().profile).toEqual(renamed);
    expect((await readStored()).profile).toBe(storedProfile(renamed));
  });

  it('signs out on 401', async () => {
    await signedInSession({ status: 401, json: { detail: 'expired' } });
    await act(() => session().refreshProfile());
    expect(session().token).toBeNull();
    expect(session().profile).toBeNull();
    expect(await readStored()).toEqual({ token: null, profile: null });
  });

  it.each([
    ['a server error', { status: 500, json: { detail: 'down' } }],
    ['a 403', { status: 403, json: { detail: 'nope' } }],
  ])('ignores %s', async (_, reply) => {
    await signedInSession(reply);
    await act(() => session().refreshProfile());
    expect(session().token).toBe('tok');
    expect(session().profile).toEqual(testProfile);
    expect((await readStored()).token).toBe('"tok"');
  });

  it('ignores an unreachable backend', async () => {
    await signedInSession({ json: testProfile });
    await closeServer();
    await act(() => session().refreshProfile());
    expect(session().token).toBe('tok');
  });
});
