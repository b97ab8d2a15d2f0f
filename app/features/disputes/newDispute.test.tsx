import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { drafts } from '../../services/drafts';
import { freshAppEachTest, server } from '../../test/backendEachTest';
import { gate } from '../../test/localServer';
import {
  complete,
  type FieldID,
  fill,
  generate,
  glyph,
  glyphOf,
  openFromList,
  requestsTo,
  start,
  types,
} from '../../test/newDisputeScreen';
import { loadsSettled, renderApp, toastText } from '../../test/renderApp';

freshAppEachTest();

describe('new dispute: the type grid', () => {
  it('shows a spinner, then the header and one tile per type in order, with its glyph', async () => {
    const held = gate();
    await start({ 'GET /api/disputes/types': { wait: held.promise, json: types } });
    renderApp('/disputes/new');
    jest.useRealTimers();
    expect(await screen.findByTestId('new-dispute-loading')).toBeTruthy();
    expect(screen.getByText('New dispute')).toBeTruthy();
    held.open();
    await screen.findByText('STEP 1 OF 2');
    expect(screen.getByText('Pick a dispute type')).toBeTruthy();
    expect(screen.getByText('Tap a category to open its guided form.')).toBeTruthy();

    const tiles = screen.getAllByTestId(/^dispute-type-/).map((tile) => tile.props.testID);
    expect(tiles).toEqual(['dispute-type-identity-theft', 'dispute-type-Paid-In-Full', 'dispute-type-brand-new']);
    expect(glyphOf('new-dispute-icon-identity-theft')).toBe(glyph('user-x'));
    // Case matters, and unknown ids fall back.
    expect(glyphOf('new-dispute-icon-Paid-In-Full')).toBe(glyph('shield'));
    expect(glyphOf('new-dispute-icon-brand-new')).toBe(glyph('shield'));
    // The whole description: a type's meaning is never cut short.
    expect(screen.getByText('About brand-new').props.numberOfLines).toBeUndefined();
    expect(requestsTo('GET', '/api/disputes/types')).toHaveLength(1);
  });

  it.each([
    ['the detail', { status: 503, json: { detail: 'Types offline' } }, 'Types offline'],
    ['the fallback for an empty detail', { status: 500, json: { detail: '' } }, 'Failed to load dispute types'],
    ['the fallback for an answer that is not a list', { json: { types: [] } }, 'Failed to load dispute types'],
  ])('a failed type load toasts %s, keeps the grid header with no tiles, and Retry loads them', async (_name, reply, message) => {
    await start({ 'GET /api/disputes/types': reply });
    await openFromList();
    await waitFor(() => expect(toastText()).toBe(message));
    expect(screen.getByText('STEP 1 OF 2')).toBeTruthy();
    expect(screen.queryAllByTestId(/^dispute-type-/)).toHaveLength(0);
    server().route('GET /api/disputes/types', { json: types });
    fireEvent.press(screen.getByTestId('new-dispute-types-retry'));
    await waitFor(() => expect(screen.queryAllByTestId(/^dispute-type-/).length).toBeGreaterThan(0));
  });

  it('back on the grid returns to the screen that opened it', async () => {
    await start();
    const app = await openFromList();
    fireEvent.press(screen.getByTestId('new-dispute-back'));
    await waitFor(() => expect(app.getPathname()).toBe('/disputes'));
    expect(await screen.findByText('No disputes yet')).toBeTruthy();
  });

  it('opened straight from a link, asks for the types once the saved session is restored, with its token', async () => {
    const restoring = gate();
    await start({
      'GET /api/auth/me': { wait: restoring.promise, json: { full_name: 'Avery Sample', email: 'avery@example.test' } },
    });
    renderApp('/disputes/new');
    jest.useRealTimers();
    await waitFor(() => expect(requestsTo('GET', '/api/auth/me')).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(requestsTo('GET', '/api/disputes/types')).toHaveLength(0);

    restoring.open();
    await screen.findByTestId('dispute-type-identity-theft');
    const loads = requestsTo('GET', '/api/disputes/types');
    expect(loads).toHaveLength(1);
    expect(loads[0]!.headers.authorization).toBe('Bearer test-token');
  });

  it('back on the grid with no earlier screen opens the disputes tab', async () => {
    await start();
    const app = renderApp('/disputes/new');
    jest.useRealTimers();
    await screen.findByText('Pick a dispute type');
    fireEvent.press(screen.getByTestId('new-dispute-back'));
    await waitFor(() => expect(app.getPathname()).toBe('/disputes'));
    expect(await screen.findByText('Your disputes')).toBeTruthy();
  });
});

describe('new dispute: the form', () => {
  it('opens for the tapped type with the call-out, the helper text and six labelled inputs', async () => {
    await start();
    await openFromList();
    fireEvent.press(screen.getByTestId('dispute-type-identity-theft'));

    expect(screen.getByText('Identity theft')).toBeTruthy();
    expect(screen.queryByText('New dispute')).toBeNull();
    expect(screen.getByText('Letters are written from your answers and the law that fits your dispute.')).toBeTruthy();
    expect(screen.getByText('Help for identity-theft')).toBeTruthy();
    expect(screen.queryByText('STEP 1 OF 2')).toBeNull();

    const expected = [
      ['dispute-bureau', 'Credit bureau *', 'Experian', 52],
      ['dispute-furnisher', 'Creditor / furnisher *', 'Capital One', 52],
      ['dispute-account', 'Account reference *', 'Ending 3321', 52],
      ['dispute-date', 'Report date *', '03/14/2026', 52],
      // The identity theft type's own examples, not another type's.
      ['dispute-details', "What's the issue? *", 'I did not open this account; it was opened by someone using my identity...', 110],
      ['dispute-outcome', 'Desired outcome *', 'Block the account from my report as identity theft.', 110],
    ] as const;
    for (const [id, label, placeholder, height] of expected) {
      const input = screen.getByTestId(id);
      expect(screen.getByText(label)).toBeTruthy();
      expect(input.props.placeholder).toBe(placeholder);
      expect(input.props.multiline).toBe(height === 110);
      const style = StyleSheet.flatten(input.props.style);
      expect(height === 110 ? style.minHeight : style.height).toBe(height);
    }
    expect(screen.getByText('Generate dispute letter')).toBeTruthy();
    expect(screen.getByText(/^The company that reports the account to the bureau/)).toBeTruthy();
  });

  it('runs the three checks in order, toasting only the first failure and sending nothing', async () => {
    await start();
    await openFromList();
    fireEvent.press(screen.getByTestId('dispute-type-identity-theft'));

    const steps: [Partial<Record<FieldID, string>>, string][] = [
      [{}, 'Bureau and furnisher are required'],
      [{ 'dispute-bureau': 'Experian', 'dispute-furnisher': '   ' }, 'Furnisher is required'],
      [{ 'dispute-furnisher': 'Capital One', 'dispute-account': 'Ending 1', 'dispute-date': ' \n' }, 'Report date is required'],
      [{ 'dispute-date': '01/02/2026', 'dispute-details': 'Wrong', 'dispute-outcome': '\u00A0' }, 'Please describe the desired outcome'],
    ];
    for (const [values, message] of steps) {
      fill(values);
      await generate();
      expect(toastText()).toBe(message);
    }
    // The blank field says so under itself until it is filled.
    expect(screen.getByTestId('dispute-outcome-error')).toHaveTextContent('Please describe the desired outcome');
    expect(screen.queryByTestId('dispute-bureau-error')).toBeNull();
    fill({ 'dispute-outcome': 'Remove it' });
    expect(screen.queryByTestId('dispute-outcome-error')).toBeNull();
    expect(requestsTo('POST', '/api/disputes/generate')).toHaveLength(0);
  });

  it('keeps the texts across types and sends them untrimmed, in order, with the second type id', async () => {
    await start({
      'POST /api/disputes/generate': { json: { id: 'new-1', letter: 'Dear bureau' } },
      'GET /api/disputes?view=summary&limit=20': { json: [] },
    });
    const app = await openFromList();
    fireEvent.press(screen.getByTestId('dispute-type-identity-theft'));
    fill(complete);

    fireEvent.press(screen.getByTestId('new-dispute-back'));
    expect(screen.getByText('New dispute')).toBeTruthy();
    expect(screen.getByText('STEP 1 OF 2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dispute-type-brand-new'));
    expect(screen.getByText('Title brand-new')).toBeTruthy();
    for (const [id, text] of Object.entries(complete)) expect(screen.getByTestId(id).props.value).toBe(text);

    server().route('GET /api/disputes?view=summary&limit=20', { json: [{ id: 'new-1', letter: 'Dear bureau' }] });
    await generate();
    await waitFor(() => expect(app.getPathname()).toBe('/disputes/new-1'));
    expect(toastText()).toBe('Dispute letter ready');

    const sent = requestsTo('POST', '/api/disputes/generate')[0]!;
    expect(sent.body).toBe(
      '{"dispute_type_id":"brand-new","bureau_name":"  Experian ","furnisher_name":"Capital One",' +
        '"account_reference":"Ending 3321","report_date":"01/02/2026","dispute_details":"\\tNot my inquiry\\n",' +
        '"desired_outcome":"Remove it.","time_zone":"UTC"}',
    );
    // The types were loaded once, also across the return to the grid.
    expect(requestsTo('GET', '/api/disputes/types')).toHaveLength(1);

    // The form was replaced: back from the detail returns to the list.
    fireEvent.press(await screen.findByTestId('dispute-detail-back'));
    await waitFor(() => expect(app.getPathname()).toBe('/disputes'));
    expect(await screen.findByTestId('dispute-card-new-1')).toBeTruthy();
  });

  it.each([
    ['the detail', { status: 502, json: { detail: 'Letter writer down' } }, 'Letter writer down'],
    ['the fallback for an empty detail', { status: 500, json: { detail: '' } }, 'Could not generate dispute'],
    ['the fallback for an answer without an id', { json: { letter: 'x' } }, 'Could not generate dispute'],
  ])('a failed generate toasts %s and keeps the form filled in and usable', async (_name, reply, message) => {
    await start({ 'POST /api/disputes/generate': reply });
    const app = await openFromList();
    fireEvent.press(screen.getByTestId('dispute-type-identity-theft'));
    fill(complete);
    await generate();
    await waitFor(() => expect(toastText()).toBe(message));
    expect(app.getPathname()).toBe('/disputes/new');
    expect(screen.getByText('Identity theft')).toBeTruthy();
    for (const [id, text] of Object.entries(complete)) expect(screen.getByTestId(id).props.value).toBe(text);
    await waitFor(() => expect(screen.getByTestId('dispute-submit-button')).toBeEnabled());
  });

  it('disables Generate while the request runs; one that ends after a return to the grid still replaces the screen', async () => {
    const held = gate();
    await start({ 'POST /api/disputes/generate': { wait: held.promise, json: { id: 'late-9' } } });
    const app = await openFromList();
    fireEvent.press(screen.getByTestId('dispute-type-identity-theft'));
    fill(complete);
    await generate();
    await waitFor(() => expect(requestsTo('POST', '/api/disputes/generate')).toHaveLength(1));
    expect(screen.getByTestId('dispute-submit-button')).toBeDisabled();
    await generate();

    fireEvent.press(screen.getByTestId('new-dispute-back'));
    expect(screen.getByText('STEP 1 OF 2')).toBeTruthy();
    held.open();
    await waitFor(() => expect(app.getPathname()).toBe('/disputes/late-9'));
    expect(toastText()).toBe('Dispute letter ready');
    expect(requestsTo('POST', '/api/disputes/generate')).toHaveLength(1);
    await loadsSettled();
  });

  it('a letter that is written after the user left the screen does not navigate: the toast links to it', async () => {
    const held = gate();
    await start({ 'POST /api/disputes/generate': { wait: held.promise, json: { id: 'late-1' } } });
    const app = await openFromList();
    fireEvent.press(screen.getByTestId('dispute-type-identity-theft'));
    fill(complete);
    await generate();
    await waitFor(() => expect(requestsTo('POST', '/api/disputes/generate')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('new-dispute-back'));
    fireEvent.press(screen.getByTestId('new-dispute-back'));
    await waitFor(() => expect(app.getPathname()).toBe('/disputes'));
    held.open();
    await waitFor(() => expect(toastText()).toBe('Letter ready — open'));
    expect(app.getPathname()).toBe('/disputes');
    fireEvent.press(screen.getByTestId('toast-action'));
    await waitFor(() => expect(app.getPathname()).toBe('/disputes/late-1'));
    await loadsSettled();
  });

  it('two taps in one frame send one request', async () => {
    await start({ 'POST /api/disputes/generate': { json: { id: 'one-1' } } });
    const app = await openFromList();
    fireEvent.press(screen.getByTestId('dispute-type-identity-theft'));
    fill(complete);
    await act(async () => {
      fireEvent.press(screen.getByTestId('dispute-submit-button'));
      fireEvent.press(screen.getByTestId('dispute-submit-button'));
    });
    await waitFor(() => expect(app.getPathname()).toBe('/disputes/one-1'));
    expect(requestsTo('POST', '/api/disputes/generate')).toHaveLength(1);
    await loadsSettled();
  });
});

describe('new dispute: what was typed survives', () => {
  it('a reload gives back the type and the fields; a written letter clears them', async () => {
    await start({ 'POST /api/disputes/generate': { status: 503, raw: '<html><body>Service Unavailable</body></html>' } });
    await openFromList();
    fireEvent.press(screen.getByTestId('dispute-type-identity-theft'));
    fill(complete);
    await generate();
    // The failure in plain words, the form as it was.
    await waitFor(() => expect(toastText()).toMatch(/^Quorvane is not answering right now/));
    await waitFor(async () => expect(await drafts.read('avery@example.test', 'new-dispute')).toMatchObject({ typeId: 'identity-theft' }));
    screen.unmount();

    server().route('POST /api/disputes/generate', { json: { id: 'n-1', letter: 'Dear bureau' } });
    const app = renderApp('/disputes/new');
    jest.useRealTimers();
    await waitFor(() => expect(screen.getByTestId('dispute-furnisher').props.value).toBe('Capital One'));
    expect(screen.getByTestId('dispute-details').props.value).toBe(complete['dispute-details']);
    await generate();
    await waitFor(() => expect(app.getPathname()).toBe('/disputes/n-1'));
    // The retry carried the key of the first attempt, which had no answer the server kept.
    const keys = requestsTo('POST', '/api/disputes/generate').map((r) => r.headers['idempotency-key']);
    expect(keys[1]).toBe(keys[0]);
    screen.unmount();

    renderApp('/disputes/new');
    jest.useRealTimers();
    await screen.findByText('Pick a dispute type');
    await loadsSettled();
    expect(screen.queryByTestId('dispute-form')).toBeNull();
  });
});
