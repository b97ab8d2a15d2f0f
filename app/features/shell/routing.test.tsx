import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { useAuth } from '../../services/session';
import { freshAppEachTest, serve, server } from '../../test/backendEachTest';
import { gate } from '../../test/localServer';
import { renderApp, signedIn } from '../../test/renderApp';

freshAppEachTest();

// Stand-ins for the screens, so these tests see only the route map and the gates.
const probe = (name: string) =>
  function Probe() {
    return <Text testID={`probe-${name}`}>{name}</Text>;
  };

function SignOutProbe() {
  const { logout } = useAuth();
  return (
    <Pressable testID="probe-sign-out" onPress={() => void logout()} accessibilityRole="button" accessibilityLabel="Sign out">
      <Text>sign out</Text>
    </Pressable>
  );
}

const overrides = {
  auth: probe('auth'),
  '(tabs)/dashboard': probe('dashboard'),
  '(tabs)/templates': probe('templates'),
  '(tabs)/disputes': probe('disputes'),
  '(tabs)/profile': SignOutProbe,
  'disputes/new': probe('new-dispute'),
  'disputes/[id]': probe('dispute-detail'),
  'templates/[id]': probe('workflow'),
  fingerprint: probe('fingerprint'),
};

const open = (url: string) => renderApp(url, { overrides });

describe('landing route', () => {
  it('shows the splash view, then opens sign-in when no token is saved', async () => {
    await serve({});
    const app = open('/');
    expect(screen.getByTestId('splash-loading')).toBeTruthy();
    expect(screen.getByText('Quorvane')).toBeTruthy();
    expect(screen.getByText('CLIENT CREDIT WORKFLOW')).toBeTruthy();
    await waitFor(() => expect(app.getPathname()).toBe('/auth'));
    expect(server().requests).toHaveLength(0);
  });

  it('keeps the splash view until me answers, then opens the home tab', async () => {
    const held = gate();
    await serve({ 'GET /api/auth/me': { ...signedIn()['GET /api/auth/me'], wait: held.promise } });
    const app = open('/');
    await waitFor(() => expect(server().requests).toHaveLength(1));
    expect(screen.getByTestId('splash-loading')).toBeTruthy();
    held.open();
    await waitFor(() => expect(app.getSegments()).toEqual(['(tabs)', 'dashboard']));
    expect(screen.queryByTestId('splash-loading')).toBeNull();
  });

  it('opens sign-in when the saved token is rejected', async () => {
    signedIn();
    await serve({ 'GET /api/auth/me': { status: 401, json: { detail: 'expired' } } });
    const app = open('/');
    await waitFor(() => expect(app.getPathname()).toBe('/auth'));
  });

  it('replaces itself, so back does not return to it', async () => {
    await serve({ ...signedIn() });
    const app = open('/');
    await waitFor(() => expect(app.getSegments()).toEqual(['(tabs)', 'dashboard']));
    const stack = app.getRouterState()!;
    expect(JSON.stringify(stack)).not.toContain('"name":"index"');
  });
});

describe('tab layout', () => {
  it('a tab opened signed out lands on sign-in', async () => {
    await serve({});
    const app = open('/(tabs)/templates');
    await waitFor(() => expect(app.getPathname()).toBe('/auth'));
    expect(screen.queryByTestId('tab-templates')).toBeNull();
  });

  it('signed in, shows the four tabs in order and opens the one asked for', async () => {
    await serve({ ...signedIn() });
    const app = open('/(tabs)/templates');
    await waitFor(() => expect(screen.getByTestId('probe-templates')).toBeTruthy());
    expect(app.getSegments()).toEqual(['(tabs)', 'templates']);
    const ids = screen.getAllByTestId(/^tab-/).map((node) => node.props.testID);
    expect(ids).toEqual(['tab-dashboard', 'tab-templates', 'tab-disputes', 'tab-profile']);
    for (const title of ['Home', 'Templates', 'Disputes', 'Profile']) expect(screen.getByText(title)).toBeTruthy();
  });

  it('a tab button opens its tab', async () => {
    await serve({ ...signedIn() });
    const app = open('/(tabs)/dashboard');
    await waitFor(() => expect(screen.getByTestId('tab-disputes')).toBeTruthy());
    fireEvent.press(screen.getByTestId('tab-disputes'));
    await waitFor(() => expect(app.getSegments()).toEqual(['(tabs)', 'disputes']));
  });

  it('signing out from the profile tab ends on sign-in with no tab bar', async () => {
    await serve({ ...signedIn() });
    const app = open('/(tabs)/profile');
    fireEvent.press(await screen.findByTestId('probe-sign-out'));
    await waitFor(() => expect(app.getPathname()).toBe('/auth'));
    expect(screen.queryByTestId('tab-profile')).toBeNull();
  });
});

