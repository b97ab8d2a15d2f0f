import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Modal, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { freshAppEachTest, serve, server } from '../../test/backendEachTest';
import { mailedWith, tracked } from '../../test/disputeFixtures';
import { gate, type Handler, type Reply } from '../../test/localServer';
import { listBatchesDone, renderApp, signedIn, textOf, toastText } from '../../test/renderApp';
import { palettes } from '../../ui/palette';
import { localToday } from './tracking';

freshAppEachTest();

async function openDetail(routes: Record<string, Reply | Handler>) {
  await serve({ ...signedIn(), ...routes });
  const view = renderApp('/disputes/d1');
  jest.useRealTimers();
  await screen.findByTestId('dispute-status-card');
  return view;
}

describe('tracking a dispute on its detail screen', () => {
  it('more information sent while the answer is awaited: recorded once, then offered no more', async () => {
    const today = localToday();
    const mailed = { ...tracked('d1'), status: 'mailed', mailed_on: today, response_due_on: '2099-01-31', events: [{ type: 'mailed', on: today, note: null }] };
    const extended = { ...mailed, response_due_on: '2099-02-15', events: [...mailed.events, { type: 'more_information', on: today, note: 'Bank statement' }] };
    await openDetail({
      'GET /api/disputes/d1': { json: mailed },
      'POST /api/disputes/d1/events': { json: extended },
    });
    fireEvent.press(screen.getByTestId('dispute-action-more-information'));
    await screen.findByTestId('event-more-information-help');
    fireEvent.changeText(screen.getByTestId('event-note-input'), 'Bank statement');
    await act(async () => {
      fireEvent.press(screen.getByTestId('event-save-button'));
    });
    // The saved dispute comes back with the event: the timeline names it and the action is gone.
    expect(await screen.findByText(/More information sent ·/, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByTestId('dispute-action-more-information')).toBeNull();
    expect(JSON.parse(server().requests.find((r) => r.method === 'POST')!.body)).toEqual({ type: 'more_information', on: today, note: 'Bank statement' });
  });

  it('the letter\'s enclosures are checked off before it is marked mailed', async () => {
    const letter = 'Dear bureau,\n\nSincerely,\n\nJordan\n\nEnclosures\n- Copy of my report\n- Copy of my photo ID';
    await openDetail({
      'GET /api/disputes/d1': { json: { ...tracked('d1'), letter } },
      'POST /api/disputes/d1/events': { json: { ...tracked('d1'), letter, status: 'mailed', mailed_on: localToday(), response_due_on: '2099-01-31' } },
    });
    fireEvent.press(screen.getByTestId('dispute-action-mark-mailed'));
    await screen.findByTestId('event-enclosures');
    expect(screen.getByTestId('event-enclosure-1').props.accessibilityLabel).toBe('Copy of my photo ID');
    fireEvent.press(screen.getByTestId('event-enclosure-0'));
    fireEvent.press(screen.getByTestId('event-save-button'));
    await waitFor(() => expect(toastText()).toBe('Check off each enclosure once it is in the envelope'));
    expect(server().requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('event-enclosure-1'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('event-save-button'));
    });
    await waitFor(() => expect(server().requests.filter((r) => r.method === 'POST')).toHaveLength(1));
  });

  it('a draft offers Mark as mailed; the sheet checks the date before it sends', async () => {
    const today = localToday();
    let dispute = tracked('d1');
    await openDetail({
      'GET /api/disputes/d1': () => ({ json: dispute }),
      'POST /api/disputes/d1/events': (request) => {
        const event = JSON.parse(request.body);
        dispute = mailedWith(tracked('d1'), event);
        return { json: dispute };
      },
    });
    expect(textOf('dispute-status')).toBe('Draft');
    fireEvent.press(screen.getByTestId('dispute-action-mark-mailed'));
    await screen.findByTestId('event-sheet');

    fireEvent.changeText(screen.getByTestId('event-date-input'), '2999-01-01');
    fireEvent.press(screen.getByTestId('event-save-button'));
    await waitFor(() => expect(toastText()).toBe('The date cannot be in the future'));
    fireEvent.changeText(screen.getByTestId('event-date-input'), 'yesterday');
    fireEvent.press(screen.getByTestId('event-save-button'));
    await waitFor(() => expect(toastText()).toBe('Enter a date such as 03/14/2026, 2026-03-14 or March 14, 2026'));
    // The problem stays under the field, and the field says so, until the date is edited.
    expect(screen.getByTestId('event-date-input-error')).toHaveTextContent('Enter a date such as 03/14/2026, 2026-03-14 or March 14, 2026');
    expect(screen.getByTestId('event-date-input').props.accessibilityHint).toBe('Enter a date such as 03/14/2026, 2026-03-14 or March 14, 2026');
    expect(server().requests.filter((r) => r.method === 'POST')).toHaveLength(0);

    // Typed as the report date may be, sent as YYYY-MM-DD.
    const [year, month, day] = today.split('-');
    fireEvent.changeText(screen.getByTestId('event-date-input'), `${month}/${day}/${year}`);
    expect(screen.queryByTestId('event-date-input-error')).toBeNull();
    fireEvent.changeText(screen.getByTestId('event-tracking-input'), '9407 1118');
    fireEvent.press(screen.getByTestId('event-method-mail'));
    fireEvent.press(screen.getByTestId('event-save-button'));
    await waitFor(() => expect(textOf('dispute-status')).toBe('Waiting for answer'));
    const sent = JSON.parse(server().requests.find((r) => r.method === 'POST')!.body);
    expect(sent).toEqual({ type: 'mailed', on: today, mail_method: 'mail', tracking_number: '9407 1118', after_annual_report: false });
    expect(textOf('dispute-tracking-number')).toBe('9407 1118');
    expect(textOf('dispute-due')).toMatch(/^Due Jan 31, 2099 · \d+ days left$/);
    expect(screen.getByTestId('dispute-action-record-answer')).toBeTruthy();
    expect(screen.getByTestId('dispute-timeline')).toBeTruthy();
  });

  it("a refused event keeps the sheet open with the backend's reason", async () => {
    await openDetail({
      'GET /api/disputes/d1': { json: tracked('d1', { status: 'mailed', mailed_on: '2026-03-02', response_due_on: '2026-04-08' }) },
      'POST /api/disputes/d1/events': { status: 409, json: { detail: 'The answer is already recorded; reopen the dispute to change it' } },
    });
    fireEvent.press(screen.getByTestId('dispute-action-record-answer'));
    await screen.findByTestId('event-sheet');
    fireEvent.press(screen.getByTestId('event-save-button'));
    await waitFor(() => expect(toastText()).toBe('Choose what the answer was'));
    fireEvent.press(screen.getByTestId('event-outcome-verified'));
    fireEvent.press(screen.getByTestId('event-save-button'));
    await waitFor(() => expect(toastText()).toBe('The answer is already recorded; reopen the dispute to change it'));
    expect(screen.getByTestId('event-sheet')).toBeTruthy();
  });

  it('links the rounds both ways and writes the next letter, then opens it', async () => {
    const next = tracked('d2', { round: 2, follows_up: 'd1', letter_kind: 'method-of-verification' });
    await openDetail({
      'GET /api/disputes/d1': { json: tracked('d1', { status: 'answered', outcome: 'verified', answered_on: '2026-03-30', followed_by: ['d0'], letter_kind: 'dispute' }) },
      'POST /api/disputes/d1/follow-up': { status: 201, json: next },
      'GET /api/disputes/d2': { json: next },
    });
    expect(textOf('dispute-status')).toBe('Verified as accurate');
    expect(screen.getByTestId('dispute-followed-by-0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dispute-action-write-next'));
    await screen.findByTestId('follow-up-sheet');
    expect(textOf('follow-up-round')).toBe('Round 2, after this dispute (round 1).');
    // A verified answer suggests asking how it was verified.
    expect(screen.getByTestId('follow-up-method-of-verification')).toBeChecked();
    fireEvent.press(screen.getByTestId('follow-up-write-button'));
    await waitFor(() => expect(textOf('dispute-round')).toBe('2'));
    expect(JSON.parse(server().requests.find((r) => r.url.endsWith('/follow-up'))!.body)).toEqual({ kind: 'method-of-verification', time_zone: 'UTC' });
    expect(screen.getByTestId('dispute-follows-up-link')).toBeTruthy();
    // The new letter's title says its round and kind from its own record.
    expect(screen.getByText('Round 2 (method of verification request): Northwind Bank \u00B7 Experian')).toBeTruthy();
  });

  it('a next letter that arrives after its sheet was closed does not navigate: a toast links to it', async () => {
    const held = gate();
    const view = await openDetail({
      'GET /api/disputes/d1': { json: tracked('d1', { status: 'answered', outcome: 'verified', answered_on: '2026-03-30' }) },
      'POST /api/disputes/d1/follow-up': { wait: held.promise, status: 201, json: tracked('d2', { round: 2, follows_up: 'd1' }) },
      'GET /api/disputes/d2': { json: tracked('d2', { round: 2, follows_up: 'd1' }) },
    });
    fireEvent.press(screen.getByTestId('dispute-action-write-next'));
    await screen.findByTestId('follow-up-sheet');
    fireEvent.press(screen.getByTestId('follow-up-write-button'));
    await waitFor(() => expect(server().requests.some((r) => r.url.endsWith('/follow-up'))).toBe(true));
    // Escape or the phone's Back closes the sheet while the letter is being written.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await waitFor(() => expect(screen.queryByTestId('follow-up-sheet')).toBeNull());
    held.open();
    await waitFor(() => expect(toastText()).toBe('Letter ready — open'));
    expect(view.getPathname()).toBe('/disputes/d1');
    fireEvent.press(screen.getByTestId('toast-action'));
    await waitFor(() => expect(view.getPathname()).toBe('/disputes/d2'));
  });

  it('deletes only after the confirmation, then opens the list', async () => {
    await openDetail({
      'GET /api/disputes/d1': { json: tracked('d1') },
      'DELETE /api/disputes/d1': { status: 204 },
      'GET /api/disputes?view=summary&limit=20': { json: [] },
    });
    fireEvent.press(screen.getByTestId('dispute-delete-button'));
    fireEvent.press(await screen.findByTestId('dispute-delete-cancel-button'));
    expect(server().requests.some((r) => r.method === 'DELETE')).toBe(false);
    fireEvent.press(screen.getByTestId('dispute-delete-button'));
    fireEvent.press(await screen.findByTestId('dispute-delete-confirm-button'));
    await waitFor(() => expect(toastText()).toBe('Dispute deleted'));
    await screen.findByTestId('disputes-list');
  });
});

