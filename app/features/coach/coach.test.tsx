import * as Clipboard from 'expo-clipboard';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { startLocalServer, type LocalServer } from '../../test/localServer';
import { clientOf, practiceOf, practiceRoutes, queueItem } from '../../test/practiceFixtures';
import { listBatchesDone, renderApp, resetApp, signedIn, testProfile, textOf, toastText } from '../../test/renderApp';
import { COACH_CONSENT_VERSION, COACH_WILL_NOT } from './consent';

const LINK = { coach: { full_name: 'Morgan Coach', company: 'Bright Path Credit' }, since: '2026-03-02T12:00:00.000Z', can_see_details: false };
const ACTIVITY = [
  { at: '2026-03-03T10:00:00.000Z', coach_name: 'Morgan Coach', action: 'prepared_letter', summary: 'Prepared a letter: Inaccurate information: Equifax', dispute_id: 'd2' },
  { at: '2026-03-03T09:00:00.000Z', coach_name: 'Morgan Coach', action: 'viewed_disputes', summary: 'Viewed your disputes', dispute_id: null },
];

let server: LocalServer | undefined;
beforeEach(() => resetApp());
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('Work with a coach', () => {
  it('a code, then the consent screen naming the coach and practice; accepting joins, a refused code goes back to the field with its reason', async () => {
    let link: typeof LINK | null = null;
    const previewed: string[] = [];
    const joined: string[] = [];
    const refusal = (msg: string) => ({ status: 422, json: { detail: [{ loc: ['body', 'code'], msg, type: 'value_error' }] } });
    server = await startLocalServer({
      ...signedIn(),
      'GET /api/coach/link': () => (link ? { json: link } : { status: 404, json: { detail: 'You do not work with a coach' } }),
      'GET /api/coach/activity': { json: [] },
      'POST /api/coach/invitations/preview': (request) => {
        const { code } = JSON.parse(request.body);
        previewed.push(code);
        if (code === 'NOPE-NOPE') return { status: 404, json: { detail: 'This code is not valid for this account, or has expired.' } };
        return { json: { coach: LINK.coach, expires_at: '2026-03-09T12:00:00.000Z' } };
      },
      'POST /api/coach/join': (request) => {
        const { code, consent } = JSON.parse(request.body);
        joined.push(code);
        // The consent goes with the code, in the words the screen showed, naming who it was given to.
        expect(consent).toEqual({ version: COACH_CONSENT_VERSION, text: expect.stringContaining(COACH_WILL_NOT.join('\n')), can_see_details: false });
        expect(consent.text.split('\n')[0]).toBe('You are about to let Morgan Coach of Bright Path Credit work with you on your credit file.');
        if (code !== 'ABCD-EFGH') return refusal('This code is not valid or has expired. Ask your coach for a new one.');
        link = LINK;
        return { status: 201, json: LINK };
      },
    });
    renderApp('/profile/coach');
    fireEvent.press(await screen.findByTestId('coach-code-continue'));
    expect(textOf('coach-code-input-error')).toBe('Enter the code your coach gave you');
    expect(previewed).toEqual([]);

    // A code the preview does not know stays in its field, with the reason beside it.
    fireEvent.changeText(screen.getByTestId('coach-code-input'), 'NOPE-NOPE');
    fireEvent.press(screen.getByTestId('coach-code-continue'));
    await waitFor(() => expect(textOf('coach-code-input-error')).toMatch(/not valid for this account/));
    expect(screen.queryByTestId('coach-consent')).toBeNull();

    fireEvent.changeText(screen.getByTestId('coach-code-input'), 'WXYZ-2345');
    expect(screen.queryByTestId('coach-code-input-error')).toBeNull();
    fireEvent.press(screen.getByTestId('coach-code-continue'));
    expect(await screen.findByTestId('coach-consent-who')).toHaveTextContent('You are about to let Morgan Coach of Bright Path Credit work with you on your credit file.');
    expect(textOf('coach-consent-not')).toMatch(/date of birth/);
    expect(textOf('coach-consent-do')).toMatch(/Prepared by/);
    fireEvent.press(screen.getByTestId('coach-consent-accept'));
    await waitFor(() => expect(textOf('coach-code-input-error')).toMatch(/not valid or has expired/));
    expect(screen.getByTestId('coach-code-input').props.value).toBe('WXYZ-2345');

    fireEvent.changeText(screen.getByTestId('coach-code-input'), 'ABCD-EFGH');
    fireEvent.press(screen.getByTestId('coach-code-continue'));
    fireEvent.press(await screen.findByTestId('coach-consent-accept'));
    await screen.findByTestId('coach-current');
    expect(textOf('coach-name')).toBe('Morgan Coach');
    expect(toastText()).toMatch(/You now work with Morgan Coach/);
    expect(previewed).toEqual(['NOPE-NOPE', 'WXYZ-2345', 'ABCD-EFGH']);
    expect(joined).toEqual(['WXYZ-2345', 'ABCD-EFGH']);
  });

  it('the current coach: the details switch, Leave behind a confirmation, and the activity newest first', async () => {
    let link: typeof LINK | null = LINK;
    const patches: unknown[] = [];
    server = await startLocalServer({
      ...signedIn(),
      'GET /api/coach/link': () => (link ? { json: link } : { status: 404, json: { detail: 'You do not work with a coach' } }),
      'GET /api/coach/activity': { json: ACTIVITY },
      'PATCH /api/coach/link': (request) => {
        patches.push(JSON.parse(request.body));
        link = { ...link!, ...JSON.parse(request.body) };
        return { json: link };
      },
      'DELETE /api/coach/link': () => {
        link = null;
        return { status: 204 };
      },
    });
    renderApp('/profile/coach');
    const toggle = await screen.findByTestId('coach-details-switch');
    expect(toggle.props.value).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    await waitFor(() => expect(screen.getByTestId('coach-details-switch').props.value).toBe(true));
    expect(patches).toEqual([{ can_see_details: true }]);
    fireEvent(screen.getByTestId('coach-export-switch'), 'valueChange', true);
    await waitFor(() => expect(patches).toEqual([{ can_see_details: true }, { can_export: true }]));
    expect(textOf('coach-activity-0')).toMatch(/Prepared a letter/);
    expect(textOf('coach-activity-1')).toMatch(/Viewed your disputes/);

    fireEvent.press(screen.getByTestId('coach-leave-button'));
    expect(textOf('coach-leave-confirm')).toMatch(/lose access to your file at once/);
    fireEvent.press(screen.getByTestId('coach-leave-confirm-button'));
    await screen.findByTestId('coach-join');
    expect(screen.getByTestId('coach-activity')).toBeTruthy();
  });
});

