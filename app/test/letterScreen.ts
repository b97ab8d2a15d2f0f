// A dispute's letter on its detail screen, for the tests of editing it and getting it out: the
// record, a PDF answer, the backend and the presses.
import { File } from 'expo-file-system';
import * as Print from 'expo-print';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import * as Sharing from 'expo-sharing';

import { freshAppEachTest, serve, server } from './backendEachTest';
import type { Handler, Reply } from './localServer';
import { renderApp, signedIn } from './renderApp';

export const GENERATED = 'Ann Lee\n\nMarch 2, 2026\n\nExperian\n\nPlease correct my file.';
export const EDITED_AT = '2026-06-01T10:00:00.000Z';

export const dispute = (extra: Record<string, unknown> = {}) => ({
  id: 'd1',
  dispute_type_id: 'identity-theft',
  dispute_type_title: 'Identity theft',
  furnisher_name: 'Capital One',
  bureau_name: 'Experian',
  dispute_details: 'Not mine',
  created_at: '2026-05-06T07:08:09Z',
  letter: GENERATED,
  letter_edited_at: null,
  ...extra,
});

export const PDF: Reply = {
  raw: '%PDF-1.3 a letter',
  headers: { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment; filename="identity-theft-letter-2026-05-06.pdf"' },
};

/** A fresh app and fresh file, share and print mocks before each test; the backend closed after it. */
export function letterHooks(): void {
  freshAppEachTest(() => {
    jest.mocked(File.downloadFileAsync).mockClear();
    jest.mocked(Sharing.shareAsync).mockClear();
    jest.mocked(Print.printAsync).mockClear();
  });
}

export async function openDispute(routes: Record<string, Reply | Handler> = {}, record = dispute()) {
  await serve({ ...signedIn(), 'GET /api/disputes/d1': { json: record }, ...routes });
  renderApp('/disputes/d1');
  jest.useRealTimers();
  await screen.findByTestId('dispute-detail');
}

export const patches = () => server().requests.filter((r) => r.method === 'PATCH').map((r) => JSON.parse(r.body));
export const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
