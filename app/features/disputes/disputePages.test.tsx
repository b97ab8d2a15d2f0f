import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { freshAppEachTest, serve, server } from '../../test/backendEachTest';
import { gate, type Reply } from '../../test/localServer';
import { listBatchesDone, loadsSettled, renderApp, signedIn } from '../../test/renderApp';

const FIRST = 'GET /api/disputes?view=summary&limit=20';
const pagePath = (n: number) => `/api/disputes?limit=20&cursor=page-${n}&view=summary`;
const PAGE = (n: number) => `GET ${pagePath(n)}`;
const linkTo = (n: number) => ({ Link: `<${pagePath(n)}>; rel="next"` });

const summary = (id: string, status = 'draft') => ({
  id,
  dispute_type_id: 'inaccurate-information',
  dispute_type_label: 'Inaccurate information',
  furnisher_name: `Furnisher ${id}`,
  bureau_name: 'Experian',
  dispute_details: `Details of ${id}`,
  created_at: '2026-03-04T10:20:30Z',
  status,
  ...(status === 'closed' ? { outcome: 'deleted' } : {}),
});
const drafts = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => summary(`${prefix}${i + 1}`));

/** Page n (1 first) answers `items`, with a link to page n + 1 unless it is the last. */
function pages(...lists: ReturnType<typeof summary>[][]): Record<string, Reply> {
  return Object.fromEntries(
    lists.map((items, i) => [i === 0 ? FIRST : PAGE(i + 1), { json: items, headers: i < lists.length - 1 ? linkTo(i + 2) : {} }]),
  );
}

freshAppEachTest();

const asked = (route: string) => server().requests.filter((r) => `${r.method} ${r.url}` === route).length;
const cards = () => screen.queryAllByTestId(/^dispute-card-[^-]+$/).map((card) => (card.props.testID as string).slice('dispute-card-'.length));

async function openList(routes: Record<string, Reply>) {
  await serve({ ...signedIn(), ...routes });
  const app = renderApp('/(tabs)/disputes');
  jest.useRealTimers();
  await screen.findByTestId('disputes-list');
  return app;
}

function scrollToEnd() {
  fireEvent(screen.getByTestId('disputes-list'), 'endReached');
}

/** Holds page `route`'s answer until the gate opens. */
function hold(route: string, reply: Reply) {
  const held = gate();
  server().route(route, { ...reply, wait: held.promise });
  return held;
}

describe('the paged dispute list', () => {
  it('the end of the list loads the next page once, below the cards it follows; the last page asks for no more', async () => {
    await openList(pages(drafts('a', 3), drafts('b', 2), drafts('c', 1)));
    expect(cards()).toEqual(['a1', 'a2', 'a3']);
    // Nothing loads ahead of the user when the list is not filtered.
    expect(asked(PAGE(2))).toBe(0);

    const second = hold(PAGE(2), { json: drafts('b', 2), headers: linkTo(3) });
    act(() => {
      scrollToEnd();
      scrollToEnd();
    });
    expect((await screen.findByTestId('disputes-more-loading')).props.accessibilityLabel).toBe('Loading more disputes');
    await waitFor(() => expect(asked(PAGE(2))).toBe(1));
    second.open();
    await waitFor(() => expect(cards()).toEqual(['a1', 'a2', 'a3', 'b1', 'b2']));
    expect(screen.queryByTestId('disputes-more-loading')).toBeNull();

    scrollToEnd();
    await waitFor(() => expect(cards()).toEqual(['a1', 'a2', 'a3', 'b1', 'b2', 'c1']));
    scrollToEnd();
    await listBatchesDone();
    expect(asked(PAGE(2))).toBe(1);
    expect(asked(PAGE(3))).toBe(1);
    expect(server().requests.filter((r) => r.url.startsWith('/api/disputes')).length).toBe(3);
  });

  it('a failed next page shows Try again below the cards it keeps; Try again loads that page', async () => {
    await openList({ ...pages(drafts('a', 2), drafts('b', 1)), [PAGE(2)]: { status: 503, json: { detail: 'Backend asleep' } } });
    scrollToEnd();
    expect(await screen.findByTestId('disputes-more-retry')).toBeTruthy();
    expect(screen.getByText('Could not load more disputes.')).toBeTruthy();
    expect(cards()).toEqual(['a1', 'a2']);
    // The error box is for the first page; a later one failing leaves the list up.
    expect(screen.queryByText('Backend asleep')).toBeNull();
    // Scrolling does not retry by itself.
    scrollToEnd();
    await listBatchesDone();
    expect(asked(PAGE(2))).toBe(1);

    server().route(PAGE(2), { json: drafts('b', 1) });
    fireEvent.press(screen.getByTestId('disputes-more-retry'));
    await waitFor(() => expect(cards()).toEqual(['a1', 'a2', 'b1']));
    expect(screen.queryByTestId('disputes-more-retry')).toBeNull();
  });

  it('a refresh while a next page is on its way drops that page, and paging starts again from the new first page', async () => {
    await openList(pages(drafts('a', 2), drafts('b', 1)));
    const late = hold(PAGE(2), { json: drafts('b', 1) });
    scrollToEnd();
    await waitFor(() => expect(asked(PAGE(2))).toBe(1));

    server().route(FIRST, { json: [summary('new1'), ...drafts('a', 2)], headers: linkTo(2) });
    await act(async () => {
      await (screen.getByTestId('disputes-list').props.refreshControl.props as { onRefresh: () => Promise<void> }).onRefresh();
    });
    expect(cards()).toEqual(['new1', 'a1', 'a2']);

    late.open();
    await listBatchesDone();
    await listBatchesDone();
    expect(cards()).toEqual(['new1', 'a1', 'a2']);

    // The dropped request does not hold back the new list's own next page.
    server().route(PAGE(2), { json: [summary('b9')] });
    scrollToEnd();
    await waitFor(() => expect(cards()).toEqual(['new1', 'a1', 'a2', 'b9']));
    expect(asked(PAGE(2))).toBe(2);
  });

  it('coming back to the tab shows the spinner, then the first page alone, and pages on from there', async () => {
    await openList(pages(drafts('a', 2), drafts('b', 1)));
    scrollToEnd();
    await waitFor(() => expect(cards()).toEqual(['a1', 'a2', 'b1']));

    const reload = hold(FIRST, { json: drafts('a', 2), headers: linkTo(2) });
    fireEvent.press(screen.getByTestId('tab-templates'));
    fireEvent.press(screen.getByTestId('tab-disputes'));
    await waitFor(() => expect(screen.getByTestId('disputes-loading')).toBeTruthy());
    reload.open();
    await screen.findByTestId('disputes-list');
    expect(cards()).toEqual(['a1', 'a2']);

    scrollToEnd();
    await waitFor(() => expect(cards()).toEqual(['a1', 'a2', 'b1']));
    expect(asked(PAGE(2))).toBe(2);
  });

  it('a next page that answers after the user left the tab is not shown when the user comes back', async () => {
    await openList(pages(drafts('a', 2), drafts('b', 1)));
    const late = hold(PAGE(2), { json: drafts('b', 1) });
    scrollToEnd();
    await waitFor(() => expect(asked(PAGE(2))).toBe(1));
    fireEvent.press(screen.getByTestId('tab-templates'));
    fireEvent.press(screen.getByTestId('tab-disputes'));
    await screen.findByTestId('disputes-list');
    late.open();
    await listBatchesDone();
    await listBatchesDone();
    expect(cards()).toEqual(['a1', 'a2']);
  });
});

