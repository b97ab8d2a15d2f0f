import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { startLocalServer, type LocalServer, type Reply } from '../../test/localServer';
import { readStored, renderApp, resetApp, testProfile } from '../../test/renderApp';

let server: LocalServer;
beforeEach(resetApp);
afterEach(async () => {
  await server?.close();
});

const SENT = { status: 202, json: { detail: 'If an account exists for this address, we have e-mailed it a code.' } };
const requestsTo = (key: string) => server.requests.filter((r) => `${r.method} ${r.url}` === key);
const toast = () => screen.queryByTestId('toast-host');

async function openForgot(routes: Record<string, Reply> = {}) {
  server = await startLocalServer({
    'POST /api/auth/password-reset': SENT,
    'GET /api/dashboard': { json: { profile: testProfile, onboarding_steps: [], featured_templates: [] } },
    ...routes,
  });
  const view = renderApp('/auth');
  fireEvent.changeText(await screen.findByTestId('auth-input-email'), '  sam@example.test ');
  fireEvent.press(screen.getByTestId('auth-forgot-password'));
  await screen.findByTestId('forgot-send-button');
  return view;
}

async function askForCode() {
  fireEvent.press(screen.getByTestId('forgot-send-button'));
  await screen.findByTestId('forgot-code');
}

describe('Forgot password', () => {
  it('opens from sign-in with the typed address and asks for a code without a token', async () => {
    const view = await openForgot();
    expect(view.getPathname()).toBe('/forgot-password');
    expect(screen.getByTestId('forgot-email').props.value).toBe('sam@example.test');
    await askForCode();
    const sent = requestsTo('POST /api/auth/password-reset')[0]!;
    expect(JSON.parse(sent.body)).toEqual({ email: 'sam@example.test' });
    expect(sent.headers.authorization).toBeUndefined();
    expect(screen.getByTestId('forgot-sent-note')).toHaveTextContent(SENT.json.detail);
  });

  it('needs an address before asking', async () => {
    await openForgot();
    fireEvent.changeText(screen.getByTestId('forgot-email'), '   ');
    fireEvent(screen.getByTestId('forgot-email'), 'submitEditing');
    expect(toast()).toHaveTextContent('Please enter your email');
    expect(requestsTo('POST /api/auth/password-reset')).toHaveLength(0);
  });

  it('shows a refused request, such as a throttled one, and stays on the address step', async () => {
    await openForgot({ 'POST /api/auth/password-reset': { status: 429, json: { detail: 'Too many reset requests.' } } });
    fireEvent.press(screen.getByTestId('forgot-send-button'));
    await waitFor(() => expect(toast()).toHaveTextContent('No new mail was sent. Too many reset requests.'));
    expect(screen.queryByTestId('forgot-code')).toBeNull();
  });

  it('the code step survives a reload with the address, never with the code or the password', async () => {
    await openForgot();
    await askForCode();
    fireEvent.changeText(screen.getByTestId('forgot-code'), 'k7q2m9xp');
    fireEvent.changeText(screen.getByTestId('forgot-new-password'), 'a new long password');
    await waitFor(async () => expect(JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()))).toContain('sam@example.test'));
    const stored = JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
    for (const secret of ['K7Q2M9XP', 'a new long password']) expect(stored).not.toContain(secret);
    screen.unmount();

    renderApp('/forgot-password');
    await waitFor(() => expect(screen.getByTestId('forgot-code').props.value).toBe(''));
    expect(screen.getByTestId('forgot-email').props.value).toBe('sam@example.test');
    expect(screen.getByTestId('forgot-sent-note')).toHaveTextContent(SENT.json.detail);
  });

  it('sets the new password with the code and lands signed in on the home tab', async () => {
    const view = await openForgot({
      'POST /api/auth/password-reset/confirm': { json: { token: 'fresh-token', profile: testProfile } },
    });
    await askForCode();
    fireEvent.changeText(screen.getByTestId('forgot-code'), ' abcd 2345 ');
    expect(screen.getByTestId('forgot-code').props.value).toBe(' ABCD 2345 ');
    fireEvent.changeText(screen.getByTestId('forgot-new-password'), 'a brand new password');
    fireEvent(screen.getByTestId('forgot-new-password'), 'submitEditing');

    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    expect(toast()).toHaveTextContent('Password changed');
    const sent = requestsTo('POST /api/auth/password-reset/confirm')[0]!;
    expect(JSON.parse(sent.body)).toEqual({ email: 'sam@example.test', code: 'ABCD 2345', new_password: 'a brand new password' });
    expect((await readStored()).token).toBe(JSON.stringify('fresh-token'));
  });

  it('keeps everything typed when the code is refused', async () => {
    const view = await openForgot({
      'POST /api/auth/password-reset/confirm': { status: 400, json: { detail: 'The code is not valid or has expired' } },
    });
    await askForCode();
    fireEvent.changeText(screen.getByTestId('forgot-code'), 'WRONG234');
    fireEvent.changeText(screen.getByTestId('forgot-new-password'), 'a brand new password');
    fireEvent.press(screen.getByTestId('forgot-confirm-button'));
    await waitFor(() => expect(toast()).toHaveTextContent('The code is not valid or has expired'));
    expect(view.getPathname()).toBe('/forgot-password');
    expect(screen.getByTestId('forgot-code').props.value).toBe('WRONG234');
    expect((await readStored()).token).toBeNull();
  });

  it('needs the code and the password, and sends a new code on request', async () => {
    await openForgot();
    await askForCode();
    fireEvent.press(screen.getByTestId('forgot-confirm-button'));
    expect(toast()).toHaveTextContent('Please enter the code and a new password');
    expect(requestsTo('POST /api/auth/password-reset/confirm')).toHaveLength(0);
    // Each empty field says so under itself until it is typed into.
    expect(screen.getByTestId('forgot-code-error')).toHaveTextContent('Enter the code from the e-mail');
    expect(screen.getByTestId('forgot-new-password-error')).toHaveTextContent('Enter a new password');
    fireEvent.changeText(screen.getByTestId('forgot-code'), 'ABCD2345');
    expect(screen.queryByTestId('forgot-code-error')).toBeNull();
    expect(screen.getByTestId('forgot-new-password-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('forgot-resend'));
    await waitFor(() => expect(requestsTo('POST /api/auth/password-reset')).toHaveLength(2));
  });
});

