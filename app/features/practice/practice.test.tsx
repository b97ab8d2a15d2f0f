import * as DocumentPicker from 'expo-document-picker';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { startLocalServer, type Handler, type LocalServer, type Reply } from '../../test/localServer';
import { clientOf, practiceOf, practiceRoutes, queueItem, RILEY } from '../../test/practiceFixtures';
import { renderApp, resetApp, signedIn, testProfile, textOf, toastText } from '../../test/renderApp';
import { palettes } from '../../ui/palette';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const coachProfile = { ...testProfile, role: 'coach', company: 'Bright Path Credit' };
const CASEY = clientOf(7, 'Casey Client', { next_due_on: '2026-04-06', since: '2026-03-01T00:00:00Z' });
const BLAKE = clientOf(8, 'Blake Moss', { assigned_to: RILEY, since: '2026-03-05T00:00:00Z' });
const AVERY = clientOf(9, 'Avery Stone', { next_due_on: '2026-04-02', since: '2026-02-01T00:00:00Z' });
const QUEUE = [
  queueItem('overdue', CASEY, { dispute: { id: 'd1', title: 'Inaccurate information: Experian' }, due_on: '2026-03-30', reason: 'The answer was due Mar 30' }),
  queueItem('not_mailed', AVERY, { dispute: { id: 'd2', title: 'Identity theft: Equifax' }, reason: 'Drafted 9 days ago and not mailed' }),
  queueItem('missing_details', BLAKE, { reason: 'No mailing address on file' }),
];

let server: LocalServer | undefined;
beforeEach(() => resetApp());
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const posted = (method: string, url: string) => server!.requests.filter((r) => r.method === method && r.url === url).map((r) => JSON.parse(r.body || 'null'));
const ids = (prefix: string) => screen.queryAllByTestId(new RegExp(`^${prefix}\\d+$`)).map((node) => Number(String(node.props.testID).slice(prefix.length)));

async function practiceDay(role: 'owner' | 'coach' = 'owner', extra: Record<string, Reply | Handler> = {}) {
  server = await startLocalServer({
    ...signedIn(coachProfile),
    ...practiceRoutes(practiceOf(role), () => [CASEY, BLAKE, AVERY], () => QUEUE),
    'GET /api/coach/clients/7': { json: CASEY },
    'GET /api/coach/clients/7/disputes': { json: [] },
    'GET /api/coach/clients/7/disputes/d1': { status: 404, json: { detail: 'Dispute not found' } },
    ...extra,
  });
}

describe("a practice's Home", () => {
  it('shows the queue, not the onboarding; the filters narrow it; an item opens its work', async () => {
    await practiceDay();
    const view = renderApp('/dashboard');
    await screen.findByTestId('queue-item-2');
    expect(screen.queryByTestId('dashboard-checklist')).toBeNull();
    expect(textOf('queue-count')).toBe('3 items need someone.');
    expect(textOf('queue-item-0')).toMatch(/Casey Client, Inaccurate information: Experian.*The answer was due Mar 30.*Assigned to Morgan Coach/);
    // An overdue answer is bad news, in red; the other kinds keep the status green.
    const fill = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style as StyleProp<ViewStyle>).backgroundColor;
    expect([0, 1, 2].map((i) => fill(`queue-badge-${i}`))).toEqual([palettes.light.errorLight, palettes.light.accentLight, palettes.light.accentLight]);

    fireEvent.press(screen.getByTestId('queue-kind-not_mailed'));
    expect(textOf('queue-count')).toBe('1 of 3 shown.');
    expect(textOf('queue-item-0')).toMatch(/Avery Stone/);
    fireEvent.press(screen.getByTestId('queue-kind-all'));
    fireEvent.press(screen.getByTestId(`queue-assignee-${RILEY.id}`));
    expect(textOf('queue-item-0')).toMatch(/Blake Moss/);
    expect(screen.queryByTestId('queue-item-1')).toBeNull();
    fireEvent.press(screen.getByTestId('queue-assignee-0'));
    fireEvent.press(screen.getByTestId('queue-client-7'));
    expect(textOf('queue-count')).toBe('1 of 3 shown.');

    expect(screen.getByTestId('queue-act-0').props.accessibilityLabel).toBe('Next round: Casey Client, Inaccurate information: Experian');
    fireEvent.press(screen.getByTestId('queue-act-0'));
    await waitFor(() => expect(view.getPathname()).toBe('/clients/7/disputes/d1'));
    await screen.findByTestId('client-dispute-gone');
  });

  it('on a phone, a queue of many clients keeps their names behind "Choose a client" until asked', async () => {
    const many = Array.from({ length: 8 }, (_, i) => clientOf(20 + i, `Client Number${i}`));
    server = await startLocalServer({
      ...signedIn(coachProfile),
      ...practiceRoutes(practiceOf('owner'), () => many, () => many.map((c) => queueItem('missing_details', c, { reason: 'No mailing address on file' }))),
    });
    renderApp('/dashboard');
    await screen.findByTestId('queue-item-7');
    expect(screen.queryByTestId('queue-client')).toBeNull();
    fireEvent.press(screen.getByTestId('queue-client-show'));
    fireEvent.press(screen.getByTestId('queue-client-23'));
    expect(textOf('queue-count')).toBe('1 of 8 shown.');
    expect(screen.queryByTestId('queue-client-show')).toBeNull();
  });

  it("a coach who sees only their own clients has no assignee filter, and no Staff or Documents", async () => {
    await practiceDay('coach');
    renderApp('/dashboard');
    await screen.findByTestId('queue-item-0');
    expect(screen.queryByTestId('queue-assignee')).toBeNull();
    expect(screen.queryByTestId('practice-staff-button')).toBeNull();
    expect(screen.getByTestId('practice-invite-button')).toBeTruthy();
  });
});