describe('a coach', () => {
  const coachProfile = { ...testProfile, role: 'coach', company: 'Bright Path Credit' };

  it('Clients lists each client with the queue\'s counts and next due day; a client who left reads as gone', async () => {
    let linked = true;
    const client = clientOf(7, 'Casey Client', { open_disputes: 2, next_due_on: '2026-04-06' });
    server = await startLocalServer({
      ...signedIn(coachProfile),
      ...practiceRoutes(practiceOf(), () => (linked ? [client] : []), () => (linked ? [queueItem('due_soon', client), queueItem('next_round', client)] : [])),
      'GET /api/coach/clients/7': () => (linked ? { json: client } : { status: 404, json: { detail: 'Client not found' } }),
      'GET /api/coach/clients/7/disputes': () => (linked ? { json: [] } : { status: 404, json: { detail: 'Client not found' } }),
    });
    renderApp('/clients');
    await screen.findByTestId('client-card-7');
    expect(textOf('client-to-act-7')).toBe('2 to act on');
    expect(textOf('client-due-soon-7')).toBe('1 due soon');
    expect(textOf('client-next-due-7')).toBe('Next answer due Apr 6, 2026');
    fireEvent.press(screen.getByTestId('client-card-7'));
    await screen.findByTestId('client-new-letter-button');
    expect(textOf('client-new-letter-button')).toBe('New letter for Casey Client');
    expect(textOf('client-counts')).toBe('2 open · 2 to act on · 1 due soon · 0 overdue · Next answer due Apr 6, 2026');

    linked = false;
    fireEvent.press(screen.getByTestId('client-back'));
    await screen.findByTestId('clients-empty');
  });

  it('the invitation screen shows the code to read aloud', async () => {
    server = await startLocalServer({
      ...signedIn(coachProfile),
      'POST /api/coach/invitations': (request) => {
        const { email } = JSON.parse(request.body);
        if (email !== 'sam@example.test') return { status: 422, json: { detail: [{ loc: ['body', 'email'], msg: "Enter your client's e-mail address", type: 'value_error' }] } };
        return { status: 201, json: { id: 'i1', code: 'ABCD-EFGH', email, expires_at: '2026-03-09T12:00:00.000Z' } };
      },
    });
    renderApp('/clients/invite');
    fireEvent.changeText(await screen.findByTestId('invite-email-input'), 'sam@');
    fireEvent.press(screen.getByTestId('invite-submit-button'));
    await waitFor(() => expect(textOf('invite-email-error')).toBe("Enter your client's e-mail address"));
    fireEvent.changeText(screen.getByTestId('invite-email-input'), 'sam@example.test');
    fireEvent.press(screen.getByTestId('invite-submit-button'));
    await screen.findByTestId('invite-code');
    expect(textOf('invite-code')).toBe('ABCD-EFGH');
    expect(screen.getByTestId('invite-share-button')).toBeTruthy();
    expect(screen.getByTestId('invite-copy-button')).toBeTruthy();
  });

  it('lists the invitations not yet used, newest code included, and revokes one', async () => {
    let pending = [{ id: 'i0', email: 'old@example.test', invited_by: 'Riley Ortiz', created_at: '2026-03-01T12:00:00.000Z', expires_at: '2026-03-08T12:00:00.000Z' }];
    server = await startLocalServer({
      ...signedIn(coachProfile),
      'GET /api/coach/invitations': () => ({ json: pending }),
      'POST /api/coach/invitations': () => {
        pending = [{ id: 'i1', email: 'sam@example.test', invited_by: 'Avery Sample', created_at: '2026-03-02T12:00:00.000Z', expires_at: '2026-03-09T12:00:00.000Z' }, ...pending];
        return { status: 201, json: { id: 'i1', code: 'ABCD-EFGH', email: 'sam@example.test', expires_at: '2026-03-09T12:00:00.000Z' } };
      },
      'DELETE /api/coach/invitations/i0': () => {
        pending = pending.filter((p) => p.id !== 'i0');
        return { status: 204 };
      },
    });
    renderApp('/clients/invite');
    await screen.findByTestId('invite-pending-0');
    expect(textOf('invite-pending-0')).toMatch(/^old@example\.testBy Riley Ortiz · works until .*Revoke$/);
    fireEvent.changeText(screen.getByTestId('invite-email-input'), 'sam@example.test');
    fireEvent.press(screen.getByTestId('invite-submit-button'));
    await screen.findByTestId('invite-pending-1');
    expect(textOf('invite-pending-0')).toMatch(/^sam@example\.test/);
    fireEvent.press(screen.getByTestId('invite-revoke-1'));
    await waitFor(() => expect(toastText()).toBe('The code for old@example.test no longer works'));
    await waitFor(() => expect(screen.queryByTestId('invite-pending-1')).toBeNull());
  });

  it('invites several clients from pasted CSV; a bad row invites nobody and says why, keeping the text', async () => {
    const sent: string[] = [];
    server = await startLocalServer({
      ...signedIn(coachProfile),
      'GET /api/coach/invitations': { json: [] },
      'POST /api/practice/clients/import': (request) => {
        const { csv } = JSON.parse(request.body);
        sent.push(csv);
        if (csv.includes('not-an-address')) {
          return { status: 422, json: { detail: [{ loc: ['body', 'csv', 3, 'email'], msg: 'Line 3: enter a valid e-mail address', type: 'value_error' }] } };
        }
        return { status: 201, json: { invited: [{ row: 2, full_name: 'Sam Ortiz', email: 'sam@example.test', id: 'i5', code: 'ABCD-EFGH', expires_at: '2026-03-09T12:00:00.000Z' }] } };
      },
    });
    renderApp('/clients/invite');
    const bad = 'name,email\nSam Ortiz,sam@example.test\nDrew Pike,not-an-address';
    fireEvent.changeText(await screen.findByTestId('invite-csv-input'), bad);
    fireEvent.press(screen.getByTestId('invite-csv-submit'));
    await waitFor(() => expect(textOf('invite-csv-error')).toMatch(/Line 3: enter a valid e-mail address/));
    expect(screen.getByTestId('invite-csv-input').props.value).toBe(bad);
    fireEvent.changeText(screen.getByTestId('invite-csv-input'), 'name,email\nSam Ortiz,sam@example.test');
    fireEvent.press(screen.getByTestId('invite-csv-submit'));
    await screen.findByTestId('invite-csv-done');
    expect(textOf('invite-csv-done')).toBe('1 client invited by e-mail:Sam Ortiz (sam@example.test)');
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['takes the code', true, 'Code copied'],
    ['refuses it', false, 'Could not copy the code'],
  ])('Copy says so when the clipboard %s', async (_, taken, message) => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(taken);
    server = await startLocalServer({
      ...signedIn(coachProfile),
      'POST /api/coach/invitations': { status: 201, json: { id: 'i1', code: 'ABCD-EFGH', email: 'sam@example.test', expires_at: '2026-03-09T12:00:00.000Z' } },
    });
    renderApp('/clients/invite');
    fireEvent.changeText(await screen.findByTestId('invite-email-input'), 'sam@example.test');
    fireEvent.press(screen.getByTestId('invite-submit-button'));
    fireEvent.press(await screen.findByTestId('invite-copy-button'));
    await waitFor(() => expect(toastText()).toBe(message));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('ABCD-EFGH');
  });

  it('someone who is not a coach is offered Become a coach', async () => {
    server = await startLocalServer({
      ...signedIn(),
      'GET /api/coach/clients': { status: 403, json: { detail: 'Only a coach can do this. Set up a coach workspace first.' } },
    });
    renderApp('/clients');
    await screen.findByTestId('clients-become-coach');
    expect(screen.queryByTestId('clients-invite-button')).toBeNull();
    // The offer shows before the refused load answers; let that answer land inside the test.
    await waitFor(() => expect(server!.requests.some((request) => request.url === '/api/coach/clients')).toBe(true));
    await listBatchesDone();
  });
});