describe('Sign-in form keys', () => {
  it('masks the password until its control shows it', async () => {
    server = await startLocalServer();
    renderApp('/auth');
    const field = () => screen.getByTestId('auth-input-password');
    await screen.findByTestId('auth-card');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it.each([
    ['signs in', 'auth-tab-signin', 'POST /api/auth/login'],
    ['creates the account', 'auth-tab-register', 'POST /api/auth/register'],
  ])('Enter in the password field %s', async (_case, tab, key) => {
    server = await startLocalServer({ [key]: { status: 400, json: { detail: 'refused' } } });
    renderApp('/auth');
    fireEvent.press(await screen.findByTestId(tab));
    if (tab === 'auth-tab-register') fireEvent.changeText(screen.getByTestId('auth-input-fullname'), 'Sam Lee');
    fireEvent.changeText(screen.getByTestId('auth-input-email'), 'sam@example.test');
    fireEvent.changeText(screen.getByTestId('auth-input-password'), 'long enough password');
    fireEvent(screen.getByTestId('auth-input-password'), 'submitEditing');
    await waitFor(() => expect(toast()).toHaveTextContent('refused'));
    expect(requestsTo(key)).toHaveLength(1);
  });

  it('offers Forgot password only when signing in', async () => {
    server = await startLocalServer();
    renderApp('/auth');
    expect(await screen.findByTestId('auth-forgot-password')).toBeTruthy();
    fireEvent.press(screen.getByTestId('auth-tab-register'));
    expect(screen.queryByTestId('auth-forgot-password')).toBeNull();
  });
});
