import { File } from 'expo-file-system';
import * as Print from 'expo-print';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as Sharing from 'expo-sharing';

import { drafts } from '../../services/drafts';
import { gate, startLocalServer, type Handler, type LocalServer, type Reply } from '../../test/localServer';
import { listBatchesDone, loadsSettled, renderApp, resetApp, signedIn, textOf, toastText } from '../../test/renderApp';

const GENERATED = 'Ann Lee\n\nMarch 2, 2026\n\nExperian\n\nPlease correct my file.';
const EDITED_AT = '2026-06-01T10:00:00.000Z';

const dispute = (extra: Record<string, unknown> = {}) => ({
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

const PDF: Reply = {
  raw: '%PDF-1.3 a letter',
  headers: { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment; filename="identity-theft-letter-2026-05-06.pdf"' },
};

let server: LocalServer | undefined;

beforeEach(async () => {
  await resetApp();
  jest.mocked(File.downloadFileAsync).mockClear();
  jest.mocked(Sharing.shareAsync).mockClear();
  jest.mocked(Print.printAsync).mockClear();
});

afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function openDispute(routes: Record<string, Reply | Handler> = {}, record = dispute()) {
  server = await startLocalServer({ ...signedIn(), 'GET /api/disputes/d1': { json: record }, ...routes });
  renderApp('/disputes/d1');
  jest.useRealTimers();
  await screen.findByTestId('dispute-detail');
}

const patches = () => server!.requests.filter((r) => r.method === 'PATCH').map((r) => JSON.parse(r.body));
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

describe('an edit that meets a letter changed elsewhere, or a reload', () => {
  it('keeps the text on a 412, shows the other version on request, and saves over it when asked', async () => {
    const theirs = `${GENERATED}\n\nEdited in another tab.`;
    await openDispute({
      'GET /api/disputes/d1': { json: dispute(), headers: { ETag: '"v1"' } },
      'PATCH /api/disputes/d1': (request) =>
        request.headers['if-match'] === '*'
          ? { json: dispute({ letter: JSON.parse(request.body).letter, letter_edited_at: EDITED_AT }), headers: { ETag: '"v3"' } }
          : { status: 412, json: { detail: 'This letter was changed elsewhere since you opened it.' } },
    });
    await press('dispute-edit-button');
    fireEvent.changeText(screen.getByTestId('letter-editor-input'), 'Mine');
    await press('letter-editor-save');
    await screen.findByTestId('letter-editor-conflict');
    expect(server!.requests.filter((r) => r.method === 'PATCH')[0]!.headers['if-match']).toBe('"v1"');
    expect(screen.getByTestId('letter-editor-input').props.value).toBe('Mine');

    server!.route('GET /api/disputes/d1', { json: dispute({ letter: theirs, letter_edited_at: EDITED_AT }), headers: { ETag: '"v2"' } });
    await press('letter-editor-view-other');
    await waitFor(() => expect(screen.getByTestId('letter-editor-other-text').props.children).toBe(theirs));
    expect(screen.getByTestId('letter-editor-input').props.value).toBe('Mine');

    await press('letter-editor-overwrite');
    await waitFor(() => expect(screen.queryByTestId('letter-editor')).toBeNull());
    expect(patches()).toEqual([{ letter: 'Mine' }, { letter: 'Mine' }]);
    expect(screen.getByTestId('dispute-letter').props.children).toBe('Mine');
  });

  it('a session ended elsewhere: the save goes to sign-in with the path, and the text is there after signing in', async () => {
    await openDispute({ 'PATCH /api/disputes/d1': { status: 401, json: { detail: 'Your session has expired. Please sign in again.' } } });
    await press('dispute-edit-button');
    fireEvent.changeText(screen.getByTestId('letter-editor-input'), 'Typed before the session ended');
    await waitFor(async () => expect(await drafts.read('avery@example.test', 'letter.d1')).toBe('Typed before the session ended'));
    server!.route('GET /api/auth/me', { status: 401, json: { detail: 'Your session has expired. Please sign in again.' } });
    await press('letter-editor-save');
    await screen.findByTestId('auth-card');

    server!.route('POST /api/auth/login', { json: { token: 'tok-2', profile: { full_name: 'Avery Sample', email: 'avery@example.test', role: 'client', company: null, details_complete: true } } });
    fireEvent.changeText(screen.getByTestId('auth-input-email'), 'avery@example.test');
    fireEvent.changeText(screen.getByTestId('auth-input-password'), 'long enough password');
    await press('auth-submit-button');
    await waitFor(() => expect(screen.getByTestId('letter-editor-input').props.value).toBe('Typed before the session ended'));
  });

  it('typed text survives leaving the screen unsaved, and is gone once saved', async () => {
    await openDispute({
      'PATCH /api/disputes/d1': (request) => ({ json: dispute({ letter: JSON.parse(request.body).letter, letter_edited_at: EDITED_AT }) }),
    });
    await press('dispute-edit-button');
    fireEvent.changeText(screen.getByTestId('letter-editor-input'), `${GENERATED}\n\nKept while offline.`);
    // Written shortly after the last keystroke.
    await waitFor(async () => expect(await drafts.read('avery@example.test', 'letter.d1')).toBe(`${GENERATED}\n\nKept while offline.`));
    screen.unmount();

    renderApp('/disputes/d1');
    jest.useRealTimers();
    await waitFor(() => expect(screen.getByTestId('letter-editor-input').props.value).toBe(`${GENERATED}\n\nKept while offline.`));
    await press('letter-editor-save');
    await waitFor(() => expect(screen.queryByTestId('letter-editor')).toBeNull());
    screen.unmount();

    renderApp('/disputes/d1');
    jest.useRealTimers();
    await screen.findByTestId('dispute-detail');
    await loadsSettled();
    expect(screen.queryByTestId('letter-editor')).toBeNull();
  });
});

describe('editing a dispute letter', () => {
  it('saves the edit, shows it with "Edited {date}", and toasts', async () => {
    await openDispute({
      'PATCH /api/disputes/d1': (request) => ({
        json: dispute({ letter: JSON.parse(request.body).letter, letter_edited_at: EDITED_AT }),
      }),
    });
    await press('dispute-edit-button');
    const input = screen.getByTestId('letter-editor-input');
    expect(input.props.value).toBe(GENERATED);
    expect(screen.queryByTestId('letter-editor-restore')).toBeNull();
    fireEvent.changeText(input, `${GENERATED}\n\nThank you.`);
    await press('letter-editor-save');

    await waitFor(() => expect(screen.queryByTestId('letter-editor')).toBeNull());
    expect(patches()).toEqual([{ letter: `${GENERATED}\n\nThank you.` }]);
    expect(screen.getByTestId('dispute-letter').props.children).toBe(`${GENERATED}\n\nThank you.`);
    expect(textOf('dispute-edited')).toBe(`Edited ${new Date(EDITED_AT).toLocaleDateString()}`);
    await waitFor(() => expect(toastText()).toBe('Letter saved'));
  });

  it('keeps the editor and the text when saving fails, with a spinner while it runs', async () => {
    const held = gate();
    await openDispute({
      'PATCH /api/disputes/d1': {
        wait: held.promise,
        status: 422,
        json: { detail: [{ loc: ['body', 'letter'], msg: 'The letter can be at most 20,000 characters', type: 'too_long' }] },
      },
    });
    await press('dispute-edit-button');
    fireEvent.changeText(screen.getByTestId('letter-editor-input'), 'Changed');
    await press('letter-editor-save');
    expect(screen.getByTestId('letter-editor-save').props.accessibilityState).toEqual({ disabled: true, busy: true });
    held.open();
    await waitFor(() => expect(toastText()).toBe('The letter can be at most 20,000 characters'));
    expect(screen.getByTestId('letter-editor-input').props.value).toBe('Changed');
    expect(screen.getByTestId('dispute-letter').props.children).toBe(GENERATED);
  });

  it.each([
    ['blank', '  \n ', 'The letter must not be empty'],
    ['too long', 'x'.repeat(20_001), 'The letter can be at most 20,000 characters'],
  ])('refuses a %s letter before any request', async (_name, text, message) => {
    await openDispute();
    await press('dispute-edit-button');
    fireEvent.changeText(screen.getByTestId('letter-editor-input'), text);
    await press('letter-editor-save');
    await waitFor(() => expect(toastText()).toBe(message));
    expect(patches()).toEqual([]);
    expect(screen.getByTestId('letter-editor')).toBeTruthy();
  });

  it('two taps on Save in one frame send one save', async () => {
    await openDispute({ 'PATCH /api/disputes/d1': { json: dispute({ letter: 'Mine', letter_edited_at: EDITED_AT }) } });
    await press('dispute-edit-button');
    fireEvent.changeText(screen.getByTestId('letter-editor-input'), 'Mine');
    await act(async () => {
      fireEvent.press(screen.getByTestId('letter-editor-save'));
      fireEvent.press(screen.getByTestId('letter-editor-save'));
    });
    await waitFor(() => expect(screen.queryByTestId('letter-editor')).toBeNull());
    expect(patches()).toEqual([{ letter: 'Mine' }]);
    // The closed editor's leave guard lets go a moment later.
    await listBatchesDone();
  });

  it('asks before dropping changes: Keep editing keeps them, Discard drops them', async () => {
    await openDispute();
    await press('dispute-edit-button');
    fireEvent.changeText(screen.getByTestId('letter-editor-input'), 'Half-written');
    await press('letter-editor-cancel');
    expect(screen.getByTestId('letter-editor-question')).toBeTruthy();
    await press('letter-editor-keep');
    expect(screen.queryByTestId('letter-editor-question')).toBeNull();
    expect(screen.getByTestId('letter-editor-input').props.value).toBe('Half-written');

    await press('letter-editor-cancel');
    await press('letter-editor-discard');
    await waitFor(() => expect(screen.queryByTestId('letter-editor')).toBeNull());
    expect(screen.getByTestId('dispute-letter').props.children).toBe(GENERATED);
    expect(patches()).toEqual([]);

    // Unchanged, Cancel closes at once.
    await press('dispute-edit-button');
    await press('letter-editor-cancel');
    expect(screen.queryByTestId('letter-editor')).toBeNull();
  });

  it('asks before leaving the screen with changes, and leaves once they are discarded', async () => {
    await openDispute({ 'GET /api/disputes?view=summary&limit=20': { json: [] } });
    await screen.findByTestId('dispute-detail');
    await press('dispute-edit-button');
    fireEvent.changeText(screen.getByTestId('letter-editor-input'), 'Half-written');
    act(() => router.replace('/(tabs)/disputes'));
    expect(await screen.findByTestId('letter-editor-question')).toBeTruthy();
    expect(screen.getByTestId('letter-editor-input').props.value).toBe('Half-written');
    await press('letter-editor-discard');
    await waitFor(() => expect(screen.queryByTestId('dispute-detail')).toBeNull());
    // The list it lands on finishes its own load inside the test.
    await screen.findByTestId('disputes-empty-cta');
    expect(patches()).toEqual([]);
    await loadsSettled();
  });

  it('restores the generated letter after asking', async () => {
    await openDispute(
      { 'PATCH /api/disputes/d1': { json: dispute() } },
      dispute({ letter: 'My own words', letter_edited_at: EDITED_AT }),
    );
    expect(screen.getByTestId('dispute-edited')).toBeTruthy();
    await press('dispute-edit-button');
    await press('letter-editor-restore');
    await press('letter-editor-restore-confirm');
    await waitFor(() => expect(screen.queryByTestId('letter-editor')).toBeNull());
    expect(patches()).toEqual([{ letter: null }]);
    expect(screen.getByTestId('dispute-letter').props.children).toBe(GENERATED);
    expect(screen.queryByTestId('dispute-edited')).toBeNull();
    await waitFor(() => expect(toastText()).toBe('Original letter restored'));
  });
});

describe('a dispute letter as PDF', () => {
  it('downloads the PDF with the bearer token into the cache and opens the share sheet, with a spinner meanwhile', async () => {
    const held = gate();
    await openDispute({ 'GET /api/disputes/d1/letter.pdf': { ...PDF, wait: held.promise } });
    await press('dispute-pdf-button');
    expect(screen.getByTestId('dispute-pdf-button-spinner')).toBeTruthy();
    expect(screen.getByTestId('dispute-print-button').props.accessibilityState.disabled).toBe(true);
    held.open();
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/letters/identity-theft-letter-2026-05-06.pdf',
      expect.objectContaining({ mimeType: 'application/pdf' }),
    );
    const download = server!.requests.find((r) => r.url === '/api/disputes/d1/letter.pdf');
    expect(download?.headers.authorization).toBe('Bearer test-token');
    await waitFor(() => expect(screen.queryByTestId('dispute-pdf-button-spinner')).toBeNull());
  });

  it('two taps in one frame, on PDF and then Print, start one download', async () => {
    await openDispute({ 'GET /api/disputes/d1/letter.pdf': PDF });
    await act(async () => {
      fireEvent.press(screen.getByTestId('dispute-pdf-button'));
      fireEvent.press(screen.getByTestId('dispute-print-button'));
    });
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByTestId('dispute-pdf-button-spinner')).toBeNull());
    expect(server!.requests.filter((r) => r.url === '/api/disputes/d1/letter.pdf')).toHaveLength(1);
    expect(Print.printAsync).not.toHaveBeenCalled();
  });

  it('prints the downloaded PDF', async () => {
    await openDispute({ 'GET /api/disputes/d1/letter.pdf': PDF });
    await press('dispute-print-button');
    await waitFor(() => expect(Print.printAsync).toHaveBeenCalledWith({ uri: 'file:///cache/letters/identity-theft-letter-2026-05-06.pdf' }));
  });

  it.each([
    ['dispute-pdf-button', 'Could not download the letter'],
    ['dispute-print-button', 'Could not print the letter'],
  ])('%s shows an error toast when the download fails', async (testID, message) => {
    await openDispute({ 'GET /api/disputes/d1/letter.pdf': { status: 500, json: { detail: 'Internal server error' } } });
    await press(testID);
    await waitFor(() => expect(toastText()).toBe(message));
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(Print.printAsync).not.toHaveBeenCalled();
    expect(screen.getByTestId(testID).props.accessibilityState.disabled).toBe(false);
  });

  it('says so when the device cannot share', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await openDispute({ 'GET /api/disputes/d1/letter.pdf': PDF });
    await press('dispute-pdf-button');
    await waitFor(() => expect(toastText()).toBe('Could not download the letter'));
  });
});

