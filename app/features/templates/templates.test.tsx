import { act, fireEvent, getDefaultNormalizer, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import type { TemplateSummary } from '@quorvane/contract';

import { gate, startLocalServer, type LocalServer } from '../../test/localServer';
import { routeModules, resetApp, signedIn } from '../../test/renderApp';

// A missing or null category is off the contract, and still read.
const template = (id: string, category?: string | null, summary = `Summary ${id}`) =>
  ({ id, title: `Template ${id}`, summary, category }) as TemplateSummary;

let server: LocalServer;
beforeEach(async () => {
  await resetApp();
});
afterEach(async () => {
  await server?.close();
});

async function openLibrary(routes: Parameters<typeof startLocalServer>[0]) {
  server = await startLocalServer({ ...signedIn(), ...routes });
  // The router's own fake timers stay on (waitFor advances them); with real ones the
  // unmount after a test sometimes never finished here.
  const view = renderRouter(routeModules(), { initialUrl: '/(tabs)/templates' });
  await waitFor(() => expect(screen.getByText('LIBRARY')).toBeTruthy(), { timeout: 5000 });
  return view;
}

const cards = () => screen.queryAllByTestId(/^template-card-/).map((card) => card.props.testID as string);
const selectedChips = () =>
  screen
    .queryAllByTestId(/^templates-chip-/)
    .filter((chip) => chip.props.accessibilityState?.selected)
    .map((chip) => chip.props.testID as string);
// The card's texts without the icon glyphs, which render as text too.
const cardTexts = (id: string) =>
  within(screen.getByTestId(`template-card-${id}`))
    .queryAllByText(/\w/)
    .map((text) => text.props.children);
const templateCalls = () => server.requests.filter((request) => request.url === '/api/templates').length;
const pullToRefresh = () => act(async () => fireEvent(screen.getByTestId('templates-list'), 'refresh'));

describe('TemplatesScreen', () => {
  it('shows every template under "All" with one chip per category, first appearance first', async () => {
    const held = gate();
    await openLibrary({
      'GET /api/templates': {
        json: [template('a', 'Debt'), template('b', 'Credit  Building'), template('c', 'Debt'), template('d'), template('e', '')],
        wait: held.promise,
      },
    });
    // The first load shows the spinner under the header and its lone "All" chip.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getByTestId('templates-chip-all')).toBeTruthy();
    await act(async () => held.open());
    await waitFor(() => expect(cards()).toHaveLength(5));

    expect(screen.getByText('LIBRARY')).toBeTruthy();
    expect(screen.getByText('Guided workflows for every credit-repair situation.')).toBeTruthy();
    expect(screen.queryAllByTestId(/^templates-chip-/).map((chip) => chip.props.testID)).toEqual([
      'templates-chip-all',
      'templates-chip-debt',
      'templates-chip-credit-building',
    ]);
    // The chip keeps the category's own spacing and case.
    const keepSpacing = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(within(screen.getByTestId('templates-chip-credit-building')).getByText('Credit  Building', { normalizer: keepSpacing })).toBeTruthy();
    expect(selectedChips()).toEqual(['templates-chip-all']);
    expect(cards()).toEqual(['template-card-a', 'template-card-b', 'template-card-c', 'template-card-d', 'template-card-e']);
    expect(cardTexts('a')).toEqual(['DEBT', 'Template a', 'Summary a']);
    expect(cardTexts('d')).toEqual(['TEMPLATE', 'Template d', 'Summary d']);
    expect(cardTexts('e')).toEqual(['TEMPLATE', 'Template e', 'Summary e']);
  });

  it('filters exactly: categories that differ only in case stay apart, and a chip never changes the row', async () => {
    await openLibrary({
      'GET /api/templates': { json: [template('upper', 'Debt'), template('lower', 'debt'), template('none'), template('upper2', 'Debt')] },
    });
    await waitFor(() => expect(cards()).toHaveLength(4));
    const chipIds = screen.queryAllByTestId(/^templates-chip-/).map((chip) => chip.props.testID);
    // Both lower-case to "debt", so the two chips share an identifier; tell them apart by label.
    expect(chipIds).toEqual(['templates-chip-all', 'templates-chip-debt', 'templates-chip-debt']);

    fireEvent.press(screen.getByRole('button', { name: 'Debt' }));
    expect(cards()).toEqual(['template-card-upper', 'template-card-upper2']);
    expect(screen.getByRole('button', { name: 'Debt' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByRole('button', { name: 'debt' }).props.accessibilityState.selected).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'debt' }));
    expect(cards()).toEqual(['template-card-lower']);
    expect(screen.queryAllByTestId(/^templates-chip-/)).toHaveLength(3);

    fireEvent.press(screen.getByTestId('templates-chip-all'));
    expect(cards()).toHaveLength(4);
    expect(templateCalls()).toBe(1);
  });

  it('shows only "All" and the empty text when there are no templates', async () => {
    await openLibrary({ 'GET /api/templates': { json: [] } });
    await waitFor(() => expect(screen.getByText('No templates in this category.')).toBeTruthy());
    expect(screen.queryAllByTestId(/^templates-chip-/).map((chip) => chip.props.testID)).toEqual(['templates-chip-all']);
  });

  it('falls back to the fixed text when a failed load has an empty detail, and Retry clears the box at once', async () => {
    const held = gate();
    await openLibrary({ 'GET /api/templates': { status: 500, json: { detail: '' } } });
    await waitFor(() => expect(screen.getByText('Failed to load templates')).toBeTruthy());
    expect(screen.getByTestId('templates-chip-all')).toBeTruthy();

    server.route('GET /api/templates', { json: [template('a', 'Debt')], wait: held.promise });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByText('Failed to load templates')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('No templates in this category.')).toBeTruthy();

    await act(async () => held.open());
    await waitFor(() => expect(cards()).toEqual(['template-card-a']));
  });

  it('keeps the list through a failed refresh and shows it, without a spinner, as soon as Retry is tapped', async () => {
    await openLibrary({ 'GET /api/templates': { json: [template('a', 'Debt'), template('b', 'Tax')] } });
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('templates-chip-tax'));

    server.route('GET /api/templates', { status: 503, json: { detail: 'Library offline' } });
    await pullToRefresh();
    await waitFor(() => expect(screen.getByText('Library offline')).toBeTruthy());
    expect(cards()).toEqual([]);
    // The chips of the held list stay usable in the failed state.
    expect(screen.getByTestId('templates-chip-debt')).toBeTruthy();

    const held = gate();
    server.route('GET /api/templates', { json: [template('c', 'Tax')], wait: held.promise });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByText('Library offline')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(cards()).toEqual(['template-card-b']);

    await act(async () => held.open());
    await waitFor(() => expect(cards()).toEqual(['template-card-c']));
    expect(selectedChips()).toEqual(['templates-chip-tax']);
  });

  it('leaves no chip selected when a refresh drops the selected category, until another chip is tapped', async () => {
    await openLibrary({ 'GET /api/templates': { json: [template('a', 'Debt'), template('b', 'Tax')] } });
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('templates-chip-tax'));
    expect(cards()).toEqual(['template-card-b']);

    server.route('GET /api/templates', { json: [template('a', 'Debt'), template('c')] });
    await pullToRefresh();
    await waitFor(() => expect(screen.queryByTestId('templates-chip-tax')).toBeNull());
    expect(selectedChips()).toEqual([]);
    expect(screen.getByText('No templates in this category.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('templates-chip-all'));
    expect(cards()).toEqual(['template-card-a', 'template-card-c']);
    expect(selectedChips()).toEqual(['templates-chip-all']);
  });

  it('opens the workflow of a tapped card and loads nothing again when the tab comes back', async () => {
    await openLibrary({
      'GET /api/templates': { json: [template('letters', 'Debt')] },
      'GET /api/templates/letters/workflow': { json: { id: 'letters', title: 'Letter kit', fields: [] } },
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('template-card-letters'));
    await waitFor(() => expect(screen.getByTestId('workflow-generate-button')).toBeTruthy());
    // The top bar and the form both carry the definition's title.
    expect(screen.getAllByText('Letter kit')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('workflow-back-button'));
    await waitFor(() => expect(screen.getByTestId('template-card-letters')).toBeTruthy());
    fireEvent.press(screen.getByTestId('tab-dashboard'));
    await waitFor(() => expect(screen.getByTestId('tab-dashboard').props.accessibilityState.selected).toBe(true));
    fireEvent.press(screen.getByTestId('tab-templates'));
    await waitFor(() => expect(screen.getByTestId('template-card-letters')).toBeTruthy());
    expect(templateCalls()).toBe(1);
  });

  it('keeps an id holding a slash and a question mark inside its own path segment', async () => {
    await openLibrary({
      'GET /api/templates': { json: [template('a/b?c', 'Debt')] },
      'GET /api/templates/a%2Fb%3Fc/workflow': { json: { id: 'a/b?c', title: 'Odd id', fields: [] } },
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('template-card-a/b?c'));
    await waitFor(() => expect(screen.getAllByText('Odd id')).toHaveLength(2));
  });
});
