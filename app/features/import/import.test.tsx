import * as DocumentPicker from 'expo-document-picker';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { ReportFinding, ReportRecord } from '@quorvane/contract';

import { gate, startLocalServer, type LocalServer } from '../../test/localServer';
import { loadsSettled, renderApp, resetApp, signedIn, textOf } from '../../test/renderApp';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const finding = (id: string, over: Partial<ReportFinding>): ReportFinding => ({
  id,
  kind: 'late_payment',
  account_id: null,
  inquiry_id: null,
  public_record_id: null,
  title: id,
  reason: `Reason of ${id}`,
  law: 'FCRA § 611(a) (15 U.S.C. § 1681i(a))',
  dispute_type_id: 'inaccurate-information',
  suggested_outcome: 'Correct it.',
  ...over,
});

const report: ReportRecord = {
  id: 'r1',
  bureau: 'equifax',
  report_date: '2026-12-28',
  imported_at: '2027-01-03T10:00:00Z',
  personal: { names: ['JO TESTER'], addresses: [], employers: [], date_of_birth: null, ssn_last4: null },
  accounts: [
    {
      id: 'acct-1', creditor: 'ACME CARD', account_number: '1234XXXX', kind: 'revolving', status: 'Charged off', balance: 900, credit_limit: 1000,
      high_balance: null, opened_on: '2019-01', closed_on: null, first_delinquency_on: null, last_reported_on: null, removal_on: null,
      original_creditor: null, remarks: null, payment_history: [],
    },
  ],
  inquiries: [{ id: 'inq-1', creditor: 'GREYSTONE AUTO', on: '2025-08-14', kind: 'hard' }],
  public_records: [],
  findings: [
    finding('late_payment:acct-1', { account_id: 'acct-1', title: 'Late payments on ACME CARD' }),
    finding('charge_off:acct-1', { kind: 'charge_off', account_id: 'acct-1', title: 'Charge-off: ACME CARD' }),
    finding('hard_inquiry:inq-1', { kind: 'hard_inquiry', inquiry_id: 'inq-1', title: 'Hard inquiry: GREYSTONE AUTO' }),
    finding('personal_info:name:1', { kind: 'personal_info', title: 'Name on file: JO TESTER' }),
  ],
  unread: [],
  changes: {},
};

let server: LocalServer;
beforeEach(resetApp);
afterEach(async () => {
  await server?.close();
  jest.mocked(DocumentPicker.getDocumentAsync).mockReset();
});

async function open(path: string, routes: Parameters<typeof startLocalServer>[0] = {}) {
  server = await startLocalServer({ ...signedIn(), ...routes });
  const view = renderApp(path);
  await loadsSettled();
  return view;
}

describe('Import a report', () => {
  it('reads pasted text, shows progress, and opens the review', async () => {
    const held = gate();
    const view = await open('/reports/import', { 'POST /api/reports': { status: 201, json: report, wait: held.promise }, 'GET /api/reports/r1': { json: report } });
    fireEvent.changeText(screen.getByTestId('import-text'), 'Equifax\nAccounts\nACME CARD');
    fireEvent.press(screen.getByTestId('import-submit-text'));
    expect(await screen.findByTestId('import-progress')).toBeTruthy();
    held.open();
    await waitFor(() => expect(view.getPathname()).toBe('/reports/r1'));
    const sent = server.requests.find((r) => r.method === 'POST' && r.url === '/api/reports')!;
    expect(JSON.parse(sent.body)).toEqual({ text: 'Equifax\nAccounts\nACME CARD' });
    await loadsSettled();
  });

  it('sends a picked file as multipart/form-data in the field "file", and shows why it could not be read', async () => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [{ name: 'scan.pdf', mimeType: 'application/pdf', uri: 'blob:scan', file: new Blob(['%PDF-1.7'], { type: 'application/pdf' }) as File, lastModified: 0 }],
    } as DocumentPicker.DocumentPickerResult);
    const detail = 'This PDF holds no text: it looks like a scan or a picture of the report.';
    await open('/reports/import', { 'POST /api/reports': { status: 422, json: { detail: [{ loc: ['body', 'file'], msg: detail, type: 'value_error' }] } } });
    fireEvent.press(screen.getByTestId('import-pick'));
    await waitFor(() => expect(textOf('import-error')).toContain(detail));
    const sent = server.requests.find((r) => r.url === '/api/reports')!;
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.body).toMatch(/name="file"; filename="scan.pdf"/);
    expect(sent.headers.authorization).toBe('Bearer test-token');
  });

  it('sends nothing when the picker is cancelled', async () => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({ canceled: true, assets: null } as DocumentPicker.DocumentPickerResult);
    await open('/reports/import');
    fireEvent.press(screen.getByTestId('import-pick'));
    await waitFor(() => expect(DocumentPicker.getDocumentAsync).toHaveBeenCalled());
    expect(server.requests.filter((r) => r.url === '/api/reports')).toHaveLength(0);
  });
});