describe('a template letter', () => {
  const workflow = { id: 'goodwill', title: 'Goodwill letter', fields: [] };
  const letterResult = {
    id: 'r1',
    title: 'Your goodwill letter',
    sections: [
      { title: 'Your letter', content: 'Dear creditor,\n\nPlease.', kind: 'letter' },
      { title: 'Timeline', content: '- Today' },
    ],
    checklist: [],
  };

  async function generate(result: unknown) {
    server = await startLocalServer({
      ...signedIn(),
      'GET /api/templates': { json: [] },
      'GET /api/templates/goodwill/workflow': { json: workflow },
      'POST /api/templates/goodwill/generate': { json: result },
      'GET /api/results/r1/letter.pdf': PDF,
    });
    renderApp('/templates/goodwill');
    jest.useRealTimers();
    await screen.findByTestId('workflow-generate-button');
    await press('workflow-generate-button');
    await screen.findByTestId('result-section-0');
  }

  it('offers Copy, PDF and Print on the letter section only', async () => {
    await generate(letterResult);
    expect(screen.getByTestId('result-letter-copy-button')).toBeTruthy();
    expect(screen.getAllByTestId('result-letter-pdf-button')).toHaveLength(1);
    await press('result-letter-pdf-button');
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    expect(server!.requests.find((r) => r.url === '/api/results/r1/letter.pdf')?.headers.authorization).toBe('Bearer test-token');
    await press('result-letter-print-button');
    await waitFor(() => expect(Print.printAsync).toHaveBeenCalledTimes(1));
    await press('result-letter-copy-button');
    await waitFor(() => expect(toastText()).toBe('Letter copied'));
  });

  it('offers none without a result id', async () => {
    await generate({ ...letterResult, id: undefined });
    expect(screen.queryByTestId('result-letter-pdf-button')).toBeNull();
  });
});
