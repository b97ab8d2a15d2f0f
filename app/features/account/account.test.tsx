import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { gate, startLocalServer, type Handler, type LocalServer, type Reply } from '../../test/localServer';
import { readStored, renderApp, resetApp, signedIn } from '../../test/renderApp';
import { SIGNED_OUT_OFFLINE } from './ProfileScreen';
import { saveExport } from './saveExport';

jest.mock('./saveExport', () => ({ saveExport: jest.fn(async () => true) }));

let server: LocalServer;
beforeEach(async () => {
  await resetApp();
  jest.mocked(saveExport).mockClear();
});
afterEach(async () => {
  await server?.close();
});

/** Opens "/account" with a saved session and the given extra routes. */
async function openAccount(routes: Record<string, Reply | Handler> = {}) {
  server = await startLocalServer({ ...signedIn(undefined, 'tok-1'), ...routes });
  const view = renderApp('/account');
  await screen.findByTestId('account-change-password-button');
  return view;
}

const requestsTo = (key: string) => server.requests.filter((r) => `${r.method} ${r.url}` === key);
const toast = () => screen.queryByTestId('toast-host');

describe('Account settings: change password', () => {
  it('sends both passwords as typed, clears them and says so', async () => {
    await openAccount({ 'POST /api/auth/change-password': { status: 204 } });
    fireEvent.changeText(screen.getByTestId('account-current-password'), ' old pass ');
    fireEvent.changeText(screen.getByTestId('account-new-password'), 'a new long password');
    fireEvent.press(screen.getByTestId('account-change-password-button'));

    await waitFor(() => expect(toast()).toHaveTextContent('Password changed'));
    const sent = requestsTo('POST /api/auth/change-password')[0]!;
    expect(JSON.parse(sent.body)).toEqual({ current_password: ' old pass ', new_password: 'a new long password' });
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    expect(screen.getByTestId('account-current-password').props.value).toBe('');
    expect(screen.getByTestId('account-new-password').props.value).toBe('');
  });

  it('submits from the keyboard in the last field', async () => {
    await openAccount({ 'POST /api/auth/change-password': { status: 204 } });
    fireEvent.changeText(screen.getByTestId('account-current-password'), 'old password');
    fireEvent.changeText(screen.getByTestId('account-new-password'), 'a new long password');
    fireEvent(screen.getByTestId('account-new-password'), 'submitEditing');
    await waitFor(() => expect(requestsTo('POST /api/auth/change-password')).toHaveLength(1));
  });

  it.each([
    ['an empty current password', '', 'a new long password', 'account-current-password', 'Enter your current password'],
    ['an empty new password', 'old password', '', 'account-new-password', 'Enter a new password'],
  ])('stops at %s with a toast, the problem under its field, and no request', async (_case, current, next, field, problem) => {
    await openAccount();
    fireEvent.changeText(screen.getByTestId('account-current-password'), current);
    fireEvent.changeText(screen.getByTestId('account-new-password'), next);
    fireEvent.press(screen.getByTestId('account-change-password-button'));
    expect(toast()).toHaveTextContent('Please enter your current and new password');
    expect(requestsTo('POST /api/auth/change-password')).toHaveLength(0);
    expect(screen.getByTestId(`${field}-error`)).toHaveTextContent(problem);
    fireEvent.changeText(screen.getByTestId(field), 'typed');
    expect(screen.queryByTestId(`${field}-error`)).toBeNull();
  });

  it('puts a refused new password under its field, in the user\'s words', async () => {
    await openAccount({
      'POST /api/auth/change-password': { status: 422, json: { detail: [{ loc: ['body', 'new_password'], msg: 'Use at least 8 characters', type: 'value_error' }] } },
    });
    fireEvent.changeText(screen.getByTestId('account-current-password'), 'old password');
    fireEvent.changeText(screen.getByTestId('account-new-password'), 'short');
    fireEvent.press(screen.getByTestId('account-change-password-button'));
    await waitFor(() => expect(screen.getByTestId('account-new-password-error')).toHaveTextContent('Use at least 8 characters'));
    expect(toast()).toHaveTextContent(/^Use at least 8 characters$/);
  });

  it('shows the refusal and keeps what was typed, still signed in', async () => {
    const view = await openAccount({
      'POST /api/auth/change-password': { status: 401, json: { detail: 'Current password is incorrect' } },
    });
    fireEvent.changeText(screen.getByTestId('account-current-password'), 'wrong');
    fireEvent.changeText(screen.getByTestId('account-new-password'), 'a new long password');
    fireEvent.press(screen.getByTestId('account-change-password-button'));
    await waitFor(() => expect(toast()).toHaveTextContent('Current password is incorrect'));
    expect(screen.getByTestId('account-new-password').props.value).toBe('a new long password');
    expect(view.getPathname()).toBe('/account');
    expect((await readStored()).token).toBe(JSON.stringify('tok-1'));
  });

  it('reveals and masks each password with its own control', async () => {
    await openAccount();
    const field = () => screen.getByTestId('account-new-password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show new password' }));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('account-current-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('account-new-password-toggle'));
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show new password' })).toBeTruthy();
  });
});

