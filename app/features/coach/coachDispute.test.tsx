import * as Notifications from 'expo-notifications';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { localToday } from '../tracking/tracking';
import { tracked } from '../../test/disputeFixtures';
import { startLocalServer, type Handler, type LocalServer, type Reply } from '../../test/localServer';
import { renderApp, resetApp, signedIn, testProfile, textOf, toastText } from '../../test/renderApp';

const coachProfile = { ...testProfile, role: 'coach', company: 'Bright Path Credit' };
const CLIENT = { id: 7, full_name: 'Casey Client', email: 'casey@example.test', since: '2026-03-02T12:00:00.000Z', open_disputes: 1, due_soon: 0, overdue: 0, next_due_on: null };
const GONE: Reply = { status: 404, json: { detail: 'Client not found' } };
// The letter as the backend hands it to a coach the client has not allowed to see their identifiers.
const MASKED_LETTER = 'Casey Client\nDate of birth: (hidden by your client)\nSocial Security number (last four digits): ••••\n\nDear Experian';

let server: LocalServer | undefined;
beforeEach(() => resetApp());
afterEach(async () => {
  await server?.close();
  server = undefined;
  jest.restoreAllMocks();
});

const posted = () => server!.requests.filter((request) => request.method === 'POST');

async function openAsCoach(routes: Record<string, Reply | Handler>, path = '/clients/7/disputes/d1') {
  server = await startLocalServer({ ...signedIn(coachProfile), 'GET /api/coach/clients/7': { json: CLIENT }, ...routes });
  return renderApp(path);
}