describe('recording mailings in one batch', () => {
  it('sends the chosen letters with their tracking numbers in one request, and says what was refused', async () => {
    const MOSS = queueItem('not_mailed', BLAKE, { dispute: { id: 'd3', title: 'Mixed file: TransUnion' } });
    await practiceDay('owner', {
      'GET /api/practice/queue': { json: [...QUEUE, MOSS] },
      'POST /api/practice/events': (request) => ({
        json: {
          results: JSON.parse(request.body).events.map((e: { client_id: number; dispute_id: string }, i: number) =>
            i === 0 ? { ...e, status: 200 } : { ...e, status: 403, detail: 'Blake Moss is assigned to Riley Ortiz.' },
          ),
        },
      }),
    });
    renderApp('/dashboard');
    fireEvent.press(await screen.findByTestId('bulk-mailing-save'));
    await waitFor(() => expect(toastText()).toBe('Choose the letters that went out'));
    fireEvent.press(screen.getByTestId('bulk-mailing-pick-0'));
    fireEvent.press(screen.getByTestId('bulk-mailing-pick-1'));
    fireEvent.changeText(screen.getByTestId('bulk-mailing-tracking-0'), ' 9407 1118 ');
    fireEvent.changeText(screen.getByTestId('bulk-mailing-date'), '03/14/2026');
    fireEvent.press(screen.getByTestId('bulk-mailing-save'));
    await waitFor(() => expect(toastText()).toBe('1 of 2 recorded as mailed. Not recorded: Blake Moss is assigned to Riley Ortiz.'));
    expect(posted('POST', '/api/practice/events')).toEqual([
      {
        events: [
          { client_id: 9, dispute_id: 'd2', event: { type: 'mailed', on: '2026-03-14', mail_method: 'certified_mail', tracking_number: '9407 1118' } },
          { client_id: 8, dispute_id: 'd3', event: { type: 'mailed', on: '2026-03-14', mail_method: 'certified_mail', tracking_number: null } },
        ],
      },
    ]);
  });
});

describe('Clients', () => {
  it('searches by name or e-mail, filters and sorts, each card with the counts of the queue', async () => {
    await practiceDay();
    renderApp('/clients');
    await screen.findByTestId('client-card-7');
    expect(ids('client-card-')).toEqual([9, 7, 8]);
    expect(textOf('client-overdue-7')).toBe('1 overdue');
    expect(textOf('client-to-act-8')).toBe('1 to act on');

    fireEvent.press(screen.getByTestId('clients-sort-name'));
    expect(ids('client-card-')).toEqual([9, 8, 7]);
    fireEvent.press(screen.getByTestId('clients-sort-newest'));
    expect(ids('client-card-')).toEqual([8, 7, 9]);
    fireEvent.changeText(screen.getByTestId('clients-search'), 'BLAKE@');
    expect(ids('client-card-')).toEqual([8]);
    expect(textOf('clients-count')).toBe('1 of 3 clients');
    fireEvent.changeText(screen.getByTestId('clients-search'), '');
    fireEvent.press(screen.getByTestId('clients-filter-overdue'));
    expect(ids('client-card-')).toEqual([7]);
    fireEvent.press(screen.getByTestId('clients-filter-overdue'));
    fireEvent.press(screen.getByTestId(`clients-assignee-${RILEY.id}`));
    expect(ids('client-card-')).toEqual([8]);
  });
});

