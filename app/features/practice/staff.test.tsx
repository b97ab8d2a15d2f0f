import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { startLocalServer, type LocalServer } from '../../test/localServer';
import { practiceOf, RILEY } from '../../test/practiceFixtures';
import { renderApp, resetApp, signedIn, testProfile, textOf, toastText } from '../../test/renderApp';

const coachProfile = { ...testProfile, role: 'coach', company: 'Bright Path Credit' };
const unprocessable = (field: string, msg: string) => ({ status: 422, json: { detail: [{ loc: ['body', field], msg, type: 'value_error' }] } });

let server: LocalServer | undefined;
beforeEach(() => resetApp());
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const sent = (method: string, url: string) => server!.requests.filter((r) => r.method === method && r.url === url).map((r) => (r.body ? JSON.parse(r.body) : null));

describe('Staff', () => {
  it('lists the staff; invites by e-mail with a role; changes a role; removes after a confirmation', async () => {
    server = await startLocalServer({
      ...signedIn(coachProfile),
      'GET /api/practice': { json: practiceOf() },
      'POST /api/practice/invitations': (request) => {
        const { email, role } = JSON.parse(request.body);
        if (!email.includes('@')) return unprocessable('email', 'Enter a valid e-mail address');
        return { status: 201, json: { code: 'WXYZ-2345', email, role, expires_at: '2026-03-09T12:00:00.000Z' } };
      },
      [`PATCH /api/practice/staff/${RILEY.id}`]: { json: practiceOf() },
      [`DELETE /api/practice/staff/${RILEY.id}`]: { status: 204 },
    });
    renderApp('/practice/staff');
    await screen.findByTestId(`staff-member-${RILEY.id}`);
    // The owner's own row has no controls of its own.
    expect(screen.queryByTestId('staff-remove-1')).toBeNull();
    expect(textOf(`staff-role-${RILEY.id}`)).toBe('Coach');

    fireEvent.changeText(screen.getByTestId('staff-invite-email'), 'sam');
    fireEvent.press(screen.getByTestId('staff-invite-submit'));
    await waitFor(() => expect(textOf('staff-invite-error')).toBe('Enter a valid e-mail address'));
    fireEvent.changeText(screen.getByTestId('staff-invite-email'), 'sam@example.test');
    fireEvent.press(screen.getByTestId('staff-invite-role-assistant'));
    fireEvent.press(screen.getByTestId('staff-invite-submit'));
    await screen.findByTestId('staff-invite-code');
    expect(textOf('staff-invite-code')).toBe('WXYZ-2345');
    expect(sent('POST', '/api/practice/invitations').at(-1)).toEqual({ email: 'sam@example.test', role: 'assistant' });

    fireEvent.press(screen.getByTestId(`staff-set-role-${RILEY.id}-owner`));
    await waitFor(() => expect(toastText()).toBe('Riley Ortiz is now an owner'));
    expect(sent('PATCH', `/api/practice/staff/${RILEY.id}`)).toEqual([{ role: 'owner' }]);

    fireEvent.press(screen.getByTestId(`staff-remove-${RILEY.id}`));
    expect(textOf(`staff-remove-confirm-${RILEY.id}`)).toMatch(/clients stay with the practice/);
    fireEvent.press(screen.getByTestId(`staff-remove-confirm-button-${RILEY.id}`));
    await waitFor(() => expect(sent('DELETE', `/api/practice/staff/${RILEY.id}`)).toHaveLength(1));
  });

  it('lists the staff invitations not yet used, a new one among them; Revoke ends one and the list is read again', async () => {
    const pending = [{ id: 'inv-old', email: 'old@example.test', role: 'coach', created_at: '2026-03-01T12:00:00.000Z', expires_at: '2026-03-08T12:00:00.000Z' }];
    server = await startLocalServer({
      ...signedIn(coachProfile),
      'GET /api/practice': { json: practiceOf() },
      'GET /api/practice/invitations': () => ({ json: pending }),
      'POST /api/practice/invitations': (request) => {
        const { email, role } = JSON.parse(request.body);
        pending.unshift({ id: 'inv-new', email, role, created_at: '2026-03-02T12:00:00.000Z', expires_at: '2026-03-09T12:00:00.000Z' });
        return { status: 201, json: { id: 'inv-new', code: 'WXYZ-2345', email, role, expires_at: '2026-03-09T12:00:00.000Z' } };
      },
      'DELETE /api/practice/invitations/inv-old': () => {
        pending.splice(pending.findIndex((i) => i.id === 'inv-old'), 1);
        return { status: 204 };
      },
    });
    renderApp('/practice/staff');
    await screen.findByTestId('staff-invite-pending-0');
    expect(textOf('staff-invite-pending-0')).toMatch(/^old@example\.testCoach · works until .*Revoke$/);

    fireEvent.changeText(screen.getByTestId('staff-invite-email'), 'sam@example.test');
    fireEvent.press(screen.getByTestId('staff-invite-role-assistant'));
    fireEvent.press(screen.getByTestId('staff-invite-submit'));
    await screen.findByTestId('staff-invite-pending-1');
    expect(textOf('staff-invite-pending-0')).toMatch(/^sam@example\.testAssistant/);
    expect(screen.getByTestId('staff-invite-revoke-1').props.accessibilityLabel).toBe('Revoke the invitation for old@example.test');

    fireEvent.press(screen.getByTestId('staff-invite-revoke-1'));
    await waitFor(() => expect(toastText()).toBe('The code for old@example.test no longer works'));
    await waitFor(() => expect(screen.queryByTestId('staff-invite-pending-1')).toBeNull());
    expect(textOf('staff-invite-pending-0')).toMatch(/^sam@example\.test/);
  });

  it('a coach reads that only an owner manages the staff', async () => {
    server = await startLocalServer({ ...signedIn(coachProfile), 'GET /api/practice': { json: practiceOf('coach') } });
    renderApp('/practice/staff');
    await screen.findByTestId('staff-not-owner');
    expect(screen.queryByTestId('staff-invite')).toBeNull();
  });
});

