import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { drafts } from '../../services/drafts';
import { freshAppEachTest, serve, server } from '../../test/backendEachTest';
import { type Handler, type Reply } from '../../test/localServer';
import { loadsSettled, renderApp, signedIn, testProfile } from '../../test/renderApp';

const saved = {
  full_name: 'Avery Sample',
  address_line1: '41 Alder Street',
  address_line2: null,
  city: 'Dayton',
  state: 'OH',
  postal_code: '45402',
  phone: '9375550142',
  date_of_birth: '1986-04-09',
  ssn_last4: '0427',
  previous_address: null,
  details_complete: true,
};

freshAppEachTest();

const requestsTo = (key: string) => server().requests.filter((r) => `${r.method} ${r.url}` === key);
const toast = () => screen.queryByTestId('toast-host');

async function openDetails(routes: Record<string, Reply | Handler> = {}, path = '/profile/details') {
  await serve({ ...signedIn(), 'GET /api/profile/details': { json: saved }, ...routes });
  const view = renderApp(path);
  return view;
}

describe('Your details', () => {
  it('shows the saved details with the date of birth and SSN digits masked, each until its own control shows it', async () => {
    await openDetails();
    await screen.findByTestId('details-save-button');
    expect(screen.getByTestId('details-address-line1').props.value).toBe('41 Alder Street');
    expect(screen.getByTestId('details-address-line2').props.value).toBe('');
    const masked = () => ['details-date-of-birth', 'details-ssn-last4'].map((id) => screen.getByTestId(id).props.secureTextEntry);
    expect(screen.getByTestId('details-date-of-birth').props.value).toBe('1986-04-09');
    expect(screen.getByTestId('details-ssn-last4').props.value).toBe('0427');
    expect(masked()).toEqual([true, true]);
    fireEvent.press(screen.getByRole('button', { name: 'Show date of birth' }));
    expect(masked()).toEqual([false, true]);
    fireEvent.press(screen.getByRole('button', { name: 'Show SSN, last four digits' }));
    expect(masked()).toEqual([false, false]);
    fireEvent.press(screen.getByTestId('details-date-of-birth-toggle'));
    expect(masked()).toEqual([true, false]);
  });

  it('saves what was typed, refreshes the profile, and keeps none of it in plain storage', async () => {
    const view = await openDetails({
      'PUT /api/profile/details': { json: { ...saved, city: 'Kettering' } },
    });
    await screen.findByTestId('details-save-button');
    fireEvent.changeText(screen.getByTestId('details-city'), 'Kettering');
    fireEvent.press(screen.getByTestId('details-save-button'));
    await waitFor(() => expect(toast()).toHaveTextContent('Details saved'));
    const sent = requestsTo('PUT /api/profile/details')[0]!;
    expect(JSON.parse(sent.body)).toMatchObject({ city: 'Kettering', ssn_last4: '0427', address_line2: '' });
    expect(requestsTo('GET /api/auth/me').length).toBeGreaterThanOrEqual(2);
    const stored = JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
    for (const secret of ['0427', '1986-04-09', '41 Alder']) expect(stored).not.toContain(secret);
    await waitFor(() => expect(view.getPathname()).toBe('/profile'));
  });

  it('toasts the field the backend refuses and keeps the form', async () => {
    await openDetails({
      'PUT /api/profile/details': {
        status: 422,
        json: { detail: [{ loc: ['body', 'postal_code'], msg: 'Enter a ZIP code such as 45402 or 45402-1234', type: 'value_error' }] },
      },
    });
    await screen.findByTestId('details-save-button');
    fireEvent.changeText(screen.getByTestId('details-postal-code'), '4540');
    fireEvent.press(screen.getByTestId('details-save-button'));
    await waitFor(() => expect(requestsTo('PUT /api/profile/details')).toHaveLength(1));
    await waitFor(() => expect(toast()).toHaveTextContent(/^Enter a ZIP code such as 45402 or 45402-1234$/));
    expect(screen.getByTestId('details-postal-code').props.value).toBe('4540');
    expect(screen.getByTestId('details-postal-code-error')).toHaveTextContent('Enter a ZIP code such as 45402 or 45402-1234');
    fireEvent.changeText(screen.getByTestId('details-postal-code'), '45402');
    expect(screen.queryByTestId('details-postal-code-error')).toBeNull();
  });

  it('changed elsewhere: keeps what was typed, shows what differs (identifiers by name only), then saves over it', async () => {
    const elsewhere = { ...saved, city: 'Kettering', ssn_last4: '9911' };
    let gets = 0;
    await openDetails({
      // The first read is the form's; the next is the version saved elsewhere meanwhile.
      'GET /api/profile/details': () => ({ json: gets++ === 0 ? saved : elsewhere, headers: { ETag: `"v${gets}"` } }),
      'PUT /api/profile/details': (request) =>
        request.headers['if-match'] === '*' ? { json: { ...saved, phone: '9375550199' } } : { status: 412, json: { detail: 'Changed since it was read' } },
    });
    await screen.findByTestId('details-save-button');
    fireEvent.changeText(screen.getByTestId('details-phone'), '9375550199');
    fireEvent.press(screen.getByTestId('details-save-button'));

    await screen.findByTestId('details-conflict');
    expect(screen.getByTestId('details-phone').props.value).toBe('9375550199');
    expect(toast()).toBeNull();
    fireEvent.press(screen.getByTestId('details-view-other'));
    const other = await screen.findByTestId('details-other-text');
    expect(other).toHaveTextContent('Saved now: City: Kettering; Phone: 9375550142; SSN, last four digits (different).');
    expect(other).not.toHaveTextContent(/9911/);

    fireEvent.press(screen.getByTestId('details-overwrite'));
    await waitFor(() => expect(toast()).toHaveTextContent('Details saved'));
    const puts = requestsTo('PUT /api/profile/details');
    expect(puts.map((r) => r.headers['if-match'])).toEqual(['"v1"', '*']);
    expect(JSON.parse(puts[1]!.body)).toMatchObject({ phone: '9375550199', city: 'Dayton' });
    expect(screen.queryByTestId('details-conflict')).toBeNull();
  });

  it('shows a refused date of birth under its masked field, which keeps what was typed', async () => {
    const msg = 'Enter a real date of birth, such as 1986-04-09';
    await openDetails({
      'PUT /api/profile/details': { status: 422, json: { detail: [{ loc: ['body', 'date_of_birth'], msg, type: 'value_error' }] } },
    });
    await screen.findByTestId('details-save-button');
    fireEvent.changeText(screen.getByTestId('details-date-of-birth'), '2030-01-01');
    fireEvent.press(screen.getByTestId('details-save-button'));
    await waitFor(() => expect(screen.getByTestId('details-date-of-birth-error')).toHaveTextContent(msg));
    expect(screen.getByTestId('details-date-of-birth').props).toMatchObject({ value: '2030-01-01', secureTextEntry: true });
  });

  it.each([
    ['04/09/1986', '1986-04-09'],
    ['April 9, 1986', '1986-04-09'],
    ['1986-04-09', '1986-04-09'],
  ])('reads the date of birth typed as %s and sends it as YYYY-MM-DD', async (typed, sent) => {
    await openDetails({ 'PUT /api/profile/details': (request) => ({ json: { ...saved, ...JSON.parse(request.body) } }) });
    await screen.findByTestId('details-save-button');
    fireEvent.changeText(screen.getByTestId('details-date-of-birth'), typed);
    fireEvent.press(screen.getByTestId('details-save-button'));
    await waitFor(() => expect(requestsTo('PUT /api/profile/details')).toHaveLength(1));
    expect(JSON.parse(requestsTo('PUT /api/profile/details')[0]!.body).date_of_birth).toBe(sent);
    await waitFor(() => expect(toast()).toHaveTextContent('Details saved'));
  });

  it('keeps a date of birth it cannot read, with its problem under it until it is edited; nothing is sent', async () => {
    await openDetails();
    await screen.findByTestId('details-save-button');
    fireEvent.changeText(screen.getByTestId('details-date-of-birth'), '04/31/1986');
    fireEvent.press(screen.getByTestId('details-save-button'));
    const message = 'Enter the date of birth such as 04/09/1986, 1986-04-09 or April 9, 1986';
    await waitFor(() => expect(screen.getByTestId('details-date-of-birth-error')).toHaveTextContent(message));
    expect(screen.getByTestId('details-date-of-birth').props.accessibilityHint).toBe(message);
    expect(requestsTo('PUT /api/profile/details')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('details-date-of-birth'), '04/30/1986');
    expect(screen.queryByTestId('details-date-of-birth-error')).toBeNull();
  });

  it('stops without a name, and offers Retry when the load fails', async () => {
    await openDetails({ 'GET /api/profile/details': { status: 500, json: { detail: 'Internal server error' } } });
    fireEvent.press(await screen.findByTestId('details-retry'));
    await waitFor(() => expect(requestsTo('GET /api/profile/details')).toHaveLength(2));
  });

  it('is opened from the Profile screen', async () => {
    const view = await openDetails({}, '/(tabs)/profile');
    fireEvent.press(await screen.findByTestId('profile-details-row'));
    await waitFor(() => expect(view.getPathname()).toBe('/profile/details'));
    expect(testProfile.details_complete).toBe(true);
    await loadsSettled();
  });
});