describe("a client's file", () => {
  it('shows what the client allowed and their work; the owner hands them to a colleague', async () => {
    await practiceDay('owner', { 'POST /api/practice/clients/7/assign': { status: 204 } });
    renderApp('/clients/7');
    await screen.findByTestId('client-reassign');
    expect(textOf('client-consent')).toMatch(/^Consented .* \(consent 2\)\. Keeps their date of birth and SSN digits from you\.$/);
    expect(textOf('client-assigned')).toMatch(/^Assigned to Morgan Coach/);
    expect(screen.getByTestId('queue-item-0')).toBeTruthy();
    expect(screen.getByTestId('client-reassign-button').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId(`client-reassign-to-${RILEY.id}`));
    fireEvent.press(screen.getByTestId('client-reassign-button'));
    await waitFor(() => expect(toastText()).toBe('Casey Client is now with Riley Ortiz'));
    expect(posted('POST', '/api/practice/clients/7/assign')).toEqual([{ staff_id: RILEY.id }]);
  });
});

const DISPUTE_TYPES = { 'GET /api/disputes/types': { json: [{ id: 'inaccurate-information', title: 'Inaccurate information', short_description: '', helper_text: '' }] } };

/** Fills the form of a letter mailed elsewhere: Equifax, about Northwind Bank, dated 2026-01-10. */
async function fillExisting(letter: string, mailedOn: string) {
  fireEvent.press(await screen.findByTestId('existing-type-inaccurate-information'));
  fireEvent.changeText(screen.getByTestId('existing-bureau'), 'Equifax');
  fireEvent.changeText(screen.getByTestId('existing-furnisher'), 'Northwind Bank');
  fireEvent.changeText(screen.getByTestId('existing-letter'), letter);
  fireEvent.changeText(screen.getByTestId('existing-written-on'), '2026-01-10');
  fireEvent.changeText(screen.getByTestId('existing-mailed-on'), mailedOn);
}