describe('a filter asks the backend for its matches in the whole list', () => {
  const filtered = (query: string) => `GET /api/disputes?view=summary&limit=20${query}`;
  const inAWeek = () => {
    const now = new Date();
    return new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() + 7)).toISOString().slice(0, 10);
  };

  it.each([
    ['Closed', 'closed', () => '&status=closed', [summary('shut', 'closed')], ['shut']],
    ['Waiting', 'waiting', () => '&status=mailed', [summary('sent', 'mailed')], ['sent']],
    ['Due soon', 'due-soon', () => `&due=${inAWeek()}`, [{ ...summary('soon', 'mailed'), response_due_on: inAWeek() }], ['soon']],
    ['Closed, with no match anywhere', 'closed', () => '&status=closed', [], []],
  ])('%s: one request with its parameters, no walk through the pages', async (_name, filter, query, answer, shown) => {
    await openList({ ...pages(drafts('a', 3), drafts('b', 3), drafts('c', 3)), [filtered(query())]: { json: answer } });
    fireEvent.press(screen.getByTestId(`disputes-filter-${filter}`));
    await waitFor(() => expect(asked(filtered(query()))).toBe(1));
    await waitFor(() => expect(cards()).toEqual(shown));
    expect(screen.queryByTestId('disputes-filter-empty') !== null).toBe(shown.length === 0);
    expect(asked(PAGE(2)) + asked(PAGE(3))).toBe(0);
    fireEvent.press(screen.getByTestId('disputes-filter-all'));
    await waitFor(() => expect(cards()).toHaveLength(3));
    await listBatchesDone();
  });

  it("the filter's next page follows the Link the backend gave, and a failed one offers Try again", async () => {
    const later = '/api/disputes?limit=20&cursor=closed-2&view=summary&status=closed';
    await openList({
      ...pages(drafts('a', 2)),
      [filtered('&status=closed')]: { json: [summary('k1', 'closed')], headers: { Link: `<${later}>; rel="next"` } },
      [`GET ${later}`]: { status: 500, json: {} },
    });
    fireEvent.press(screen.getByTestId('disputes-filter-closed'));
    await waitFor(() => expect(cards()).toEqual(['k1']));
    scrollToEnd();
    expect(await screen.findByTestId('disputes-more-retry')).toBeTruthy();
    server().route(`GET ${later}`, { json: [summary('k2', 'closed')] });
    fireEvent.press(screen.getByTestId('disputes-more-retry'));
    await waitFor(() => expect(cards()).toEqual(['k1', 'k2']));
    await loadsSettled();
  });
});