describe('Account settings: e-mail reminders', () => {
  it('shows the saved setting, turns it on with a PUT and says so', async () => {
    await openAccount({
      'GET /api/account/reminders': { json: { email_reminders: false } },
      'PUT /api/account/reminders': { json: { email_reminders: true } },
    });
    const toggle = await screen.findByTestId('account-reminders-switch');
    await waitFor(() => expect(toggle.props.disabled).toBeFalsy());
    expect(toggle.props.value).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    await waitFor(() => expect(toast()).toHaveTextContent('Reminder e-mails on'));
    expect(JSON.parse(requestsTo('PUT /api/account/reminders')[0]!.body)).toEqual({ email_reminders: true });
    expect(screen.getByTestId('account-reminders-switch').props.value).toBe(true);
  });

  it('keeps the setting as it was when the change fails, and says why', async () => {
    await openAccount({
      'GET /api/account/reminders': { json: { email_reminders: true } },
      'PUT /api/account/reminders': { status: 422, json: { detail: 'The setting could not be saved' } },
    });
    const toggle = await screen.findByTestId('account-reminders-switch');
    await waitFor(() => expect(toggle.props.value).toBe(true));
    fireEvent(toggle, 'valueChange', false);
    await waitFor(() => expect(toast()).toHaveTextContent('The setting could not be saved'));
    expect(screen.getByTestId('account-reminders-switch').props.value).toBe(true);
  });

  it('offers a retry when the setting cannot be read', async () => {
    let fail = true;
    await openAccount({
      'GET /api/account/reminders': (): Reply => (fail ? { status: 500, json: { detail: 'Internal server error' } } : { json: { email_reminders: true } }),
    });
    await screen.findByTestId('account-reminders-error');
    fail = false;
    fireEvent.press(screen.getByTestId('account-reminders-retry'));
    await waitFor(() => expect(screen.getByTestId('account-reminders-switch').props.value).toBe(true));
  });
});

describe('Account settings: sign out everywhere', () => {
  it('asks first; Cancel leaves everything as it was', async () => {
    await openAccount();
    fireEvent.press(screen.getByTestId('account-logout-all-button'));
    expect(screen.getByTestId('account-logout-all-confirmation')).toHaveTextContent(/every device\?/);
    fireEvent.press(screen.getByTestId('account-logout-all-cancel'));
    expect(screen.queryByTestId('account-logout-all-confirmation')).toBeNull();
    expect(requestsTo('POST /api/auth/logout-all')).toHaveLength(0);
  });

  it('revokes every token, then lands on sign-in with nothing stored', async () => {
    const view = await openAccount({ 'POST /api/auth/logout-all': { status: 204 } });
    fireEvent.press(screen.getByTestId('account-logout-all-button'));
    fireEvent.press(screen.getByTestId('account-logout-all-confirm'));
    await waitFor(() => expect(screen.getByTestId('auth-card')).toBeTruthy());
    expect(view.getPathname()).toBe('/auth');
    expect(toast()).toHaveTextContent('Signed out everywhere');
    expect(requestsTo('POST /api/auth/logout-all')[0]!.headers.authorization).toBe('Bearer tok-1');
    expect(await readStored()).toEqual({ token: null, profile: null });
  });

  it('signs out here when the backend no longer knows the token', async () => {
    const view = await openAccount({ 'POST /api/auth/logout-all': { status: 401, json: { detail: 'Your session has expired.' } } });
    fireEvent.press(screen.getByTestId('account-logout-all-button'));
    fireEvent.press(screen.getByTestId('account-logout-all-confirm'));
    await waitFor(() => expect(view.getPathname()).toBe('/auth'));
    expect(await readStored()).toEqual({ token: null, profile: null });
  });

  it('stays signed in when the backend cannot be told', async () => {
    const view = await openAccount({ 'POST /api/auth/logout-all': { status: 503, json: { detail: '' } } });
    fireEvent.press(screen.getByTestId('account-logout-all-button'));
    fireEvent.press(screen.getByTestId('account-logout-all-confirm'));
    await waitFor(() => expect(toast()).toHaveTextContent('Could not sign out everywhere'));
    expect(view.getPathname()).toBe('/account');
    expect((await readStored()).token).toBe(JSON.stringify('tok-1'));
  });
});