describe('route map', () => {
  it.each([
    ['/disputes/new', ['disputes', 'new'], 'probe-new-dispute', {}],
    ['/disputes/42', ['disputes', '[id]'], 'probe-dispute-detail', { id: '42' }],
    ['/templates/credit%20builder', ['templates', '[id]'], 'probe-workflow', { id: 'credit builder' }],
  ])('%s opens %j', async (url, segments, testID, params) => {
    await serve({ ...signedIn() });
    const app = open(url);
    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(app.getSegments()).toEqual(segments);
    expect(app.getSearchParams()).toEqual(params);
  });

});

describe('session gate', () => {
  it.each([
    ['/disputes/42', 'probe-dispute-detail'],
    ['/disputes/new', 'probe-new-dispute'],
    ['/templates/letter-kit', 'probe-workflow'],
    ['/fingerprint', 'probe-fingerprint'],
    ['/(tabs)/templates', 'probe-templates'],
  ])('signed out, %s goes to sign-in and keeps the path for afterwards', async (url, testID) => {
    await serve({});
    const app = open(url);
    expect(await screen.findByTestId('probe-auth')).toBeTruthy();
    expect(app.getPathname()).toBe('/auth');
    expect(app.getSearchParams()).toEqual({ next: url.replace('/(tabs)', '') });
    expect(screen.queryByTestId(testID)).toBeNull();
    // The guarded screen never mounted, so it asked the backend nothing.
    expect(server().requests).toHaveLength(0);
  });

  it('waits for the saved session before opening a guarded screen', async () => {
    const held = gate();
    await serve({ 'GET /api/auth/me': { ...signedIn()['GET /api/auth/me'], wait: held.promise } });
    const app = open('/disputes/42');
    expect(await screen.findByTestId('session-restoring')).toBeTruthy();
    expect(screen.queryByTestId('probe-dispute-detail')).toBeNull();
    held.open();
    expect(await screen.findByTestId('probe-dispute-detail')).toBeTruthy();
    expect(app.getPathname()).toBe('/disputes/42');
  });

  it('a saved session that could not be checked shows the offline state, and restores when the phone is back online, before the retry timer', async () => {
    // The device's network notices, as the platform sends them to whoever listens now.
    const listeners = new Set<(state: NetInfoState) => void>();
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    });
    const notice = (isConnected: boolean) =>
      act(() => listeners.forEach((listener) => listener({ type: isConnected ? 'wifi' : 'none', isConnected, isInternetReachable: isConnected } as NetInfoState)));
    const { 'GET /api/auth/me': profile } = signedIn();
    await serve({ 'GET /api/auth/me': { status: 503, raw: '' } });
    const checks = () => server().requests.filter((r) => r.url === '/api/auth/me').length;
    const app = open('/disputes/42');
    expect(await screen.findByTestId('session-offline')).toBeTruthy();
    expect(screen.getByTestId('session-offline-message')).toHaveTextContent(/not answering right now/);

    server().route('GET /api/auth/me', profile!);
    // A notice that the phone is online, as it was all along, is no return: nothing is sent.
    await notice(true);
    expect(checks()).toBe(1);
    await notice(false);
    await notice(true);
    // Found within waitFor's second of fake time: the 20-second timer has not run.
    expect(await screen.findByTestId('probe-dispute-detail')).toBeTruthy();
    expect([checks(), app.getPathname()]).toEqual([2, '/disputes/42']);
  });

  it('an address with no screen shows the app\'s own page, signed out too, with a way home', async () => {
    await serve({});
    const app = open('/no/such/page');
    expect(await screen.findByTestId('not-found-screen')).toBeTruthy();
    expect(screen.getByText('Page not found')).toBeTruthy();
    expect(screen.getByTestId('not-found-path')).toHaveTextContent('/no/such/page');
    fireEvent.press(screen.getByTestId('not-found-home'));
    expect(await screen.findByTestId('probe-auth')).toBeTruthy();
    expect(app.getPathname()).toBe('/auth');
  });
});
