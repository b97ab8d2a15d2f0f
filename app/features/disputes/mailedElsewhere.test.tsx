import * as DocumentPicker from 'expo-document-picker';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { freshAppEachTest, serve as serveRoutes, server } from '../../test/backendEachTest';
import { tracked } from '../../test/disputeFixtures';
import type { Handler, RecordedRequest, Reply } from '../../test/localServer';
import { renderApp, signedIn, textOf, toastText } from '../../test/renderApp';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const TYPES = [{ id: 'inaccurate-information', title: 'Inaccurate information', short_description: '', helper_text: '' }];
const RECORDED = tracked('d9', {
  bureau_name: 'Equifax',
  letter: 'Dear Equifax, please remove the late mark.',
  created_at: '2026-01-10T12:00:00.000Z',
  status: 'mailed',
  mailed_on: '2026-01-14',
  mail_method: 'certified_mail',
  tracking_number: '9407',
  response_due_on: '2099-02-19',
  events: [{ type: 'mailed', on: '2026-01-14', note: null, mail_method: 'certified_mail', tracking_number: '9407' }],
});

freshAppEachTest();

const sent = () => server().requests.filter((r) => r.method === 'POST' && r.url === '/api/disputes/existing');

async function serve(record: Handler | Reply) {
  await serveRoutes({
    ...signedIn(),
    'GET /api/disputes?view=summary&limit=20': { json: [] },
    'GET /api/results?limit=20': { json: [] },
    'GET /api/disputes/types': { json: TYPES },
    'GET /api/recipients': { json: [] },
    'POST /api/disputes/existing': record,
    'GET /api/disputes/d9': { json: RECORDED },
  });
}

/** Fills every field of the form: Equifax, about Northwind Bank, dated and mailed as given. */
function fill(writtenOn: string, mailedOn: string) {
  fireEvent.press(screen.getByTestId('existing-type-inaccurate-information'));
  fireEvent.changeText(screen.getByTestId('existing-bureau'), 'Equifax');
  fireEvent.changeText(screen.getByTestId('existing-furnisher'), 'Northwind Bank');
  fireEvent.changeText(screen.getByTestId('existing-letter'), 'Dear Equifax, please remove the late mark.');
  fireEvent.changeText(screen.getByTestId('existing-written-on'), writtenOn);
  fireEvent.changeText(screen.getByTestId('existing-mailed-on'), mailedOn);
}