describe('Account settings: export', () => {
  it('hands the whole answer to the file export and says it is ready', async () => {
    const data = { exported_at: '2026-03-02T09:30:00.000Z', profile: { email: 'avery@example.test' }, disputes: [{ id: 'd1' }] };
    await openAccount({ 'GET /api/account/export': { json: data } });
    fireEvent.press(screen.getByTestId('account-export-button'));
    await waitFor(() => expect(toast()).toHaveTextContent('Export ready'));
    expect(saveExport).toHaveBeenCalledWith(data);
  });

  it('reports a failed export and a device without a share sheet', async () => {
    await openAccount({ 'GET /api/account/export': { status: 500, json: { detail: '' } } });
    fireEvent.press(screen.getByTestId('account-export-button'));
    await waitFor(() => expect(toast()).toHaveTextContent('Could not export your data'));
    expect(saveExport).not.toHaveBeenCalled();

    server.route('GET /api/account/export', { json: { exported_at: 'x' } });
    jest.mocked(saveExport).mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId('account-export-button'));
    await waitFor(() => expect(toast()).toHaveTextContent('Sharing is not available on this device'));
  });
});

describe('Account settings: delete account', () => {
  it('says what is deleted and asks for the password first', async () => {
    await openAccount();
    expect(screen.getByTestId('account-delete-explanation')).toHaveTextContent(/every dispute and letter.*cannot be undone/);
    fireEvent.press(screen.getByTestId('account-delete-button'));
    // Beside the field, until something is typed.
    expect(screen.getByTestId('account-delete-password-error')).toHaveTextContent('Enter your password to delete the account');
    expect(screen.queryByTestId('account-delete-confirmation')).toBeNull();
    fireEvent.changeText(screen.getByTestId('account-delete-password'), 'p');
    expect(screen.queryByTestId('account-delete-password-error')).toBeNull();
    expect(requestsTo('DELETE /api/account')).toHaveLength(0);
  });

  it('asks a second time, saying what would be lost; "Keep my account" sends nothing', async () => {
    await openAccount({ 'GET /api/dashboard': { json: { counts: { disputes: 2, template_results: 1, fingerprints: 0, reports: 1, templates: 10 } } } });
    fireEvent.changeText(screen.getByTestId('account-delete-password'), 'my password');
    fireEvent.press(screen.getByTestId('account-delete-button'));
    expect(await screen.findByTestId('account-delete-loss')).toHaveTextContent(
      'You would lose 2 disputes and their letters, 1 template result, 1 imported report and 0 fingerprints.',
    );
    fireEvent.press(screen.getByTestId('account-delete-cancel'));
    expect(screen.queryByTestId('account-delete-confirmation')).toBeNull();
    expect(requestsTo('DELETE /api/account')).toHaveLength(0);
  });

  it('deletes with the password, then lands on sign-in with the toast and nothing stored', async () => {
    const view = await openAccount({ 'DELETE /api/account': { status: 204 } });
    fireEvent.changeText(screen.getByTestId('account-delete-password'), 'my password');
    fireEvent(screen.getByTestId('account-delete-password'), 'submitEditing');
    expect(requestsTo('DELETE /api/account')).toHaveLength(0);
    fireEvent.press(await screen.findByTestId('account-delete-confirm'));
    await waitFor(() => expect(screen.getByTestId('auth-card')).toBeTruthy());
    expect(view.getPathname()).toBe('/auth');
    expect(toast()).toHaveTextContent('Account deleted');
    expect(JSON.parse(requestsTo('DELETE /api/account')[0]!.body)).toEqual({ password: 'my password' });
    expect(await readStored()).toEqual({ token: null, profile: null });
  });

  it('keeps the account and the session on a wrong password', async () => {
    const view = await openAccount({ 'DELETE /api/account': { status: 401, json: { detail: 'Password is incorrect' } } });
    fireEvent.changeText(screen.getByTestId('account-delete-password'), 'not it');
    fireEvent.press(screen.getByTestId('account-delete-button'));
    fireEvent.press(await screen.findByTestId('account-delete-confirm'));
    await waitFor(() => expect(toast()).toHaveTextContent('Password is incorrect'));
    expect(view.getPathname()).toBe('/account');
    expect((await readStored()).token).toBe(JSON.stringify('tok-1'));
  });
});

