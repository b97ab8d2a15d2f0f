import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { Profile } from '@quorvane/contract';

import { startLocalServer, type LocalServer } from '../../test/localServer';
import { readStored, renderApp, resetApp, signedIn } from '../../test/renderApp';
import { palettes } from '../../ui/palette';

/** Opens the profile tab with a saved session whose `me` answers `profile`. */
async function renderProfile(profile: unknown) {
  server = await startLocalServer(signedIn(profile as Profile, 'tok-1'));
  const view = renderApp('/(tabs)/profile');
  await waitFor(() => expect(screen.getByTestId('profile-name')).toBeTruthy());
  return view;
}

let server: LocalServer;
beforeEach(resetApp);
afterEach(async () => {
  await server?.close();
});

describe('ProfileScreen card', () => {
  it.each([
    [
      'a full profile',
      { full_name: 'sam lee example', email: 'sam@example.test', role: 'coach', company: 'Northwind Repair' },
      { initials: 'SL', name: 'sam lee example', email: 'sam@example.test', badge: 'COACH · Northwind Repair' },
    ],
    [
      'the e-mail when the name is empty',
      { full_name: '', email: 'kim.doe@site.test', role: null, company: null },
      { initials: 'KS', name: '—', email: 'kim.doe@site.test', badge: 'CLIENT' },
    ],
    [
      'a name of spaces as it is, with no letters and no look at the e-mail',
      { full_name: '   ', email: 'kim@site.test', role: '', company: 'Acme' },
      { initials: '', name: '   ', email: 'kim@site.test', badge: 'CLIENT · Acme' },
    ],
    [
      'no profile at all',
      null,
      { initials: '?', name: '—', email: '', badge: 'CLIENT' },
    ],
  ])('shows %s', async (_case, profile, shown) => {
    await renderProfile(profile);
    expect(screen.getByText('ACCOUNT')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Profile' })).toBeTruthy();
    // Exact text: a name of spaces must show unchanged, which text matchers would normalise away.
    expect(screen.getByTestId('profile-name').props.children).toBe(shown.name);
    expect(screen.getByText(shown.badge, { normalizer: (text) => text })).toBeTruthy();
    if (shown.initials !== '') expect(screen.getByText(shown.initials)).toBeTruthy();
    else expect(screen.queryByText('K')).toBeNull();
    if (shown.email !== '') expect(screen.getByText(shown.email)).toBeTruthy();
    expect(screen.getByText('Tools')).toBeTruthy();
    expect(screen.getByText('Session')).toBeTruthy();
  });
});

describe('ProfileScreen tools', () => {
  it('opens the fingerprint tool, whose back control returns here', async () => {
    const view = await renderProfile({ full_name: 'Sam Example', email: 'sam@example.test' });
    fireEvent.press(screen.getByTestId('profile-fingerprint-row'));
    await waitFor(() => expect(view.getPathname()).toBe('/fingerprint'));
    expect(screen.getByTestId('fingerprint-submit')).toBeTruthy();

    fireEvent.press(screen.getByTestId('fingerprint-back'));
    await waitFor(() => expect(view.getPathname()).toBe('/profile'));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Sam Example');
  });
});

describe('ProfileScreen sign-out', () => {
  it('ends on sign-in with the toast and leaves no stored session', async () => {
    const view = await renderProfile({ full_name: 'Sam Example', email: 'sam@example.test' });
    // A restore writes nothing, so put a saved profile beside the saved token.
    await AsyncStorage.setItem('quorvane.auth.profile', JSON.stringify('{}'));
    expect(await readStored()).toEqual({ token: JSON.stringify('tok-1'), profile: JSON.stringify('{}') });
    expect(screen.getByTestId('tab-profile')).toBeTruthy();

    fireEvent.press(screen.getByTestId('profile-logout-button'));

    await waitFor(() => expect(screen.getByTestId('auth-card')).toBeTruthy());
    expect(view.getPathname()).toBe('/auth');
    expect(screen.getByTestId('toast-host')).toHaveTextContent('Signed out');
    expect(screen.queryByTestId('tab-profile')).toBeNull();
    expect(await readStored()).toEqual({ token: null, profile: null });
  });
});

describe('ProfileScreen appearance', () => {
  it('is a radio group of System, Light and Dark; a choice is kept on the device and recolours the screen at once', async () => {
    const kept = (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values;
    await renderProfile({ full_name: 'Sam Lee', email: 'sam@example.test', role: null, company: null });
    expect(screen.getByTestId('appearance-choice').props).toMatchObject({ role: 'radiogroup', 'aria-label': 'Appearance' });
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(['System', 'Light', 'Dark']);
    expect(screen.getByTestId('appearance-system')).toBeChecked();
    // Drawn in light (the system's scheme in tests): the screen's own sheet and the kit's texts.
    const drawn = () => [
      StyleSheet.flatten(screen.getByTestId('profile-screen').props.style).backgroundColor,
      StyleSheet.flatten(screen.getByText('Sam Lee').props.style).color,
      StyleSheet.flatten(screen.getByText('Sign out').props.style).color,
    ];
    const light = drawn();
    expect(light).toEqual([palettes.light.background, palettes.light.text, palettes.light.error]);
    fireEvent.press(screen.getByTestId('appearance-dark'));
    await waitFor(() => expect(screen.getByTestId('appearance-dark')).toBeChecked());
    expect(screen.getByTestId('appearance-system')).not.toBeChecked();
    expect(drawn()).toEqual([palettes.dark.background, palettes.dark.text, palettes.dark.error]);
    await waitFor(() => expect(kept.get('quorvane.appearance')).toBe('dark'));
    fireEvent.press(screen.getByTestId('appearance-system'));
    await waitFor(() => expect(screen.getByTestId('appearance-system')).toBeChecked());
    expect(drawn()).toEqual(light);
  });
});
