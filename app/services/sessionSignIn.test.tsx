import { act } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';

import { freshAppEachTest, serve, server } from '../test/backendEachTest';
import { readStored, seedToken, testProfile } from '../test/renderApp';
import {
  authHeaderOfLast,
  mount,
  session,
  storedProfile,
  whenReady,
} from '../test/sessionProvider';
import { ApiError, request } from './api';
import { drafts } from './drafts';

freshAppEachTest();

describe('signing in, creating an account and signing out', () => {
  it('login stores the token as a JSON string and the profile JSON encoded once more', async () => {
    await serve({ 'POST /api/auth/login': { json: { token: 'tok-1', profile: testProfile } } });
    mount();
    await whenReady();
    await act(() => session().login('avery@example.test', 'secret'));
    expect(JSON.parse(server().requests[0]!.body)).toEqual({ email: 'avery@example.test', password: 'secret' });
    expect(session().token).toBe('tok-1');
    expect(session().profile).toEqual(testProfile);
    expect(await readStored()).toEqual({ token: '"tok-1"', profile: storedProfile(testProfile) });
    await request('/api/dashboard').catch(() => undefined);
    expect(authHeaderOfLast()).toBe('Bearer tok-1');
  });

  it('register sends full_name, email and password in that order and signs in', async () => {
    await serve({ 'POST /api/auth/register': { json: { token: 'tok-2', profile: testProfile } } });
    mount();
    await whenReady();
    await act(() => session().register('Avery Sample', 'avery@example.test', 'secret'));
    expect(server().requests[0]!.body).toBe('{"full_name":"Avery Sample","email":"avery@example.test","password":"secret"}');
    expect(session().token).toBe('tok-2');
  });

  it('a failed login raises its ApiError and changes nothing', async () => {
    await serve({ 'POST /api/auth/login': { status: 401, json: { detail: 'Invalid credentials' } } });
    mount();
    await whenReady();
    let failure: unknown;
    await act(() => session().login('avery@example.test', 'wrong').catch((error) => void (failure = error)));
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, detail: 'Invalid credentials' });
    expect(session().token).toBeNull();
    expect(await readStored()).toEqual({ token: null, profile: null });
  });

  it('an empty token leaves the user signed out: secure key removed, profile stored', async () => {
    await serve({ 'POST /api/auth/login': { json: { token: '', profile: testProfile } } });
    mount();
    await whenReady();
    seedToken('old');
    await act(() => session().login('avery@example.test', 'secret'));
    expect(session().token).toBeNull();
    expect(await readStored()).toEqual({ token: null, profile: storedProfile(testProfile) });
    await request('/api/dashboard').catch(() => undefined);
    expect(authHeaderOfLast()).toBeUndefined();
  });

  it('logout clears both keys, and a request started right after carries no token', async () => {
    await serve({
      'POST /api/auth/login': { json: { token: 'tok-3', profile: testProfile } },
      'GET /api/dashboard': { json: {} },
    });
    mount();
    await whenReady();
    await act(() => session().login('avery@example.test', 'secret'));
    let next: Promise<unknown> = Promise.resolve();
    await act(async () => {
      const out = session().logout();
      // Started before logout has finished writing the stores.
      next = request('/api/dashboard');
      await out;
    });
    await next;
    expect(authHeaderOfLast()).toBeUndefined();
    expect(session().token).toBeNull();
    expect(session().profile).toBeNull();
    expect(await readStored()).toEqual({ token: null, profile: null });
  });

  it.each([
    ['signing out', async () => void (await session().logout())],
    ['deleting the account', async () => session().deleteAccount('secret')],
  ])("%s cancels the phone's due-day reminders and deletes its cached letters, calendar files and exports", async (_name, end) => {
    await serve({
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
    await act(() => session().login('avery@example.test', 'secret'));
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
    await serve({ 'POST /api/auth/login': { json: { token: 'tok-4', profile: testProfile } } });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const setItem = jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
    mount();
    await whenReady();
    await act(() => session().login('avery@example.test', 'secret'));
    expect(session().token).toBe('tok-4');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('secureSet'));
    expect(warn.mock.calls.join(' ')).not.toContain('tok-4');
    setItem.mockRestore();
    warn.mockRestore();
  });
});

describe('drafts and the end of a session', () => {
  it.each([
    ['signing out', async () => void (await session().logout())],
    ['signing out everywhere', () => session().logoutEverywhere()],
  ])('%s clears every draft kept on the device', async (_, end) => {
    await serve({ 'POST /api/auth/login': { json: { token: 'tok', profile: testProfile } }, 'POST /api/auth/logout': { status: 204 }, 'POST /api/auth/logout-all': { status: 204 } });
    mount();
    await whenReady();
    await act(() => session().login('avery@example.test', 'pw'));
    await drafts.write(testProfile.email, 'letter.d1', 'typed');
    await act(end);
    expect(await drafts.read(testProfile.email, 'letter.d1')).toBeUndefined();
  });

  it('a session the server ended keeps them, for the same user signing in again', async () => {
    await serve({ 'GET /api/auth/me': { status: 401, json: { detail: 'expired' } } });
    seedToken('tok');
    await drafts.write(testProfile.email, 'letter.d1', 'typed');
    mount();
    await whenReady();
    expect(session().token).toBeNull();
    expect(await drafts.read(testProfile.email, 'letter.d1')).toBe('typed');
  });
});