describe('Review the report', () => {
  it('groups the findings by account, says who gets what, and writes the letter for the ticked items', async () => {
    const letter = { id: 'd1', bureau_name: 'Equifax', items: [{ finding_id: 'charge_off:acct-1' }, { finding_id: 'hard_inquiry:inq-1' }] };
    const view = await open('/reports/r1', { 'GET /api/reports/r1': { json: report }, 'POST /api/reports/r1/disputes': { status: 201, json: { disputes: [letter] } } });
    expect(textOf('review-group-acct-1')).toContain('Late payments on ACME CARD');
    expect(textOf('review-group-acct-1')).toContain('Charge-off: ACME CARD');
    expect(textOf('review-group-inquiries')).toContain('Hard inquiry: GREYSTONE AUTO');
    expect(textOf('review-group-personal')).toContain('Name on file: JO TESTER');
    expect(screen.getByTestId('review-write')).toBeDisabled();

    fireEvent.press(screen.getByTestId('finding-charge_off:acct-1'));
    fireEvent.press(screen.getByTestId('finding-hard_inquiry:inq-1'));
    expect(screen.getByTestId('finding-charge_off:acct-1')).toBeChecked();
    expect(textOf('review-plan')).toBe('Equifax gets 2 items: Charge-off: ACME CARD; Hard inquiry: GREYSTONE AUTO.');
    expect(textOf('review-write')).toContain('Write 1 letter');

    fireEvent.press(screen.getByTestId('review-write'));
    await screen.findByTestId('review-letters');
    const sent = server.requests.find((r) => r.url === '/api/reports/r1/disputes')!;
    expect(JSON.parse(sent.body)).toEqual({ items: [{ finding_id: 'charge_off:acct-1' }, { finding_id: 'hard_inquiry:inq-1' }], by_hand: [], one_letter_per_bureau: true });
    expect(textOf('review-letter-d1')).toContain('To Equifax: 2 items');
    expect(screen.getByTestId('review-add-by-hand')).toBeTruthy();
    server.route('GET /api/disputes/d1', { status: 404, json: { detail: 'Not found' } });
    fireEvent.press(screen.getByTestId('review-letter-d1'));
    await waitFor(() => expect(view.getPathname()).toBe('/disputes/d1'));
  });
});

