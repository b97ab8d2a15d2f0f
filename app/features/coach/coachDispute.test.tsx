import * as Notifications from 'expo-notifications';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { mailedWith, tracked } from '../../test/disputeFixtures';
import { startLocalServer, type Handler, type LocalServer, type Reply } from '../../test/localServer';
import { clientOf, practiceOf, practiceRoutes } from '../../test/practiceFixtures';
import { renderApp, resetApp, signedIn, testProfile, textOf, toastText } from '../../test/renderApp';
import { localToday } from '../tracking/tracking';

const coachProfile = { ...testProfile, role: 'coach', company: 'Bright Path Credit' };
const CLIENT = clientOf(7, 'Casey Client');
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
  server = await startLocalServer({ ...signedIn(coachProfile), ...practiceRoutes(practiceOf(), () => [CLIENT]), 'GET /api/coach/clients/7': { json: CLIENT }, ...routes });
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
          dispute = mailedWith(tracked('d1', { letter: MASKED_LETTER }), event);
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
    expect(screen.queryByTestId('dispute-action-add-to-calendar')).toBeNull();
    // A mailed letter is no longer edited.
    expect(screen.queryByTestId('client-dispute-edit-button')).toBeNull();
    expect(screen.getByTestId('dispute-action-write-next')).toBeTruthy();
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
  });

  it("edits a draft through the coach's route", async () => {
    let dispute = tracked('d1', { letter: 'Dear Experian' });
    await openAsCoach({
      'GET /api/coach/clients/7/disputes/d1': () => ({ json: dispute }),
      'PATCH /api/coach/clients/7/disputes/d1': (request) => {
        dispute = tracked('d1', { letter: JSON.parse(request.body).letter, letter_edited_at: '2026-03-03T10:00:00.000Z' });
        return { json: dispute };
      },
    });
    fireEvent.press(await screen.findByTestId('client-dispute-edit-button'));
    fireEvent.changeText(await screen.findByTestId('letter-editor-input'), 'Dear Experian,\nPlease remove the late mark.');
    fireEvent.press(screen.getByTestId('letter-editor-save'));
    await waitFor(() => expect(textOf('client-dispute-letter')).toBe('Dear Experian,\nPlease remove the late mark.'));
    const sent = server!.requests.filter((r) => r.method === 'PATCH').map((r) => JSON.parse(r.body));
    expect(sent).toEqual([{ letter: 'Dear Experian,\nPlease remove the late mark.' }]);
  });

  it("writes the next round through the coach's route and opens it in the client's file", async () => {
    const view = await openAsCoach({
      'GET /api/coach/clients/7/disputes/d1': { json: tracked('d1', { status: 'answered', outcome: 'verified', mailed_on: '2026-03-04', answered_on: '2026-03-30' }) },
      'POST /api/coach/clients/7/disputes/d1/follow-up': { status: 201, json: tracked('d2', { round: 2, follows_up: 'd1' }) },
      'GET /api/coach/clients/7/disputes/d2': { json: tracked('d2', { round: 2, follows_up: 'd1' }) },
    });
    fireEvent.press(await screen.findByTestId('dispute-action-write-next'));
    await screen.findByTestId('follow-up-sheet');
    fireEvent.press(screen.getByTestId('follow-up-write-button'));
    await waitFor(() => expect(view.getPathname()).toBe('/clients/7/disputes/d2'));
    const sent = server!.requests.find((r) => r.url === '/api/coach/clients/7/disputes/d1/follow-up');
    expect(JSON.parse(sent!.body)).toMatchObject({ kind: 'method-of-verification' });
    await screen.findByTestId('dispute-follows-up-link');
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

  it.each([
    ['kept for the staff', true, { type: 'note', on: localToday(), note: 'Client prefers calls after 5', internal: true }, 'Staff only · By Morgan Coach'],
    ['shared with the client', false, { type: 'note', on: localToday(), note: 'Client prefers calls after 5' }, 'By Morgan Coach'],
  ])('a note %s: the switch decides what is sent, and the timeline says who wrote it and who sees it', async (_case, internal, sent, byline) => {
    let dispute = tracked('d1');
    await openAsCoach({
      'GET /api/coach/clients/7/disputes/d1': () => ({ json: dispute }),
      'POST /api/coach/clients/7/disputes/d1/events': (request) => {
        const body = JSON.parse(request.body);
        dispute = tracked('d1', { events: [{ ...body, recorded_by: { id: 1, full_name: 'Morgan Coach' } }] });
        return { json: dispute };
      },
    });
    fireEvent.press(await screen.findByTestId('dispute-action-note'));
    fireEvent.changeText(await screen.findByTestId('event-note-input'), 'Client prefers calls after 5');
    if (internal) fireEvent(screen.getByTestId('event-internal-switch'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('event-save-button'));
    await waitFor(() => expect(textOf('dispute-event-by-0')).toBe(byline));
    expect(JSON.parse(posted()[0]!.body)).toEqual(sent);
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
