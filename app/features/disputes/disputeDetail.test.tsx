import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { freshAppEachTest, serve, server } from '../../test/backendEachTest';
import { gate, type Handler, type Reply } from '../../test/localServer';
import { loadsSettled, renderApp, signedIn, textOf, toastText } from '../../test/renderApp';
import { disputesApi } from './data';

const CREATED = '2026-05-06T07:08:09Z';

const dispute = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  dispute_type_id: 'identity-theft',
  dispute_type_title: 'Identity theft',
  furnisher_name: 'Capital One',
  bureau_name: 'Experian',
  dispute_details: 'Not mine',
  created_at: CREATED,
  letter: `Letter of ${String(id)}`,
  ...extra,
});

freshAppEachTest(() => jest.mocked(Clipboard.setStringAsync).mockClear());

async function openDetail(id: string, reply: Reply | (() => Reply), routes: Record<string, Reply | Handler> = {}) {
  await serve({ ...signedIn(), [`GET /api/disputes/${id}`]: reply, ...routes });
  const app = renderApp(`/disputes/${id}`);
  jest.useRealTimers();
  return app;
}

async function shown() {
  await screen.findByTestId('dispute-detail');
}

describe('dispute detail', () => {
  it('reads the one dispute by id and shows header, badge, letter, explanation and steps', async () => {
    const held = gate();
    await openDetail('d1', {
      wait: held.promise,
      json: dispute('d1', {
        dispute_type_label: 'Straße',
        ai_status: 'polished',
        letter: 'Dear Experian,\nPlease remove it.',
        explanation: 'It cites the account.',
        next_steps: ['Mail it', 'Wait 30 days', 'Follow up'],
      }),
    });
    expect(await screen.findByTestId('dispute-loading')).toBeTruthy();
    expect(screen.getByText('Dispute detail')).toBeTruthy();
    held.open();
    await shown();

    expect(screen.getByText('STRASSE')).toBeTruthy();
    expect(screen.getByText('Capital One \u00B7 Experian')).toBeTruthy();
    expect(screen.getByText(new Date(CREATED).toLocaleString())).toBeTruthy();
    expect(screen.queryByTestId('dispute-edited')).toBeNull();
    // No model answers the health check here: the letter's stage, and no polish claim.
    expect(textOf('dispute-stage')).toBe('Draft');
    expect(screen.queryByTestId('dispute-ai-badge')).toBeNull();
    const letter = screen.getByTestId('dispute-letter');
    expect(letter.props.children).toBe('Dear Experian,\nPlease remove it.');
    expect(letter.props.selectable).toBe(true);
    expect(screen.getByText('Why this letter is written this way')).toBeTruthy();
    expect(screen.getByText('It cites the account.')).toBeTruthy();
    expect(screen.getByText('NEXT STEPS')).toBeTruthy();
    expect([1, 2, 3].map((n) => textOf(`dispute-step-${n}`))).toEqual(['1Mail it', '2Wait 30 days', '3Follow up']);
    expect(screen.queryByTestId('dispute-step-4')).toBeNull();
    // The list is not fetched to show one dispute.
    expect(server().requests.map((r) => r.url)).not.toContain('/api/disputes');
  });

  it.each([
    // Recorded here after it was mailed: its time is noon UTC of the letter's day, no time of writing.
    ['a letter mailed elsewhere shows its own day alone', { created_at: '2026-12-12T12:00:00.000Z', mailed_elsewhere: true }, new Date(2026, 11, 12).toLocaleDateString()],
    ['a letter written here shows its date and time', { created_at: '2026-12-12T12:00:00.000Z', mailed_elsewhere: false }, new Date('2026-12-12T12:00:00.000Z').toLocaleString()],
  ])('%s', async (_case, extra, shownAs) => {
    await openDetail('d1', { json: dispute('d1', extra) });
    await shown();
    expect(textOf('dispute-written')).toBe(shownAs);
  });

  it('shows "Edited {date}" for an edited letter', async () => {
    const edited = '2026-06-01T10:00:00.000Z';
    await openDetail('e', { json: dispute('e', { letter_edited_at: edited }) });
    await shown();
    expect(textOf('dispute-edited')).toBe(`Edited ${new Date(edited).toLocaleDateString()}`);
  });

  it('falls back to "AI", the type id, and shows neither card without an explanation or steps', async () => {
    await openDetail('bare', {
      json: dispute('bare', { dispute_type_title: '', ai_status: null, explanation: '', next_steps: '' }),
    });
    await shown();
    expect(textOf('dispute-stage')).toBe('Draft');
    expect(screen.getByText('IDENTITY-THEFT')).toBeTruthy();
    expect(screen.queryByText('Why this letter is written this way')).toBeNull();
    expect(screen.queryByText('NEXT STEPS')).toBeNull();
  });

  it.each([
    ['an empty list', [], undefined],
    ['absent', undefined, undefined],
    ['a text ending in a line feed', 'Mail it\n\nWait\n', ['1Mail it', '2Wait', '3']],
    ['a text starting with a line feed', '\nMail it', ['1', '2Mail it']],
  ])('next steps given as %s', async (_name, nextSteps, rows) => {
    await openDetail('s', { json: dispute('s', { next_steps: nextSteps }) });
    await shown();
    if (rows === undefined) {
      expect(screen.queryByText('NEXT STEPS')).toBeNull();
    } else {
      expect(rows.map((_row, i) => textOf(`dispute-step-${i + 1}`))).toEqual(rows);
      expect(screen.queryByTestId(`dispute-step-${rows.length + 1}`)).toBeNull();
    }
  });

  it.each([
    ['the backend does not know the id', { status: 404, json: { detail: 'Dispute not found' } }, 'Dispute not found'],
    ['a 404 with an empty detail', { status: 404, json: { detail: '' } }, 'Dispute not found'],
    ['the answer is not a record', { json: [dispute('7')] }, 'Failed to load dispute'],
    ['the request fails with a detail', { status: 500, json: { detail: 'Backend tired' } }, 'Backend tired'],
    ['the request fails without a detail', { status: 500, json: { detail: '' } }, 'Failed to load dispute'],
  ])('shows the error view when %s, and Retry loads again', async (_name, reply, message) => {
    await openDetail('7', reply);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('dispute-copy-button')).toBeNull();
    server().route('GET /api/disputes/7', { json: dispute('7') });
    fireEvent.press(screen.getByTestId('dispute-retry'));
    await shown();
  });

  it('Copy puts exactly the letter on the clipboard and toasts', async () => {
    const letter = '  Dear bureau,\n\nremove it.\n';
    await openDetail('c', { json: dispute('c', { letter }) });
    await shown();
    await act(async () => {
      fireEvent.press(screen.getByTestId('dispute-copy-button'));
    });
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(letter);
    expect(await Clipboard.getStringAsync()).toBe(letter);
    await waitFor(() => expect(toastText()).toBe('Letter copied'));
  });

  it('a clipboard that fails shows an error toast', async () => {
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    await openDetail('c', { json: dispute('c') });
    await shown();
    await act(async () => {
      fireEvent.press(screen.getByTestId('dispute-copy-button'));
    });
    await waitFor(() => expect(toastText()).toBe('Could not copy the letter'));
    expect(screen.getByTestId('dispute-letter')).toBeTruthy();
  });

  it('loads again when the route id changes, with the spinner, and drops the earlier answer', async () => {
    // The screen's reads as it starts them, so the test can wait for the earlier one's answer to land.
    const reads = new Map<string, Promise<unknown>>();
    const read = disputesApi.dispute;
    const watch = jest.spyOn(disputesApi, 'dispute').mockImplementation((id) => {
      const answer = read(id);
      if (!reads.has(id)) reads.set(id, answer);
      return answer;
    });
    const first = gate();
    let calls = 0;
    await openDetail(
      'a',
      () => {
        calls += 1;
        return { wait: first.promise, json: dispute('a') };
      },
      {
        'GET /api/disputes/b': () => {
          calls += 1;
          return { json: dispute('b') };
        },
      },
    );
    expect(await screen.findByTestId('dispute-loading')).toBeTruthy();
    await waitFor(() => expect(calls).toBe(1));

    act(() => router.setParams({ id: 'b' }));
    await shown();
    expect(screen.getByTestId('dispute-letter').props.children).toBe('Letter of b');

    // The answer for "a" comes last and must not replace "b".
    first.open();
    expect([...reads.keys()]).toEqual(['a', 'b']);
    await act(async () => {
      await reads.get('a')!.catch(() => undefined);
    });
    // What the screen does with it are promise callbacks: all run before a timer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByTestId('dispute-letter').props.children).toBe('Letter of b');
    watch.mockRestore();

    act(() => router.setParams({ id: 'missing' }));
    expect(screen.getByTestId('dispute-loading')).toBeTruthy();
    expect(screen.queryByTestId('dispute-letter')).toBeNull();
    expect(await screen.findByText('Not found')).toBeTruthy();
  });

  it('opened straight from a link, loads only once the saved session is restored, with its token', async () => {
    const restoring = gate();
    await serve({
      ...signedIn(),
      'GET /api/auth/me': { wait: restoring.promise, json: { full_name: 'Avery Sample', email: 'avery@example.test' } },
      'GET /api/disputes/t': { json: dispute('t') },
    });
    renderApp('/disputes/t');
    jest.useRealTimers();
    await waitFor(() => expect(server().requests.some((r) => r.url === '/api/auth/me')).toBe(true));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(server().requests.filter((r) => r.url === '/api/disputes/t')).toHaveLength(0);
    expect(screen.getByTestId('session-restoring')).toBeTruthy();

    restoring.open();
    await shown();
    const loads = server().requests.filter((r) => r.url === '/api/disputes/t');
    expect(loads).toHaveLength(1);
    expect(loads[0]!.headers.authorization).toBe('Bearer test-token');
  });

  it('back leaves for the disputes tab when nothing came before', async () => {
    const app = await openDetail('x', { json: dispute('x') });
    await shown();
    fireEvent.press(screen.getByTestId('dispute-detail-back'));
    await waitFor(() => expect(app.getPathname()).toBe('/disputes'));
    await loadsSettled();
  });
});