describe('a letter mailed elsewhere', () => {
  it("records it in the client's file with its own days; a refusal shows its reason beside its field and keeps the text", async () => {
    const bodies: Record<string, unknown>[] = [];
    await practiceDay('owner', {
      ...DISPUTE_TYPES,
      'POST /api/coach/clients/7/disputes/existing': (request) => {
        const body = JSON.parse(request.body);
        bodies.push(body);
        if (body.written_on > '2026-12-31') {
          return { status: 422, json: { detail: [{ loc: ['body', 'written_on'], msg: 'The letter cannot be dated in the future', type: 'value_error' }] } };
        }
        return { status: 201, json: { id: 'd9', response_due_on: '2026-02-13' } };
      },
      'GET /api/coach/clients/7/disputes/d9': { status: 404, json: { detail: 'Dispute not found' } },
    });
    const view = renderApp('/clients/7');
    fireEvent.press(await screen.findByTestId('client-existing-button'));
    await fillExisting('Dear Equifax, please remove the late mark.', '2026-01-09');
    fireEvent.press(screen.getByTestId('existing-save'));
    // A mailing before the letter's day is refused before anything is sent.
    expect(textOf('existing-mailed-on-error')).toBe('The letter cannot be mailed before the day it is dated');
    expect(bodies).toEqual([]);
    fireEvent.changeText(screen.getByTestId('existing-written-on'), '2099-01-10');
    fireEvent.changeText(screen.getByTestId('existing-mailed-on'), '2099-01-14');
    fireEvent.press(screen.getByTestId('existing-save'));
    await waitFor(() => expect(textOf('existing-written-on-error')).toBe('The letter cannot be dated in the future'));
    expect(screen.getByTestId('existing-letter').props.value).toBe('Dear Equifax, please remove the late mark.');
    fireEvent.changeText(screen.getByTestId('existing-written-on'), '2026-01-10');

    fireEvent.changeText(screen.getByTestId('existing-mailed-on'), '2026-01-14');
    fireEvent.changeText(screen.getByTestId('existing-tracking'), ' 9407 ');
    fireEvent.press(screen.getByTestId('existing-save'));
    await waitFor(() => expect(view.getPathname()).toBe('/clients/7/disputes/d9'));
    expect(toastText()).toBe('Recorded: the answer is due Feb 13, 2026');
    expect(bodies.at(-1)).toEqual({
      dispute_type_id: 'inaccurate-information',
      bureau_name: 'Equifax',
      furnisher_name: 'Northwind Bank',
      account_reference: '',
      letter: 'Dear Equifax, please remove the late mark.',
      written_on: '2026-01-10',
      mailed_on: '2026-01-14',
      tracking_number: '9407',
    });
    await screen.findByTestId('client-dispute-gone');
  });

  it('as its file: sends the chosen file in "letter_file" with the other fields as a form; a refusal shows its reason; the pasted text comes back', async () => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [{ name: 'letter.pdf', mimeType: 'application/pdf', uri: 'blob:letter', file: new Blob(['%PDF-1.7'], { type: 'application/pdf' }) as File, lastModified: 0 }],
    } as DocumentPicker.DocumentPickerResult);
    let refuse = true;
    await practiceDay('owner', {
      ...DISPUTE_TYPES,
      'POST /api/coach/clients/7/disputes/existing': () =>
        refuse
          ? { status: 422, json: { detail: [{ loc: ['body', 'letter_file'], msg: "This PDF holds no text: it looks like a scan or a picture of the letter. Paste the letter's text instead.", type: 'value_error' }] } }
          : { status: 201, json: { id: 'd9', response_due_on: '2026-02-13' } },
      'GET /api/coach/clients/7/disputes/d9': { status: 404, json: { detail: 'Dispute not found' } },
    });
    const view = renderApp('/clients/7/existing');
    await fillExisting('Dear Equifax,', '2026-01-14');
    fireEvent.press(screen.getByTestId('existing-letter-pick'));
    await screen.findByTestId('existing-letter-file');
    expect(textOf('existing-letter-file')).toMatch(/^The letter's file: letter\.pdf/);
    expect(screen.queryByTestId('existing-letter')).toBeNull();

    fireEvent.press(screen.getByTestId('existing-save'));
    await waitFor(() => expect(textOf('existing-letter-file-error')).toMatch(/^This PDF holds no text: .*picture of the letter/));
    const sent = server!.requests.filter((r) => r.url === '/api/coach/clients/7/disputes/existing').at(-1)!;
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.body).toMatch(/name="letter_file"; filename="letter\.pdf"/);
    expect(sent.body).toMatch(/name="mailed_on"\r\n\r\n2026-01-14\r\n/);
    expect(sent.body).not.toMatch(/name="letter"\r\n|name="tracking_number"/);
    expect(sent.headers.authorization).toBe('Bearer test-token');

    fireEvent.press(screen.getByTestId('existing-letter-file-remove'));
    expect(screen.getByTestId('existing-letter').props.value).toBe('Dear Equifax,');
    fireEvent.press(screen.getByTestId('existing-letter-pick'));
    await screen.findByTestId('existing-letter-file');
    refuse = false;
    fireEvent.press(screen.getByTestId('existing-save'));
    await waitFor(() => expect(view.getPathname()).toBe('/clients/7/disputes/d9'));
  });
});

describe("exporting a client's file", () => {
  it.each([
    ['allowed: the button reads the export', true],
    ['not allowed: the file says so, with no button', false],
  ])('%s', async (_case, allowed) => {
    const client = { ...CASEY, can_export: allowed };
    await practiceDay('owner', {
      'GET /api/coach/clients/7': { json: client },
      'GET /api/practice/clients/7/export': { json: { exported_at: '2026-03-03T10:00:00.000Z', client: { full_name: 'Casey Client' }, disputes: [], activity: [] } },
    });
    renderApp('/clients/7');
    await screen.findByTestId('client-export');
    if (!allowed) {
      expect(textOf('client-export-note')).toBe('Casey Client has not allowed an export of their file.');
      expect(screen.queryByTestId('client-export-button')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByTestId('client-export-button'));
    await waitFor(() => expect(server!.requests.filter((r) => r.url === '/api/practice/clients/7/export')).toHaveLength(1));
  });
});
