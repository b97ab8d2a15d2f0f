import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { AddressBookEntry } from '@quorvane/contract';

import { startLocalServer, type Handler, type LocalServer, type RecordedRequest } from '../../test/localServer';
import { loadsSettled, renderApp, resetApp, signedIn, toastText } from '../../test/renderApp';

/**
 * An address book as the backend keeps it: one entry per company (case and spacing aside), a POST of
 * the same company replacing its address under the same id, the list by name.
 */
function book(initial: AddressBookEntry[] = []) {
  const entries = new Map(initial.map((entry) => [entry.id, entry]));
  let next = initial.length;
  const key = (name: string) => name.toLowerCase().replace(/[^a-z0-9]/g, '');
  const list: Handler = () => ({ json: [...entries.values()].sort((a, b) => a.name.localeCompare(b.name)) });
  const save: Handler = (request: RecordedRequest) => {
    const body = JSON.parse(request.body) as { name: string; address_lines: string[] };
    const same = [...entries.values()].find((entry) => key(entry.name) === key(body.name));
    const entry = { id: same?.id ?? `e${++next}`, ...body };
    entries.set(entry.id, entry);
    return { status: 201, json: entry };
  };
  const routes: Record<string, Handler> = { 'GET /api/address-book': list, 'POST /api/address-book': save };
  for (const id of ['e1', 'e2', 'e3', 'e4']) {
    routes[`DELETE /api/address-book/${id}`] = () => (entries.delete(id) ? { status: 204 } : { status: 404, json: { detail: 'Entry not found' } });
  }
  return routes;
}

const CAPITAL_ONE: AddressBookEntry = { id: 'e1', name: 'Capital One', address_lines: ['P.O. Box 30285', 'Salt Lake City, UT 84130'] };
const NORTHGATE: AddressBookEntry = { id: 'e2', name: 'Northgate Recovery LLC', address_lines: ['P.O. Box 4410', 'Tempe, AZ 85280'] };

let server: LocalServer;
beforeEach(async () => {
  await resetApp();
});
afterEach(async () => {
  await server?.close();
});

const sent = (method: string) => server.requests.filter((r) => r.method === method && r.url.startsWith('/api/address-book'));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
const entryNames = () => screen.queryAllByTestId(/^address-book-entry-\d+$/).map((card) => within(card).getByRole('header').props.children);

async function openBook(routes: Record<string, Handler> = book(), path = '/profile/address-book') {
  server = await startLocalServer({ ...signedIn(), ...routes });
  const view = renderApp(path);
  return view;
}

