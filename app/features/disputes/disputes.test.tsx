import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { freshAppEachTest, serve, server } from '../../test/backendEachTest';
import { gate, type LocalServer } from '../../test/localServer';
import { listBatchesDone, loadsSettled, renderApp, signedIn, textOf } from '../../test/renderApp';
import { disputesApi } from './data';

const dispute = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  dispute_type_id: 'identity-theft',
  dispute_type_label: `Label ${id}`,
  furnisher_name: `Furnisher ${id}`,
  bureau_name: 'Experian',
  dispute_details: `Details of ${id}`,
  created_at: '2026-03-04T10:20:30Z',
  letter: `Letter ${id}`,
  ...extra,
});

freshAppEachTest();
afterEach(() => jest.restoreAllMocks());

const listRequests = () => server().requests.filter((r) => r.method === 'GET' && r.url === '/api/disputes?view=summary&limit=20');

async function openList(reply: Parameters<LocalServer['route']>[1]) {
  await serve({ ...signedIn(), 'GET /api/disputes?view=summary&limit=20': reply });
  const app = renderApp('/(tabs)/disputes');
  // Real HTTP needs real timers, whatever the router's test renderer turned on.
  jest.useRealTimers();
  // The tab layout draws nothing until the session has restored.
  await screen.findByText('DISPUTE CENTER');
  // The first load has started (on a busy machine it can come well after the first paint).
  await waitFor(() => expect(listRequests().length).toBeGreaterThan(0));
  return app;
}

/** The list's page loads as the screen starts them; `landed(n)` waits until the nth one's answer was applied or dropped. */
function watchPages() {
  const loads: Promise<unknown>[] = [];
  const read = disputesApi.disputePage;
  jest.spyOn(disputesApi, 'disputePage').mockImplementation((...args) => {
    const load = read(...args);
    loads.push(load);
    return load;
  });
  return {
    async landed(n: number) {
      await waitFor(() => expect(loads.length).toBeGreaterThan(n));
      await act(async () => {
        await loads[n]!.catch(() => undefined);
      });
      // The screen's own steps after the answer are promise callbacks: all run before a timer.
      await settle(0);
    },
  };
}

function pullToRefresh() {
  act(() => {
    void refreshControl().onRefresh();
  });
}

function refreshControl() {
  return screen.getByTestId('disputes-list').props.refreshControl.props as { refreshing: boolean; onRefresh: () => unknown };
}

async function settle(ms = 150) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