describe('the dispute list with tracking', () => {
  it('shows each status and due day, and filters by All, Waiting, Due soon and Closed', async () => {
    const today = localToday();
    const inDays = (n: number) => {
      const date = new Date(`${today}T00:00:00Z`);
      date.setUTCDate(date.getUTCDate() + n);
      return date.toISOString().slice(0, 10);
    };
    const all = {
      soon: tracked('soon', { status: 'mailed', mailed_on: today, response_due_on: inDays(3) }),
      later: tracked('later', { status: 'mailed', mailed_on: today, response_due_on: inDays(30) }),
      done: tracked('done', { status: 'closed', outcome: 'deleted' }),
      new: tracked('new'),
    };
    // The backend answers each filter's matches.
    const list = (query: string, ids: (keyof typeof all)[]) => [`GET /api/disputes?view=summary&limit=20${query}`, { json: ids.map((id) => all[id]) }];
    await serve({
      ...signedIn(),
      ...Object.fromEntries([
        list('', ['soon', 'later', 'done', 'new']),
        list('&status=mailed', ['soon', 'later']),
        list(`&due=${inDays(7)}`, ['soon']),
        list('&status=closed', ['done']),
      ]),
    });
    renderApp('/disputes');
    jest.useRealTimers();
    await screen.findByTestId('dispute-card-soon');
    expect(textOf('dispute-card-status-soon')).toMatch(/^Waiting for answerDue .* · 3 days left$/);
    expect(textOf('dispute-card-status-done')).toBe('Deleted');

    const visible = () => ['soon', 'later', 'done', 'new'].filter((id) => screen.queryByTestId(`dispute-card-${id}`));
    const filters: [string, string[]][] = [
      ['waiting', ['soon', 'later']],
      ['due-soon', ['soon']],
      ['closed', ['done']],
      ['all', ['soon', 'later', 'done', 'new']],
    ];
    for (const [filter, ids] of filters) {
      await act(async () => fireEvent.press(screen.getByTestId(`disputes-filter-${filter}`)));
      await waitFor(() => expect(visible()).toEqual(ids));
      expect(screen.getByTestId(`disputes-filter-${filter}`).props.accessibilityState).toMatchObject({ selected: true });
    }
    await listBatchesDone();
  });
});

