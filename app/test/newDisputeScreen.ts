// The new-dispute screen's tests: the backend it talks to (the types, an empty list, signed in;
// backendEachTest.ts),
// opening it from the list, filling its fields and sending it.
import Feather from '@expo/vector-icons/Feather';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { serve, server } from './backendEachTest';
import type { Reply } from './localServer';
import { renderApp, signedIn } from './renderApp';

export const disputeType = (id: string, title = `Title ${id}`) => ({
  id,
  title,
  short_description: `About ${id}`,
  helper_text: `Help for ${id}`,
});

export const types = [disputeType('identity-theft', 'Identity theft'), disputeType('Paid-In-Full'), disputeType('brand-new')];

export const requestsTo = (method: string, url: string) =>
  server().requests.filter((r) => r.method === method && r.url === url);

export async function start(routes: Record<string, Reply | ((r: unknown) => Reply)> = {}) {
  await serve({
    ...signedIn(),
    'GET /api/disputes?view=summary&limit=20': { json: [] },
    'GET /api/disputes/types': { json: types },
    ...routes,
  });
}

/** Opens the list tab, then New, so the new-dispute screen has an earlier screen to go back to. */
export async function openFromList() {
  const app = renderApp('/(tabs)/disputes');
  jest.useRealTimers();
  await screen.findByText('No disputes yet');
  fireEvent.press(screen.getByTestId('disputes-new-button'));
  await waitFor(() => expect(app.getPathname()).toBe('/disputes/new'));
  await screen.findByText('Pick a dispute type');
  return app;
}

export const glyph = (name: 'user-x' | 'shield') => String.fromCodePoint(Number(Feather.glyphMap[name]));

export function glyphOf(testID: string) {
  const children: unknown[] = [screen.getByTestId(testID).props.children].flat();
  return children.filter((child) => typeof child === 'string').join('');
}

export type FieldID =
  | 'dispute-bureau'
  | 'dispute-furnisher'
  | 'dispute-account'
  | 'dispute-date'
  | 'dispute-details'
  | 'dispute-outcome';

export function fill(values: Partial<Record<FieldID, string>>) {
  for (const [id, text] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(id), text);
}

export const complete = {
  'dispute-bureau': '  Experian ',
  'dispute-furnisher': 'Capital One',
  'dispute-account': 'Ending 3321',
  'dispute-date': '01/02/2026',
  'dispute-details': '\tNot my inquiry\n',
  'dispute-outcome': 'Remove it.',
};

export async function generate() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('dispute-submit-button'));
  });
}