describe('dispute list', () => {
  it('shows the header while loading, then one card per dispute in the order received', async () => {
    const held = gate();
    await openList({
      wait: held.promise,
      json: [
        dispute('b2', { ai_status: 'polished' }),
        dispute('a1', { dispute_type_label: '', dispute_type_title: null, furnisher_name: undefined }),
        dispute('c3', { dispute_type_label: undefined, dispute_type_id: '', ai_status: '' }),
      ],
    });
    expect(screen.getByText('DISPUTE CENTER')).toBeTruthy();
    expect(screen.getByText('Your disputes')).toBeTruthy();
    // No model answers the health check here, so the list makes no model claim.
    expect(screen.getByText('Letters from your answers and the law, tracked in one place.')).toBeTruthy();
    expect(textOf('disputes-new-button')).toBe('New');
    expect(screen.getByTestId('disputes-loading')).toBeTruthy();

    held.open();
    await screen.findByTestId('dispute-card-b2');
    const date = new Date('2026-03-04T10:20:30Z').toLocaleDateString();
    expect(textOf('dispute-card-b2')).toBe(`LABEL B2DraftFurnisher b2 \u00B7 ExperianDetails of b2${date}`);
    // No furnisher named: the recipient alone, with no dangling separator.
    expect(textOf('dispute-card-a1')).toBe(`IDENTITY-THEFTDraftExperianDetails of a1${date}`);
    expect(textOf('dispute-card-c3')).toBe(`DISPUTEDraftFurnisher c3 \u00B7 ExperianDetails of c3${date}`);
    expect(screen.queryByTestId('disputes-loading')).toBeNull();

    const order = screen.getAllByTestId(/^dispute-card-/).map((card) => card.props.testID);
    expect(order).toEqual(['dispute-card-b2', 'dispute-card-a1', 'dispute-card-c3']);
  });

  it('cuts the excerpt at two lines and shows the date without the time of day', async () => {
    await openList({ json: [dispute('x')] });
    const excerpt = await screen.findByText('Details of x');
    expect(excerpt.props.numberOfLines).toBe(2);
    expect(textOf('dispute-card-x')).not.toContain(new Date('2026-03-04T10:20:30Z').toLocaleTimeString());
  });

  it('opens the detail of a tapped card and the new-dispute screen from New', async () => {
    const app = await openList({ json: [dispute('d-7')] });
    fireEvent.press(await screen.findByTestId('dispute-card-d-7'));
    await waitFor(() => expect(app.getPathname()).toBe('/disputes/d-7'));
    fireEvent.press(await screen.findByTestId('dispute-detail-back'));
    await waitFor(() => expect(app.getPathname()).toBe('/disputes'));
    fireEvent.press(await screen.findByTestId('disputes-new-button'));
    await waitFor(() => expect(app.getPathname()).toBe('/disputes/new'));
    await loadsSettled();
  });

  it.each([
    ['an empty list', []],
    ['an answer that is not a list', { disputes: [] }],
    ['an empty body', undefined],
  ])('shows the empty state for %s, whose call to action opens the new-dispute screen', async (_name, json) => {
    const app = await openList(json === undefined ? { status: 204 } : { json });
    expect(await screen.findByText('No disputes yet')).toBeTruthy();
    expect(screen.getByText('Write your first dispute letter in under a minute, from your answers and the law that fits.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('disputes-empty-cta'));
    await waitFor(() => expect(app.getPathname()).toBe('/disputes/new'));
    await loadsSettled();
  });

  it.each([
    ['the detail', { status: 503, json: { detail: 'Backend asleep' } }, 'Backend asleep'],
    ['the fallback for an empty detail', { status: 500, json: { detail: '' } }, 'Failed to load disputes'],
  ])('a failed first load shows the error box with %s', async (_name, reply, message) => {
    await openList(reply);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.queryByTestId('disputes-list')).toBeNull();
  });

  it('reloads with the spinner on every return to the tab, also when it loaded a moment before', async () => {
    await openList({ json: [dispute('one')] });
    await screen.findByTestId('dispute-card-one');
    expect(listRequests()).toHaveLength(1);

    const held = gate();
    server().route('GET /api/disputes?view=summary&limit=20', { wait: held.promise, json: [dispute('one'), dispute('two')] });
    fireEvent.press(screen.getByTestId('tab-templates'));
    fireEvent.press(screen.getByTestId('tab-disputes'));
    await waitFor(() => expect(screen.getByTestId('disputes-loading')).toBeTruthy());
    expect(screen.queryByTestId('dispute-card-one')).toBeNull();

    held.open();
    expect(await screen.findByTestId('dispute-card-two')).toBeTruthy();
    expect(listRequests()).toHaveLength(2);
  });

  it('shows a dispute generated meanwhile after the user comes back from a pushed screen', async () => {
    const app = await openList({ json: [] });
    await screen.findByText('No disputes yet');
    fireEvent.press(screen.getByTestId('disputes-new-button'));
    await waitFor(() => expect(app.getPathname()).toBe('/disputes/new'));
    server().route('GET /api/disputes?view=summary&limit=20', { json: [dispute('fresh')] });
    fireEvent.press(await screen.findByTestId('new-dispute-back'));
    expect(await screen.findByTestId('dispute-card-fresh')).toBeTruthy();
  });

  it('leaving while a load runs: only the new visit clears the spinner', async () => {
    const pages = watchPages();
    const first = gate();
    const second = gate();
    let calls = 0;
    const app = await openList(() => {
      calls += 1;
      return calls === 1
        ? { wait: first.promise, json: [dispute('stale')] }
        : { wait: second.promise, json: [dispute('current')] };
    });
    expect(screen.getByTestId('disputes-loading')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-templates'));
    await waitFor(() => expect(app.getPathname()).toBe('/templates'));
    fireEvent.press(screen.getByTestId('tab-disputes'));
    await waitFor(() => expect(calls).toBe(2));

    // The first visit's load ends now; its visit is over, so the spinner stays.
    first.open();
    await pages.landed(0);
    expect(screen.getByTestId('disputes-loading')).toBeTruthy();
    expect(screen.queryByTestId('dispute-card-stale')).toBeNull();

    second.open();
    expect(await screen.findByTestId('dispute-card-current')).toBeTruthy();
    expect(screen.queryByTestId('disputes-loading')).toBeNull();
  });

  it('leaving while a load runs and coming back after it ended shows the spinner until the new load ends', async () => {
    const pages = watchPages();
    const first = gate();
    await openList({ wait: first.promise, json: [dispute('old')] });
    fireEvent.press(screen.getByTestId('tab-templates'));
    first.open();
    await pages.landed(0);
    expect(listRequests()).toHaveLength(1);

    const second = gate();
    server().route('GET /api/disputes?view=summary&limit=20', { wait: second.promise, json: [dispute('new')] });
    fireEvent.press(screen.getByTestId('tab-disputes'));
    await waitFor(() => expect(screen.getByTestId('disputes-loading')).toBeTruthy());
    second.open();
    expect(await screen.findByTestId('dispute-card-new')).toBeTruthy();
  });

  it('pull-to-refresh keeps the list on show, then shows the new list', async () => {
    await openList({ json: [dispute('a')] });
    await screen.findByTestId('dispute-card-a');
    const held = gate();
    server().route('GET /api/disputes?view=summary&limit=20', { wait: held.promise, json: [dispute('a'), dispute('b')] });

    pullToRefresh();
    expect(refreshControl().refreshing).toBe(true);
    expect(screen.getByTestId('dispute-card-a')).toBeTruthy();
    expect(screen.queryByTestId('disputes-loading')).toBeNull();

    held.open();
    expect(await screen.findByTestId('dispute-card-b')).toBeTruthy();
    expect(refreshControl().refreshing).toBe(false);
  });

  it('a failing refresh shows the error box; Retry brings back the list as held without a spinner', async () => {
    await openList({ json: [dispute('kept')] });
    await screen.findByTestId('dispute-card-kept');

    server().route('GET /api/disputes?view=summary&limit=20', { status: 500, json: { message: 'Refresh broke' } });
    pullToRefresh();
    expect(await screen.findByText('Refresh broke')).toBeTruthy();
    expect(screen.queryByTestId('disputes-list')).toBeNull();

    const held = gate();
    server().route('GET /api/disputes?view=summary&limit=20', { wait: held.promise, json: [dispute('kept'), dispute('added')] });
    fireEvent.press(screen.getByText('Retry'));
    // The error box goes at once and the list last loaded shows; no spinner, no refresh indicator.
    expect(screen.queryByText('Refresh broke')).toBeNull();
    expect(screen.queryByTestId('disputes-loading')).toBeNull();
    expect(screen.getByTestId('dispute-card-kept')).toBeTruthy();
    expect(refreshControl().refreshing).toBe(false);

    held.open();
    expect(await screen.findByTestId('dispute-card-added')).toBeTruthy();
    await listBatchesDone();
  });

  it('Retry that fails again brings the error box back', async () => {
    await openList({ status: 500, json: { detail: 'Down' } });
    await screen.findByText('Down');
    server().route('GET /api/disputes?view=summary&limit=20', { status: 500, json: { detail: 'Still down' } });
    fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByText('No disputes yet')).toBeTruthy();
    expect(await screen.findByText('Still down')).toBeTruthy();
  });
});