describe('the dashboard', () => {
  // Home with these attention rows, once the section is drawn.
  async function dashboardWith(attention: unknown[], routes: Record<string, Reply | Handler> = {}) {
    await serve({
      ...signedIn(),
      'GET /api/dashboard': { json: { profile: { full_name: 'Ada Stone', email: 'ada@example.test' }, onboarding_steps: [], featured_templates: [], attention } },
      ...routes,
    });
    renderApp('/(tabs)/dashboard');
    jest.useRealTimers();
    await screen.findByTestId('dashboard-attention');
  }

  it('lists what needs attention below its sections, each row opening its dispute; malformed rows are skipped', async () => {
    await dashboardWith(
      [
        { dispute_id: 'd1', kind: 'overdue', reason: 'The answer is 3 days overdue', due_on: '2026-04-01', title: 'Inaccurate information: Experian' },
        { kind: 'due_soon' },
        { dispute_id: 'd2', kind: 'not_mailed', reason: 'Written 9 days ago and not marked as mailed', due_on: null, title: 'Paid in full: Equifax' },
      ],
      { 'GET /api/disputes/d1': { json: tracked('d1') } },
    );
    expect(textOf('attention-row-0')).toBe('Inaccurate information: ExperianThe answer is 3 days overdue');
    expect(textOf('attention-row-1')).toBe('Paid in full: EquifaxWritten 9 days ago and not marked as mailed');
    expect(screen.queryByTestId('attention-row-2')).toBeNull();
    fireEvent.press(screen.getByTestId('attention-row-0'));
    await screen.findByTestId('dispute-status-card');
  });

  it("says a collector letter's last day to mail and a validation window that ended; bad news is red, the rest keeps the status green", async () => {
    await dashboardWith([
      { dispute_id: 'd1', kind: 'overdue', reason: 'The answer is 3 days overdue', due_on: '2026-04-01', title: 'Inaccurate information: Experian' },
      { dispute_id: 'd2', kind: 'mail_by', reason: 'Mail by April 6, 2026 to stay inside your validation window', due_on: '2026-04-06', title: 'Debt validation request: Northgate Recovery LLC' },
      { dispute_id: 'd3', kind: 'window_ended', reason: 'The validation window ended March 9, 2026', due_on: '2026-03-09', title: 'Debt validation request: Eastline Collections' },
      { dispute_id: 'd4', kind: 'not_mailed', reason: 'Written 9 days ago and not marked as mailed', due_on: null, title: 'Paid in full: Equifax' },
    ]);
    expect(textOf('attention-row-1')).toBe('Debt validation request: Northgate Recovery LLCMail by April 6, 2026 to stay inside your validation window');
    expect(textOf('attention-row-2')).toBe('Debt validation request: Eastline CollectionsThe validation window ended March 9, 2026');
    expect(screen.getByTestId('attention-row-2').props.accessibilityLabel).toBe('Debt validation request: Eastline Collections. The validation window ended March 9, 2026');
    const ink = (index: number) => StyleSheet.flatten(screen.getByTestId(`attention-icon-${index}`).props.style as StyleProp<TextStyle>).color;
    expect([0, 1, 2, 3].map(ink)).toEqual([palettes.light.errorDark, palettes.light.accentDark, palettes.light.errorDark, palettes.light.accentDark]);
  });

  it('shows no section when nothing needs attention, or when the backend sends none', async () => {
    await serve({
      ...signedIn(),
      'GET /api/dashboard': { json: { profile: { full_name: 'Ada Stone', email: 'ada@example.test' }, onboarding_steps: [], featured_templates: [] } },
    });
    renderApp('/(tabs)/dashboard');
    jest.useRealTimers();
    await screen.findByTestId('dashboard-content');
    expect(screen.queryByTestId('dashboard-attention')).toBeNull();
  });
});

