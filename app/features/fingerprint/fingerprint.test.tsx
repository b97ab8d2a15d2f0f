import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { gate, startLocalServer, type LocalServer, type Reply } from '../../test/localServer';
import { renderApp, resetApp, signedIn } from '../../test/renderApp';
import { formatDateTime } from '../../ui/dates';

function HomeProbe() {
  return <Text>home tab</Text>;
}

// Opened by its path, as a link or a reload would, with a saved session (the route needs one).
async function renderFingerprint() {
  server.route('GET /api/auth/me', signedIn()['GET /api/auth/me']!);
  const view = renderApp('/fingerprint', { overrides: { '(tabs)/dashboard': HomeProbe } });
  await screen.findByTestId('fingerprint-label');
  return view;
}

const PATH = 'POST /api/security/fingerprint';
const record = (label: string, fingerprint: string, created_at = '2026-04-21T09:30:00Z') => ({
  json: { label, fingerprint, created_at },
});
const first = record('Credit Report', 'a'.repeat(64));
const second = record('Second', 'b'.repeat(64), '2026-05-01T12:00:00Z');

let server: LocalServer;
beforeEach(resetApp);
afterEach(async () => {
  await server?.close();
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

function fill(label: string, reference: string) {
  fireEvent.changeText(screen.getByTestId('fingerprint-label'), label);
  fireEvent.changeText(screen.getByTestId('fingerprint-reference'), reference);
}
const submit = () => fireEvent.press(screen.getByTestId('fingerprint-submit'));
const sent = () => server.requests.filter((request) => request.url === '/api/security/fingerprint');
const card = () => screen.getByTestId('fingerprint-result');

async function toastSays(text: string) {
  await waitFor(() => expect(screen.getByTestId('toast-host')).toHaveTextContent(text));
}

async function generate(reply: Reply, label = 'Credit report', reference = 'report 123') {
  server.route(PATH, reply);
  fill(label, reference);
  submit();
  await waitFor(() => expect(screen.getByTestId('fingerprint-submit')).toBeEnabled());
}

describe('FingerprintScreen checks', () => {
  it.each([
    ['both empty', '', ''],
    ['a label of blanks', '  \t', 'report 123'],
    ['a reference of blanks and newlines', 'Credit report', ' \n \n'],
  ])('%s: asks to fill both fields and sends nothing', async (_case, label, reference) => {
    server = await startLocalServer({ [PATH]: first });
    await renderFingerprint();
    fill(label, reference);
    submit();
    await toastSays('Please fill both fields');
    expect(sent()).toHaveLength(0);
    expect(screen.queryByTestId('fingerprint-result')).toBeNull();
  });
});

describe('FingerprintScreen results', () => {
  it('sends both texts as typed, with the session token, and shows the returned record', async () => {
    server = await startLocalServer();
    await renderFingerprint();
    expect(screen.getByText('SECURITY')).toBeTruthy();
    expect(screen.getByText('Report fingerprint')).toBeTruthy();
    expect(screen.queryByTestId('fingerprint-result')).toBeNull();

    // The backend's label, in mixed case and with "ß", is what the card shows upper-cased.
    await generate(record('straße file', 'f'.repeat(64)), '  Credit report ', '\n report 123  ');

    expect(sent().map((request) => request.body)).toEqual([
      JSON.stringify({ reference_text: '\n report 123  ', label: '  Credit report ' }),
    ]);
    expect(sent()[0]!.headers.authorization).toBe('Bearer test-token');
    expect(within(card()).getByText('FINGERPRINT · STRASSE FILE')).toBeTruthy();
    const digest = within(card()).getByText('f'.repeat(64));
    expect(digest.props.numberOfLines).toBe(2);
    expect(digest.props.selectable).toBe(true);
    expect(digest).toHaveStyle({ fontFamily: 'monospace' });
    expect(within(card()).getByText(formatDateTime('2026-04-21T09:30:00Z'))).toBeTruthy();
    expect(screen.queryByTestId('toast-host')).toBeNull();
  });

  it('replaces the card on a later success, keeps it on failures and on edits', async () => {
    server = await startLocalServer();
    await renderFingerprint();
    await generate(first);
    expect(within(card()).getByText('FINGERPRINT · CREDIT REPORT')).toBeTruthy();

    await generate({ status: 503, json: { detail: 'Hashing is paused' } });
    await toastSays('Hashing is paused');
    expect(within(card()).getByText('a'.repeat(64))).toBeTruthy();

    await generate({ status: 500, json: { detail: '' } });
    await toastSays('Failed to fingerprint');
    expect(within(card()).getByText('a'.repeat(64))).toBeTruthy();
    expect(screen.getByTestId('fingerprint-label')).toHaveDisplayValue('Credit report');

    fill('edited', 'edited');
    expect(within(card()).getByText('FINGERPRINT · CREDIT REPORT')).toBeTruthy();

    await generate(second);
    expect(within(card()).getByText('FINGERPRINT · SECOND')).toBeTruthy();
    expect(within(card()).getByText('b'.repeat(64))).toBeTruthy();
    expect(within(card()).queryByText('a'.repeat(64))).toBeNull();
  });

  it('shows the spinner and sends one request however often it is pressed', async () => {
    const held = gate();
    server = await startLocalServer({ [PATH]: { ...first, wait: held.promise } });
    await renderFingerprint();
    fill('Credit report', 'report 123');
    submit();
    await waitFor(() => expect(screen.getByTestId('fingerprint-submit')).toBeDisabled());
    expect(screen.getByTestId('fingerprint-submit')).not.toHaveTextContent('Generate SHA-256');
    submit();
    submit();
    await waitFor(() => expect(sent()).toHaveLength(1));
    held.open();
    await waitFor(() => expect(screen.getByTestId('fingerprint-result')).toBeTruthy());
    expect(sent()).toHaveLength(1);
  });
});

describe('FingerprintScreen copy', () => {
  const long = '0123456789abcdef'.repeat(12);

  it('puts the whole fingerprint on the clipboard, however long, then says so', async () => {
    server = await startLocalServer();
    await renderFingerprint();
    await generate(record('Credit report', long));
    fireEvent.press(screen.getByTestId('fingerprint-copy'));
    await toastSays('Fingerprint copied');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(long);
    expect(await Clipboard.getStringAsync()).toBe(long);
  });

  it.each([
    ['refuses', () => jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'))],
    ['reports it did not take the text', () => jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false)],
  ])('shows nothing when the clipboard %s', async (_case, breakClipboard) => {
    server = await startLocalServer();
    await renderFingerprint();
    await generate(first);
    breakClipboard();
    fireEvent.press(screen.getByTestId('fingerprint-copy'));
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1));
    // Let the copy routine finish; a toast would show at once when it does.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByTestId('toast-host')).toBeNull();
    expect(card()).toBeTruthy();
  });
});

describe('FingerprintScreen back', () => {
  it('opened by its path with nothing behind it, goes to the home tab', async () => {
    server = await startLocalServer(signedIn());
    const view = await renderFingerprint();
    await waitFor(() => expect(screen.getByTestId('fingerprint-back')).toBeTruthy());
    fireEvent.press(screen.getByTestId('fingerprint-back'));
    await waitFor(() => expect(screen.getByText('home tab')).toBeTruthy());
    expect(view.getPathname()).toBe('/dashboard');
  });
});

describe('FingerprintScreen warning', () => {
  it('shows the warning of a guessable reference on the card, and none otherwise', async () => {
    const warning = 'This reference is short or made only of digits, so anyone with its fingerprint can recover it.';
    server = await startLocalServer();
    await renderFingerprint();
    await generate({ json: { ...first.json, warning } }, 'Card', '12345678');
    expect(within(within(card()).getByTestId('fingerprint-warning')).getByText(warning)).toBeTruthy();

    await generate(second, 'Second', 'Experian report 4471-2290-XK');
    expect(within(card()).queryByTestId('fingerprint-warning')).toBeNull();
  });
});
