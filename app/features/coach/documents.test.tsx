import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { ClientDocuments } from '@quorvane/contract';

import { startLocalServer, type LocalServer } from '../../test/localServer';
import { renderApp, resetApp, signedIn, textOf, toastText } from '../../test/renderApp';

const UNREAD: ClientDocuments = {
  practice_name: 'Lantern Credit Coaching',
  disclosure_title: 'Consumer Credit File Rights Under State and Federal Law',
  disclosure: 'You have a right to dispute inaccurate information in your credit report by contacting the credit bureau directly.',
  disclosure_acknowledged_at: null,
  contract: null,
  signed_at: null,
  last_day_to_cancel: null,
  cancel_until: null,
  can_cancel: false,
};
const CONTRACT = {
  text: 'Contract for services between Sam Doe and Lantern Credit Coaching\n\nTotal amount of all payments to be made: $300',
  cancellation_statement: 'You may cancel this contract without penalty or obligation at any time before midnight of the 3rd business day after the date on which you signed the contract.',
  cancellation_form: 'Notice of Cancellation',
};
const READ: ClientDocuments = { ...UNREAD, disclosure_acknowledged_at: '2026-07-02T12:00:00.000Z', contract: CONTRACT };
const SIGNED: ClientDocuments = {
  ...READ,
  signed_at: '2026-07-02T12:05:00.000Z',
  last_day_to_cancel: '2026-07-08',
  cancel_until: '2026-07-09T10:00:00.000Z',
  can_cancel: true,
};

let server: LocalServer | undefined;
beforeEach(() => resetApp());
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe("the client's documents with their practice", () => {
  it('the disclosure first, then the contract signed with the typed name and consent, then Cancel within the window', async () => {
    let signedWith: unknown;
    let cancelled = false;
    server = await startLocalServer({
      ...signedIn(),
      'GET /api/coach/documents': { json: UNREAD },
      'POST /api/coach/documents/acknowledge': { json: READ },
      'POST /api/coach/documents/sign': (request) => {
        signedWith = JSON.parse(request.body);
        if ((signedWith as { electronic_records: boolean }).electronic_records !== true) {
          return { status: 422, json: { detail: [{ loc: ['body', 'electronic_records'], msg: 'Agree to sign and receive these documents electronically', type: 'value_error' }] } };
        }
        return { json: SIGNED };
      },
      'POST /api/coach/documents/cancel': () => {
        cancelled = true;
        return { status: 204 };
      },
    });
    renderApp('/profile/documents');
    await screen.findByTestId('documents-disclosure');
    expect(textOf('documents-disclosure')).toMatch(/right to dispute inaccurate information/);
    expect(screen.queryByTestId('documents-contract')).toBeNull();

    fireEvent.press(screen.getByTestId('documents-acknowledge'));
    await screen.findByTestId('documents-contract');
    expect(textOf('documents-acknowledged')).toMatch(/Read and acknowledged/);
    expect(textOf('documents-cancellation-statement')).toMatch(/^You may cancel this contract without penalty/);

    fireEvent.changeText(screen.getByTestId('documents-signature-input'), 'Sam Doe');
    fireEvent.press(screen.getByTestId('documents-sign'));
    await waitFor(() => expect(textOf('documents-sign-error')).toBe('Agree to sign and receive these documents electronically'));
    fireEvent(screen.getByTestId('documents-electronic-switch'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('documents-sign'));
    await screen.findByTestId('documents-signed');
    expect(signedWith).toEqual({ signature: 'Sam Doe', electronic_records: true });
    expect(textOf('documents-cancellation-form')).toBe('Notice of Cancellation');

    fireEvent.press(screen.getByTestId('documents-cancel'));
    await waitFor(() => expect(cancelled).toBe(true));
    await waitFor(() => expect(toastText()).toMatch(/Contract cancelled/));
  });

  it('says so when the practice has not set out its contract, and offers no Cancel after the window', async () => {
    server = await startLocalServer({ ...signedIn(), 'GET /api/coach/documents': { json: { ...READ, contract: null } } });
    renderApp('/profile/documents');
    expect((await screen.findByTestId('documents-no-contract')).props.children).toBe('Lantern Credit Coaching has not set out its contract yet.');
    await server.close();
    await resetApp();
    server = await startLocalServer({ ...signedIn(), 'GET /api/coach/documents': { json: { ...SIGNED, can_cancel: false } } });
    renderApp('/profile/documents');
    await screen.findByTestId('documents-signed');
    expect(screen.queryByTestId('documents-cancel')).toBeNull();
  });
});
