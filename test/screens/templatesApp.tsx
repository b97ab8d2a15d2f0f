import * as SecureStore from 'expo-secure-store';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import RootLayout from '../../routes/_layout';
import TabsLayout from '../../routes/(tabs)/_layout';
import TemplatesScreen from '../../routes/(tabs)/templates';
import TemplateWorkflowScreen from '../../routes/templates/[id]';
import type { startLocalServer } from '../localServer';

export type Server = Awaited<ReturnType<typeof startLocalServer>>;

const placeholder = (name: string) =>
  function Placeholder() {
    return <Text>{name} screen</Text>;
  };

/** Gives the session a saved token that the local server accepts. */
export async function signIn(server: Server) {
  server.route('GET /api/auth/me', { json: { full_name: 'Test User', email: 'user@example.test' } });
  await SecureStore.setItemAsync('quorvane.auth.token', JSON.stringify('test-token'));
}

/** The real root and tab layouts around the two template screens; other routes are stand-ins. */
export function renderTemplatesApp(initialUrl: string) {
  return renderRouter(
    {
      _layout: RootLayout,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/dashboard': placeholder('dashboard'),
      '(tabs)/templates': TemplatesScreen,
      '(tabs)/disputes': placeholder('disputes'),
      '(tabs)/profile': placeholder('profile'),
      'templates/[id]': TemplateWorkflowScreen,
      auth: placeholder('auth'),
    },
    { initialUrl },
  );
}