describe("a coach on a client's dispute", () => {
  it('opens from the client screen and records the mailing through the coach route, as the sheet of the client does', async () => {
    const cancelled = jest.spyOn(Notifications, 'cancelScheduledNotificationAsync');
    const today = localToday();
    let dispute = tracked('d1', { letter: MASKED_LETTER, prepared_by: { full_name: 'Morgan Coach', company: 'Bright Path Credit' } });
    const view = await openAsCoach(
      {
        'GET /api/coach/clients/7/disputes': () => ({ json: [dispute] }),
        'GET /api/coach/clients/7/disputes/d1': () => ({ json: dispute }),
        'POST /api/coach/clients/7/disputes/d1/events': (request) => {
          const event = JSON.parse(request.body);
          dispute = tracked('d1', {
            letter: MASKED_LETTER,
            status: 'mailed',
            mailed_on: event.on,
            mail_method: event.mail_method,
            tracking_number: event.tracking_number,
            response_due_on: '2099-01-31',
            events: [{ type: 'mailed', on: event.on, note: null, mail_method: event.mail_method, tracking_number: event.tracking_number }],
          });
          return { json: dispute };
        },
      },
      '/clients/7',
    );
    fireEvent.press(await screen.findByTestId('dispute-card-d1'));
    await screen.findByTestId('dispute-status-card');
    expect(view.getPathname()).toBe('/clients/7/disputes/d1');
    expect(textOf('client-dispute-for')).toMatch(/^Casey Client · /);
    expect(textOf('client-dispute-prepared-by')).toBe('Prepared by Morgan Coach (Bright Path Credit)');
    expect(textOf('client-dispute-letter')).toContain('Date of birth: (hidden by your client)');
    expect(textOf('client-dispute-consent-2')).toMatch(/^Casey Client keeps their date of birth and SSN digits from you/);
    expect(textOf('dispute-status')).toBe('Draft');
    // Deletion and the calendar are the client's; a coach has no route for them.
    expect(screen.queryByTestId('dispute-delete-button')).toBeNull();

    fireEvent.press(screen.getByTestId('dispute-action-mark-mailed'));
    await screen.findByTestId('event-sheet');
    fireEvent.changeText(screen.getByTestId('event-date-input'), '2999-01-01');
    fireEvent.press(screen.getByTestId('event-save-button'));
    await waitFor(() => expect(toastText()).toBe('The date cannot be in the future'));
    expect(posted()).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('event-date-input'), today);
    fireEvent.changeText(screen.getByTestId('event-tracking-input'), '9407 1118');
    fireEvent.press(screen.getByTestId('event-save-button'));
    await waitFor(() => expect(textOf('dispute-status')).toBe('Waiting for answer'));
    expect(posted().map((request) => request.url)).toEqual(['/api/coach/clients/7/disputes/d1/events']);
    expect(JSON.parse(posted()[0]!.body)).toEqual({ type: 'mailed', on: today, mail_method: 'certified_mail', tracking_number: '9407 1118', after_annual_report: false });
    expect(textOf('dispute-due')).toMatch(/^Due Jan 31, 2099 · \d+ days left$/);
    expect(screen.getByTestId('dispute-timeline')).toBeTruthy();
    expect(screen.getByTestId('dispute-action-record-answer')).toBeTruthy();
    for (const clientsOwn of ['dispute-action-add-to-calendar', 'dispute-action-write-next']) expect(screen.queryByTestId(clientsOwn)).toBeNull();
    // The coach's phone keeps no reminder of the client's due day.
    expect(cancelled).not.toHaveBeenCalled();
  });

  it("links the client's rounds to the coach's view of each", async () => {
    const view = await openAsCoach({
      'GET /api/coach/clients/7/disputes/d2': { json: tracked('d2', { round: 2, follows_up: 'd1', status: 'mailed', mailed_on: '2026-03-04', response_due_on: '2099-01-31' }) },
      'GET /api/coach/clients/7/disputes/d1': { json: tracked('d1', { followed_by: ['d2'], status: 'closed', outcome: 'verified' }) },
    }, '/clients/7/disputes/d2');
    fireEvent.press(await screen.findByTestId('dispute-follows-up-link'));
    await waitFor(() => expect(view.getPathname()).toBe('/clients/7/disputes/d1'));
    await waitFor(() => expect(textOf('dispute-status')).toBe('Verified as accurate'));
    expect(screen.getByTestId('dispute-action-reopen')).toBeTruthy();
    expect(screen.queryByTestId('dispute-action-write-next')).toBeNull();
  });

  it.each([
    ['the client left', { 'GET /api/coach/clients/7': GONE, 'GET /api/coach/clients/7/disputes/d1': GONE }, 'client-gone', /no longer works with you/],
    ['the client deleted the dispute', { 'GET /api/coach/clients/7/disputes/d1': { status: 404, json: { detail: 'Dispute not found' } } }, 'client-dispute-gone', /^This dispute is no longer in Casey Client's file\.$/],
  ])('says so plainly when %s', async (_case, routes, shown, text) => {
    await openAsCoach(routes as Record<string, Reply>);
    await screen.findByTestId(shown);
    expect(textOf(shown)).toMatch(text);
    expect(screen.queryByTestId('client-dispute-letter')).toBeNull();
  });

  it('closes the file when the client leaves while the coach fills the sheet', async () => {
    let linked = true;
    await openAsCoach({
      'GET /api/coach/clients/7': () => (linked ? { json: CLIENT } : GONE),
      'GET /api/coach/clients/7/disputes/d1': () => (linked ? { json: tracked('d1') } : GONE),
      'POST /api/coach/clients/7/disputes/d1/events': GONE,
    });
    fireEvent.press(await screen.findByTestId('dispute-action-note'));
    fireEvent.changeText(await screen.findByTestId('event-note-input'), 'Called the bureau');
    linked = false;
    fireEvent.press(screen.getByTestId('event-save-button'));
    await screen.findByTestId('client-gone');
    expect(screen.queryByTestId('event-sheet')).toBeNull();
  });

  it('a load that fails for another reason offers Retry, and Retry shows the dispute', async () => {
    let fail = true;
    await openAsCoach({
      'GET /api/coach/clients/7/disputes/d1': () => (fail ? { status: 500, json: { detail: 'Database unavailable' } } : { json: tracked('d1') }),
    });
    await screen.findByTestId('client-dispute-retry');
    fail = false;
    fireEvent.press(screen.getByTestId('client-dispute-retry'));
    await screen.findByTestId('dispute-status-card');
  });
});
