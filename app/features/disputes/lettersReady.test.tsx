import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { freshAppEachTest, serve, server } from '../../test/backendEachTest';
import { type Reply } from '../../test/localServer';
import { renderApp, signedIn, testProfile } from '../../test/renderApp';

// What the app shows so that a letter is ready to mail: the details banner, recipient suggestions,
// "All three bureaus", a dispute's warnings with the update, and no model claim without a model.

const recipients = [
  { id: 'equifax', name: 'Equifax', kind: 'nationwide', address_lines: ['P.O. Box 740256'], source: 's', checked: '2026-12-24' },
  { id: 'experian', name: 'Experian', kind: 'nationwide', address_lines: ['P.O. Box 4500'], source: 's', checked: '2026-12-24' },
  { id: 'transunion', name: 'TransUnion', kind: 'nationwide', address_lines: ['P.O. Box 2000'], source: 's', checked: '2026-12-24' },
  { id: 'innovis', name: 'Innovis', kind: 'credit', address_lines: ['P.O. Box 1640'], source: 's', checked: '2026-12-24' },
];
const types = [{ id: 'inaccurate-information', title: 'Inaccurate information', short_description: 'About it', helper_text: 'Gather it' }];

freshAppEachTest();

const requestsTo = (key: string) => server().requests.filter((r) => `${r.method} ${r.url}` === key);
const toast = () => screen.queryByTestId('toast-host');

async function openForm(routes: Record<string, Reply> = {}, profile = testProfile) {
  await serve({
    ...signedIn(profile),
    'GET /api/disputes/types': { json: types },
    'GET /api/recipients': { json: recipients },
    'GET /api/disputes?view=summary&limit=20': { json: [] },
    ...routes,
  });
  const view = renderApp('/disputes/new');
  fireEvent.press(await screen.findByTestId('dispute-type-inaccurate-information'));
  return view;
}

function fillRest() {
  fireEvent.changeText(screen.getByTestId('dispute-furnisher'), 'Capital One');
  fireEvent.changeText(screen.getByTestId('dispute-account'), 'Ending 3321');
  fireEvent.changeText(screen.getByTestId('dispute-date'), '02/21/2026');
  fireEvent.changeText(screen.getByTestId('dispute-details'), 'The balance is wrong.');
  fireEvent.changeText(screen.getByTestId('dispute-outcome'), 'Correct it.');
}

describe('new dispute: recipients and details', () => {
  it('offers the bureaus as suggestions that fill the field, narrowed by what is typed, the chosen one pressed', async () => {
    await openForm();
    await screen.findByTestId('dispute-bureau-suggestion-equifax');
    fireEvent.changeText(screen.getByTestId('dispute-bureau'), 'inno');
    fireEvent.press(await screen.findByTestId('dispute-bureau-suggestion-innovis'));
    expect(screen.getByTestId('dispute-bureau').props.value).toBe('Innovis');
    expect(screen.getByTestId('dispute-bureau-suggestion-innovis').props['aria-pressed']).toBe(true);
    expect(screen.queryByTestId('dispute-bureau-suggestion-equifax')).toBeNull();
  });

  it('writes one letter to each bureau for "All three bureaus" and lands on the list', async () => {
    const view = await openForm({ 'POST /api/disputes/generate': { status: 201, json: { id: 'x' } } });
    fireEvent.press(await screen.findByTestId('dispute-bureau-all-three'));
    expect(screen.getByTestId('dispute-all-three-note')).toBeTruthy();
    fillRest();
    fireEvent.press(screen.getByTestId('dispute-submit-button'));
    await waitFor(() => expect(view.getPathname()).toBe('/disputes'));
    const sent = requestsTo('POST /api/disputes/generate').map((r) => JSON.parse(r.body).bureau_name);
    expect(sent).toEqual(['Equifax', 'Experian', 'TransUnion']);
    expect(toast()).toHaveTextContent('Three dispute letters ready');
  });

  it('after a failed letter, a second tap writes only the letters still missing', async () => {
    let calls = 0;
    const view = await openForm();
    server().route('POST /api/disputes/generate', () =>
      ++calls === 2 ? { status: 500, json: { detail: 'Internal server error' } } : { status: 201, json: { id: `d${calls}` } },
    );
    fireEvent.press(await screen.findByTestId('dispute-bureau-all-three'));
    fillRest();
    fireEvent.press(screen.getByTestId('dispute-submit-button'));
    await waitFor(() => expect(toast()).toHaveTextContent('Internal server error'));
    fireEvent.press(screen.getByTestId('dispute-submit-button'));
    await waitFor(() => expect(view.getPathname()).toBe('/disputes'));
    const sent = requestsTo('POST /api/disputes/generate').map((r) => JSON.parse(r.body).bureau_name);
    expect(sent).toEqual(['Equifax', 'Experian', 'Experian', 'TransUnion']);
  });

  it('shows a banner to add the details when they are incomplete, and opens the details screen', async () => {
    const view = await openForm({ 'GET /api/profile/details': { json: {} } }, { ...testProfile, details_complete: false });
    fireEvent.press(await screen.findByTestId('dispute-details-banner-button'));
    await waitFor(() => expect(view.getPathname()).toBe('/profile/details'));
    // The details screen's own load ends inside the test.
    await screen.findByTestId('details-save-button');
  });

  it('shows no banner when the details are complete', async () => {
    await openForm();
    await screen.findByTestId('dispute-callout');
    expect(screen.queryByTestId('dispute-details-banner')).toBeNull();
  });

  it('makes the model claim only when the backend says letters are polished', async () => {
    await openForm({ 'GET /api/health': { json: { status: 'ok', polishing: true } } });
    await waitFor(() =>
      expect(screen.getByTestId('dispute-callout')).toHaveTextContent(/polished by a language model/),
    );
  });
});