describe('Address book', () => {
  it('is opened from Profile; with no entries it says how entries come, and a new one is saved and listed', async () => {
    const view = await openBook(book(), '/(tabs)/profile');
    fireEvent.press(await screen.findByRole('button', { name: /Address book/ }));
    await waitFor(() => expect(view.getPathname()).toBe('/profile/address-book'));
    expect(await screen.findByTestId('address-book-empty')).toHaveTextContent(/No companies yet/);

    type('address-book-name', '  Capital One ');
    type('address-book-address', 'P.O. Box 30285\n\n  Salt Lake City, UT 84130 \n');
    await press('address-book-save');
    await waitFor(() => expect(entryNames()).toEqual(['Capital One']));
    expect(sent('POST').map((r) => JSON.parse(r.body))).toEqual([{ name: 'Capital One', address_lines: ['P.O. Box 30285', 'Salt Lake City, UT 84130'] }]);
    expect(within(screen.getByTestId('address-book-entry-0')).getByText('P.O. Box 30285\nSalt Lake City, UT 84130')).toBeTruthy();
    await waitFor(() => expect(toastText()).toBe('Saved Capital One'));
    // The form is empty again for the next company.
    expect(screen.getByTestId('address-book-name').props.value).toBe('');
    await loadsSettled();
  });

  it.each([
    ['no name', '', 'P.O. Box 1', 'Enter the company name'],
    ['no address', 'Capital One', ' \n ', 'Enter the mailing address'],
    ['seven lines', 'Capital One', '1\n2\n3\n4\n5\n6\n7', 'Use at most 6 lines for the address'],
  ])('stops with %s, sends nothing and keeps what was typed', async (_case, name, address, message) => {
    await openBook();
    await screen.findByTestId('address-book-empty');
    type('address-book-name', name);
    type('address-book-address', address);
    await press('address-book-save');
    await waitFor(() => expect(toastText()).toBe(message));
    expect(sent('POST')).toEqual([]);
    expect(screen.getByTestId('address-book-address').props.value).toBe(address);
  });

  it('edits an entry in the form: the same company keeps its entry; a new name replaces the old one', async () => {
    await openBook(book([CAPITAL_ONE, NORTHGATE]));
    await waitFor(() => expect(entryNames()).toEqual(['Capital One', 'Northgate Recovery LLC']));
    fireEvent.press(screen.getByRole('button', { name: 'Edit Capital One' }));
    expect(screen.getByText('Edit Capital One')).toBeTruthy();
    expect(screen.getByTestId('address-book-address').props.value).toBe('P.O. Box 30285\nSalt Lake City, UT 84130');
    type('address-book-address', 'Attn: Disputes\nP.O. Box 30285\nSalt Lake City, UT 84130');
    await press('address-book-save');
    await waitFor(() => expect(within(screen.getByTestId('address-book-entry-0')).getByText(/^Attn: Disputes/)).toBeTruthy());
    expect(sent('DELETE')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Edit Northgate Recovery LLC' }));
    type('address-book-name', 'Northgate Recovery Services');
    await press('address-book-save');
    await waitFor(() => expect(entryNames()).toEqual(['Capital One', 'Northgate Recovery Services']));
    expect(sent('DELETE').map((r) => r.url)).toEqual(['/api/address-book/e2']);
    expect(screen.getByText('Add a company')).toBeTruthy();
  });

  it('cancels an edit without saving', async () => {
    await openBook(book([CAPITAL_ONE]));
    fireEvent.press(await screen.findByRole('button', { name: 'Edit Capital One' }));
    type('address-book-name', 'Something else');
    fireEvent.press(screen.getByTestId('address-book-cancel'));
    expect(screen.getByText('Add a company')).toBeTruthy();
    expect(screen.getByTestId('address-book-name').props.value).toBe('');
    expect(sent('POST')).toEqual([]);
  });

  it('deletes an entry only after the confirmation; "Keep it" keeps it', async () => {
    await openBook(book([CAPITAL_ONE, NORTHGATE]));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Northgate Recovery LLC' }));
    expect(within(screen.getByTestId('address-book-confirm-1')).getByText(/Letters already written keep its address/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('address-book-delete-cancel-1'));
    expect(screen.queryByTestId('address-book-confirm-1')).toBeNull();
    expect(sent('DELETE')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Delete Northgate Recovery LLC' }));
    await press('address-book-delete-confirm-1');
    await waitFor(() => expect(entryNames()).toEqual(['Capital One']));
    expect(sent('DELETE').map((r) => r.url)).toEqual(['/api/address-book/e2']);
    await waitFor(() => expect(toastText()).toBe('Deleted Northgate Recovery LLC'));
  });

  it.each([
    ['a new company typed', [] as AddressBookEntry[], () => type('address-book-name', 'Capital One'), 'address-book-name', 'Capital One'],
    [
      'an edit changed',
      [CAPITAL_ONE],
      () => {
        fireEvent.press(screen.getByRole('button', { name: 'Edit Capital One' }));
        type('address-book-address', 'Attn: Disputes');
      },
      'address-book-address',
      'Attn: Disputes',
    ],
  ])('leaving with %s asks first: Keep editing keeps it, Discard and leave goes back to Profile', async (_case, entries, edit, field, typed) => {
    const view = await openBook(book(entries), '/(tabs)/profile');
    fireEvent.press(await screen.findByRole('button', { name: /Address book/ }));
    await waitFor(() => expect(view.getPathname()).toBe('/profile/address-book'));
    await screen.findByTestId(entries.length ? 'address-book-list' : 'address-book-empty');
    edit();
    fireEvent.press(screen.getByTestId('address-book-back'));
    fireEvent.press(await screen.findByTestId('leave-keep'));
    expect(view.getPathname()).toBe('/profile/address-book');
    expect(screen.getByTestId(field).props.value).toBe(typed);
    fireEvent.press(screen.getByTestId('address-book-back'));
    fireEvent.press(await screen.findByTestId('leave-discard'));
    await waitFor(() => expect(view.getPathname()).toBe('/profile'));
    expect(sent('POST')).toEqual([]);
  });

  it('leaves without asking once the form is saved, and an edit opened but unchanged does not ask', async () => {
    const view = await openBook(book([NORTHGATE]), '/(tabs)/profile');
    fireEvent.press(await screen.findByRole('button', { name: /Address book/ }));
    await waitFor(() => expect(entryNames()).toEqual(['Northgate Recovery LLC']));
    fireEvent.press(screen.getByRole('button', { name: 'Edit Northgate Recovery LLC' }));
    type('address-book-name', 'Capital One');
    type('address-book-address', 'P.O. Box 30285');
    await press('address-book-save');
    await waitFor(() => expect(entryNames()).toEqual(['Capital One']));
    fireEvent.press(screen.getByRole('button', { name: 'Edit Capital One' }));
    fireEvent.press(screen.getByTestId('address-book-back'));
    await waitFor(() => expect(view.getPathname()).toBe('/profile'));
    expect(screen.queryByTestId('leave-question')).toBeNull();
    await loadsSettled();
  });

  it('says why a load failed and loads again on Retry', async () => {
    let calls = 0;
    await openBook({
      ...book([CAPITAL_ONE]),
      'GET /api/address-book': () => (++calls === 1 ? { status: 500, json: { detail: 'The address book is resting' } } : { json: [CAPITAL_ONE] }),
    });
    expect(await screen.findByText('The address book is resting')).toBeTruthy();
    await press('address-book-retry');
    await waitFor(() => expect(entryNames()).toEqual(['Capital One']));
  });
});