describe('Your details: an unsaved edit', () => {
  it('survives a reload sealed, never in plain storage, is shown over the loaded details, and goes once saved', async () => {
    await openDetails({ 'PUT /api/profile/details': { json: { ...saved, city: 'Kettering' } } });
    await screen.findByTestId('details-save-button');
    jest.useRealTimers();
    fireEvent.changeText(screen.getByTestId('details-city'), 'Kettering');
    await waitFor(async () => expect(await drafts.read(testProfile.email, 'details', true)).toMatchObject({ city: 'Kettering' }));
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain('Kettering');
    screen.unmount();

    const reloaded = renderApp('/profile/details');
    jest.useRealTimers();
    await waitFor(() => expect(screen.getByTestId('details-city').props.value).toBe('Kettering'));
    expect(screen.getByTestId('details-address-line1').props.value).toBe('41 Alder Street');
    fireEvent.press(screen.getByTestId('details-save-button'));
    await waitFor(() => expect(requestsTo('PUT /api/profile/details')).toHaveLength(1));
    // The save ends by going back to Profile; only then is it over (else it lands in the next render).
    await waitFor(() => expect(reloaded.getPathname()).toBe('/profile'));
    await loadsSettled();
    screen.unmount();

    renderApp('/profile/details');
    jest.useRealTimers();
    await screen.findByTestId('details-save-button');
    await loadsSettled();
    expect(screen.getByTestId('details-city').props.value).toBe('Dayton');
  });
});

describe('Your details: leaving with unsaved changes', () => {
  it('asks first; Keep editing stays with the text, Discard and leave goes back and forgets the draft', async () => {
    await openDetails({}, '/profile');
    fireEvent.press(await screen.findByTestId('profile-details-row'));
    fireEvent.changeText(await screen.findByTestId('details-city'), 'Kettering');
    fireEvent.press(screen.getByTestId('details-back'));
    await screen.findByTestId('leave-question');
    fireEvent.press(screen.getByTestId('leave-keep'));
    await waitFor(() => expect(screen.queryByTestId('leave-question')).toBeNull());
    expect(screen.getByTestId('details-city').props.value).toBe('Kettering');

    fireEvent.press(screen.getByTestId('details-back'));
    fireEvent.press(await screen.findByTestId('leave-discard'));
    await screen.findByTestId('profile-details-row');
    fireEvent.press(screen.getByTestId('profile-details-row'));
    await waitFor(() => expect(screen.getByTestId('details-city').props.value).toBe('Dayton'));
  });
});