describe('dispute detail: warnings', () => {
  const dispute = (extra: Record<string, unknown>) => ({
    id: 'd1',
    dispute_type_id: 'inaccurate-information',
    dispute_type_title: 'Inaccurate information',
    furnisher_name: 'Capital One',
    bureau_name: 'Experian',
    created_at: '2026-05-06T07:08:09Z',
    letter: 'Avery Sample\n[Your mailing address]',
    ...extra,
  });

  it('shows the warnings above the letter, opens the details, and brings them into the letter', async () => {
    await serve({
      ...signedIn(),
      'GET /api/disputes/d1': { json: dispute({ warnings: ['Your mailing address is missing.'] }) },
      'POST /api/disputes/d1/refresh': { json: dispute({ letter: 'Avery Sample\n41 Alder Street', warnings: [] }) },
      'GET /api/profile/details': { json: {} },
    });
    const view = renderApp('/disputes/d1');
    expect(await screen.findByTestId('dispute-warning-0')).toHaveTextContent('Your mailing address is missing.');
    fireEvent.press(screen.getByTestId('dispute-refresh-letter'));
    await waitFor(() => expect(screen.getByTestId('dispute-letter')).toHaveTextContent(/41 Alder Street/));
    expect(screen.queryByTestId('dispute-warnings')).toBeNull();
    expect(toast()).toHaveTextContent('Letter updated');
    expect(view.getPathname()).toBe('/disputes/d1');
  });

  it('toasts the refusal for an edited letter and keeps it', async () => {
    await serve({
      ...signedIn(),
      'GET /api/disputes/d1': { json: dispute({ warnings: ['Your mailing address is missing.'], letter: 'My own words' }) },
      'POST /api/disputes/d1/refresh': { status: 409, json: { detail: 'You edited this letter, so it is kept as it is.' } },
    });
    renderApp('/disputes/d1');
    fireEvent.press(await screen.findByTestId('dispute-refresh-letter'));
    await waitFor(() => expect(toast()).toHaveTextContent('You edited this letter, so it is kept as it is.'));
    expect(screen.getByTestId('dispute-letter')).toHaveTextContent('My own words');
  });

  it('opens the details screen from the warnings', async () => {
    await serve({
      ...signedIn(),
      'GET /api/disputes/d1': { json: dispute({ warnings: ['Your mailing address is missing.'] }) },
      'GET /api/profile/details': { json: {} },
    });
    const view = renderApp('/disputes/d1');
    fireEvent.press(await screen.findByTestId('dispute-add-details'));
    await waitFor(() => expect(view.getPathname()).toBe('/profile/details'));
    // The details screen's own load ends inside the test.
    await screen.findByTestId('details-save-button');
  });

  it.each([
    ['without warnings, or with an answer that is not a list', { warnings: 'oops' }],
    ['once the letter is mailed', { warnings: ['Your mailing address is missing.'], status: 'mailed', mailed_on: '2026-12-01' }],
    ['once its answer is in', { warnings: ['Your mailing address is missing.'], status: 'answered', mailed_on: '2026-12-01', answered_on: '2026-12-20' }],
  ])('shows no warnings card for a dispute %s', async (_case, fields) => {
    await serve({ ...signedIn(), 'GET /api/disputes/d1': { json: dispute(fields) } });
    renderApp('/disputes/d1');
    await screen.findByTestId('dispute-letter');
    expect(screen.queryByTestId('dispute-warnings')).toBeNull();
  });
});
