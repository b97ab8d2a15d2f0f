import { router } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { gate, startLocalServer, type LocalServer, type Reply } from '../../test/localServer';
import { readStored, renderApp, resetApp, testProfile } from '../../test/renderApp';

function HomeProbe() {
  return <Text>home tab</Text>;
}

function DisputeProbe() {
  return <Text>dispute page</Text>;
}

// The home tab is stood in for: these tests end where the dashboard begins.
const renderAuth = () => renderApp('/auth', { overrides: { '(tabs)/dashboard': HomeProbe } });

const accepted: Reply = { json: { token: 'tok-1', profile: testProfile } };

let server: LocalServer;
beforeEach(resetApp);
afterEach(async () => {
  await server?.close();
});

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

async function toastSays(text: string) {
  await waitFor(() => expect(screen.getByTestId('toast-host')).toHaveTextContent(text));
}

const authRequests = () => server.requests.filter((request) => request.url.startsWith('/api/auth/'));

describe('Auth submit checks', () => {
  it.each([
    ['register mode with every input empty names all three', 'register', '', '', '', 'Please enter your full name, email and password', ['fullname', 'email', 'password']],
    ['sign-in with both empty', 'signin', '', '', '', 'Please enter your email and password', ['email', 'password']],
    ['an e-mail of blanks only', 'signin', '', '   ', 'secret-pass', 'Please enter your email', ['email']],
    ['an empty password', 'signin', '', 'sam@example.test', '', 'Please enter your password', ['password']],
    ['register mode with a blank full name', 'register', '  \t ', 'sam@example.test', 'secret-pass', 'Please enter your full name', ['fullname']],
    ['register mode without a name or password', 'register', '', 'sam@example.test', '', 'Please enter your full name and password', ['fullname', 'password']],
  ])('%s', async (_case, mode, fullName, email, password, message, atFault) => {
    server = await startLocalServer({ 'POST /api/auth/login': accepted, 'POST /api/auth/register': accepted });
    renderAuth();
    if (mode === 'register') {
      fireEvent.press(screen.getByTestId('auth-tab-register'));
      type('auth-input-fullname', fullName);
    }
    type('auth-input-email', email);
    type('auth-input-password', password);
    fireEvent.press(screen.getByTestId('auth-submit-button'));

    await toastSays(message);
    expect(authRequests()).toHaveLength(0);
    // Each empty field says so under itself, and no other does.
    const all = mode === 'register' ? ['fullname', 'email', 'password'] : ['email', 'password'];
    expect(all.filter((id) => screen.queryByTestId(`auth-input-${id}-error`))).toEqual(atFault);
    expect(screen.getByTestId(`auth-input-${atFault[0]}-error`)).toHaveTextContent(/^Enter your /);
  });
});

describe('Auth sends', () => {
  it('signs in with the trimmed e-mail and the password as typed, then lands on the home tab', async () => {
    server = await startLocalServer({ 'POST /api/auth/login': accepted });
    const view = renderAuth();
    type('auth-input-email', '  sam@example.test \n');
    // Blanks only and shorter than 8: the device enforces neither.
    type('auth-input-password', '  ');
    fireEvent.press(screen.getByTestId('auth-submit-button'));

    await waitFor(() => expect(screen.getByText('home tab')).toBeTruthy());
    expect(view.getPathname()).toBe('/dashboard');
    expect(authRequests().map((request) => [request.url, request.body])).toEqual([
      ['/api/auth/login', JSON.stringify({ email: 'sam@example.test', password: '  ' })],
    ]);
    expect((await readStored()).token).toBe(JSON.stringify('tok-1'));
    expect(screen.queryByTestId('toast-host')).toBeNull();
    // Replaced, not pushed: back from the home tab does not return to the form.
    expect(router.canGoBack()).toBe(false);
  });

  it.each([
    ['the path it was sent from', '/disputes/42', '/disputes/42'],
    ['home for a path outside the app', 'https://elsewhere.example/', '/dashboard'],
  ])('after signing in, opens %s', async (_case, next, landing) => {
    server = await startLocalServer({ 'POST /api/auth/login': accepted, 'GET /api/disputes/42': { json: {} } });
    const view = renderApp(`/auth?next=${encodeURIComponent(next)}`, {
      overrides: { '(tabs)/dashboard': HomeProbe, 'disputes/[id]': DisputeProbe },
    });
    type('auth-input-email', 'sam@example.test');
    type('auth-input-password', 'secret-pass');
    fireEvent.press(screen.getByTestId('auth-submit-button'));
    await waitFor(() => expect(view.getPathname()).toBe(landing));
    expect(router.canGoBack()).toBe(false);
  });

  it('creates an account with trimmed full name and e-mail and the password as typed', async () => {
    server = await startLocalServer({ 'POST /api/auth/register': accepted });
    const view = renderAuth();
    fireEvent.press(screen.getByTestId('auth-tab-register'));
    type('auth-input-fullname', ' Sam Example  ');
    type('auth-input-email', '\tsam@example.test ');
    type('auth-input-password', ' pass word ');
    fireEvent.press(screen.getByTestId('auth-submit-button'));

    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    expect(authRequests().map((request) => [request.url, request.body])).toEqual([
      [
        '/api/auth/register',
        JSON.stringify({ full_name: 'Sam Example', email: 'sam@example.test', password: ' pass word ' }),
      ],
    ]);
  });

  it('shows a refused password under the password field in the user\'s words, until it is edited', async () => {
    const refused: Reply = { status: 422, json: { detail: [{ loc: ['body', 'password'], msg: 'Use at least 8 characters', type: 'value_error' }] } };
    server = await startLocalServer({ 'POST /api/auth/register': refused });
    renderAuth();
    fireEvent.press(screen.getByTestId('auth-tab-register'));
    type('auth-input-fullname', 'Sam Example');
    type('auth-input-email', 'sam@example.test');
    type('auth-input-password', 'short');
    fireEvent.press(screen.getByTestId('auth-submit-button'));

    await toastSays('Use at least 8 characters');
    expect(screen.getByTestId('toast-host')).not.toHaveTextContent(/password:/);
    expect(screen.getByTestId('auth-input-password-error')).toHaveTextContent('Use at least 8 characters');
    expect(screen.queryByTestId('auth-input-email-error')).toBeNull();
    type('auth-input-password', 'a longer passphrase');
    expect(screen.queryByTestId('auth-input-password-error')).toBeNull();
  });

  it('keeps the full name across mode switches but neither tests nor sends it when signing in', async () => {
    server = await startLocalServer({ 'POST /api/auth/login': accepted });
    renderAuth();
    expect(screen.queryByTestId('auth-input-fullname')).toBeNull();
    fireEvent.press(screen.getByTestId('auth-tab-register'));
    expect(screen.getByTestId('auth-tab-register')).toBeSelected();
    expect(screen.getByTestId('auth-submit-button')).toHaveTextContent('Create account');
    type('auth-input-fullname', 'Sam Example');
    type('auth-input-email', 'sam@example.test');

    fireEvent.press(screen.getByTestId('auth-tab-signin'));
    expect(screen.queryByTestId('auth-input-fullname')).toBeNull();
    expect(screen.getByTestId('auth-tab-signin')).toBeSelected();
    expect(screen.getByTestId('auth-tab-register')).not.toBeSelected();
    fireEvent.press(screen.getByTestId('auth-tab-register'));
    expect(screen.getByTestId('auth-input-fullname')).toHaveDisplayValue('Sam Example');
    expect(screen.getByTestId('auth-input-email')).toHaveDisplayValue('sam@example.test');

    // Cleared while hidden: sign-in mode does not care.
    type('auth-input-fullname', '');
    fireEvent.press(screen.getByTestId('auth-tab-signin'));
    type('auth-input-password', 'secret-pass');
    fireEvent.press(screen.getByTestId('auth-submit-button'));
    await waitFor(() => expect(screen.getByText('home tab')).toBeTruthy());
    expect(JSON.parse(authRequests()[0]!.body)).toEqual({ email: 'sam@example.test', password: 'secret-pass' });
  });
});