describe("a collector dispute's validation window on its status card", () => {
  const collector = (extra: Record<string, unknown>) => ({ ...tracked('d1'), bureau_name: 'Northgate Recovery LLC', ...extra });
  it.each([
    ['a draft inside the window', { mail_by: '2099-01-31' }, 'Mail by', /^Jan 31, 2099$/, /last day of your validation window/],
    ['a draft after it', { mail_by: '2026-01-31' }, 'Mail by', /^Ended Jan 31, 2026$/, /has ended\. Mail it anyway/],
    ['mailed inside it', { mail_by: '2099-01-31', status: 'mailed', mailed_on: '2026-03-02', events: [{ type: 'mailed', on: '2026-03-02', note: null }] }, 'Validation window', /^Ends Jan 31, 2099$/, /Mailed inside your validation window/],
    ['mailed after it', { mail_by: '2026-03-01', status: 'mailed', mailed_on: '2026-03-02', events: [{ type: 'mailed', on: '2026-03-02', note: null }] }, 'Validation window', /^Ended Mar 1, 2026$/, /Mailed after your validation window/],
  ])('%s', async (name, extra, label, day, note) => {
    await openDetail({ 'GET /api/disputes/d1': { json: collector(extra) } });
    expect(textOf('dispute-mail-by')).toMatch(new RegExp(`^${label}`));
    expect(textOf('dispute-mail-by-day')).toMatch(day);
    expect(textOf('dispute-mail-by')).toMatch(note);
    // The day to mail by goes in the calendar while it is still to come and the letter still to be mailed.
    expect(screen.queryByTestId('dispute-action-add-to-calendar') !== null).toBe(name === 'a draft inside the window');
  });

  it('is not there for a letter without one', async () => {
    await openDetail({ 'GET /api/disputes/d1': { json: tracked('d1') } });
    expect(screen.queryByTestId('dispute-mail-by')).toBeNull();
  });
});