describe('Documents', () => {
  it('shows the records; loads the terms, adds a service and saves them; a refused clause shows its reason and keeps the draft', async () => {
    const saved: unknown[] = [];
    server = await startLocalServer({
      ...signedIn(coachProfile),
      'GET /api/practice/documents': {
        json: { disclosure_title: 'Consumer Credit File Rights Under State and Federal Law', disclosure: 'You have a right to dispute…', contract_terms: null, retention_years: 5, cancellation_statement: 'You may cancel this contract…' },
      },
      'GET /api/practice/records': {
        json: [{ id: 'r1', client_id: 7, kind: 'contract', at: '2026-03-02T12:00:00.000Z', delete_after: '2031-03-02T12:00:00.000Z', text: 'Contract signed by Casey Client' }],
      },
      'PUT /api/practice/documents': (request) => {
        const body = JSON.parse(request.body);
        saved.push(body);
        if (/waive/i.test(body.other_terms)) return unprocessable('other_terms', 'A contract may not ask the client to waive their rights: the law voids any waiver');
        return { json: { disclosure_title: 'x', disclosure: 'y', contract_terms: body, retention_years: body.retention_years, cancellation_statement: 'z' } };
      },
    });
    renderApp('/practice/documents');
    fireEvent.press(await screen.findByTestId('practice-record-toggle-0'));
    expect(textOf('practice-record-text-0')).toBe('Contract signed by Casey Client');
    expect(textOf('practice-record-0')).toMatch(/^Contract signed · client 7/);
    fireEvent.changeText(await screen.findByTestId('terms-total-cost'), '$600 in all');
    fireEvent.changeText(screen.getByTestId('terms-payment'), 'Monthly, after each round is mailed');
    fireEvent.changeText(screen.getByTestId('terms-service-description-0'), 'Letters to the three bureaus');
    fireEvent.changeText(screen.getByTestId('terms-service-time-0'), '30 to 45 days');
    fireEvent.press(screen.getByTestId('terms-service-add'));
    fireEvent.changeText(screen.getByTestId('terms-service-description-1'), 'Follow-up rounds');
    fireEvent.changeText(screen.getByTestId('terms-service-time-1'), '30 days each');
    fireEvent.changeText(screen.getByTestId('terms-other'), 'The client waives any claim.');
    fireEvent.press(screen.getByTestId('practice-documents-save'));
    await waitFor(() => expect(textOf('practice-documents-error')).toMatch(/may not ask the client to waive/));
    expect(screen.getByTestId('terms-service-description-1').props.value).toBe('Follow-up rounds');

    fireEvent.changeText(screen.getByTestId('terms-other'), '');
    fireEvent.changeText(screen.getByTestId('terms-retention'), '7');
    fireEvent.press(screen.getByTestId('practice-documents-save'));
    await waitFor(() => expect(toastText()).toBe('Contract terms saved'));
    expect(saved.at(-1)).toEqual({
      total_cost: '$600 in all',
      payment_terms: 'Monthly, after each round is mailed',
      services: [
        { description: 'Letters to the three bureaus', time_estimate: '30 to 45 days' },
        { description: 'Follow-up rounds', time_estimate: '30 days each' },
      ],
      other_terms: '',
      retention_years: 7,
    });
  });
});