describe('Auth failures', () => {
  it.each([
    ['the backend detail', { status: 401, json: { detail: 'Invalid email or password' } }, 'Invalid email or password'],
    ['an empty detail falls to the fixed text', { status: 400, json: { detail: '' } }, 'Something went wrong'],
  ])('shows %s and keeps the form as it was', async (_case, reply, message) => {
    server = await startLocalServer({ 'POST /api/auth/register': reply });
    const view = renderAuth();
    fireEvent.press(screen.getByTestId('auth-tab-register'));
    type('auth-input-fullname', 'Sam Example');
    type('auth-input-email', 'sam@example.test');
    type('auth-input-password', 'secret-pass');
    fireEvent.press(screen.getByTestId('auth-submit-button'));

    await toastSays(message);
    expect(view.getPathname()).toBe('/auth');
    expect(screen.getByTestId('auth-tab-register')).toBeSelected();
    expect(screen.getByTestId('auth-input-fullname')).toHaveDisplayValue('Sam Example');
    expect(screen.getByTestId('auth-input-email')).toHaveDisplayValue('sam@example.test');
    expect(screen.getByTestId('auth-input-password')).toHaveDisplayValue('secret-pass');
    expect(screen.getByTestId('auth-submit-button')).toBeEnabled();
    expect((await readStored()).token).toBeNull();
  });

  it('shows the reason when the backend cannot be reached', async () => {
    server = await startLocalServer();
    await server.close();
    renderAuth();
    type('auth-input-email', 'sam@example.test');
    type('auth-input-password', 'secret-pass');
    fireEvent.press(screen.getByTestId('auth-submit-button'));

    await waitFor(() => expect(screen.getByTestId('toast-host')).toBeTruthy());
    expect(screen.getByTestId('toast-host')).not.toHaveTextContent('Something went wrong');
    expect(screen.getByTestId('auth-submit-button')).toBeEnabled();
  });
});

describe('Auth while submitting', () => {
  it('shows the spinner, ignores further presses and keeps the mode control live', async () => {
    const held = gate();
    server = await startLocalServer({ 'POST /api/auth/login': { ...accepted, wait: held.promise } });
    renderAuth();
    type('auth-input-email', 'sam@example.test');
    type('auth-input-password', 'secret-pass');
    const submit = () => fireEvent.press(screen.getByTestId('auth-submit-button'));
    submit();

    await waitFor(() => expect(screen.getByTestId('auth-submit-button')).toBeDisabled());
    expect(screen.getByTestId('auth-submit-button')).not.toHaveTextContent('Sign in');
    expect(screen.getByTestId('auth-submit-button')).toHaveStyle({ opacity: 0.7 });
    submit();
    submit();
    fireEvent.press(screen.getByTestId('auth-tab-register'));
    expect(screen.getByTestId('auth-tab-register')).toBeSelected();
    await waitFor(() => expect(authRequests()).toHaveLength(1));

    held.open();
    await waitFor(() => expect(screen.getByText('home tab')).toBeTruthy());
    expect(authRequests()).toHaveLength(1);
  });
});