describe("the user's own letter mailed elsewhere", () => {
  it('from the Disputes tab: problems beside their fields before anything is sent, then recorded and opened with its due day', async () => {
    const bodies: Record<string, unknown>[] = [];
    await serve((request: RecordedRequest) => {
      bodies.push(JSON.parse(request.body));
      return { status: 201, json: RECORDED };
    });
    const view = renderApp('/disputes');
    fireEvent.press(await screen.findByTestId('disputes-existing'));
    await waitFor(() => expect(view.getPathname()).toBe('/disputes/existing'));
    await screen.findByTestId('existing-type-inaccurate-information');
    expect(screen.getByTestId('existing-letter-pick').props.accessibilityRole).toBe('button');

    fireEvent.press(screen.getByTestId('existing-save'));
    const beside = ['existing-type', 'existing-bureau', 'existing-furnisher', 'existing-letter', 'existing-written-on', 'existing-mailed-on'].map((id) => textOf(`${id}-error`));
    expect(beside).toEqual([
      'Choose a dispute type',
      'Enter where the letter was sent',
      'Enter the company that reports the item',
      "Paste the letter you mailed, or choose the letter's file",
      'Enter the day on the letter',
      'Enter the day the letter was mailed',
    ]);
    expect(screen.queryByTestId('existing-account-error')).toBeNull();

    // Each edit takes its own field's problem away; days are read in any form the date fields take.
    fill('January 10, 2026', '13/01/2026');
    expect(screen.queryByTestId('existing-bureau-error')).toBeNull();
    fireEvent.press(screen.getByTestId('existing-save'));
    expect(textOf('existing-mailed-on-error')).toMatch(/^Enter a date such as/);
    fireEvent.changeText(screen.getByTestId('existing-mailed-on'), '01/09/2026');
    fireEvent.press(screen.getByTestId('existing-save'));
    expect(textOf('existing-mailed-on-error')).toBe('The letter cannot be mailed before the day it is dated');
    expect(sent()).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('existing-mailed-on'), '01/14/2026');
    fireEvent.changeText(screen.getByTestId('existing-tracking'), ' 9407 ');
    fireEvent.press(screen.getByTestId('existing-save'));
    await waitFor(() => expect(view.getPathname()).toBe('/disputes/d9'));
    expect(bodies).toEqual([
      {
        dispute_type_id: 'inaccurate-information',
        bureau_name: 'Equifax',
        furnisher_name: 'Northwind Bank',
        account_reference: '',
        letter: 'Dear Equifax, please remove the late mark.',
        written_on: '2026-01-10',
        mailed_on: '2026-01-14',
        tracking_number: '9407',
      },
    ]);
    expect(sent()[0]!.headers.authorization).toBe('Bearer test-token');
    expect(toastText()).toBe('Recorded: the answer is due Feb 19, 2099');
    expect(await screen.findByTestId('dispute-due')).toBeTruthy();
    expect(textOf('dispute-due')).toMatch(/^Due Feb 19, 2099 · \d+ days left$/);
  });

  it.each([
    ['a field the server refuses: beside it, the text kept', { status: 422, json: { detail: [{ loc: ['body', 'mailed_on'], msg: 'The date cannot be in the future', type: 'value_error' }] } }, 'existing-mailed-on-error', 'The date cannot be in the future'],
    ['a refusal of no field of the form: below it', { status: 422, json: { detail: [{ loc: ['body', 'mail_method'], msg: 'Invalid option', type: 'value_error' }] } }, 'existing-error', 'Invalid option'],
    ['the server busy: below the form', { status: 503, json: { detail: 'Files are being read for others right now. Try again in a minute.' } }, 'existing-error', 'Files are being read for others right now. Try again in a minute.'],
  ])('%s', async (_case, reply, testID, message) => {
    await serve(reply);
    renderApp('/disputes/existing');
    await screen.findByTestId('existing-type-inaccurate-information');
    fill('2026-01-10', '2026-01-14');
    fireEvent.press(screen.getByTestId('existing-save'));
    await waitFor(() => expect(textOf(testID)).toMatch(message));
    expect(screen.getByTestId('existing-letter').props.value).toBe('Dear Equifax, please remove the late mark.');
    expect(screen.getByTestId('existing-mailed-on').props.value).toBe('2026-01-14');
    expect(sent()).toHaveLength(1);
  });

  it("as its file: sent to the user's own route as a form; a file with no text is refused beside it, and pasting instead clears that", async () => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [{ name: 'mailed.pdf', mimeType: 'application/pdf', uri: 'blob:mailed', file: new Blob(['%PDF-1.7'], { type: 'application/pdf' }) as File, lastModified: 0 }],
    } as DocumentPicker.DocumentPickerResult);
    await serve({ status: 422, json: { detail: [{ loc: ['body', 'letter_file'], msg: "This PDF holds no text: it looks like a scan or a picture of the letter. Paste the letter's text instead.", type: 'value_error' }] } });
    renderApp('/disputes/existing');
    await screen.findByTestId('existing-type-inaccurate-information');
    fill('2026-01-10', '2026-01-14');
    fireEvent.changeText(screen.getByTestId('existing-letter'), '');
    fireEvent.press(screen.getByTestId('existing-letter-pick'));
    await screen.findByTestId('existing-letter-file');
    fireEvent.press(screen.getByTestId('existing-save'));
    await waitFor(() => expect(textOf('existing-letter-file-error')).toMatch(/picture of the letter/));
    const [form] = sent();
    expect(form!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(form!.body).toMatch(/name="letter_file"; filename="mailed\.pdf"/);
    expect(form!.body).toMatch(/name="written_on"\r\n\r\n2026-01-10\r\n/);

    fireEvent.press(screen.getByTestId('existing-letter-file-remove'));
    expect(screen.queryByTestId('existing-letter-file-error')).toBeNull();
    fireEvent.press(screen.getByTestId('existing-save'));
    expect(textOf('existing-letter-error')).toBe("Paste the letter you mailed, or choose the letter's file");
    expect(sent()).toHaveLength(1);
  });

  it('leaving with a letter typed asks first: Keep editing keeps it, Discard and leave goes back to the list', async () => {
    await serve({ status: 201, json: RECORDED });
    const view = renderApp('/disputes');
    fireEvent.press(await screen.findByTestId('disputes-existing'));
    await screen.findByTestId('existing-type-inaccurate-information');
    fireEvent.changeText(screen.getByTestId('existing-letter'), 'Dear Equifax,');
    fireEvent.press(screen.getByTestId('existing-back'));
    fireEvent.press(await screen.findByTestId('leave-keep'));
    expect(view.getPathname()).toBe('/disputes/existing');
    expect(screen.getByTestId('existing-letter').props.value).toBe('Dear Equifax,');
    fireEvent.press(screen.getByTestId('existing-back'));
    fireEvent.press(await screen.findByTestId('leave-discard'));
    await waitFor(() => expect(view.getPathname()).toBe('/disputes'));
    expect(sent()).toHaveLength(0);
  });

  it("the new-dispute grid offers it for the user's own letters, not for a coach's letter for a client", async () => {
    await serve({ status: 201, json: RECORDED });
    const view = renderApp('/disputes/new?client=7&name=Casey');
    await screen.findByTestId('new-dispute-grid');
    expect(screen.queryByTestId('new-dispute-existing')).toBeNull();
    view.unmount();

    const own = renderApp('/disputes/new');
    fireEvent.press(await screen.findByTestId('new-dispute-existing'));
    await waitFor(() => expect(own.getPathname()).toBe('/disputes/existing'));
    expect(await screen.findByTestId('existing-intro')).toBeTruthy();
    expect(textOf('existing-intro')).toMatch(/counting from the day it was mailed/);
  });
});
