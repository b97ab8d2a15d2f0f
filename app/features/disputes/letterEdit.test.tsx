import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { drafts } from '../../services/drafts';
import { server } from '../../test/backendEachTest';
import { dispute, EDITED_AT, GENERATED, letterHooks, openDispute, patches, press } from '../../test/letterScreen';
import { gate } from '../../test/localServer';
import { listBatchesDone, loadsSettled, renderApp, textOf, toastText } from '../../test/renderApp';

letterHooks();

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
    expect(server().requests.filter((r) => r.method === 'PATCH')[0]!.headers['if-match']).toBe('"v1"');
    expect(screen.getByTestId('letter-editor-input').props.value).toBe('Mine');

    server().route('GET /api/disputes/d1', { json: dispute({ letter: theirs, letter_edited_at: EDITED_AT }), headers: { ETag: '"v2"' } });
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
    server().route('GET /api/auth/me', { status: 401, json: { detail: 'Your session has expired. Please sign in again.' } });
    await press('letter-editor-save');
    await screen.findByTestId('auth-card');

    server().route('POST /api/auth/login', { json: { token: 'tok-2', profile: { full_name: 'Avery Sample', email: 'avery@example.test', role: 'client', company: null, details_complete: true } } });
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