describe('Add an item by hand', () => {
  it('starts from what the report says, asks for what is wrong, and sends the items with the letter', async () => {
    const letter = { id: 'd2', bureau_name: 'Equifax', items: [{ finding_id: 'by_hand:1' }, { finding_id: 'by_hand:2' }] };
    await open('/reports/r1', { 'GET /api/reports/r1': { json: report }, 'POST /api/reports/r1/disputes': { status: 201, json: { disputes: [letter] } } });
    fireEvent.press(screen.getByTestId('review-add-by-hand'));
    expect(screen.getByTestId('hand-subject-acct-1')).toBeChecked();
    expect(screen.getByTestId('hand-details').props.value).toBe('The report shows ACME CARD (account 1234XXXX) with status "Charged off", a balance of $900, opened January 2019. This is wrong because ');
    fireEvent.press(screen.getByTestId('hand-add'));
    expect(textOf('hand-error')).toBe('Say what is wrong with this item.');
    fireEvent.changeText(screen.getByTestId('hand-details'), 'The report shows ACME CARD as charged off; I settled it in 2024.');
    fireEvent.press(screen.getByTestId('hand-add'));
    expect(screen.queryByTestId('hand-item')).toBeNull();
    expect(textOf('hand-added-0')).toContain('By hand: ACME CARD 1234XXXX');

    // Another item: whose it is, in the user's words.
    fireEvent.press(screen.getByTestId('review-add-by-hand'));
    fireEvent.press(screen.getByTestId('hand-subject-other'));
    expect(screen.getByTestId('hand-details').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('hand-details'), 'Not mine.');
    fireEvent.changeText(screen.getByTestId('hand-outcome'), 'Remove it.');
    fireEvent.press(screen.getByTestId('hand-add'));
    expect(textOf('hand-error')).toBe('Enter the creditor or company.');
    fireEvent.changeText(screen.getByTestId('hand-creditor'), 'ZENITH TELECOM');
    fireEvent.changeText(screen.getByTestId('hand-reference'), 'ending 4471');
    fireEvent.press(screen.getByTestId('hand-add'));
    expect(textOf('review-plan')).toBe('Equifax gets 2 items: 2 items added by hand.');

    fireEvent.press(screen.getByTestId('review-write'));
    await screen.findByTestId('review-letters');
    const sent = server.requests.find((r) => r.url === '/api/reports/r1/disputes')!;
    expect(JSON.parse(sent.body).by_hand).toEqual([
      { subject_id: 'acct-1', details: 'The report shows ACME CARD as charged off; I settled it in 2024.', desired_outcome: 'Correct ACME CARD to what its records show, or delete it if it cannot be verified.' },
      { creditor: 'ZENITH TELECOM', account_reference: 'ending 4471', details: 'Not mine.', desired_outcome: 'Remove it.' },
    ]);
    expect(screen.queryByTestId('hand-added-0')).toBeNull();
  });
});

describe('Credit file', () => {
  it('shows each account once with every bureau’s state, a deletion and a letter’s outcome', async () => {
    const side = (bureau: string, over: object) => ({ bureau, report_id: `r-${bureau}`, report_date: null, change: null, account: null, findings: [], disputes: [], ...over });
    await open('/credit-file', {
      'GET /api/credit-file': {
        json: {
          accounts: [
            {
              key: 'SUMMIT-55120', creditor: 'SUMMIT RECOVERY', account_number: 'SRG55120XX',
              bureaus: [
                side('equifax', { change: 'deleted', disputes: [{ id: 'd1', status: 'closed', outcome: 'deleted', created_at: '2027-01-03T00:00:00Z' }] }),
                side('experian', { account: { ...report.accounts[0], status: 'Collection', balance: 612 }, findings: [report.findings[0]] }),
              ],
            },
          ],
        },
      },
    });
    expect(textOf('credit-file-SUMMIT-55120-equifax')).toBe('Equifaxdeleted · letter deleted');
    expect(textOf('credit-file-SUMMIT-55120-experian')).toBe('ExperianCollection, $612 · 1 to check');
  });

  it('offers the import when no report is in yet', async () => {
    await open('/credit-file', { 'GET /api/credit-file': { json: { accounts: [] } } });
    expect(screen.getByTestId('credit-file-empty')).toBeTruthy();
    expect(screen.getByTestId('credit-file-import')).toBeTruthy();
  });
});