describe('Account settings: reaching it', () => {
  it('opens from the profile row and goes back there', async () => {
    server = await startLocalServer(signedIn(undefined, 'tok-1'));
    const view = renderApp('/(tabs)/profile');
    fireEvent.press(await screen.findByTestId('profile-account-row'));
    await waitFor(() => expect(view.getPathname()).toBe('/account'));
    fireEvent.press(screen.getByTestId('account-back'));
    await waitFor(() => expect(view.getPathname()).toBe('/profile'));
  });

  it.each([
    ['the current password', 'account-current-password'],
    ['a new password', 'account-new-password'],
  ])('leaving with %s typed asks first: Keep editing keeps it, Discard and leave goes back', async (_case, field) => {
    server = await startLocalServer(signedIn(undefined, 'tok-1'));
    const view = renderApp('/(tabs)/profile');
    fireEvent.press(await screen.findByTestId('profile-account-row'));
    await waitFor(() => expect(view.getPathname()).toBe('/account'));
    fireEvent.changeText(await screen.findByTestId(field), 'half typed');
    fireEvent.press(screen.getByTestId('account-back'));
    fireEvent.press(await screen.findByTestId('leave-keep'));
    expect(view.getPathname()).toBe('/account');
    expect(screen.getByTestId(field).props.value).toBe('half typed');
    fireEvent.press(screen.getByTestId('account-back'));
    fireEvent.press(await screen.findByTestId('leave-discard'));
    await waitFor(() => expect(view.getPathname()).toBe('/profile'));
  });

  it('leaves without asking once the password is changed', async () => {
    server = await startLocalServer({ ...signedIn(undefined, 'tok-1'), 'POST /api/auth/change-password': { status: 204 } });
    const view = renderApp('/(tabs)/profile');
    fireEvent.press(await screen.findByTestId('profile-account-row'));
    await waitFor(() => expect(view.getPathname()).toBe('/account'));
    fireEvent.changeText(await screen.findByTestId('account-current-password'), 'old password');
    fireEvent.changeText(screen.getByTestId('account-new-password'), 'a new long password');
    fireEvent.press(screen.getByTestId('account-change-password-button'));
    await waitFor(() => expect(toast()).toHaveTextContent('Password changed'));
    fireEvent.press(screen.getByTestId('account-back'));
    await waitFor(() => expect(view.getPathname()).toBe('/profile'));
    expect(screen.queryByTestId('leave-question')).toBeNull();
  });

  it('is behind sign-in', async () => {
    server = await startLocalServer();
    const view = renderApp('/account');
    await screen.findByTestId('auth-card');
    expect(view.getPathname()).toBe('/auth');
  });
});

describe('Sign-out tells the backend', () => {
  it('signs out at once with the old token sent to logout, whatever the backend does', async () => {
    const held = gate();
    server = await startLocalServer({ ...signedIn(undefined, 'tok-1'), 'POST /api/auth/logout': { status: 500, wait: held.promise } });
    const view = renderApp('/(tabs)/profile');
    fireEvent.press(await screen.findByTestId('profile-logout-button'));
    await waitFor(() => expect(screen.getByTestId('auth-card')).toBeTruthy());
    expect(view.getPathname()).toBe('/auth');
    expect(toast()).toHaveTextContent('Signed out');
    expect(requestsTo('POST /api/auth/logout')[0]!.headers.authorization).toBe('Bearer tok-1');
    // The backend failed: the toast says what was done, and the sign-out is told once it answers.
    await act(async () => held.open());
    await waitFor(() => expect(toast()).toHaveTextContent(SIGNED_OUT_OFFLINE));
    server.route('POST /api/auth/logout', { status: 204 });
    // Tried again every little while (and on the browser's "online").
    await act(async () => void jest.advanceTimersByTime(20_000));
    await waitFor(() => expect(requestsTo('POST /api/auth/logout')).toHaveLength(2));
    expect(requestsTo('POST /api/auth/logout')[1]!.headers.authorization).toBe('Bearer tok-1');
  });
});