describe('Become a coach', () => {
  it('starts a practice with its name and address, or joins one with a staff code', async () => {
    server = await startLocalServer({
      ...signedIn(),
      'POST /api/practice': { status: 201, json: practiceOf() },
      'POST /api/practice/join': (request) =>
        JSON.parse(request.body).code === 'GOOD-CODE' ? { status: 201, json: practiceOf('coach') } : unprocessable('code', 'This code is not valid or has expired.'),
      'GET /api/coach/clients': { json: [] },
    });
    renderApp('/profile/workspace');
    fireEvent.changeText(await screen.findByTestId('practice-join-code'), 'BAD');
    fireEvent.press(screen.getByTestId('practice-join-button'));
    await waitFor(() => expect(textOf('practice-join-error')).toBe('This code is not valid or has expired.'));

    fireEvent.press(screen.getByTestId('workspace-save-button'));
    expect(textOf('workspace-company-error')).toBe('Enter your company name');
    fireEvent.changeText(screen.getByTestId('workspace-company-input'), 'Bright Path Credit');
    fireEvent.changeText(screen.getByTestId('workspace-address-input'), '12 Main Street, Dayton, OH 45402');
    fireEvent.press(screen.getByTestId('workspace-save-button'));
    await waitFor(() => expect(toastText()).toBe('Your practice is ready'));
    expect(sent('POST', '/api/practice')).toEqual([{ name: 'Bright Path Credit', address: '12 Main Street, Dayton, OH 45402' }]);
  });
});

describe('Reports', () => {
  it("shows the practice's months newest first, then each staff member's", async () => {
    const month = (m: string, mailed: number, verified: number) => ({
      month: m,
      letters_mailed: mailed,
      answers_received: verified,
      outcomes: { deleted: 0, corrected: 0, verified, no_response: 0, frivolous: 0, other: 0 },
    });
    server = await startLocalServer({
      ...signedIn(coachProfile),
      'GET /api/practice/reports': {
        json: { months: [month('2026-02', 3, 1), month('2026-03', 5, 2)], staff: [{ staff_id: RILEY.id, full_name: 'Riley Ortiz', months: [month('2026-03', 2, 0)] }] },
      },
    });
    renderApp('/practice/reports');
    await screen.findByTestId('reports-practice');
    const rows = screen.getAllByTestId(/^reports-practice-\d{4}-\d{2}$/).map((row) => row.props.testID);
    expect(rows).toEqual(['reports-practice-2026-03', 'reports-practice-2026-02']);
    // Month, letters mailed, answers, deleted, corrected, verified.
    expect(textOf('reports-practice-2026-03')).toBe('2026-0352002');
    expect(textOf(`reports-staff-${RILEY.id}-2026-03`)).toBe('2026-0320000');
  });
});
